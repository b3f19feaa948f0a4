// Requests crafted to make the back end work without bound: each is refused (or answered) before any long loop,
// and a read of another procedure answers meanwhile within a small multiple of its usual time.
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../backend-lifecycle.test-helpers';
import { createNodeSupabaseClient, signedInClient } from '../backend.test-helpers';
import { callProcedure, procedureData, type ProcedureAnswer } from '../procedure-call.test-helpers';
import { demoAccountId } from '../seed/accounts';
import {
  maxEntriesPerMember,
  maxEntryValueLength,
  maxSharedEntriesPerWorkspace,
} from '../seed/classification-overrides';
import { seededUuid } from '../seed/seed-database';

type Row = Record<string, unknown>;

/**
 * The workspace's own dates and the ranges below are laid out around this pinned instant, so
 * moving it changes which ranges reach into recorded data.
 */
const now = '2026-03-02T09:30:00.000Z';
const workspace = seededUuid('workspace:demo');
const agent = seededUuid(demoAccountId('agent1'));
const zone = 'Africa/Douala';

// The owner's month of daily summaries: the read that everyone else's requests must not hold up.
const monthOfSummaries = {
  p_workspace_id: workspace,
  p_start: '2026-02-01T00:00:00',
  p_end: '2026-03-02T00:00:00',
  p_user_uid: null,
  p_group_id: null,
};

/**
 * If the work rejects, so does this, and a failed read never passes for a fast one.
 */
async function elapsed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/** The slowest of a few runs of the read on an idle back end. */
async function usualTime(owner: SupabaseClient): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < 3; run += 1)
    times.push(
      await elapsed(() => procedureData(owner, 'rpc_daily_user_summary_range_15r', monthOfSummaries)),
    );
  // The slowest run is the yardstick, so that one lucky fast run does not make the later limit too
  // tight.
  return Math.max(...times);
}

/** The hostile request's answer, and how long the owner's read took while it was being served. */
async function alongside(
  owner: SupabaseClient,
  hostile: () => Promise<ProcedureAnswer>,
): Promise<{ answer: ProcedureAnswer; readMs: number }> {
  // The request is started but not awaited, so that it is in flight when the read goes out.
  // Awaiting it here would time the read on an idle back end and prove nothing.
  const pending = hostile();
  const readMs = await elapsed(() =>
    procedureData(owner, 'rpc_daily_user_summary_range_15r', monthOfSummaries),
  );
  // The read's time is already fixed at this point; waiting for the hostile answer adds nothing to
  // it.
  return { answer: await pending, readMs };
}

// A small multiple, with a floor for the noise of a busy machine.
const stillAnswers = (usualMs: number) => Math.max(8 * usualMs, 300);

