/*
 * Drives the view model's refresh cycle one load at a time and checks what runs, in which order,
 * and what an interruption leaves behind. The view model subclasses log each load's name in steps
 * and return promises the test holds, so a test can stop the cycle between two loads and change
 * the section, the user or the page's visibility there. Most cycle tests call refreshAll without
 * awaiting it, flush, check the steps so far, then release the held promises and await the cycle.
 * The last two groups cover period commands over the real dashboard load, and which snapshots,
 * counters and rows a data change touches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { deferred, type TestDeferred } from '../../data/deferred.test-helpers';
import { TamselActivitySnapshot } from '../../data/models/activity-snapshot';
import { TamselRuntimePolicy } from '../../data/models/runtime-policy';
import { TamselScreenshot } from '../../data/models/screenshot';
import { TamselWorkspaceOption } from '../../data/models/workspace-option';
import { tamselCalendarDate } from '../../data/parse';
import { unhandledRejectionsDuring } from '../../platform/unhandled-rejections.test-helpers';
import {
  sampleActivityRow,
  sampleDailySummary,
  sampleDashboardSnapshot,
} from '../../stores/dashboard-snapshot/dashboard-rows.test-helpers';
import { TamselProductivityCacheChange } from '../../stores/productivity-change/productivity-cache-change';
import { AdminOrvaneVm } from './admin-orvane-vm';
import type { TamselControlCenterOptions } from './control-center-load';
import { TamselDashboardMetricDemand } from './dashboard-metric-demand';
import { tamselDashboardLoadError } from './dashboard-metrics-load';
import { fakeDashboardReads, type FakeDashboardReads } from './fake-dashboard-reads.test-helpers';
import { fakeDashboardService, type FakeDashboardService } from './fake-dashboard-service.test-helpers';
import type { TamselOverviewMetadataPhase } from './overview-metadata-phase';
import { TamselOverviewRequestLifetime } from './overview-request-lifetime';

/** The view model with the cycle's other loads held by the test; the dashboard load is real unless stubbed. */
class CycleVm extends AdminOrvaneVm {
  override readonly dashboardReads;
  override readonly vmLoadWorkspaceTeamGroups = () => Promise.resolve([]);
  readonly steps: string[] = [];
  /**
   * Both promises are made with the view model, so a test may resolve them before it starts a
   * cycle; the cycle then passes these loads without stopping. Once resolved they stay so, which
   * lets a second cycle on the same view model run straight through.
   */
  controlCenter: TestDeferred<void> = deferred();
  onlineUsersRead: TestDeferred<void> = deferred();
  /** Runs when the cycle starts the control-center load, with the phase it hands over. */
  onControlCenter: (phase: TamselOverviewMetadataPhase | null) => void = () => undefined;

  constructor(
    readonly fake: FakeDashboardService,
    readonly fakeReads: FakeDashboardReads,
  ) {
    // Uses the parameter because this.fake is not assigned until super() has returned. The reads
    // are set after super() for the same reason, so code run by the base constructor cannot see
    // them.
    super({ service: fake.service });
    this.dashboardReads = fakeReads.reads;
  }

  /**
   * Logs the step, then runs the hook, and hands back the held promise last. A witness published
   * from the hook therefore arrives after 'controlCenter' is logged and while the load is still
   * pending, which is what the early-path tests rely on.
   */
  override refreshControlCenterData(options: { readonly overviewMetadata?: unknown } = {}): Promise<void> {
    this.steps.push('controlCenter');
    this.onControlCenter((options.overviewMetadata as TamselOverviewMetadataPhase | null) ?? null);
    return this.controlCenter.promise;
  }

  override refreshOnlineUsers(): Promise<void> {
    this.steps.push('onlineUsers');
    return this.onlineUsersRead.promise;
  }

  /**
   * Settles at once, so settings hold up a cycle only where a test puts its own promise in place
   * of this method. Such a replacement logs nothing, and 'settings' is then absent from steps.
   */
  override refreshSettings(): Promise<void> {
    this.steps.push('settings');
    return Promise.resolve();
  }
}

