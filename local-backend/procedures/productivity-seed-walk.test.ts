// Every agent and every day of the seeded range through the productivity procedures, over HTTP: the answers
// echo their requests, prove every cell, add up, and move their revisions when a member-day changes.
import type { SupabaseClient } from '@supabase/supabase-js';
import { Temporal } from 'temporal-polyfill';
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestBackend } from '../backend-lifecycle.test-helpers';
import { signedInClient } from '../backend.test-helpers';
import { seededAgentUids, seededWorkspaceId } from '../seed/seeded-agents.test-helpers';

type Row = Record<string, unknown>;

/**
 * The backend clock is pinned here, so "today", the seeded range and the expected answers do not
 * move with the machine's date.
 */
const now = '2026-03-18T10:07:00.000Z';
const today = '2026-03-18';
const zone = 'Africa/Douala';
const backend = useTestBackend({ clock: now });
const hex32 = /^[0-9a-f]{32}$/;

/**
 * Lists consecutive ISO days, oldest first, ending on today. The offset runs from count - 1 down
 * to 0, so daysBack(62) starts 61 days back, on 2026-01-16, and ends on 2026-03-18.
 */
function daysBack(count: number): string[] {
  const last = Temporal.PlainDate.from(today);
  return Array.from({ length: count }, (_, index) => last.subtract({ days: count - 1 - index }).toString());
}

// The seeded range: the 62 days up to today, cut as the client cuts its reads.
const seededDays = daysBack(62);

/**
 * Calls a procedure and turns an error answer into a thrown Error that keeps its code, so a
 * refusal fails the test at the call instead of surfacing later as null data.
 */
async function rpc(client: SupabaseClient, name: string, params: Row): Promise<unknown> {
  const result = await client.schema('tamsel_api').rpc(name, params);
  const data: unknown = result.data;
  const error = result.error;
  if (error) throw Object.assign(new Error(error.message), { code: error.code });
  return data;
}

/**
 * Sorted because the projection's scope is compared with this list element by element, and because
 * members[0] must name the same agent throughout a test.
 */
const agentUids = () => seededAgentUids(backend().state.db).sort();

const workspaceId = () => seededWorkspaceId(backend().state.db);

/**
 * Reads a figure and proves it a whole number of at least 0 on the way. A missing key gives
 * undefined and fails under the key's name, so sums built on this helper cannot quietly turn into
 * NaN.
 */
function int(row: Row, key: string): number {
  const value = row[key];
  expect(Number.isInteger(value), key).toBe(true);
  expect(value as number, key).toBeGreaterThanOrEqual(0);
  return value as number;
}

/**
 * Cuts a list into consecutive pieces in order, the last one shorter when the size does not divide
 * evenly: 62 days by 31 give two pieces, 70 members by 32 give 32, 32 and 6. An empty list gives
 * no pieces.
 */
function chunks<T>(items: readonly T[], size: number): T[][] {
  return Array.from({ length: Math.ceil(items.length / size) }, (_, index) =>
    items.slice(index * size, (index + 1) * size),
  );
}

/**
 * Only the first and last day are sent, both included in the range, so the days passed in must be
 * ascending, without gaps and not empty.
 */
function projectionParams(members: readonly string[], days: readonly string[], workspace: string | null) {
  return {
    p_workspace_id: workspace,
    p_user_uids: members,
    p_start: days[0],
    p_end: days.at(-1),
    p_timezone: zone,
  };
}

/** Reads the projection cache and warms what it misses, window by window, until it is complete. */
async function loadProjection(client: SupabaseClient, members: string[], days: string[]): Promise<Row> {
  const params = projectionParams(members, days, workspaceId());
  // Completion has to show by the third read, which leaves room for two warming passes. The third
  // pass still warms what is missing, but no read follows it and the error below is thrown.
  for (let round = 0; round < 3; round++) {
    const answer = (await rpc(client, 'rpc_daily_productivity_cache_read_v1', params)) as Row;
    if (answer.complete === true) return answer;
    // An incomplete read must hold back its rows altogether, so a caller cannot take a partial
    // projection for the full one.
    expect(answer.rows).toEqual([]);
    for (const entry of answer.missing as { day: string; user_uids: string[] }[]) {
      // Each warm call covers one day and at most 32 members, so at most 32 cells, which is the
      // max_cells limit the read announces in its warm_capability.
      for (const window of chunks(entry.user_uids, 32)) {
        const warmed = (await rpc(
          client,
          'rpc_daily_productivity_cache_warm_v1',
          projectionParams(window, [entry.day], workspaceId()),
        )) as Row;
        expect(warmed).toMatchObject({ schema_version: 'tamsel.daily-cache-warm.v1', state: 'complete' });
      }
    }
  }
  throw new Error('The projection never completed');
}