describe('requests that would make the back end work without bound', () => {
  const backend = useTestBackend({ clock: now });

  // Both days count. From 2025-11-01 to 2026-02-01 is 30 + 31 + 31 + 1 = 93 days, the longest
  // comparison accepted, and one day more is refused.
  const comparison = (start: string, end: string) => ({
    p_workspace_id: workspace,
    p_start: start,
    p_end: end,
    p_timezone: zone,
  });
  const snapshot = (start: string, end: string) => ({
    p_workspace_id: workspace,
    p_start: start,
    p_end: end,
    p_timezone: zone,
    p_limit: 12,
    p_recent_limit: 32,
  });
  // The limit is left to each case, since the tests look both at an answer cut short and at one
  // that holds everything.
  const rows = (start: string, end: string, limit: number) => ({
    p_workspace_id: workspace,
    p_target_ref: agent,
    p_start: start,
    p_end: end,
    p_limit: limit,
  });

  // The scope decides which limit an entry counts against: "self" the member's own, "team" the one
  // shared by the workspace. The whole answer is returned, not just its data, so that a refusal
  // can be examined.
  const classify = (client: SupabaseClient, value: string, scope = 'self') =>
    callProcedure(client, 'rpc_upsert_productivity_classification_r17s', {
      p_workspace_id: workspace,
      p_entry_type: 'url',
      p_entry_value: value,
      p_productivity: 'productive',
      p_scope: scope,
    });

  // Each case gives a title, the procedure, its parameters and the message expected. The last
  // start is the earliest day a JavaScript Date can hold; it is refused as no date at all and not
  // as too long a range, so the two messages tell which check stopped the request.
  it.each<[string, string, Row, string]>([
    [
      'a tolerance comparison over two centuries',
      'rpc_productivity_tolerance_comparison_r22a',
      comparison('1800-01-01', '2026-02-28'),
      'The range is longer than 93 days',
    ],
    [
      'a tolerance comparison of 94 days within the workspace’s life',
      'rpc_productivity_tolerance_comparison_r22a',
      comparison('2025-11-01', '2026-02-02'),
      'The range is longer than 93 days',
    ],
    [
      'a tolerance comparison from a year beyond four digits',
      'rpc_productivity_tolerance_comparison_r22a',
      comparison('-271821-04-20', '2026-02-28'),
      'p_start is not a date',
    ],
  ])('refuses %s with "22023" while other reads go on', async (_case, name, params, message) => {
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    const usual = await usualTime(owner);
    const { answer, readMs } = await alongside(owner, () => callProcedure(owner, name, params));
    expect([answer.code, answer.message]).toEqual(['22023', message]);
    // With a usual time of 20 ms the read may take up to 300 ms, the floor; with 50 ms it may take
    // 400.
    expect(readMs).toBeLessThan(stillAnswers(usual));
  });

  it('answers the longest ranges allowed, and ranges before the workspace existed from the days it has data', async () => {
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    const usual = await usualTime(owner);
    // Each case pairs a call with a check of its data, because an answer that came quickly but
    // held the wrong rows would otherwise pass. The comparison in 1900 covers 60 days, within the
    // limit, and finds no activity, so it yields zeros and not an error.
    const cases: [string, Row, (data: Row) => void][] = [
      [
        'rpc_productivity_tolerance_comparison_r22a',
        comparison('2025-11-01', '2026-02-01'),
        (data) => expect(data.raw_active_seconds).toBeGreaterThan(0),
      ],
      [
        'rpc_activity_rows_r30b',
        rows('2025-12-30T00:00:00Z', '2026-03-02T00:00:00Z', 10),
        (data) => expect([data.truncated, (data.rows as Row[]).length]).toEqual([true, 10]),
      ],
      // From 1926: the workspace's whole life, as the "all" preset asks.
      [
        'rpc_activity_rows_r30b',
        rows('1926-01-01T00:00:00Z', now, 10),
        (data) => expect([data.truncated, (data.rows as Row[]).length]).toEqual([true, 10]),
      ],
      [
        'rpc_activity_snapshot_cached_r33a',
        snapshot('1926-01-01T00:00:00Z', now),
        (data) => expect((data.apps as Row[]).length).toBeGreaterThan(0),
      ],
      [
        'rpc_productivity_tolerance_comparison_r22a',
        comparison('1900-01-01', '1900-03-01'),
        (data) => expect(data).toMatchObject({ raw_active_seconds: 0, baseline_productive_seconds: 0 }),
      ],
      [
        'rpc_activity_snapshot_cached_r33a',
        snapshot('1926-01-01T00:00:00Z', '1926-02-01T00:00:00Z'),
        (data) =>
          expect(data).toMatchObject({ apps: [], recent_rows: [], start_at: '1926-01-01T00:00:00.000Z' }),
      ],
      [
        'rpc_activity_rows_r30b',
        rows('2024-11-20T00:00:00Z', '2025-01-10T00:00:00Z', 5000),
        (data) => {
          // The boundary tested below, 23:00 UTC on 5 January, is midnight of 6 January in Douala,
          // one hour ahead of UTC. ISO instants in UTC sort as text, so comparing strings is
          // enough.
          const found = data.rows as Row[];
          // Needed because the check on every row would also pass for an empty list.
          expect(found.length).toBeGreaterThan(0);
          // Nothing before the workspace was created on 6 January 2025.
          expect(found.every((row) => String(row.started_at) >= '2025-01-05T23:00:00.000Z')).toBe(true);
        },
      ],
    ];
    // The cases run one after another, so each read competes with a single request.
    for (const [name, params, check] of cases) {
      const { answer, readMs } = await alongside(owner, () => callProcedure(owner, name, params));
      // The second argument is what the test prints on failure, so an unexpected refusal shows its
      // own message.
      expect(answer.code, answer.message ?? '').toBeNull();
      check(answer.data as Row);
      expect(readMs).toBeLessThan(stillAnswers(usual));
    }
  });

  it('stops collecting activity rows at the limit, newest first, and says so', async () => {
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    // The limit is set far above what the period holds, to get the full list that the short answer
    // is compared with.
    const all = await procedureData<{ truncated: boolean; rows: Row[] }>(
      owner,
      'rpc_activity_rows_r30b',
      rows('2026-02-01T00:00:00Z', now, 25_000),
    );
    // If this list were itself cut, its first seven rows would still match and the comparison
    // would say less than it seems to.
    expect(all.truncated).toBe(false);
    const cut = await procedureData<{ truncated: boolean; rows: Row[] }>(
      owner,
      'rpc_activity_rows_r30b',
      rows('2026-02-01T00:00:00Z', now, 7),
    );
    // Equality of the whole answer shows that the limit keeps the head of the same ordering, and
    // not just some seven rows.
    expect(cut).toEqual({ truncated: true, rows: all.rows.slice(0, 7) });
  });

  it('bounds a member’s classifications in number and length, and they hold up nobody', async () => {
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    const employee = await signedInClient(backend(), 'agent1@demo.orvane.test');
    const usual = await usualTime(owner);

    // The prefix has 21 characters, so the value is 21 over the limit whatever the constant is.
    const tooLong = await classify(employee, `https://example.test/${'a'.repeat(maxEntryValueLength)}`);
    expect([tooLong.code, tooLong.message]).toEqual([
      '22023',
      `p_entry_value is longer than ${maxEntryValueLength} characters`,
    ]);
    // This fills the list exactly. Every save must succeed, which also shows that the overlong
    // value refused above took no place. Site 0 is stored with a trailing slash and sent again
    // further down without one; its acceptance with the list full shows that both spellings are
    // one entry.
    for (let index = 0; index < maxEntriesPerMember; index += 1) {
      expect((await classify(employee, `https://site-${index}.example.test/`)).code).toBeNull();
    }
    const { answer, readMs } = await alongside(owner, () =>
      classify(employee, 'https://one-more.example.test/'),
    );
    expect([answer.code, answer.message]).toEqual([
      '22023',
      `classification_limit_reached: at most ${maxEntriesPerMember} classifications per member`,
    ]);
    expect(readMs).toBeLessThan(stillAnswers(usual));
    // Changing an entry already held is no new entry.
    expect((await classify(employee, 'https://site-0.example.test')).code).toBeNull();
    // This times the read by itself, now that the member's list is full, against the time taken
    // before the first entry.
    expect(await usualTime(owner)).toBeLessThan(stillAnswers(usual));
    // The owner's workspace entries are counted apart.
    expect((await classify(owner, 'https://owner.example.test/', 'team')).code).toBeNull();
  });

  it('bounds the workspace and team entries of a workspace, and a plan reads them without a scan', async () => {
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    const manager = await signedInClient(backend(), 'manager@demo.orvane.test');
    const usual = await usualTime(owner);
    // Batch 100 with index 5 gives site-105, so no address repeats and each one takes a new place.
    // The limit has to be a multiple of 100 here: otherwise the last batch would overshoot it and
    // fail the check on the answers.
    for (let batch = 0; batch < maxSharedEntriesPerWorkspace; batch += 100) {
      const answers = await Promise.all(
        Array.from({ length: 100 }, (_, index) =>
          classify(owner, `https://site-${batch + index}.example.test/`, 'team'),
        ),
      );
      // Comparing the whole list of codes, and not a single yes or no, shows which save of the
      // batch was refused.
      expect(answers.map((answer) => answer.code)).toEqual(answers.map(() => null));
    }
    // The manager has added nothing so far and is still refused, because the shared limit belongs
    // to the workspace and not to whoilluminates the entry.
    const refused = await classify(manager, 'https://one-more.example.test/', 'team');
    expect([refused.code, refused.message]).toEqual([
      '22023',
      `classification_limit_reached: at most ${maxSharedEntriesPerWorkspace} workspace and team classifications per workspace`,
    ]);
    // The member's own view is theirs to set still.
    expect((await classify(manager, 'https://one-more.example.test/')).code).toBeNull();
    // Every day is planned again under the new entries, each segment looked up rather than compared with all.
    expect(await usualTime(owner)).toBeLessThan(stillAnswers(usual));
  });
});