/** A view model whose dashboard load only records its calls. */
class StubbedCycleVm extends CycleVm {
  readonly loads: { readonly forceNetwork?: boolean }[] = [];
  /**
   * Changes no loading flag and no epoch. Whatever a test reads from those afterwards was set by
   * the cycle or by the test, not by a load.
   */
  override readonly refreshDashboardData = vi.fn((options: { readonly forceNetwork?: boolean } = {}) => {
    this.loads.push(options);
    this.steps.push('dashboard');
    return Promise.resolve();
  });
}

/** A stubbed cycle view model that lets the test say when its control-center load has committed. */
class CommitSignallingCycleVm extends StubbedCycleVm {
  committed: (() => void) | undefined;

  /**
   * Keeps the callback before the held promise is returned, so a test can report the commit while
   * the load itself is still pending. That separates the two moments a cycle could go on from.
   */
  override refreshControlCenterData(options: TamselControlCenterOptions = {}): Promise<void> {
    this.committed = options.onCommitted;
    return super.refreshControlCenterData(options);
  }
}

/** The bounds of an activity rows read, as the fake recorded them. */
type ActivityRowsRead = { readonly start: Temporal.Instant; readonly end: Temporal.Instant };

/**
 * Lets up to 30 chained promise steps run. It gives no turn to timers or other tasks, so work that
 * needs those is awaited with vi.waitUntil instead. A longer chain of awaits in the cycle would
 * need a higher count.
 */
const flush = async (): Promise<void> => {
  for (let index = 0; index < 30; index += 1) await Promise.resolve();
};

const workspace = TamselWorkspaceOption.fromMap({ workspace_id: 'w1', can_view: true, role: 'owner' });

/**
 * Gives each test a signed-in owner, one viewable workspace and an empty snapshot cache. The
 * member filter 'u1' makes the overview's targets known without any online users read, and the
 * Paris zone decides the day bounds checked further down. No section is selected here; a test on
 * the overview has to select it.
 */
function setUp<T extends CycleVm>(make: (fake: FakeDashboardService, reads: FakeDashboardReads) => T): T {
  const fake = fakeDashboardService();
  fake.signIn('owner');
  const vm = make(fake, fakeDashboardReads());
  vm.snapshotCache.clear();
  vm.accessibleWorkspaces = [workspace];
  vm.selectedWorkspaceId = 'w1';
  vm.memberFilter = 'u1';
  vm.timezonePreferenceOverride = 'Europe/Paris';
  vm.runtimePolicy = TamselRuntimePolicy.fromMap({});
  vm.datePreset = 'lastWeek';
  return vm;
}

const stubbed = () => setUp((fake, reads) => new StubbedCycleVm(fake, reads));

