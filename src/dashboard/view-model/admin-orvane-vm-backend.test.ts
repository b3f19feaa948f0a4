// The whole view model against the local back end over HTTP: a full refresh for the owner and for an employee.
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { memberDetailsOf } from '../../../local-backend/seed/member-details';
import { seededAgentUids, seededWorkspaceId } from '../../../local-backend/seed/seeded-agents.test-helpers';
import { signedInTestApi } from '../../data/api/demo-sign-in.test-helpers';
import { TamselRepository } from '../../data/repository';
import { TamselService } from '../../data/service';
import { captureDebugLog } from '../../platform/log';
import { MemoryPreferences, setTamselPreferencesForTesting } from '../../platform/storage/preferences';
import { TamselFiveMinuteBucketCache } from '../../productivity/bucket-cache/five-minute-bucket-cache';
import { TamselDailyProjectionRequestCache } from '../../productivity/daily/daily-projection-request-cache';
import { TamselDashboardApi } from '../../productivity/daily/daily-summaries-api';
import { AdminOrvaneVm } from './admin-orvane-vm';
import type { TamselVmInputs } from './vm-state';

/**
 * Douala is one hour ahead of UTC all year, so this instant is 11:07 there and both zones agree
 * that today is 18 March. A time after 23:00 UTC would put the zone on the next day.
 */
const now = '2026-03-18T10:07:00.000Z';
const zone = 'Africa/Douala';
// 31 days ending the day before.
const firstDay = '2026-02-15';
/**
 * Counted inclusively, 15 to 28 February gives 14 days and 1 to 17 March gives 17, which makes the
 * 31 of dayCount. The three constants have to change together.
 */
const lastDay = '2026-03-17';
const dayCount = 31;

/** The view model as the page builds it; the workspace teams come from the team layer, here none. */
class BackendVm extends AdminOrvaneVm {
  /**
   * An instance property gets its value after the base constructor has run, so field initialisers
   * in AdminOrvaneVm cannot use this loader.
   */
  override readonly vmLoadWorkspaceTeamGroups = () => Promise.resolve([]);
}