describe('an address crafted to make the e-mail pattern take quadratic time', () => {
  const backend = useTestBackend({ clock: now });

  it('is refused at once, without signing in, while other reads go on', async () => {
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    const usual = await usualTime(owner);
    // This client never signs in, so the request shows what a caller without an account can cause.
    const anonymous = createNodeSupabaseClient(backend().url, backend().anonKey);
    // A long run of dots that the pattern tries again from each one.
    const pending = anonymous.auth.signInWithOtp({ email: `a@${'.'.repeat(100_000)}@` });
    // The sign-in request is already under way and is awaited only after this read, as in the
    // helper above.
    const readMs = await elapsed(() =>
      procedureData(owner, 'rpc_daily_user_summary_range_15r', monthOfSummaries),
    );
    // The auth client hands a refusal back in its result and does not throw, so the error is read
    // from there.
    const { error } = await pending;
    expect([error?.code, error?.message]).toEqual([
      'email_address_invalid',
      'Unable to validate email address: invalid format',
    ]);
    expect(readMs).toBeLessThan(stillAnswers(usual));
  });
});

describe('activity reads of a workspace older than two years', () => {
  // From the workspace's creation on 6 January 2025 to this day is 793 days, over the limit of
  // 732. At the clock used above the same start in 1926 was accepted, since the workspace was then
  // only some 420 days old: the years before its creation do not count.
  const later = '2027-03-10T09:30:00.000Z';
  const backend = useTestBackend({ clock: later });

  // Only the parameters in which the two procedures differ are listed; the period and the
  // workspace are added in the call.
  it.each([
    ['rpc_activity_snapshot_cached_r33a', { p_limit: 12, p_recent_limit: 32, p_timezone: zone }],
    ['rpc_activity_rows_r30b', { p_target_ref: agent, p_limit: 10 }],
  ])('%s refuses its whole life with "22023" while other reads go on', async (name, extra) => {
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    const usual = await usualTime(owner);
    const { answer, readMs } = await alongside(owner, () =>
      callProcedure(owner, name, {
        p_workspace_id: workspace,
        p_start: '1926-01-01T00:00:00Z',
        p_end: later,
        ...extra,
      }),
    );
    expect([answer.code, answer.message]).toEqual(['22023', 'The period is longer than 732 days']);
    expect(readMs).toBeLessThan(stillAnswers(usual));
  });
});
