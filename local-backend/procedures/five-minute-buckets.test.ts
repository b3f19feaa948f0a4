// The five-minute bucket procedures over HTTP: rows whose geometry and raw seconds add up and whose day totals
// are the daily summaries' and the projection's, the coverage of past, today's and future days, the caller's
// rights, the range limit, busy answers, and the back end without its range snapshot procedure.
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestBackend } from '../backend-lifecycle.test-helpers';
import { signedInClient } from '../backend.test-helpers';
import { callProcedure, procedureData } from '../procedure-call.test-helpers';
import { demoAccountId } from '../seed/accounts';
import { seededUuid } from '../seed/seed-database';

/**
 * Exercises the five-minute bucket procedures as a signed-in client would, and uses the back end's
 * control routes to bring about states a client cannot ask for, such as busy answers or an absent
 * procedure. The small builders make request parameters, expectSoundRow checks a single row by
 * itself, and the tests then compare whole answers with each other: member-day rows with the daily
 * summaries, platform reads with the all-platform read, and snapshots with member-day reads. The
 * clock stands at 10:07 UTC on 18 March 2026, which decides which days are past, begun or still to
 * come.
 */
type Row = Record<string, unknown>;

const now = '2026-03-18T10:07:00.000Z';
const zone = 'Africa/Douala';
const backend = useTestBackend({ clock: now });
const workspace = seededUuid('workspace:demo');
const uid = (key: string) => seededUuid(demoAccountId(key));
const snapshotProcedure = 'rpc_member_5min_range_snapshot_v1';
const classes = ['productive', 'neutral', 'unproductive', 'idle', 'private', 'disconnected', 'absent'];

/**
 * Hands back the bare status so that a test can expect a refusal as easily as a success. Without a
 * body neither a content type nor any content is sent, which the busy route takes as "no count
 * given".
 */
