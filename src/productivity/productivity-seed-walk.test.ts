// The whole demo seed (every agent, every day of the seeded range) through the client's own productivity
// reads and their checks, against the local back end: nothing pending, nothing refused, nothing logged.
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestBackend } from '../../local-backend/backend-lifecycle.test-helpers';
import { seededAgentUids, seededWorkspaceId } from '../../local-backend/seed/seeded-agents.test-helpers';
import { signedInTestClient } from '../data/api/demo-sign-in.test-helpers';
import { TamselSettingsApi } from '../data/api/settings-api';
import { TamselApi } from '../data/tamsel-api';
import { captureDebugLog } from '../platform/log';
import { TamselCompactPeriodApi } from './compact/compact-period-api';
import { TamselCompactPeriodRequest } from './compact/compact-period-request';
import { TamselDashboardApi } from './daily/daily-summaries-api';
import { TamselExpectedWorkApi } from './expected-work/expected-work-api';
import { tamselTotalExpectedWorkSeconds } from './expected-work/expected-work-total';

/**
 * This is 11:07 in Douala, so the UTC date and the local date are both 18 March.
 */
const now = '2026-03-18T10:07:00.000Z';
const timezone = 'Africa/Douala';
const today = Temporal.PlainDate.from('2026-03-18');
// The seeded range: the 62 days up to today.
const first = today.subtract({ days: 61 });

