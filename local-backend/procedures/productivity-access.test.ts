// Who may read which member's productivity, the limits of a warm window, compaction over several reads,
// and the outcomes tests inject: warm calls answered "pending", statement time-outs and missing procedures.
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestBackend } from '../backend-lifecycle.test-helpers';
import { createNodeSupabaseClient, signedInClient } from '../backend.test-helpers';
import { callProcedure } from '../procedure-call.test-helpers';
import { demoAccountId } from '../seed/accounts';
import { memberDetailsOf } from '../seed/member-details';
import { seededUuid } from '../seed/seed-database';

/**
 * Exercises the productivity procedures over HTTP against a seeded backend whose clock is fixed.
 * The suites sign in as agent, manager or owner and compare what each may read, then check
 * warm-window limits, injected failures and step-by-step compaction. Expected days and counts
 * depend on the fixed clock and the seed, so changing either shifts the numbers. Control calls and
 * injected faults prepare state that the next procedure call in the same test consumes.
 */
type Row = Record<string, unknown>;

const zone = 'Africa/Douala';
/**
 * 10:07 UTC is 11:07 in the test zone, so "today" is 2026-03-18 in both, and days after it count
 * as future.
 */
const backend = useTestBackend({ clock: '2026-03-18T10:07:00.000Z' });

const uid = (key: string) => seededUuid(demoAccountId(key));
/**
 * Sorted because the lists of missing members are compared in order further down.
 */
const agents = Array.from({ length: 8 }, (_, index) => uid(`agent${index + 1}`)).sort();

const workspace = seededUuid('workspace:demo');

/**
 * Passing null for the workspace sends the parameter without a name, which the warm and budget
 * tests use; leaving it out names the demo workspace.
 */
function scope(
  members: readonly string[],
  start: string,
  end: string,
  workspaceArg: string | null = workspace,
) {
  return { p_workspace_id: workspaceArg, p_user_uids: members, p_start: start, p_end: end, p_timezone: zone };
}

/**
 * The period procedure takes its bounds under other names than the daily cache calls and also
 * needs a platform.
 */
function compactParams(members: readonly string[], start: string, end: string) {
  return {
    p_workspace_id: workspace,
    p_user_uids: members,
    p_range_start: start,
    p_range_end: end,
    p_timezone: zone,
    p_platform: 'all',
  };
}

/**
 * Returns the status instead of throwing, so a test can also assert a refused control request.
 */