/**
 * Checks one cell's balance. With raw productive 100, neutral 20 and unproductive 10, active is
 * 130; inactive 30 makes presence 160, and private 5 makes tracked 165. If tolerance lifts
 * productive to 140, leaving neutral 10, unproductive 10 and inactive 0, the effective figures
 * still total 160 and tolerated_seconds is 40.
 */
function checkProjectionRow(row: Row): void {
  expect(row).toMatchObject({ algorithm_version: 'r32a.zuvozezu.v1', time_conserved: true });
  const raw = (key: string) => int(row, `raw_${key}_seconds`);
  const effective = (key: string) => int(row, `effective_${key}_seconds`);
  expect(raw('active')).toBe(raw('productive') + raw('neutral') + raw('unproductive'));
  expect(raw('presence')).toBe(raw('active') + raw('inactive'));
  expect(raw('tracked')).toBe(raw('presence') + raw('private'));
  // The tolerance turns neutral and idle seconds productive, never absent ones.
  expect(
    effective('productive') + effective('neutral') + effective('unproductive') + effective('inactive'),
  ).toBe(raw('presence'));
  // Tolerated time is exactly what productive gained. Since int refuses negatives, this also
  // proves that tolerance never lowers the productive figure.
  expect(int(row, 'tolerated_seconds')).toBe(effective('productive') - raw('productive'));
  expect(row.source_revision).toMatch(hex32);
}