beforeEach(() => {
  // Fakes Date alone: a fixed moment keeps 'lastWeek' the same range on every run, while real
  // timers let vi.waitUntil poll.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-18T09:00:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('refresh cycle', () => {
  it('off the overview waits for control-center data and online users, then loads the dashboard', async () => {
    const vm = stubbed();
    const handed: (TamselOverviewMetadataPhase | null)[] = [];
    vm.onControlCenter = (phase) => handed.push(phase);
    const cycle = vm.refreshAll();
    await flush();
    // Off the overview the control-center load gets no phase, so it has nowhere to publish a
    // witness and the early dashboard load cannot happen.
    expect(handed).toEqual([null]);
    expect(vm.steps).toEqual(['settings', 'controlCenter']);
    expect([vm.isLoading, vm.isLoadingOnlineUsers]).toEqual([true, true]);
    vm.controlCenter.resolve();
    await flush();
    expect(vm.steps).toEqual(['settings', 'controlCenter', 'onlineUsers']);
    vm.onlineUsersRead.resolve();
    await cycle;
    expect(vm.steps.at(-1)).toBe('dashboard');
    expect(vm.loads).toEqual([{ forceNetwork: false }]);
    // The depth must return to zero when a cycle ends, whichever way it ends; the interrupted and
    // failing cycles below check the same.
    expect(TamselOverviewRequestLifetime.forOwner(vm).preparationDepth).toBe(0);
  });

  it.each([
    ['on the overview', 'overview' as const],
    ['off the overview', 'agents' as const],
  ])(
    '%s starts online users and the dashboard load once control-center data is committed, while its session activation runs',
    async (_name, section) => {
      const vm = setUp((fake, reads) => new CommitSignallingCycleVm(fake, reads));
      TamselDashboardMetricDemand.select(vm, section);
      const cycle = vm.refreshAll();
      await flush();
      expect(vm.steps).toEqual(['settings', 'controlCenter']);
      // The control-center promise is still pending here. The steps checked next therefore come
      // from the commit alone, and the single load at the end shows that the later completion does
      // not start another.
      vm.committed!();
      vm.onlineUsersRead.resolve();
      await flush();
      expect(vm.steps).toEqual(['settings', 'controlCenter', 'onlineUsers', 'dashboard']);
      vm.controlCenter.resolve();
      await cycle;
      expect(vm.loads).toEqual([{ forceNetwork: false }]);
    },
  );

  it('on the overview with a published witness starts the dashboard load early, and again when the scope changed', async () => {
    const vm = stubbed();
    TamselDashboardMetricDemand.select(vm, 'overview');
    const key = vm.vmDashboardCacheKey();
    // The snapshot lists the witness's members in the opposite order. The load still goes out with
    // forceNetwork false, so members are compared as a set: u2, u1 matches u1, u2.
    vm.snapshotCache.store(
      key,
      sampleDashboardSnapshot({ scopedUserUids: ['u2', 'u1'] }),
      vm.activeRange.start,
      vm.activeRange.end,
    );
    let witnessHolds = true;
    // Publishes inside the control-center call, with a check the cycle can ask again later.
    // Turning witnessHolds to false afterwards plays a scope that changed while the early load was
    // under way.
    vm.onControlCenter = (phase) =>
      phase?.publish({ cacheKey: key, memberUids: ['u1', 'u2'] }, () => witnessHolds);
    // The overridden control-center load does not raise this flag, so the test raises it by hand.
    vm.isLoadingControlCenter = true;
    const cycle = vm.refreshAll();
    await flush();
    expect(vm.steps).toEqual(['settings', 'controlCenter', 'dashboard']);
    expect(vm.loads).toEqual([{ forceNetwork: false }]);
    const lifetime = TamselOverviewRequestLifetime.forOwner(vm);
    // The guard names the epoch the early load is to take, one above the present. The stubbed load
    // does not raise the counter, so the difference of one is still visible here.
    expect(lifetime.guardedEpoch).toBe(vm.dashboardRequestEpoch + 1);
    // The witness fails its check before the control-center load ends, so the early load no longer
    // counts and a second one follows.
    witnessHolds = false;
    vm.controlCenter.resolve();
    vm.onlineUsersRead.resolve();
    await cycle;
    expect(vm.loads).toHaveLength(2);
  });

  it('bypasses a stored snapshot whose members differ from the published witness', async () => {
    const vm = stubbed();
    TamselDashboardMetricDemand.select(vm, 'overview');
    const key = vm.vmDashboardCacheKey();
    // The stored snapshot is for u3 and the witness names u1. Such a mismatch rules out the early
    // load, and the later load must go to the network so that it does not take u3's snapshot.
    vm.snapshotCache.store(
      key,
      sampleDashboardSnapshot({ scopedUserUids: ['u3'] }),
      vm.activeRange.start,
      vm.activeRange.end,
    );
    vm.onControlCenter = (phase) => phase?.publish({ cacheKey: key, memberUids: ['u1'] }, () => true);
    const cycle = vm.refreshAll();
    await flush();
    // Not the early path: the cycle waits for control-center data (the member filter resolves the targets).
    expect(vm.loads).toEqual([]);
    vm.controlCenter.resolve();
    await flush();
    // On the overview with known targets the load does not wait for online users.
    expect(vm.loads).toEqual([{ forceNetwork: true }]);
    vm.onlineUsersRead.resolve();
    await cycle;
    expect(TamselOverviewRequestLifetime.forOwner(vm).guardedEpoch).toBeNull();
  });

  it('leaving the overview during the control-center load closes the early path but still loads after both steps', async () => {
    const vm = stubbed();
    TamselDashboardMetricDemand.select(vm, 'overview');
    const key = vm.vmDashboardCacheKey();
    let phase: TamselOverviewMetadataPhase | null = null;
    // Only keeps the phase, so that the test can publish after the section has changed.
    vm.onControlCenter = (given) => (phase = given);
    const cycle = vm.refreshAll();
    await flush();
    // The order matters: the section changes first, so the publish that follows finds the phase
    // closed and leaves its witness null. Without a witness the cycle goes back to waiting for
    // both control-center data and online users.
    TamselDashboardMetricDemand.select(vm, 'timeline');
    phase!.publish({ cacheKey: key, memberUids: ['u1'] }, () => true);
    expect(phase!.witness).toBeNull();
    vm.controlCenter.resolve();
    await flush();
    expect(vm.loads).toEqual([]);
    vm.onlineUsersRead.resolve();
    await cycle;
    expect(vm.loads).toEqual([{ forceNetwork: false }]);
    expect(TamselOverviewRequestLifetime.forOwner(vm).guardedEpoch).toBeNull();
  });

  it('on planning starts no dashboard load and clears the loading flags itself', async () => {
    const vm = stubbed();
    TamselDashboardMetricDemand.select(vm, 'planning');
    // Both promises are resolved beforehand, so the cycle runs to its end in one await. The
    // stubbed load is not called and would clear no flag, so the false values come from the cycle
    // itself.
    vm.controlCenter.resolve();
    vm.onlineUsersRead.resolve();
    await vm.refreshAll();
    expect(vm.loads).toEqual([]);
    expect([vm.isLoading, vm.isLoadingActivity]).toEqual([false, false]);
  });

  it('hidden during the cycle, or with another user signed in, starts nothing more', async () => {
    for (const interrupt of [
      (vm: StubbedCycleVm) => TamselOverviewRequestLifetime.forOwner(vm).setActive(false),
      (vm: StubbedCycleVm) => vm.fake.signIn('someone-else'),
    ]) {
      const vm = stubbed();
      const cycle = vm.refreshAll();
      await flush();
      interrupt(vm);
      // Releases both loads after the interruption. Nothing but the cycle's own check can then
      // keep it from reading online users and loading the dashboard.
      vm.controlCenter.resolve();
      vm.onlineUsersRead.resolve();
      await cycle;
      expect(vm.steps).toEqual(['settings', 'controlCenter']);
      expect(vm.loads).toEqual([]);
      expect(TamselOverviewRequestLifetime.forOwner(vm).preparationDepth).toBe(0);
    }
  });

  it.each([
    ['off the overview', 'timeline'],
    ['on the overview', 'overview'],
  ])(
    'hidden %s before its dashboard load, is remembered until a later cycle loads',
    async (_name, section) => {
      const vm = stubbed();
      TamselDashboardMetricDemand.select(vm, section);
      const lifetime = TamselOverviewRequestLifetime.forOwner(vm);
      const cycle = vm.refreshAll();
      await flush();
      lifetime.setActive(false);
      vm.controlCenter.resolve();
      vm.onlineUsersRead.resolve();
      await cycle;
      expect([vm.loads, lifetime.cycleCutShort]).toEqual([[], true]);
      lifetime.setActive(true);
      // The held promises are resolved by now, so this cycle runs through. Its one load clears
      // cycleCutShort; showing the page with setActive(true) does not start that load by itself.
      await vm.refreshAll();
      expect([vm.loads.length, lifetime.cycleCutShort]).toEqual([1, false]);
    },
  );

  it('hidden after its early dashboard load but before its online users, is remembered too', async () => {
    const vm = stubbed();
    TamselDashboardMetricDemand.select(vm, 'overview');
    const key = vm.vmDashboardCacheKey();
    // No snapshot is stored in this test, and the early load starts all the same. A witness is
    // enough; it is a stored snapshot with other members that blocks the early path.
    vm.onControlCenter = (phase) => phase?.publish({ cacheKey: key, memberUids: ['u1'] }, () => true);
    const cycle = vm.refreshAll();
    await flush();
    expect(vm.loads).toHaveLength(1);
    const lifetime = TamselOverviewRequestLifetime.forOwner(vm);
    lifetime.setActive(false);
    vm.controlCenter.resolve();
    await cycle;
    // Although the dashboard load did start, the cycle counts as cut short because online users
    // were not read. Their loading flag stays true for the same reason.
    expect([vm.steps.includes('onlineUsers'), vm.isLoadingOnlineUsers, lifetime.cycleCutShort]).toEqual([
      false,
      true,
      true,
    ]);
  });

  it('hidden on the overview before its control-center load, ends superseded and drops screenshots turned off', async () => {
    const vm = stubbed();
    TamselDashboardMetricDemand.select(vm, 'overview');
    vm.screenshots = [TamselScreenshot.fromMap({ id: 's1', user_uid: 'u1' })];
    const settings = deferred<void>();
    // Holds the cycle at its settings, so the page is hidden before the control-center load. As
    // this replacement logs nothing, steps is expected to be empty.
    vm.refreshSettings = () => settings.promise;
    const cycle = vm.refreshAll();
    await flush();
    TamselOverviewRequestLifetime.forOwner(vm).setActive(false);
    settings.resolve();
    await cycle;
    expect([vm.steps, vm.loads, vm.screenshots]).toEqual([[], [], []]);
    const lifetime = TamselOverviewRequestLifetime.forOwner(vm);
    // Still loading: showing the page again runs the cycle that was skipped.
    expect([vm.isLoading, lifetime.preparationDepth, lifetime.cycleCutShort]).toEqual([true, 0, true]);
  });

  it('an older cycle that needed no metrics leaves the loading state of a load started since on another section', async () => {
    const vm = stubbed();
    // With screenshots enabled the cycle waits for refreshScreenshots, which keeps the older cycle
    // open after its other loads are done.
    vm.screenshotsEnabled = true;
    const screenshots = deferred<void>();
    vm.refreshScreenshots = () => screenshots.promise;
    TamselDashboardMetricDemand.select(vm, 'planning');
    vm.controlCenter.resolve();
    vm.onlineUsersRead.resolve();
    const cycle = vm.refreshAll();
    await flush();
    // The older cycle waits for its screenshots; the user opens the overview, whose load starts.
    TamselDashboardMetricDemand.select(vm, 'overview');
    // Sets by hand the flags a newly started overview load would hold. The older cycle would
    // normally clear them at its end, as on planning above, and must not do so once another
    // section needs metrics.
    vm.isLoading = true;
    vm.isLoadingActivity = true;
    screenshots.resolve();
    await cycle;
    expect(vm.loads).toEqual([]);
    expect([vm.isLoading, vm.isLoadingActivity]).toEqual([true, true]);
  });

  it('a failed workspace-list read ends the loading state with the failure text; a period command rejects nothing unhandled', async () => {
    const vm = stubbed();
    vm.accessibleWorkspaces = [];
    vm.vmEnsureAccessibleWorkspacesLoaded = () => Promise.reject(new Error('workspaces down'));
    const unhandled = await unhandledRejectionsDuring(async () => {
      // The command is not awaited, so a rejection it let through would surface as unhandled; the
      // helper collects those, and the list must be empty.
      vm.setPreset('lastMonth');
      await flush();
    });
    expect(unhandled).toEqual([]);
    expect([vm.isLoading, vm.isLoadingActivity, vm.isLoadingOnlineUsers, vm.dashboardError]).toEqual([
      false,
      false,
      false,
      tamselDashboardLoadError,
    ]);
    expect(TamselOverviewRequestLifetime.forOwner(vm).preparationDepth).toBe(0);
    // The cycle itself still completes with the error.
    await expect(vm.refreshAll()).rejects.toThrow('workspaces down');
  });

  it('a failed cycle leaves the loading state of a newer cycle alone', async () => {
    const vm = stubbed();
    vm.accessibleWorkspaces = [];
    const workspaces = deferred<void>();
    vm.vmEnsureAccessibleWorkspacesLoaded = () => workspaces.promise;
    const failing = vm.refreshAll();
    await flush();
    // The first cycle already holds the earlier promise, so this replacement affects just the
    // newer one. It never settles, which keeps the newer cycle loading and is why that cycle is
    // not awaited.
    vm.vmEnsureAccessibleWorkspacesLoaded = () => new Promise<void>(() => undefined);
    void vm.refreshAll();
    await flush();
    workspaces.reject(new Error('workspaces down'));
    await expect(failing).rejects.toThrow('workspaces down');
    // The older cycle still rejects to its own caller, but the flags and the error text belong to
    // the newer cycle by now: still loading, with no error.
    expect([vm.isLoading, vm.isLoadingOnlineUsers, vm.dashboardError]).toEqual([true, true, null]);
  });

  it('a newer cycle on the overview supersedes the earlier one before its control-center load', async () => {
    const vm = stubbed();
    TamselDashboardMetricDemand.select(vm, 'overview');
    vm.controlCenter.resolve();
    vm.onlineUsersRead.resolve();
    const settings = deferred<void>();
    vm.refreshSettings = () => settings.promise;
    const first = vm.refreshAll();
    // Both cycles wait on the same settings promise, so the first is superseded before either can
    // go on. It resolves rather than rejects, or Promise.all would fail.
    const second = vm.refreshAll();
    settings.resolve();
    await Promise.all([first, second]);
    expect(vm.steps.filter((step) => step === 'controlCenter')).toHaveLength(1);
    expect(vm.loads).toHaveLength(1);
    // Superseded while the page shows: nothing to run again on the next showing.
    expect(TamselOverviewRequestLifetime.forOwner(vm).cycleCutShort).toBe(false);
  });

  it('clearing the caches leaves the cycle no snapshot to restore', async () => {
    const vm = stubbed();
    const key = vm.vmDashboardCacheKey();
    vm.snapshotCache.store(key, sampleDashboardSnapshot(), vm.activeRange.start, vm.activeRange.end);
    vm.controlCenter.resolve();
    vm.onlineUsersRead.resolve();
    await vm.clearDashboardCachesAndRefresh();
    expect([vm.snapshotCache.get(key), vm.hasDashboardData]).toEqual([null, false]);
  });

  it('the first load prepares the compact admission; a failing zone read ends its preparation and starts no cycle', async () => {
    const vm = stubbed();
    // The zone read fails before any cycle starts. loadInitial passes the error on, yet must still
    // end the preparation it began, or the depth would stay above zero.
    vm.vmLoadLocalTimezonePreference = () => Promise.reject(new Error('store'));
    await expect(vm.loadInitial()).rejects.toThrow('store');
    expect(vm.steps).toEqual([]);
    expect(TamselOverviewRequestLifetime.forOwner(vm).preparationDepth).toBe(0);
  });
});