async function control(path: string, body: unknown, method = 'POST'): Promise<number> {
  const response = await fetch(`${backend().url}/__control${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return response.status;
}

describe('productivity access', () => {
  let agent1: SupabaseClient;
  beforeEach(async () => {
    agent1 = await signedInClient(backend(), 'agent1@demo.orvane.test');
  });

  it('shows an agent only their own cells, summaries and periods', async () => {
    // The same foreign member is asked for in four ways below, and each procedure answers
    // differently: filtered out, marked unauthorized, refused with an error, or an empty list.
    const other = uid('agent2');
    const read = await callProcedure(
      agent1,
      'rpc_daily_productivity_cache_read_v1',
      scope([uid('agent1'), other], '2026-03-10', '2026-03-12'),
    );
    // The requested references are echoed in full, while the resolved members hold only the
    // caller.
    expect(read.data).toMatchObject({
      scope: { user_refs: [uid('agent1'), other], user_uids: [uid('agent1')] },
    });
    const period = await callProcedure(
      agent1,
      'rpc_bucket_summary_range_v1',
      compactParams([other], '2026-03-10', '2026-03-12'),
    );
    // Here the call itself succeeds and the refusal is carried in the data.
    expect(period.data).toMatchObject({ authorized: false, scope: { user_uids: [other] } });
    const expected = await callProcedure(
      agent1,
      'rpc_expected_work_range_r32c',
      scope([other], '2026-03-10', '2026-03-12'),
    );
    expect(expected.code).toBe('42501');
    const own = await callProcedure(agent1, 'rpc_daily_user_summary_range_08b', {
      p_start: '2026-03-10T00:00:00.000',
      p_end: '2026-03-12T00:00:00.000',
    });
    // One row for each day from 10 to 12 March: the end bound is midnight of the 12th, yet that
    // day is included. No workspace is named, so the caller's own is used.
    expect((own.data as Row[]).map((row) => row.user_uid)).toEqual([
      uid('agent1'),
      uid('agent1'),
      uid('agent1'),
    ]);
    const asked = await callProcedure(agent1, 'rpc_daily_user_summary_range_08b', {
      p_start: '2026-03-10T00:00:00.000',
      p_end: '2026-03-12T00:00:00.000',
      p_user_uid: other,
    });
    expect(asked.data).toEqual([]);
  });

  it('shows a manager their team, and refuses an anonymous caller', async () => {
    const manager = await signedInClient(backend(), 'manager@demo.orvane.test');
    const rows = (
      await callProcedure(manager, 'rpc_daily_user_summary_range_15r', {
        p_workspace_id: workspace,
        p_start: '2026-03-16T00:00:00.000',
        p_end: '2026-03-16T00:00:00.000',
      })
    ).data as Row[];
    // The manager's own id is absent, since only the team's agents are listed. Both sides are
    // sorted because row order is not part of this check.
    expect(rows.map((row) => row.user_uid).sort()).toEqual(
      [uid('agent1'), uid('agent2'), uid('agent3')].sort(),
    );
    // This client carries only the public key and no signed-in user.
    const anonymous = createNodeSupabaseClient(backend().url, backend().anonKey);
    const refused = await callProcedure(
      anonymous,
      'rpc_daily_productivity_cache_read_v1',
      scope(agents, '2026-03-10', '2026-03-12'),
    );
    expect(refused.code).toBe('42501');
  });

  it('reads instants in the workspace zone and wall-clock values as written', async () => {
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    // The set reduces one row per member and day to the distinct days in the order they first
    // appear.
    const days = async (start: string, end: string) => [
      ...new Set(
        (
          (
            await callProcedure(owner, 'rpc_daily_user_summary_range_15r', {
              p_workspace_id: workspace,
              p_start: start,
              p_end: end,
            })
          ).data as Row[]
        ).map((row) => row.day),
      ),
    ];
    // The zone is one hour ahead of UTC, so these instants are 00:00 and 23:59:59.999 local on the
    // 16th: one day, although the start is written as the 15th.
    expect(await days('2026-03-15T23:00:00.000Z', '2026-03-16T22:59:59.999Z')).toEqual(['2026-03-16']);
    // The same start text without "Z" is a wall-clock time and stays on the 15th, so two days come
    // back.
    expect(await days('2026-03-15T23:00:00.000', '2026-03-16T00:00:00.000')).toEqual([
      '2026-03-15',
      '2026-03-16',
    ]);
    // 00:30+01:00 is 23:30 UTC on the 15th; reading the day in UTC would wrongly add the 15th
    // here.
    expect(await days('2026-03-16T00:30:00+01:00', '2026-03-16T23:00:00+01:00')).toEqual(['2026-03-16']);
  });

  it('resolves agent profile references to their members', async () => {
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    // Read straight from the backend's in-process state, because the profile id is seeded data and
    // not a value this test can derive.
    const profileId = memberDetailsOf(backend().state.db).members.get(uid('agent3'))!.agentProfileId!;
    const read = await callProcedure(
      owner,
      'rpc_daily_productivity_cache_read_v1',
      scope([`agent-profile:${profileId}`], '2026-03-10', '2026-03-11'),
    );
    expect(read.data).toMatchObject({ complete: true, scope: { user_uids: [uid('agent3')] } });
  });
});

describe('projection warm windows', () => {
  let owner: SupabaseClient;
  beforeEach(async () => {
    owner = await signedInClient(backend(), 'owner@demo.orvane.test');
  });

  // Each row targets one limit: 9 members × 4 days = 36 cells, one member over 5 days, 5 members
  // on one day with no workspace named, and a month without its leading zero.
  it.each([
    ['36 cells', scope([...agents, uid('owner')], '2026-03-15', '2026-03-18'), '22023'],
    ['5 days', scope([agents[0]!], '2026-03-13', '2026-03-17'), '22023'],
    ['5 cells without a workspace', scope(agents.slice(0, 5), '2026-03-17', '2026-03-17', null), '22023'],
    ['a malformed day', scope([agents[0]!], '2026-3-17', '2026-03-17'), '22023'],
  ])('refuses a window of %s', async (_name, params, code) => {
    expect((await callProcedure(owner, 'rpc_daily_productivity_cache_warm_v1', params)).code).toBe(code);
  });

  it('offers the negotiated budget only to a read that names its workspace', async () => {
    const named = await callProcedure(
      owner,
      'rpc_daily_productivity_cache_read_v1',
      scope(agents, '2026-03-17', '2026-03-18'),
    );
    // 32 is the budget that the 36-cell window above exceeds; this read asks for 8 × 2 = 16 cells.
    expect(named.data).toMatchObject({ warm_capability: { max_cells: 32 } });
    const unnamed = (
      await callProcedure(
        owner,
        'rpc_daily_productivity_cache_read_v1',
        scope(agents, '2026-03-17', '2026-03-18', null),
      )
    ).data as Row;
    expect(unnamed.warm_capability).toBeUndefined();
    // The workspace is still resolved from the caller's membership, so only the budget is
    // withheld.
    expect(unnamed).toMatchObject({ complete: false, scope: { workspace_id: workspace } });
    // The two newest days are not cached at the start, so every agent is missing on both.
    expect(unnamed.missing).toEqual([
      { day: '2026-03-17', user_uids: agents },
      { day: '2026-03-18', user_uids: agents },
    ]);
  });

  it('answers injected pending reasons, then warms again', async () => {
    // With one use, the outcome affects just the next warm call; the second warm below must run
    // normally.
    expect(await control('/productivity/warm-outcomes', { outcome: 'busy', times: 1 })).toBe(204);
    // An unknown outcome is refused and must leave the queued "busy" in place.
    expect(await control('/productivity/warm-outcomes', { outcome: 'slow' })).toBe(400);
    const window = scope([agents[0]!], '2026-03-17', '2026-03-18');
    const busy = await callProcedure(owner, 'rpc_daily_productivity_cache_warm_v1', window);
    expect(busy.data).toMatchObject({
      schema_version: 'tamsel.daily-cache-warm.v1',
      state: 'pending',
      pending_reason: 'busy',
    });
    const read = async () =>
      (await callProcedure(owner, 'rpc_daily_productivity_cache_read_v1', window)).data as Row;
    // A pending answer must not have filled any cell.
    expect((await read()).complete).toBe(false);
    expect((await callProcedure(owner, 'rpc_daily_productivity_cache_warm_v1', window)).data).toMatchObject({
      state: 'complete',
    });
    expect((await read()).complete).toBe(true);
  });

  it('fails injected statement time-outs and missing procedures as the hosted service does', async () => {
    // Each fault is limited to one call of the named procedure, so both can be queued up front
    // without affecting each other.
    await backend().control.injectFault({
      kind: 'procedure',
      name: 'rpc_daily_user_summary_range_15r',
      code: '57014',
      times: 1,
    });
    await backend().control.injectFault({
      kind: 'procedure',
      name: 'rpc_daily_productivity_cache_read_v1',
      code: 'PGRST202',
      times: 1,
    });
    const params = {
      p_workspace_id: workspace,
      p_start: '2026-03-01T00:00:00.000',
      p_end: '2026-03-18T00:00:00.000',
    };
    const timedOut = await callProcedure(owner, 'rpc_daily_user_summary_range_15r', params);
    expect(timedOut.code).toBe('57014');
    expect(timedOut.message?.toLowerCase()).toContain('statement timeout');
    // The same parameters succeed once the single fault is used up, which shows that the time-out
    // came from the injection and not from the range.
    expect((await callProcedure(owner, 'rpc_daily_user_summary_range_15r', params)).code).toBeNull();
    const missing = await callProcedure(
      owner,
      'rpc_daily_productivity_cache_read_v1',
      scope(agents, '2026-03-17', '2026-03-18'),
    );
    expect(missing.code).toBe('PGRST202');
  });
});

describe('compaction', () => {
  it('compacts a changed period over several reads, counting only the days up to today', async () => {
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    // Touching marks 8 × 10 = 80 member-days as changed, so their compacted figures have to be
    // rebuilt.
    for (let day = 1; day <= 10; day++)
      for (const userId of agents)
        expect(
          await control('/productivity/touch', { userId, day: `2026-03-${String(day).padStart(2, '0')}` }),
        ).toBe(204);
    // The end lies past today on purpose: the period must be cut to 18 days, not 31.
    const params = compactParams(agents, '2026-03-01', '2026-03-31');
    const first = (await callProcedure(owner, 'rpc_bucket_summary_range_v1', params)).data as Row;
    // 8 members × 10 changed days and the 2 newest days: 96 member-days, of which this read compacts the
    // first 64 (days 1 to 8); days 11 to 16 were compacted with the seed.
    expect(first).toMatchObject({
      days: 18,
      complete: false,
      more_compaction: true,
      ready_days: 14,
      totals: null,
    });
    // The remaining 96 − 64 = 32 member-days, days 9, 10, 17 and 18 for 8 members, fit in one more
    // read.
    const second = (await callProcedure(owner, 'rpc_bucket_summary_range_v1', params)).data as Row;
    expect(second).toMatchObject({ days: 18, ready_days: 18, complete: true, more_compaction: false });
    expect(second.daily_totals).toHaveLength(18);
    const future = (
      await callProcedure(
        owner,
        'rpc_bucket_summary_range_v1',
        compactParams(agents, '2026-03-20', '2026-03-25'),
      )
    ).data;
    // A period wholly after today has no days. It is not reported as complete, but it asks for no
    // further compaction either, so a client that repeats while more is pending stops.
    expect(future).toMatchObject({ days: 0, ready_days: 0, complete: false, more_compaction: false });
  });
});
