// The period commands over the real dashboard metrics load: only the latest period's figures are committed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TamselActivitySnapshot } from '../../data/models/activity-snapshot';
import { TamselRuntimePolicy } from '../../data/models/runtime-policy';
import { TamselWorkspaceOption } from '../../data/models/workspace-option';
import { tamselCalendarDate } from '../../data/parse';
import { sampleDailySummary } from '../../stores/dashboard-snapshot/dashboard-rows.test-helpers';
import { AdminOrvaneVm } from './admin-orvane-vm';
import { fakeDashboardReads, type FakeDashboardReads } from './fake-dashboard-reads.test-helpers';
import { fakeDashboardService, type FakeDashboardService } from './fake-dashboard-service.test-helpers';

/** The view model whose refresh cycle is the metrics load alone, over the fake service and reads. */
class PeriodVm extends AdminOrvaneVm {
  /**
   * Set only after super returns, so the base constructor does not see the fake reads.
   */
  override readonly dashboardReads;
  readonly vmLoadWorkspaceTeamGroups = () => Promise.resolve([]);
  /**
   * Holds one entry for each notification, the tracked seconds joined by commas, so figures shown
   * only for a moment leave a trace too.
   */
  readonly committed: string[] = [];

  constructor(
    readonly fake: FakeDashboardService,
    readonly fakeReads: FakeDashboardReads,
  ) {
    super({ service: fake.service });
    this.dashboardReads = fakeReads.reads;
    this.addListener(() => this.committed.push(this.summaries.map((s) => s.trackedSeconds).join(',')));
  }

  override readonly refreshAll = (): Promise<void> => this.refreshDashboardData();
}

// Only the clock is faked: a real macrotask lets every answered read run through.
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds a signed-in owner with one workspace and one member selected. Every read set up here
 * answers with empty data; fetchDailySummaries is left out, so each test decides when and with
 * what it answers.
 */
function periodVm(): PeriodVm {
  const fake = fakeDashboardService();
  fake.signIn('owner');
  const reads = fakeDashboardReads();
  const vm = new PeriodVm(fake, reads);
  vm.snapshotCache.clear();
  vm.accessibleWorkspaces = [
    TamselWorkspaceOption.fromMap({ workspace_id: 'w1', can_view: true, role: 'owner' }),
  ];
  vm.selectedWorkspaceId = 'w1';
  vm.memberFilter = 'u1';
  vm.timezonePreferenceOverride = 'Europe/Paris';
  vm.runtimePolicy = TamselRuntimePolicy.fromMap({});
  fake.answer('screenshots', 'fetchAttendanceCheckins', () => []);
  fake.answer('screenshots', 'fetchAttendanceGallery', () => []);
  fake.answer('activity', 'fetchCachedActivitySnapshot', () =>
    TamselActivitySnapshot.fromAnswer({ apps: [], domains: [], urls: [], recent_rows: [] }),
  );
  fake.answer('icons', 'fetchAppIconsCatalog', () => []);
  reads.answer('fetchAttendanceRange', () => []);
  reads.answer('fetchInputSeries', () => []);
  return vm;
}

/**
 * The row falls on the first day of the request it answers, so it lies inside the period that was
 * asked for.
 */
const summary = (trackedSeconds: number, start: Parameters<typeof tamselCalendarDate>[0]) =>
  sampleDailySummary({ userUid: 'u1', day: tamselCalendarDate(start).toPlainDateTime(), trackedSeconds });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // A Wednesday, 10:00 in Paris. Last week therefore starts on Monday 9 March and last month on 1
  // February, the two starts expected below.
  vi.setSystemTime(new Date('2026-03-18T09:00:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('period commands and the commit rule', () => {
  it.each([
    ['the second answers first', [1, 0]],
    ['the first answers first', [0, 1]],
  ] as const)('two quick setPreset calls commit only the second when %s', async (_name, order) => {
    const vm = periodVm();
    vm.setPreset('lastWeek');
    // Lets the first period issue its read before the second command runs. Without this pause the
    // test could not count on two open reads to answer in either order.
    await flush();
    vm.setPreset('lastMonth');
    await flush();
    const reads = vm.fakeReads.callsOf('fetchDailySummaries');
    expect(reads.map((read) => tamselCalendarDate(read.request.start).toString())).toEqual([
      '2026-03-09',
      '2026-02-01',
    ]);
    for (const index of order) {
      // Index 0 is last week with 111 seconds and index 1 is last month with 222, whichever
      // answers first.
      reads[index]!.answer.resolve([summary(index === 0 ? 111 : 222, reads[index]!.request.start)]);
      await flush();
    }
    expect(vm.summaries.map((s) => s.trackedSeconds)).toEqual([222]);
    // The final figures alone would not show 111 appearing briefly before 222 replaced it; the
    // record of notifications does.
    expect(vm.committed).not.toContain('111');
    // The loading flags must end false in both orders, so the overtaken load may neither leave
    // them on nor report an error.
    expect([vm.datePreset, vm.isLoading, vm.isLoadingActivity, vm.dashboardError]).toEqual([
      'lastMonth',
      false,
      false,
      null,
    ]);
  });

  it('shows the held snapshot of a period at once when the user comes back to it', async () => {
    const vm = periodVm();
    // Last week answers 7 and any other start answers 31, so the figures tell which period is
    // shown.
    vm.fakeReads.answer('fetchDailySummaries', (request) => [
      summary(request.start.toString().startsWith('2026-03-09') ? 7 : 31, request.start),
    ]);
    vm.setPreset('lastWeek');
    await flush();
    vm.setPreset('lastMonth');
    await flush();
    expect(vm.summaries.map((s) => s.trackedSeconds)).toEqual([31]);
    // Takes the standing answer away, so the 7 expected next has to come from the held snapshot
    // and not from a new read.
    vm.fakeReads.answer('fetchDailySummaries', null);
    vm.setPreset('lastWeek');
    // Restored synchronously by the command, before any read answers.
    expect(vm.summaries.map((s) => s.trackedSeconds)).toEqual([7]);
    expect(vm.hasDashboardData).toBe(true);
  });
});