describe('the seeded workspace through the productivity procedures', () => {
  let owner: SupabaseClient;
  // One sign-in serves all the tests below; they share this client and the backend's state.
  beforeAll(async () => {
    owner = await signedInClient(backend(), 'owner@demo.orvane.test');
  });

  it('proves every cell of the seeded range, and the projection keeps the summaries’ raw figures', async () => {
    const members = agentUids();
    const summaries = (await rpc(owner, 'rpc_daily_user_summary_range_15r', {
      p_workspace_id: workspaceId(),
      p_start: `${seededDays[0]}T00:00:00.000`,
      p_end: `${today}T00:00:00.000`,
    })) as Row[];
    // One summary per member and day, quiet days included. The loop below walks the summaries, so
    // this count is what makes it reach the whole range.
    expect(summaries).toHaveLength(members.length * seededDays.length);
    const answer = await loadProjection(owner, members, seededDays);
    // The scope must echo the request exactly, with the members in the order they were sent.
    expect(answer).toMatchObject({
      schema_version: 'tamsel.daily-cache-read.v1',
      authorized: true,
      scope: {
        workspace_id: workspaceId(),
        range_start: seededDays[0],
        range_end: today,
        timezone: zone,
        user_refs: members,
        user_uids: members,
      },
      warm_capability: { contract: 'r35-fast.v1', max_cells: 32, max_span_days: 4 },
    });
    expect(answer.source_revision).toMatch(hex32);
    const rows = answer.rows as Row[];
    const cells = new Map(rows.map((row) => [`${String(row.local_day)}|${String(row.user_uid)}`, row]));
    // The map is keyed by day and member, so a repeated cell would make it smaller than the list.
    // With the row count checked next, this rules out duplicates standing in for missing cells.
    expect(cells.size).toBe(rows.length);
    expect(rows).toHaveLength(members.length * seededDays.length);
    const revisions = new Set<number>();
    for (const summary of summaries) {
      // A summary without a matching cell gives undefined here, and checkProjectionRow then fails
      // on it.
      const row = cells.get(`${String(summary.day)}|${String(summary.user_uid)}`)!;
      checkProjectionRow(row);
      revisions.add(row.settings_revision as number);
      for (const key of ['tracked', 'active', 'productive', 'neutral', 'unproductive', 'private', 'absent'])
        expect(row[`raw_${key}_seconds`], key).toBe(summary[`raw_${key}_seconds`]);
      // The summary's figures without the raw_ prefix have their own balance: active, idle and
      // private make up tracked.
      expect(int(summary, 'tracked_seconds')).toBe(
        int(summary, 'active_seconds') + int(summary, 'idle_seconds') + int(summary, 'private_seconds'),
      );
    }
    // One tolerance revision for the whole read: the client refuses mixed ones.
    expect(revisions.size).toBe(1);
  });

  it('answers compact periods whose totals, daily totals and slots add up, the platforms summing to all', async () => {
    const members = agentUids();
    // Two periods of 31 days: 2026-01-16 to 2026-02-15, then 2026-02-16 to 2026-03-18.
    for (const days of chunks(seededDays, 31)) {
      const read = async (platform: string): Promise<Row> => {
        // A period may need several calls before it is complete, so the same request is repeated,
        // up to 40 times. Each unfinished answer must say that more compaction remains and carry
        // no totals, days or slots.
        for (let attempt = 0; attempt < 40; attempt++) {
          const answer = (await rpc(owner, 'rpc_bucket_summary_range_v1', {
            p_workspace_id: workspaceId(),
            p_user_uids: members,
            p_range_start: days[0],
            p_range_end: days.at(-1),
            p_timezone: zone,
            p_platform: platform,
          })) as Row;
          expect(answer).toMatchObject({
            schema_version: 'tamsel.bucket-summary.v1',
            authorized: true,
            days: days.length,
          });
          expect(answer.source_revision).toMatch(hex32);
          if (answer.complete === true) return answer;
          expect(answer).toMatchObject({ more_compaction: true, totals: null, daily_totals: [], slots: [] });
        }
        throw new Error('The period was never compacted');
      };
      // The four platforms are read at the same time, so their repeated calls interleave on the
      // same period.
      const byPlatform = Object.fromEntries(
        await Promise.all(
          ['all', 'windows', 'android', 'other'].map(async (p) => [p, await read(p)] as const),
        ),
      );
      for (const answer of Object.values(byPlatform)) {
        const totals = answer.totals as Row;
        const daily = answer.daily_totals as { local_day: string; totals: Row }[];
        // Each day of the period must appear once and in order, even a day without activity.
        expect(daily.map((entry) => entry.local_day)).toEqual(days);
        // Every figure of the totals must equal the sum of its daily values. Keys ending in _at
        // are left out, since they are not figures to add.
        for (const key of Object.keys(totals).filter((name) => !name.endsWith('_at')))
          expect(
            daily.reduce((sum, entry) => sum + int(entry.totals, key), 0),
            key,
          ).toBe(int(totals, key));
        expect(int(totals, 'active_seconds')).toBe(
          int(totals, 'productive_seconds') +
            int(totals, 'neutral_seconds') +
            int(totals, 'unproductive_seconds'),
        );
        expect(int(totals, 'tracked_seconds')).toBe(
          int(totals, 'active_seconds') + int(totals, 'idle_seconds') + int(totals, 'private_seconds'),
        );
        const slots = answer.slots as number[][];
        // Starting at -1 admits slot 0 as the first one. Slot numbers must then rise strictly, so
        // none repeats, and end at 287 at the latest: 288 steps of 300 seconds fill the 86400
        // seconds of a day.
        let previous = -1;
        for (const slot of slots) {
          expect(slot).toHaveLength(8);
          expect(slot[0]).toBeGreaterThan(previous);
          expect(slot[0]).toBeLessThanOrEqual(287);
          previous = slot[0]!;
          expect(slot[7]! % 300).toBe(0);
          // slice(1, 6) takes positions 1 to 5. Position 7 is a multiple of 300 and covers their
          // sum, so values adding up to 310 need at least 600 there.
          expect(slot[7]).toBeGreaterThanOrEqual(slot.slice(1, 6).reduce((sum, value) => sum + value, 0));
        }
        // Position 1 summed over the slots gives the productive total, and positions 1 to 3
        // together give the active total, which ties the slots to the same figures as the days.
        expect(slots.reduce((sum, slot) => sum + slot[1]!, 0)).toBe(totals.productive_seconds);
        expect(slots.reduce((sum, slot) => sum + slot[1]! + slot[2]! + slot[3]!, 0)).toBe(
          totals.active_seconds,
        );
      }
      const tracked = (platform: string) => (byPlatform[platform]!.totals as Row).tracked_seconds as number;
      // With "other" at zero, these two checks make the three platforms add up to "all", with no
      // second counted twice or lost.
      expect(tracked('windows') + tracked('android')).toBe(tracked('all'));
      expect(tracked('other')).toBe(0);
    }
  });

  it('gives expected work for every member-day, attendance and input matching the summaries', async () => {
    const members = agentUids();
    // The seeded range has exactly 62 days, so this makes a single call; a longer range would be
    // split.
    for (const days of chunks(seededDays, 62)) {
      const expected = (await rpc(owner, 'rpc_expected_work_range_r32c', {
        ...projectionParams(members, days, workspaceId()),
      })) as Row[];
      // Counting distinct member and day pairs shows that days without planned work get a row too.
      expect(new Set(expected.map((row) => `${String(row.user_uid)}|${String(row.local_day)}`)).size).toBe(
        members.length * days.length,
      );
      for (const row of expected) expect(row).toMatchObject({ workspace_id: workspaceId(), timezone: zone });
    }
    const summaries = (await rpc(owner, 'rpc_daily_user_summary_range_15r', {
      p_workspace_id: workspaceId(),
      p_start: `${seededDays[0]}T00:00:00.000`,
      p_end: `${today}T00:00:00.000`,
    })) as Row[];
    const attendance = (await rpc(owner, 'rpc_attendance_range_15r', {
      p_workspace_id: workspaceId(),
      p_start: `${seededDays[0]}T00:00:00.000`,
      p_end: `${today}T00:00:00.000`,
    })) as Row[];
    const summaryOf = new Map(summaries.map((row) => [`${String(row.user_uid)}|${String(row.day)}`, row]));
    // Without this check an empty answer would pass, as the loop below would have nothing to
    // compare.
    expect(attendance.length).toBeGreaterThan(0);
    for (const row of attendance) {
      // Attendance may hold fewer rows than the summaries, but each of its rows needs a summary;
      // without one, reading the key below throws.
      const summary = summaryOf.get(`${String(row.user_uid)}|${String(row.day)}`)!;
      for (const key of ['arrival_time', 'left_time', 'late_minutes', 'absent', 'scheduled_start'])
        expect(row[key], key).toEqual(summary[key]);
    }
    // This procedure takes instants, not local times, so the local day bounds are converted at
    // Douala's +01:00: the range runs from 2026-01-15T23:00:00.000Z to 2026-03-18T22:59:59.000Z.
    // Using UTC midnights would shift the range by an hour against the summaries.
    const input = (await rpc(owner, 'rpc_input_series_15r', {
      p_workspace_id: workspaceId(),
      p_start: new Date(`${seededDays[0]}T00:00:00+01:00`).toISOString(),
      p_end: new Date(`${today}T23:59:59+01:00`).toISOString(),
      p_grain: 'day',
    })) as Row[];
    // Compares grand totals over all members and days, so the two answers need not have the same
    // number of rows.
    const sum = (rows: Row[], key: string) => rows.reduce((total, row) => total + int(row, key), 0);
    expect(sum(input, 'keyboard_events_total')).toBe(sum(summaries, 'keyboard_events_total'));
    expect(sum(input, 'mouse_clicks_total')).toBe(sum(summaries, 'mouse_clicks_total'));
  });

  it('renews the revisions and the cache of a member-day after a write, and of that one only', async () => {
    const members = agentUids();
    // Seven days inside the range, 2026-03-09 to 2026-03-15, so the changed day has unchanged
    // neighbours on both sides.
    const days = seededDays.slice(-10, -3);
    // Asks for the first member only, whose day is the one changed below; the projection reads in
    // this test cover all members.
    const revisions = async () =>
      (await rpc(
        owner,
        'rpc_daily_cache_revision_r35b',
        projectionParams([members[0]!], days, workspaceId()),
      )) as {
        revision: string;
        days: Record<string, string>;
      };
    const before = await revisions();
    expect(before.revision).toMatch(hex32);
    expect(Object.keys(before.days)).toEqual(days);
    const read = (await rpc(
      owner,
      'rpc_daily_productivity_cache_read_v1',
      projectionParams(members, days, workspaceId()),
    )) as Row;
    // Nothing is warmed in this test, so the projection must already be full, as loadProjection
    // leaves it in the first test. The order of the tests matters here.
    expect(read.complete).toBe(true);
    // The third of the seven days, 2026-03-11.
    const changed = days[2]!;
    const response = await fetch(`${backend().url}/__control/productivity/touch`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userId: members[0], day: changed }),
    });
    expect(response.status).toBe(204);
    const after = await revisions();
    expect(after.revision).not.toBe(before.revision);
    // Works in both directions: the touched day must have a new revision, and each of the other
    // six must keep its old one.
    for (const day of days) expect(after.days[day] !== before.days[day], day).toBe(day === changed);
    const reread = (await rpc(
      owner,
      'rpc_daily_productivity_cache_read_v1',
      projectionParams(members, days, workspaceId()),
    )) as Row;
    // One stale cell is enough to make the read incomplete and empty its rows, yet only that
    // member and day are listed as missing, so just one cell has to be warmed again.
    expect(reread).toMatchObject({
      complete: false,
      rows: [],
      missing: [{ day: changed, user_uids: [members[0]] }],
    });
    expect(reread.source_revision).not.toBe(read.source_revision);
  });
});