describe('period commands through the cycle', () => {
  it('two quick preset changes commit only the second', async () => {
    // Uses the real dashboard load. Its other reads are answered with empty data below, while the
    // daily summaries stay open so that the test can choose the order of their answers.
    const vm = setUp((fake, reads) => new CycleVm(fake, reads));
    vm.controlCenter.resolve();
    vm.onlineUsersRead.resolve();
    vm.fake.answer('screenshots', 'fetchAttendanceCheckins', () => []);
    vm.fake.answer('screenshots', 'fetchAttendanceGallery', () => []);
    vm.fake.answer('activity', 'fetchCachedActivitySnapshot', () =>
      TamselActivitySnapshot.fromAnswer({ apps: [], domains: [], urls: [], recent_rows: [] }),
    );
    vm.fake.answer('icons', 'fetchAppIconsCatalog', () => []);
    vm.fakeReads.answer('fetchAttendanceRange', () => []);
    vm.fakeReads.answer('fetchInputSeries', () => []);
    vm.setPreset('lastMonth');
    await vi.waitUntil(() => vm.fakeReads.callsOf('fetchDailySummaries').length === 1);
    vm.setPreset('lastWeek');
    await vi.waitUntil(() => vm.fakeReads.callsOf('fetchDailySummaries').length === 2);
    const [first, second] = vm.fakeReads.callsOf('fetchDailySummaries');
    // Answers the newer request first with 7 seconds, then the older one with 30. If the late
    // answer were committed, the summaries would show 30.
    second!.answer.resolve([sampleDailySummary({ userUid: 'u1', trackedSeconds: 7 })]);
    await vi.waitUntil(() => vm.hasDashboardData);
    first!.answer.resolve([sampleDailySummary({ userUid: 'u1', trackedSeconds: 30 })]);
    await vi.waitUntil(() => !vm.isLoading && !vm.isLoadingActivity);
    await flush();
    expect(vm.summaries.map((summary) => summary.trackedSeconds)).toEqual([7]);
    expect(vm.datePreset).toBe('lastWeek');
  });
});