describe('the dashboard view model against the local back end', () => {
  const backend = useTestBackend({ clock: now });

  // Only Date is faked; real timers keep running, which the HTTP calls to the back end may need.
  // The preferences and the two shared caches outlive a single view model, so they are emptied
  // here to keep the owner's rows from reaching the employee's test.
  beforeEach(() => {
    // The client's clock agrees with the back end's, so "today" is the same day on both sides.
    vi.useFakeTimers({ now: new Date(now), toFake: ['Date'] });
    setTamselPreferencesForTesting(new MemoryPreferences());
    TamselDailyProjectionRequestCache.shared.invalidate();
    TamselFiveMinuteBucketCache.clear();
  });

  afterEach(() => {
    vi.useRealTimers();
    setTamselPreferencesForTesting(null);
  });

  // The inputs come as a callback because the user id they may need is known only after sign-in.
  async function signedInVm(email: string, inputs: (userId: string | null) => Partial<TamselVmInputs>) {
    const api = await signedInTestApi(backend(), email);
    const vm = new BackendVm({
      service: new TamselService(new TamselRepository(api)),
      ...inputs(api.currentUserId()),
    });
    // Scope and period are assigned directly instead of through commands such as
    // setSelectedWorkspaceId, so the refresh that a test awaits is the load it examines.
    vm.selectedWorkspaceId = seededWorkspaceId(backend().state.db);
    vm.timezonePreferenceOverride = zone;
    vm.datePreset = 'custom';
    // The end is midnight at the start of the last day, yet the tests expect 31 days of rows: the
    // last day counts in full.
    vm.customRange = {
      start: Temporal.PlainDateTime.from(`${firstDay}T00:00`),
      end: Temporal.PlainDateTime.from(`${lastDay}T00:00`),
    };
    return { vm, userId: api.currentUserId() };
  }

  // Returns the view model's own log lines from one refresh, and the tests expect none. The
  // finally block ends the capture even when the refresh rejects, so it cannot run on into the
  // next test.
  async function refreshed(vm: BackendVm): Promise<string[]> {
    const log = captureDebugLog();
    try {
      await vm.refreshAll();
    } finally {
      log.stop();
    }
    return log.lines.filter((line) => line.startsWith('[TAMSEL][VM]'));
  }

  // ISO dates as strings make equal days collapse in the set, and their text order is also their
  // date order.
  const days = (summaries: readonly { day: Temporal.PlainDateTime }[]) =>
    new Set(summaries.map((summary) => summary.day.toPlainDate().toString()));

  it('loads the whole workspace for 31 days as the owner', async () => {
    const { vm } = await signedInVm('owner@demo.orvane.test', () => ({}));
    const db = backend().state.db;
    // A suspended agent is outside every workspace scope.
    const agents = seededAgentUids(db).filter((uid) => !memberDetailsOf(db).members.get(uid)?.agentSuspended);
    // Guards the seed data: without at least one suspended agent, the scope checks below would
    // prove nothing about leaving such agents out.
    expect(agents.length).toBeLessThan(seededAgentUids(db).length);
    expect(await refreshed(vm)).toEqual([]);

    expect([vm.dashboardError, vm.isLoading, vm.isLoadingActivity, vm.hasDashboardData]).toEqual([
      null,
      false,
      false,
      true,
    ]);
    expect(new Set(vm.scopedUserUids)).toEqual(new Set(agents));
    // One row is expected per member and day, so 4 agents would give 124 rows. The next checks
    // make sure that the total is not reached with wrong members or too few days.
    expect(vm.summaries).toHaveLength(dayCount * agents.length);
    expect(new Set(vm.summaries.map((summary) => summary.userUid))).toEqual(new Set(agents));
    expect(days(vm.summaries).size).toBe(dayCount);
    expect([...days(vm.summaries)].sort()[0]).toBe(firstDay);
    // Every figure the dashboard shows is summed from the rows it holds.
    const tracked = vm.summaries.reduce((sum, summary) => sum + summary.trackedSeconds, 0);
    expect(tracked).toBeGreaterThan(0);
    // Both aggregates must match the sum over the held rows, so neither may draw on a different
    // set.
    expect([vm.overview.trackedSeconds, vm.teamSummary.trackedSeconds]).toEqual([tracked, tracked]);
    expect(vm.overview.membersInScope).toBe(agents.length);
    expect(new Set(vm.productivityRows.map((row) => row.userUid))).toEqual(new Set(agents));
    expect(vm.memberPerformanceRows).toHaveLength(agents.length);
    expect(vm.topApps.length).toBeGreaterThan(0);
    expect(vm.lastRefreshedAt).not.toBeNull();

    // The same rows as a direct read of the back end.
    const direct = await new TamselDashboardApi(vm.service.repository.api).fetchDailySummaries({
      start: Temporal.PlainDateTime.from(`${firstDay}T00:00`),
      end: Temporal.PlainDateTime.from(`${lastDay}T23:59:59.999`),
      timezone: zone,
      workspaceId: vm.effectiveWorkspaceId,
    });
    // Each row becomes one line of text and the lines are sorted, so the comparison ignores the
    // order in which either side delivers them.
    const figures = (rows: typeof direct) =>
      rows
        .map((row) => `${row.userUid}|${row.day.toString()}|${row.trackedSeconds}|${row.productiveSeconds}`)
        .sort();
    // The direct read names no members, so its rows are cut down to the unsuspended agents before
    // comparing.
    expect(figures([...vm.summaries])).toEqual(figures(direct.filter((row) => agents.includes(row.userUid))));

    // Narrowed to one member, the same period shows that member's rows alone.
    const member = agents[1]!;
    const log = captureDebugLog();
    // An empty team id with a member uid narrows the scope to that member. The awaited promise has
    // to cover the reload, since the rows are checked straight afterwards.
    await vm.applyFilters('', member);
    log.stop();
    expect(log.lines.filter((line) => line.startsWith('[TAMSEL][VM]'))).toEqual([]);
    expect([vm.isSelfOnly, vm.selectedMemberProfile?.userUid, vm.dashboardError]).toEqual([
      true,
      member,
      null,
    ]);
    expect(vm.summaries).toHaveLength(dayCount);
    expect(new Set(vm.summaries.map((summary) => summary.userUid))).toEqual(new Set([member]));
    // The expected total comes from the earlier direct read, not from the view model's rows, so a
    // wrongly narrowed load cannot confirm itself.
    expect(vm.overview.trackedSeconds).toBe(
      direct.filter((row) => row.userUid === member).reduce((sum, row) => sum + row.trackedSeconds, 0),
    );
  });

  it('loads only their own figures for an employee, the back end refusing the others', async () => {
    const { vm, userId } = await signedInVm('agent1@demo.orvane.test', (id) => ({
      requiresSelfScope: true,
      selfUserId: id,
    }));
    const other = seededAgentUids(backend().state.db).find((uid) => uid !== userId)!;
    expect(await refreshed(vm)).toEqual([]);

    expect([vm.dashboardError, vm.hasDashboardData, vm.isSelfOnly]).toEqual([null, true, true]);
    expect(vm.summaries).toHaveLength(dayCount);
    expect(new Set(vm.summaries.map((summary) => summary.userUid))).toEqual(new Set([userId]));
    expect(vm.productivityRows.map((row) => row.userUid)).toEqual([userId]);
    expect(vm.overview.membersInScope).toBe(1);
    expect(vm.fraudSettings).toBeNull();

    // The client asks for another member directly, bypassing the view model's self scope. The call
    // has to resolve: a rejection would fail the test, while rows belonging to the employee are
    // tolerated by the filter below.
    const othersRows = await new TamselDashboardApi(vm.service.repository.api).fetchDailySummaries({
      start: Temporal.PlainDateTime.from(`${firstDay}T00:00`),
      end: Temporal.PlainDateTime.from(`${lastDay}T23:59:59.999`),
      timezone: zone,
      workspaceId: vm.effectiveWorkspaceId,
      userUid: other,
    });
    expect(othersRows.filter((row) => row.userUid === other)).toEqual([]);
  });
});
