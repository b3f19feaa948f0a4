// The daily road against the local back end: the summaries of every agent come back proven through the
// projection cache, a slow range is re-read in chunks, and a back end without the cache procedures is
// read through the legacy path.
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { seededAgentUids, seededWorkspaceId } from '../../../local-backend/seed/seeded-agents.test-helpers';
import { signedInTestApi } from '../../data/api/demo-sign-in.test-helpers';
import { TamselDailyProjectionRequestCache } from './daily-projection-request-cache';
import { TamselDashboardApi } from './daily-summaries-api';

/**
 * The back end's clock and the client's faked Date both take this instant, so the two sides agree
 * on which day is today.
 */
const now = '2026-03-18T10:07:00.000Z';
const zone = 'Africa/Douala';

describe('daily summaries against the local back end', () => {
  const backend = useTestBackend({ clock: now });

  beforeEach(() => {
    // Only Date is faked. Timers stay real, so anything in the sign-in or the calls that waits on
    // a timer still finishes without the test advancing a clock.
    vi.useFakeTimers({ now: new Date(now), toFake: ['Date'] });
    // The request cache is shared by the whole process. Entries left by an earlier test could
    // answer a read without a call and upset the expectations on procedure names.
    TamselDailyProjectionRequestCache.shared.invalidate();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  const workspaceId = () => seededWorkspaceId(backend().state.db);

  const agentUids = () => seededAgentUids(backend().state.db).sort();

  // Both days count in full: '2026-03-09' to '2026-03-15' runs from midnight to the last
  // millisecond of the 15th, which makes 7 days.
  async function read(firstDay: string, lastDay: string) {
    const api = new TamselDashboardApi(await signedInTestApi(backend(), 'owner@demo.orvane.test'));
    return api.fetchDailySummaries({
      start: Temporal.PlainDateTime.from(`${firstDay}T00:00`),
      end: Temporal.PlainDateTime.from(`${lastDay}T23:59:59.999`),
      timezone: zone,
      workspaceId: workspaceId(),
    });
  }

  async function callNames(): Promise<string[]> {
    return (await backend().control.calls({ kind: 'procedure' })).map((call) => call.name);
  }

  it('gives every agent’s proven summaries of a week, warming the missing cells', async () => {
    const summaries = await read('2026-03-09', '2026-03-15');
    const agents = agentUids();
    expect(summaries).toHaveLength(7 * agents.length);
    expect(summaries.filter((s) => s.calculationPending)).toEqual([]);
    expect(new Set(summaries.map((s) => s.userUid))).toEqual(new Set(agents));
    expect(summaries.some((s) => s.productiveSeconds > 0)).toBe(true);
    for (const s of summaries) {
      // The three classes need not fill the tracked time, so the check is a lower bound and not an
      // equality.
      expect(s.trackedSeconds).toBeGreaterThanOrEqual(
        s.productiveSeconds + s.neutralSeconds + s.unproductiveSeconds,
      );
    }
    expect(await callNames()).toContain('rpc_daily_productivity_cache_read_v1');
  });

  it('re-reads a 30-day range in 4-day chunks after a statement time-out', async () => {
    // 57014 is PostgreSQL's code for a cancelled query. With times at 1 only the first call fails,
    // so the chunked calls that follow can succeed.
    await backend().control.injectFault({
      kind: 'procedure',
      name: 'rpc_daily_user_summary_range_15r',
      code: '57014',
      message: 'canceling statement due to statement timeout',
      status: 500,
      times: 1,
    });
    const summaries = await read('2026-02-15', '2026-03-16');
    expect(summaries).toHaveLength(30 * agentUids().length);
    expect(summaries.filter((s) => s.calculationPending)).toEqual([]);
    const summaryCalls = (await callNames()).filter((name) => name === 'rpc_daily_user_summary_range_15r');
    // One failed call for the whole range, then 30 days in chunks of 4: seven full chunks cover 28
    // days and an eighth takes the last 2, so 9 calls in all.
    expect(summaryCalls).toHaveLength(1 + 8);
  });

  it('takes the legacy path when the projection cache read is missing', async () => {
    // PGRST202 with status 404 is how PostgREST reports a function it cannot find, which is
    // different from a function that ran and failed.
    await backend().control.injectFault({
      kind: 'procedure',
      name: 'rpc_daily_productivity_cache_read_v1',
      code: 'PGRST202',
      message: 'Could not find the function',
      status: 404,
    });
    const summaries = await read('2026-03-10', '2026-03-12');
    expect(summaries).toHaveLength(3 * agentUids().length);
    expect(summaries.filter((s) => s.calculationPending)).toEqual([]);
    const names = await callNames();
    expect(names).toContain('rpc_daily_cache_revision_r35b');
    expect(names).toContain('rpc_daily_productivity_cached_r35a');
    // The warm procedure belongs to the cache road, so a call to it here would mean the client had
    // not left that road after the failed read.
    expect(names).not.toContain('rpc_daily_productivity_cache_warm_v1');
  });
});
