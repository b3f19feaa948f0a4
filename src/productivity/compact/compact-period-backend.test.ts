// Compact period reads against the local back end: its answers pass every check of the client, a long
// period is compacted through re-reads and preparation, and refusals arrive as the typed denial.
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { seededAgentUids, seededWorkspaceId } from '../../../local-backend/seed/seeded-agents.test-helpers';
import { signedInTestClient } from '../../data/api/demo-sign-in.test-helpers';
import { TamselApi } from '../../data/tamsel-api';
import { TamselCompactPeriodApi } from './compact-period-api';
import { TamselCompactPeriodDenied } from './compact-period-denied';
import { TamselCompactPeriodReader } from './compact-period-reader';
import { TamselCompactPeriodRequest } from './compact-period-request';

/**
 * In Africa/Douala, one hour ahead of UTC, this is 11:07 on 18 March 2026, so a period running to
 * 31 March has 18 days to count.
 */
const now = '2026-03-18T10:07:00.000Z';
describe('compact periods against the local back end', () => {
  const backend = useTestBackend({ clock: now });

  // Only Date is replaced. Timers still run in real time, so calls to the back end and the
  // reader's waits go on without a test having to advance a clock.
  beforeEach(() => {
    // The client's clock agrees with the back end's, so that "today" is the same day on both sides.
    vi.useFakeTimers({ now: new Date(now), toFake: ['Date'] });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Functions, not constants: the body of describe runs while the tests are collected, before the
  // hooks, so the seeded ids are looked up only when a test asks for them.
  const workspaceId = () => seededWorkspaceId(backend().state.db);

  const agentUids = () => seededAgentUids(backend().state.db);

  async function compactApi(email: string): Promise<TamselCompactPeriodApi> {
    return new TamselCompactPeriodApi(new TamselApi(await signedInTestClient(backend(), email)));
  }

  // Without a third argument the request names the seeded agents, looked up at each call. The
  // refusal of a single agent at the end relies on that default.
  function period(start: string, end: string, userUids = agentUids()) {
    return new TamselCompactPeriodRequest({
      workspaceId: workspaceId(),
      timezone: 'Africa/Douala',
      platform: 'all',
      userUids,
      start: Temporal.PlainDate.from(start),
      end: Temporal.PlainDate.from(end),
    });
  }

  /** The ranges the back end was asked for, in call order. */
  async function askedRanges(): Promise<string[]> {
    const calls = await backend().control.calls({ kind: 'procedure', name: 'rpc_bucket_summary_range_v1' });
    return calls.map(({ params }) => {
      const { p_range_start: start, p_range_end: end } = params as Record<string, string>;
      return `${start}..${end}`;
    });
  }

  it('reads a past month of every agent to a complete, checked summary', async () => {
    const { fetchCompactPeriod } = await compactApi('owner@demo.orvane.test');
    const request = period('2026-02-01', '2026-02-28');
    // The period has ended, so its own end is the last day to count: 1 to 28 February gives 28
    // days.
    const response = await new TamselCompactPeriodReader().load(
      request,
      () => true,
      request.end,
      fetchCompactPeriod,
      true,
    );
    expect(response?.moreCompaction).toBe(false);
    expect(response?.readyDays).toBe(28);
    const summary = response!.summary!;
    expect([...summary.dailyTotals.keys()]).toHaveLength(28);
    expect(summary.totals.trackedSeconds).toBeGreaterThan(0);
    expect(summary.slots.length).toBeGreaterThan(0);
  });

  it('counts the running month up to today', async () => {
    const { fetchCompactPeriod } = await compactApi('owner@demo.orvane.test');
    const request = period('2026-03-01', '2026-03-31', agentUids().slice(0, 2));
    // The last day is given by hand and must match the day the clock shows in the request's zone.
    // 1 to 18 March makes the 18 daily totals, though the request itself still runs to the 31st.
    const response = await new TamselCompactPeriodReader().load(
      request,
      () => true,
      Temporal.PlainDate.from('2026-03-18'),
      fetchCompactPeriod,
      true,
    );
    expect(response?.summary?.dailyTotals.size).toBe(18);
  });

  it('prepares a period whose first read times out on the back end, then reads it whole', async () => {
    const { fetchCompactPeriod } = await compactApi('owner@demo.orvane.test');
    // This code is the one load looks for, and times: 1 limits the fault to the first read. With
    // five days and preparation accepted, the period is then read one day at a time.
    await backend().control.injectFault({
      kind: 'procedure',
      name: 'rpc_bucket_summary_range_v1',
      status: 500,
      code: '57014',
      message: 'canceling statement due to statement timeout',
      times: 1,
    });
    const request = period('2026-03-02', '2026-03-06', agentUids().slice(0, 1));
    const response = await new TamselCompactPeriodReader().load(
      request,
      () => true,
      request.end,
      fetchCompactPeriod,
      true,
    );
    expect(response?.readyDays).toBe(5);
    const asked = await askedRanges();
    // The failed read is recorded too, so it comes first; the five day reads follow and the whole
    // period is read last.
    expect(asked[0]).toBe('2026-03-02..2026-03-06');
    // two day reads run at a time, so they may reach the back end in either order
    expect(asked.slice(1, 6).sort()).toEqual(
      ['02', '03', '04', '05', '06'].map((day) => `2026-03-${day}..2026-03-${day}`),
    );
    expect(asked.at(-1)).toBe('2026-03-02..2026-03-06');
  });

  // The status stays 403 and only the code varies. The denial is a single shared instance, so toBe
  // can compare by identity.
  it.each(['42501', 'PGRST301', '403'])('turns a refusal with the code %s into the denial', async (code) => {
    const { fetchCompactPeriod } = await compactApi('owner@demo.orvane.test');
    await backend().control.injectFault({
      kind: 'procedure',
      name: 'rpc_bucket_summary_range_v1',
      status: 403,
      code,
      times: 1,
    });
    await expect(fetchCompactPeriod(period('2026-03-02', '2026-03-06'))).rejects.toBe(
      TamselCompactPeriodDenied.instance,
    );
  });

  // No fault is injected here: the back end itself turns down an agent who asks for the uids of
  // the whole team.
  it('refuses an agent the period of the whole team', async () => {
    const { fetchCompactPeriod } = await compactApi('agent1@demo.orvane.test');
    await expect(fetchCompactPeriod(period('2026-03-02', '2026-03-06'))).rejects.toBe(
      TamselCompactPeriodDenied.instance,
    );
  });
});