async function control(method: string, path: string, body?: unknown): Promise<number> {
  const response = await fetch(`${backend().url}/__control${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.status;
}

/**
 * The extra fields are spread last, so they can add a platform or replace a default.
 */
function dayParams(userUid: string, day: string, extra: Row = {}): Row {
  return { p_workspace_id: workspace, p_user_uid: userUid, p_local_day: day, p_timezone: zone, ...extra };
}

/**
 * As the extras come last, a test can override a default with null, as the "no zone" case does
 * with p_timezone.
 */
function snapshotParams(userUid: string, start: string, end: string, extra: Row = {}): Row {
  return {
    p_workspace_id: workspace,
    p_user_uid: userUid,
    p_range_start: start,
    p_range_end: end,
    p_timezone: zone,
    p_platform: 'all',
    ...extra,
  };
}

/**
 * Adds up a numeric column, the event counts as well as the seconds; an empty list gives 0.
 */
const seconds = (rows: readonly Row[], key: string) =>
  rows.reduce((sum, row) => sum + (row[key] as number), 0);

/** What the client proves of every row: intervals that tile the slot and add up to its seconds. */
function expectSoundRow(row: Row): void {
  expect(row.algorithm_version).toBe('r32a.zuvozezu.v1');
  const start = Date.parse(row.bucket_start as string);
  expect(Date.parse(row.bucket_end as string) - start).toBe(300_000);
  // The raw seconds nest. For example, 120 productive and 60 neutral make 180 active; 60 inactive
  // bring presence to 240; 30 private bring tracked to 270; the last 30 must be disconnected or
  // absent to fill the slot's 300.
  const raw = (name: string) => row[`raw_${name}_seconds`] as number;
  expect(raw('active')).toBe(raw('productive') + raw('neutral') + raw('unproductive'));
  expect(raw('presence')).toBe(raw('active') + raw('inactive'));
  expect(raw('tracked')).toBe(raw('presence') + raw('private'));
  expect(raw('tracked') + raw('disconnected') + raw('absent')).toBe(300);
  // Starting all seven classes at 0 lets a class without intervals compare equal to a 0 in the
  // row. An unlisted classification would add a key holding NaN, and the comparison below would
  // fail.
  const totals = Object.fromEntries(classes.map((name) => [name, 0]));
  let tolerated = 0;
  let cursor = start;
  for (const interval of row.effective_intervals as Row[]) {
    const from = Date.parse(interval.start_at as string);
    const to = Date.parse(interval.end_at as string);
    // An interval must start exactly where the one before it ended, which rules out gaps, overlaps
    // and a wrong order at once.
    expect(from).toBe(cursor);
    expect(to).toBeGreaterThan(from);
    totals[interval.classification as string]! += (to - from) / 1000;
    // Tolerated time is a part of the productive time, not an eighth class: it is added to the
    // productive total above and counted here a second time by itself.
    if (interval.is_tolerated === true) {
      expect(interval.classification).toBe('productive');
      tolerated += (to - from) / 1000;
    }
    cursor = to;
  }
  // The last interval must reach the end of the slot. A row without intervals fails here, because
  // the cursor never left the start.
  expect(cursor).toBe(start + 300_000);
  // Tolerance shifts seconds among the first four classes, so those are compared with the
  // effective fields. Private, disconnected and absent time is compared with the raw fields.
  expect(totals).toEqual({
    productive: row.effective_productive_seconds,
    neutral: row.effective_neutral_seconds,
    unproductive: row.effective_unproductive_seconds,
    idle: row.effective_inactive_seconds,
    private: raw('private'),
    disconnected: raw('disconnected'),
    absent: raw('absent'),
  });
  expect(tolerated).toBe(row.tolerated_seconds);
}

describe('member-day buckets', () => {
  let owner: SupabaseClient;
  beforeEach(async () => {
    owner = await signedInClient(backend(), 'owner@demo.orvane.test');
  });

  it('gives sound rows whose day totals are the daily summary and the projection of the day', async () => {
    const agent = uid('agent1');
    const day = '2026-03-16';
    const rows = await procedureData<Row[]>(owner, 'rpc_member_5min_buckets_r17p', dayParams(agent, day));
    // More than 24 slots means over two hours of rows. Without this check an empty answer would
    // pass the row checks below, since they loop over nothing.
    expect(rows.length).toBeGreaterThan(24);
    rows.forEach(expectSoundRow);
    // The rows must already arrive in slot order. The comparator matters, as the default sort
    // compares text and would put 10 before 9.
    expect(rows.map((row) => row.bucket_index)).toEqual(
      [...rows.map((row) => row.bucket_index as number)].sort((a, b) => a - b),
    );
    expect(rows[0]).toMatchObject({
      user_uid: agent,
      workspace_id: workspace,
      timezone: zone,
      local_day: day,
    });
    // The summary takes timestamps instead of days, and the same midnight as start and end asks
    // for the single day.
    const [summary] = (
      await procedureData<Row[]>(owner, 'rpc_daily_user_summary_range_15r', {
        p_workspace_id: workspace,
        p_user_uid: agent,
        p_start: `${day}T00:00:00.000`,
        p_end: `${day}T00:00:00.000`,
      })
    ).filter((row) => row.user_uid === agent);
    // Raw seconds and event counts are compared here, before tolerance; the effective seconds are
    // checked against the projection further down.
    expect({
      tracked: seconds(rows, 'raw_tracked_seconds'),
      productive: seconds(rows, 'raw_productive_seconds'),
      neutral: seconds(rows, 'raw_neutral_seconds'),
      unproductive: seconds(rows, 'raw_unproductive_seconds'),
      idle: seconds(rows, 'raw_inactive_seconds'),
      private: seconds(rows, 'raw_private_seconds'),
      keyboard: seconds(rows, 'keyboard_events_total'),
      clicks: seconds(rows, 'mouse_clicks_total'),
    }).toEqual({
      tracked: summary!.tracked_seconds,
      productive: summary!.productive_seconds,
      neutral: summary!.neutral_seconds,
      unproductive: summary!.unproductive_seconds,
      idle: summary!.idle_seconds,
      private: summary!.private_seconds,
      keyboard: summary!.keyboard_events_total,
      clicks: summary!.mouse_clicks_total,
    });
    const { rows: cells } = await procedureData<{ rows: Row[] }>(
      owner,
      'rpc_daily_productivity_cached_r35a',
      {
        p_workspace_id: workspace,
        p_user_uids: [agent],
        p_start: day,
        p_end: day,
        p_timezone: zone,
      },
    );
    // The day has to contain tolerated time. With none, the comparison that follows would say
    // nothing about how tolerance is carried into the effective seconds.
    expect(seconds(rows, 'tolerated_seconds')).toBeGreaterThan(0);
    expect({
      productive: seconds(rows, 'effective_productive_seconds'),
      neutral: seconds(rows, 'effective_neutral_seconds'),
      idle: seconds(rows, 'effective_inactive_seconds'),
      tolerated: seconds(rows, 'tolerated_seconds'),
    }).toEqual({
      productive: cells[0]!.effective_productive_seconds,
      neutral: cells[0]!.effective_neutral_seconds,
      idle: cells[0]!.effective_inactive_seconds,
      tolerated: cells[0]!.tolerated_seconds,
    });
  });

  it('splits a day among the platforms, and reads today up to the last whole five minutes', async () => {
    const agent = uid('agent2');
    const all = await procedureData<Row[]>(
      owner,
      'rpc_member_5min_buckets_r17p',
      dayParams(agent, '2026-03-17'),
    );
    // The three platform reads must add up to the tracked seconds of the read over all devices, so
    // no tracked time is lost or counted twice. A platform without rows adds 0.
    const tracked: number[] = [];
    for (const platform of ['windows', 'android', 'other']) {
      const rows = await procedureData<Row[]>(
        owner,
        'rpc_member_platform_5min_buckets_r21c',
        dayParams(agent, '2026-03-17', { p_platform: platform }),
      );
      rows.forEach((row) => expect(row.platform).toBe(platform));
      tracked.push(seconds(rows, 'raw_tracked_seconds'));
    }
    expect(tracked.reduce((sum, value) => sum + value, 0)).toBe(seconds(all, 'raw_tracked_seconds'));
    // Without a workspace or a zone: the caller's first workspace, in its zone.
    const today = await procedureData<Row[]>(owner, 'rpc_member_5min_buckets_r17p', {
      p_user_uid: uid('agent1'),
      p_local_day: '2026-03-18',
    });
    expect(today.length).toBeGreaterThan(0);
    expect(today.every((row) => row.timezone === zone)).toBe(true);
    // At 10:07 the slot from 10:05 to 10:10 is still running, so the latest end allowed is 10:05.
    // Parsing to instants keeps the comparison independent of the zone offset in the text.
    expect(Math.max(...today.map((row) => Date.parse(row.bucket_end as string)))).toBeLessThanOrEqual(
      Date.parse('2026-03-18T10:05:00.000Z'),
    );
    // A day to come is a valid question with an empty answer, not an error.
    const tomorrow = await callProcedure(
      owner,
      'rpc_member_5min_buckets_r17p',
      dayParams(agent, '2026-03-19'),
    );
    expect(tomorrow).toMatchObject({ code: null, data: [] });
  });
});

describe('range snapshots', () => {
  let owner: SupabaseClient;
  beforeEach(async () => {
    owner = await signedInClient(backend(), 'owner@demo.orvane.test');
  });

  // The range runs from five days before the clock's day to two days after it, so past days, today
  // and future days appear in one answer.
  it('states every day of the range and carries the rows of the complete ones', async () => {
    const agent = uid('agent3');
    const snapshot = await procedureData<Row>(
      owner,
      snapshotProcedure,
      snapshotParams(agent, '2026-03-13', '2026-03-20'),
    );
    expect(snapshot).toMatchObject({
      schema_version: 'tamsel.bucket-range-snapshot.v1',
      authorized: true,
      scope: {
        workspace_id: workspace,
        user_uid: agent,
        range_start: '2026-03-13',
        range_end: '2026-03-20',
        timezone: zone,
        platform: 'all',
      },
      computed_at: now,
      as_of: now,
      pending_reason: null,
    });
    // The revision is an MD5 digest in hex over the revisions of the range's days, so its form is
    // checked and not its value.
    expect(snapshot.source_revision).toMatch(/^[0-9a-f]{32}$/);
    const days = snapshot.days as Row[];
    const rows = snapshot.rows as Row[];
    expect(days.map((day) => day.local_day)).toEqual([
      '2026-03-13',
      '2026-03-14',
      '2026-03-15',
      '2026-03-16',
      '2026-03-17',
      '2026-03-18',
      '2026-03-19',
      '2026-03-20',
    ]);
    // The first six days, 13 to 18 March, have begun. For each of them the snapshot's rows must
    // equal the member-day answer exactly, and the stated day must follow from whether that answer
    // has rows.
    for (const { local_day: day, state, algorithm_version: version } of days.slice(0, 6)) {
      const dayRows = await procedureData<Row[]>(
        owner,
        'rpc_member_5min_buckets_r17p',
        dayParams(agent, day as string),
      );
      expect(rows.filter((row) => row.local_day === day)).toEqual(dayRows);
      expect([day, state, version]).toEqual([
        day,
        dayRows.length > 0 ? 'complete' : 'complete_empty',
        'r32a.zuvozezu.v1',
      ]);
    }
    // Past days with and without work, today so far, and the days to come.
    expect(new Set(days.slice(0, 6).map((day) => day.state))).toEqual(
      new Set(['complete', 'complete_empty']),
    );
    // Index 5 is 18 March: today counts as complete although it is still running, because its rows
    // reach as far as the clock allows.
    expect(days[5]!.state).toBe('complete');
    expect(days.slice(6).map((day) => day.state)).toEqual(['future', 'future']);
  });

  it('states the days before the workspace existed as empty, and moves its revision with a changed day', async () => {
    const agent = uid('agent1');
    const before = await procedureData<Row>(
      owner,
      snapshotProcedure,
      snapshotParams(agent, '2025-01-01', '2025-01-06'),
    );
    // The first five days come before the workspace's first day of data and are answered without
    // computing buckets. They still count as complete, so a client can tell "nothing there" from
    // "not known yet".
    expect((before.days as Row[]).slice(0, 5).map((day) => day.state)).toEqual(
      Array<string>(5).fill('complete_empty'),
    );
    // The sixth day may or may not hold rows; what matters is that no row belongs to an earlier
    // day.
    expect((before.rows as Row[]).every((row) => row.local_day === '2025-01-06')).toBe(true);
    const params = snapshotParams(agent, '2026-03-01', '2026-03-18');
    const first = await procedureData<Row>(owner, snapshotProcedure, params);
    // The touched day lies in the middle of the range. The digest covers the days one by one, so a
    // change to a single one must show in the revision of the whole range.
    expect(await control('POST', '/productivity/touch', { userId: agent, day: '2026-03-05' })).toBe(204);
    const second = await procedureData<Row>(owner, snapshotProcedure, params);
    expect(second.source_revision).not.toBe(first.source_revision);
  });

  it('reads one platform with rows of that platform only', async () => {
    const snapshot = await procedureData<Row>(
      owner,
      snapshotProcedure,
      snapshotParams(uid('agent4'), '2026-03-09', '2026-03-13', { p_platform: 'windows' }),
    );
    expect(snapshot).toMatchObject({ scope: { platform: 'windows' } });
    // An empty list would satisfy this check too; it proves that no row of another platform slips
    // in, not that rows exist.
    expect((snapshot.rows as Row[]).every((row) => row.platform === 'windows')).toBe(true);
  });
});

describe('refusals', () => {
  // The two procedures refuse in different ways. The member-day reads fail with error 42501, while
  // the snapshot answers normally with authorized set to false and the scope echoed.
  it('refuses a member outside the caller’s rights', async () => {
    const agent1 = await signedInClient(backend(), 'agent1@demo.orvane.test');
    const other = uid('agent2');
    expect(
      (await callProcedure(agent1, 'rpc_member_5min_buckets_r17p', dayParams(other, '2026-03-16'))).code,
    ).toBe('42501');
    expect(
      (
        await callProcedure(
          agent1,
          'rpc_member_platform_5min_buckets_r21c',
          dayParams(other, '2026-03-16', { p_platform: 'windows' }),
        )
      ).code,
    ).toBe('42501');
    const refused = await procedureData<Row>(
      agent1,
      snapshotProcedure,
      snapshotParams(other, '2026-03-10', '2026-03-16'),
    );
    expect(refused).toMatchObject({ authorized: false, scope: { user_uid: other } });
    // The refused answer leaves the rows out altogether. An empty list could be mistaken for a
    // member without activity.
    expect(refused.rows).toBeUndefined();
    const own = await procedureData<Row>(
      agent1,
      snapshotProcedure,
      snapshotParams(uid('agent1'), '2026-03-10', '2026-03-16'),
    );
    expect(own.authorized).toBe(true);
  });

  // The table is built while the tests are collected, before any hook has run, so its parameters
  // come from the plain builders and not from the running back end. From 15 January to 18 March is
  // 17 + 28 + 18 = 63 days, one over the limit.
  it.each([
    ['63 days', snapshotParams(uid('agent1'), '2026-01-15', '2026-03-18')],
    ['an end before the start', snapshotParams(uid('agent1'), '2026-03-18', '2026-03-17')],
    ['an unknown platform', snapshotParams(uid('agent1'), '2026-03-10', '2026-03-16', { p_platform: 'mac' })],
    ['no zone', snapshotParams(uid('agent1'), '2026-03-10', '2026-03-16', { p_timezone: null })],
    ['no member', snapshotParams('', '2026-03-10', '2026-03-16')],
  ])('refuses a snapshot with %s', async (_name, params) => {
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    expect((await callProcedure(owner, snapshotProcedure, params)).code).toBe('22023');
  });

  // One day less than the refused range: 16 January to 18 March is 16 + 28 + 18 = 62 days, with
  // both ends counted.
  it('takes a range of 62 days', async () => {
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    const snapshot = await procedureData<Row>(
      owner,
      snapshotProcedure,
      snapshotParams(uid('agent1'), '2026-01-16', '2026-03-18'),
    );
    expect(snapshot.days).toHaveLength(62);
  });
});

describe('busy snapshots', () => {
  it('leaves the newest begun day unknown while busy, for as many answers as asked', async () => {
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    const agent = uid('agent1');
    const snapshot = (start: string, end: string) =>
      procedureData<Row>(owner, snapshotProcedure, snapshotParams(agent, start, end));
    const states = (answer: Row) => (answer.days as Row[]).map((day) => day.state);
    // The normal answer is taken first, as the baseline that the busy one is compared with.
    const normal = await snapshot('2026-03-15', '2026-03-17');
    // A negative count is refused with 400; the valid request after it queues exactly one busy
    // answer.
    expect(await control('POST', '/buckets/busy-snapshots', { times: -1 })).toBe(400);
    expect(await control('POST', '/buckets/busy-snapshots', { times: 1 })).toBe(204);
    const busy = await snapshot('2026-03-15', '2026-03-17');
    expect(busy.pending_reason).toBe('busy');
    // The range ends on the 17th, before today, so the 17th is its newest begun day and the one
    // left unknown. The two earlier days keep their states and, as the next check shows, their
    // rows.
    expect(states(busy)).toEqual([...states(normal).slice(0, 2), 'unknown']);
    expect(busy.rows).toEqual((normal.rows as Row[]).filter((row) => row.local_day !== '2026-03-17'));
    // The single queued answer was used up by the read before, so the same range is whole again.
    expect((await snapshot('2026-03-15', '2026-03-17')).pending_reason).toBeNull();

    // Without a count the busy state does not run out; it lasts until it is cleared.
    expect(await control('POST', '/buckets/busy-snapshots')).toBe(204);
    // A range of days to come has nothing to compute.
    expect((await snapshot('2026-03-19', '2026-03-20')).pending_reason).toBeNull();
    // Two reads in a row show that the busy state persists. This range goes past today, so the
    // 18th becomes unknown while the 19th stays "future". The slice skips the 17th, whose state is
    // not the point here.
    for (let attempt = 0; attempt < 2; attempt++) {
      const answer = await snapshot('2026-03-17', '2026-03-19');
      expect([answer.pending_reason, ...states(answer).slice(1)]).toEqual(['busy', 'unknown', 'future']);
    }
    expect(await control('DELETE', '/buckets/busy-snapshots')).toBe(204);
    expect((await snapshot('2026-03-17', '2026-03-19')).pending_reason).toBeNull();
  });
});

describe('without the range snapshot procedure', () => {
  // The removal outlasts a single call, hence the two attempts. The message has to contain the
  // procedure's full name, and the code PGRST202 is PostgREST's answer for a function it cannot
  // find.
  it('answers "PGRST202" naming it until the reset, while the member-day reads go on', async () => {
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    const params = snapshotParams(uid('agent1'), '2026-03-10', '2026-03-16');
    expect(await control('DELETE', '/buckets/range-snapshot-procedure')).toBe(204);
    for (let attempt = 0; attempt < 2; attempt++) {
      const missing = await callProcedure(owner, snapshotProcedure, params);
      expect(missing.code).toBe('PGRST202');
      expect(missing.message).toMatch(/\brpc_member_5min_range_snapshot_v1\b/);
    }
    // Removing the snapshot procedure must leave its neighbours alone, so that a client can still
    // fall back on member-day reads.
    expect(
      (await callProcedure(owner, 'rpc_member_5min_buckets_r17p', dayParams(uid('agent1'), '2026-03-16')))
        .code,
    ).toBeNull();
    // The reset brings the procedure back. Signing in again afterwards keeps the last check from
    // depending on a session opened before the reset.
    await backend().control.reset();
    const again = await signedInClient(backend(), 'owner@demo.orvane.test');
    expect((await callProcedure(again, snapshotProcedure, params)).data).toMatchObject({ authorized: true });
  });
});