describe('after data changes', () => {
  it('a manual time change without days removes only the present snapshot, with days stops a load of the period', () => {
    const vm = stubbed();
    const key = vm.vmDashboardCacheKey();
    const range = vm.activeRange;
    vm.snapshotCache.store(key, sampleDashboardSnapshot(), range.start, range.end);
    // A second entry under another key tells the removal of one snapshot from a clearing of the
    // whole cache.
    vm.snapshotCache.store('owner|other', sampleDashboardSnapshot(), range.start, range.end);
    vm.invalidateTimelineAdjustmentCaches([]);
    expect([vm.snapshotCache.get(key), vm.snapshotCache.get('owner|other') !== null]).toEqual([null, true]);
    expect(vm.dashboardRequestEpoch).toBe(0);
    // 1 January lies outside last week, so the epoch stays at 0. The first day of the range,
    // passed next, raises it to 1 and so voids a load of that period.
    vm.invalidateTimelineAdjustmentCaches([Temporal.PlainDate.from('2026-01-01')]);
    expect(vm.dashboardRequestEpoch).toBe(0);
    vm.invalidateTimelineAdjustmentCaches([tamselCalendarDate(range.start)]);
    expect(vm.dashboardRequestEpoch).toBe(1);
  });

  it('a fraud decision raises the counters only for the present workspace and view', () => {
    const vm = stubbed();
    const change = (workspaceId: string) =>
      new TamselProductivityCacheChange({
        workspaceId,
        userUid: 'u1',
        timezone: 'Europe/Paris',
        serviceDate: Temporal.PlainDate.from('2026-03-10'),
        expectedStart: null,
        expectedEnd: null,
      });
    let notified = 0;
    vm.addListener(() => (notified += 1));
    // Each of these two calls meets one condition and misses the other: w2 is not the selected
    // workspace, and false is passed for w1. The counters move only when both hold, and then by
    // one, with one notification.
    vm.invalidateFraudProductivityCaches(change('w2'), true);
    vm.invalidateFraudProductivityCaches(change('w1'), false);
    expect([vm.dashboardRequestEpoch, vm.historyRevision, notified]).toEqual([0, 0, 0]);
    vm.invalidateFraudProductivityCaches(change('w1'), true);
    expect([vm.dashboardRequestEpoch, vm.historyRevision, notified]).toEqual([1, 1, 1]);
  });

  it("re-reads one local day's activity rows between its two midnights in the viewing zone", async () => {
    const vm = stubbed();
    const kept = sampleActivityRow({
      startedAt: Temporal.Instant.from('2026-03-09T10:00:00Z'),
      endedAt: Temporal.Instant.from('2026-03-09T10:05:00Z'),
    });
    // Lies inside the day that is read again, so the fresh row takes its place. The row of 9 March
    // ended at 10:05Z, before that day's start at 23:00Z, and has to survive.
    const replaced = sampleActivityRow({
      startedAt: Temporal.Instant.from('2026-03-10T10:00:00Z'),
      endedAt: Temporal.Instant.from('2026-03-10T10:05:00Z'),
    });
    const fresh = sampleActivityRow({
      startedAt: Temporal.Instant.from('2026-03-10T11:00:00Z'),
      endedAt: Temporal.Instant.from('2026-03-10T11:05:00Z'),
    });
    vm.activityRows = [kept, replaced];
    const key = vm.vmDashboardCacheKey();
    vm.snapshotCache.store(key, sampleDashboardSnapshot(), vm.activeRange.start, vm.activeRange.end);
    vm.fake.answer('activity', 'fetchActivityRows', () => [fresh]);
    // The argument carries no zone, so the day's bounds come from the viewing zone. Paris is at
    // UTC+1 on this date, which puts midnight at 23:00Z the evening before.
    await vm.refreshTimelineDayAfterMutation(Temporal.PlainDateTime.from('2026-03-10T00:00:00'));
    expect(vm.activityRows).toEqual([kept, fresh]);
    expect([vm.hasActivitySnapshot, vm.snapshotCache.get(key)]).toEqual([true, null]);
    const request = vm.fake.callsOf('activity', 'fetchActivityRows')[0]!.args[0] as ActivityRowsRead;
    // Temporal values have no own fields to compare: compare their texts.
    expect([String(request.start), String(request.end)]).toEqual([
      '2026-03-09T23:00:00Z',
      '2026-03-10T23:00:00Z',
    ]);
    expect(request).toMatchObject({
      limit: 5000,
      userUid: 'u1',
      workspaceId: 'w1',
      userUids: ['u1'],
    });
  });

  // These days last 23 and 25 hours. Adding 24 hours to the start would end the first read at
  // 01:00 on 30 March, an hour too late, and the second at 23:00 on 25 October, missing the day's
  // last hour.
  it.each([
    ['the clocks go forward', '2026-03-29', '2026-03-28T23:00:00Z', '2026-03-29T22:00:00Z'],
    ['the clocks go back', '2026-10-25', '2026-10-24T22:00:00Z', '2026-10-25T23:00:00Z'],
  ])(
    'on the day %s, reads from its midnight to the next one, not 24 hours on',
    async (_name, day, start, end) => {
      const vm = stubbed();
      vm.fake.answer('activity', 'fetchActivityRows', () => []);
      await vm.refreshTimelineDayAfterMutation(Temporal.PlainDateTime.from(`${day}T00:00:00`));
      const request = vm.fake.callsOf('activity', 'fetchActivityRows')[0]!.args[0] as ActivityRowsRead;
      expect([String(request.start), String(request.end)]).toEqual([start, end]);
    },
  );

  it.each<[string, (vm: StubbedCycleVm) => void]>([
    ['the selection changed', (vm) => (vm.memberFilter = 'u2')],
    ['the view model was disposed', (vm) => vm.dispose()],
  ])('drops the re-read rows when %s meanwhile', async (_name, interrupt) => {
    const vm = stubbed();
    const read = deferred<ReturnType<typeof sampleActivityRow>[]>();
    vm.fake.answer('activity', 'fetchActivityRows', () => read.promise);
    vm.activityRows = [];
    let notified = 0;
    vm.addListener(() => (notified += 1));
    const refresh = vm.refreshTimelineDayAfterMutation(Temporal.PlainDateTime.from('2026-03-10T00:00:00'));
    // Waits until the read is under way, so that the interruption falls between the request and
    // its answer.
    await vi.waitUntil(() => vm.fake.callsOf('activity', 'fetchActivityRows').length === 1);
    interrupt(vm);
    read.resolve([sampleActivityRow()]);
    await refresh;
    // The late rows leave no trace: no rows, no mark that activity is loaded, and no notification
    // to listeners.
    expect([vm.activityRows, vm.hasActivitySnapshot, notified]).toEqual([[], false, 0]);
  });
});