describe('the demo seed through the client’s productivity reads', () => {
  const backend = useTestBackend({ clock: now });
  let log: ReturnType<typeof captureDebugLog>;

  // Only `Date` is faked: timers keep running, so requests that wait on them can finish.
  beforeEach(() => {
    // The client's clock agrees with the back end's, so that "today" is the same day on both sides.
    vi.useFakeTimers({ now: new Date(now), toFake: ['Date'] });
    log = captureDebugLog();
  });

  // Runs after failures too, so neither the log capture nor the fixed date leaks into the next
  // test.
  afterEach(() => {
    log.stop();
    vi.useRealTimers();
  });

  const workspaceId = () => seededWorkspaceId(backend().state.db);

  // Sorted to give the requests a stable order of members.
  const agentUids = () => seededAgentUids(backend().state.db).sort();

  async function ownerApi(): Promise<TamselApi> {
    return new TamselApi(await signedInTestClient(backend(), 'owner@demo.orvane.test'));
  }

  it('proves every member-day of the daily summaries under the workspace’s tolerance', async () => {
    const api = await ownerApi();
    // The policy has to be read first, because its fingerprint goes into the summary request as
    // the expected one.
    const policy = await new TamselSettingsApi(api).fetchRuntimePolicy(timezone, workspaceId());
    expect(policy).not.toBeNull();
    const summaries = await new TamselDashboardApi(api).fetchDailySummaries({
      start: first.toPlainDateTime(),
      end: today.toPlainDateTime(),
      timezone,
      workspaceId: workspaceId(),
      expectedProductivityPolicyFingerprint: policy!.productivityToleranceFingerprint,
    });
    // One summary for each agent and day: three agents would give 186.
    expect(summaries).toHaveLength(agentUids().length * 62);
    // Comparing the filtered list with an empty one makes a failure print the pending rows
    // themselves.
    expect(summaries.filter((summary) => summary.calculationPending)).toEqual([]);
    for (const summary of summaries) {
      expect(summary.algorithmVersion).toBe('r32a.zuvozezu.v1');
      // The five classes must split the tracked time without gap or overlap.
      expect(summary.trackedSeconds).toBe(
        summary.productiveSeconds +
          summary.neutralSeconds +
          summary.unproductiveSeconds +
          summary.idleSeconds +
          summary.privateSeconds,
      );
    }
    // The right count could still hide a missing member behind repeated rows, so the uids are
    // compared as well.
    expect(new Set(summaries.map((summary) => summary.userUid))).toEqual(new Set(agentUids()));
    expect(log.lines).toEqual([]);
  });

  it('reads compact periods of the whole range that pass every check and agree with the daily summaries', async () => {
    const api = await ownerApi();
    const summaries = await new TamselDashboardApi(api).fetchDailySummaries({
      start: first.toPlainDateTime(),
      end: today.toPlainDateTime(),
      timezone,
      workspaceId: workspaceId(),
    });
    const compact = new TamselCompactPeriodApi(api);
    // Two periods of 31 days cover the 62: 16 January to 15 February, then 16 February to 18
    // March. Both ends count.
    for (const [start, end] of [
      [first, first.add({ days: 30 })],
      [first.add({ days: 31 }), today],
    ] as const) {
      const request = new TamselCompactPeriodRequest({
        workspaceId: workspaceId(),
        timezone,
        platform: 'all',
        userUids: agentUids(),
        start,
        end,
      });
      let response = await compact.fetchCompactPeriod(request);
      // A response may come without a summary, so the request is repeated. `reads` starts at 1 for
      // the read above, which caps the total at ten.
      for (let reads = 1; response.summary === null && reads < 10; reads++)
        response = await compact.fetchCompactPeriod(request);
      const summary = response.summary!;
      expect(summary.dailyTotals.size).toBe(31);
      for (const [day, totals] of summary.dailyTotals) {
        // The compact totals cover the whole team, so the daily rows of all agents are summed for
        // the day. The day passed to `expect` names the one that fails.
        const rows = summaries.filter((row) => row.day.toPlainDate().toString() === day);
        expect(totals.productiveSeconds, day).toBe(rows.reduce((sum, row) => sum + row.productiveSeconds, 0));
        expect(totals.trackedSeconds, day).toBe(rows.reduce((sum, row) => sum + row.trackedSeconds, 0));
      }
    }
  });

  // Reads the summaries and insists that none is pending, so the rows compared below are settled
  // on both sides.
  async function proven(api: TamselApi, start: Temporal.PlainDate, end: Temporal.PlainDate) {
    const summaries = await new TamselDashboardApi(api).fetchDailySummaries({
      start: start.toPlainDateTime(),
      end: end.toPlainDateTime(),
      timezone,
      workspaceId: workspaceId(),
    });
    expect(summaries.filter((summary) => summary.calculationPending)).toEqual([]);
    return summaries;
  }

  // Counts the recorded calls of one procedure since the record was last cleared.
  async function calls(name: string): Promise<number> {
    return (await backend().control.calls({ kind: 'procedure', name })).length;
  }

  it.each([
    [
      'a missing projection cache, through the older projection path',
      'rpc_daily_productivity_cache_read_v1',
      'PGRST202',
    ],
    [
      'a statement time-out of the summary read, in 4-day chunks',
      'rpc_daily_user_summary_range_15r',
      '57014',
    ],
  ])('proves the same rows after %s', async (_name, procedure, code) => {
    const api = await ownerApi();
    // Ten days, 9 to 18 March, because both ends count.
    const start = today.subtract({ days: 9 });
    // The reference rows are read before the fault is set. Clearing the calls afterwards leaves
    // just the second read to be counted.
    const expected = await proven(api, start, today);
    await backend().control.clearCalls();
    // The fault strikes once, so a later call of the same procedure gets a real answer.
    await backend().control.injectFault({ kind: 'procedure', name: procedure, code, times: 1 });
    const again = await proven(await ownerApi(), start, today);
    // Order counts here too: the detour must return the same members, days and productive seconds
    // in the same sequence.
    expect(again.map((row) => [row.userUid, row.day.toString(), row.productiveSeconds])).toEqual(
      expected.map((row) => [row.userUid, row.day.toString(), row.productiveSeconds]),
    );
    // Ten days in chunks of 4 make three reads (4, 4 and 2 days); with the one that timed out that
    // is four calls. The other case shows its detour by a call to the older procedure.
    if (code === 'PGRST202') expect(await calls('rpc_daily_productivity_cached_r35a')).toBeGreaterThan(0);
    else expect(await calls('rpc_daily_user_summary_range_15r')).toBe(1 + 3);
  });

  it('gives expected work of every member-day, and attendance and input of the range', async () => {
    const api = await ownerApi();
    const days = await new TamselExpectedWorkApi(api).fetchExpectedWorkRange(
      first,
      today,
      timezone,
      agentUids(),
      workspaceId(),
    );
    expect(days).toHaveLength(agentUids().length * 62);
    // The total is null as soon as one day's figure is unknown or contradictory, so a number here
    // vouches for the whole range.
    expect(tamselTotalExpectedWorkSeconds(days)).toBeGreaterThan(0);
    const range = {
      start: first.toPlainDateTime(),
      end: today.toPlainDateTime(),
      workspaceId: workspaceId(),
    };
    const attendance = await new TamselDashboardApi(api).fetchAttendanceRange(range);
    // The seed has to contain both kinds of day, arrivals and absences, for the read to show them.
    expect(attendance.some((row) => row.arrivalTime !== null)).toBe(true);
    expect(attendance.some((row) => row.absent)).toBe(true);
    const input = await new TamselDashboardApi(api).fetchInputSeries({ ...range, grain: 'day' });
    // A lower bound below the 62 days leaves room for days without a point.
    expect(input.length).toBeGreaterThan(40);
    expect(input.every((point) => point.activeSeconds > 0)).toBe(true);
    // The attendance and input reads turn an error into an empty list and a log line, so a quiet
    // log shows that none was swallowed.
    expect(log.lines).toEqual([]);
  });
});
