/*
 * Drives whole dashboard loads through a view model whose reads are fakes, answered at once or
 * held until the test settles them. The first suite follows the order of commits (core figures,
 * then activity, then icons), the use of stored snapshots, and what a stale or failed request may
 * touch. The second follows the lease that a past period's daily read waits on while the overview
 * is shown, and what each outcome of that lease leads to. Cases depend on order: a read has to be
 * open before the scope, epoch or guard is changed under it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { deferred } from '../../data/deferred.test-helpers';
import { TamselActivitySnapshot } from '../../data/models/activity-snapshot';
import { TamselIconCatalogEntry } from '../../data/models/icon-catalog-entry';
import { tamselCalendarDate } from '../../data/parse';
import { TamselRuntimePolicy } from '../../data/models/runtime-policy';
import { TamselWorkspaceOption } from '../../data/models/workspace-option';
import { captureTestDebugLog } from '../../platform/log.test-helpers';
import {
  sampleAdminOverview,
  sampleDailySummary,
  sampleDashboardSnapshot,
} from '../../stores/dashboard-snapshot/dashboard-rows.test-helpers';
import { AdminOrvaneVm } from './admin-orvane-vm';
import { tamselDashboardLoadError } from './dashboard-metrics-load';
import { fakeDashboardReads, type FakeDashboardReads } from './fake-dashboard-reads.test-helpers';
import { fakeDashboardService, type FakeDashboardService } from './fake-dashboard-service.test-helpers';
import { TamselOverviewCompactPriority } from './overview-compact-priority';
import { TamselOverviewRequestLifetime } from './overview-request-lifetime';
import { tamselOverviewCompactKey, tamselOverviewCompactRequest } from './prioritized-overview-daily';

/**
 * The real view model with its reads replaced and team groups answered empty.
 */
class LoadTestVm extends AdminOrvaneVm {
  /**
   * The replacement is in place only after super() returns, so the base constructor cannot see the
   * fake reads.
   */
  override readonly dashboardReads;
  readonly vmLoadWorkspaceTeamGroups = () => Promise.resolve([]);
  notifications = 0;

  constructor(
    readonly fake: FakeDashboardService,
    readonly fakeReads: FakeDashboardReads,
  ) {
    super({ service: fake.service });
    this.dashboardReads = fakeReads.reads;
    this.addListener(() => (this.notifications += 1));
  }
}

/**
 * Twenty turns of the promise queue carry a started load up to its first held read without waiting
 * on a timer.
 */
const flush = async (): Promise<void> => {
  for (let index = 0; index < 20; index += 1) await Promise.resolve();
};

const workspace = TamselWorkspaceOption.fromMap({ workspace_id: 'w1', can_view: true, role: 'owner' });
/**
 * Committed lists are compared with this object by identity, so a load that put an equal but
 * different list in place would fail.
 */
const activity = TamselActivitySnapshot.fromAnswer({
  apps: [{ app_name: 'Tableur', seconds: 60 }],
  domains: [],
  urls: [],
  recent_rows: [{ app_name: 'Tableur' }],
});

/** A member of workspace w1 shown for the given preset, with every side read answered empty at once. */
function memberVm(options: { readonly answerSummaries?: boolean } = {}): LoadTestVm {
  const fake = fakeDashboardService();
  fake.signIn('owner');
  const reads = fakeDashboardReads();
  const vm = new LoadTestVm(fake, reads);
  // The cases share user, workspace and member, so a snapshot left under the same key could stand
  // in for the read under test.
  vm.snapshotCache.clear();
  vm.accessibleWorkspaces = [workspace];
  vm.selectedWorkspaceId = 'w1';
  vm.memberFilter = 'u1';
  // Fixed so that period bounds do not depend on the zone of the machine running the tests.
  vm.timezonePreferenceOverride = 'Europe/Paris';
  // Even an empty policy yields a fingerprint, which the compact card's key needs; with no policy
  // at all the load does not wait for the card.
  vm.runtimePolicy = TamselRuntimePolicy.fromMap({});
  fake.answer('screenshots', 'fetchAttendanceCheckins', () => []);
  fake.answer('screenshots', 'fetchAttendanceGallery', () => []);
  fake.answer('activity', 'fetchCachedActivitySnapshot', () => activity);
  fake.answer('icons', 'fetchAppIconsCatalog', () => []);
  reads.answer('fetchAttendanceRange', () => []);
  reads.answer('fetchInputSeries', () => []);
  // With answerSummaries false the daily read stays open until the case resolves or rejects it
  // through the recorded call.
  if (options.answerSummaries ?? true) {
    reads.answer('fetchDailySummaries', (request) => [
      sampleDailySummary({
        userUid: 'u1',
        day: tamselCalendarDate(request.start).toPlainDateTime(),
        trackedSeconds: 100,
      }),
    ]);
  }
  return vm;
}

beforeEach(() => {
  // Only Date is faked. Timers stay real, so waits that depend on them go on by themselves.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-18T09:00:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('dashboard metrics load', () => {
  it('commits the core figures, then the activity and the icons, and stores the snapshot of the scope', async () => {
    const vm = memberVm();
    vm.datePreset = 'lastWeek';
    // Taken before the load, to show that the snapshot lands under the key of the scope that was
    // asked for.
    const key = vm.vmDashboardCacheKey();
    await vm.refreshDashboardData();
    expect(vm.summaries.map((summary) => summary.userUid)).toEqual(['u1']);
    expect([vm.hasDashboardData, vm.hasActivitySnapshot, vm.isLoading, vm.isLoadingActivity]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(vm.topApps).toBe(activity.apps);
    expect(vm.scopedUserUids).toEqual(['u1']);
    expect(vm.dashboardError).toBeNull();
    expect(vm.snapshotCache.get(key)?.hasActivitySnapshot).toBe(true);
    // A member view never reads the server's overview.
    expect(vm.fake.callsOf('dashboard', 'fetchAdminOverview')).toEqual([]);
    const summariesRequest = vm.fakeReads.callsOf('fetchDailySummaries')[0]!.request;
    expect(summariesRequest).toMatchObject({ userUid: 'u1', workspaceId: 'w1', userUids: ['u1'] });
    // Temporal values have no own fields to compare: compare their texts.
    expect(String(vm.fakeReads.callsOf('fetchAttendanceRange')[0]!.request.end)).toBe(
      String(vm.activeRange.end.add({ seconds: 1 })),
    );
  });

  it('notifies once per step, each commit bringing its fields together', async () => {
    const vm = memberVm();
    vm.datePreset = 'lastWeek';
    // The default answer is an empty catalog, which would make the icon step impossible to tell
    // from the one before.
    vm.fake.answer('icons', 'fetchAppIconsCatalog', () => [
      TamselIconCatalogEntry.fromMap({ app_key: 'tableur' }),
    ]);
    // One line per notification. Figures and activity each need both their rows and their flag, so
    // a commit that notified between the two would show up as an extra or different line.
    const seen: string[] = [];
    vm.addListener(() =>
      seen.push(
        [
          vm.isLoading ? 'loading' : 'loaded',
          vm.summaries.length > 0 && vm.hasDashboardData ? 'figures' : 'no figures',
          vm.hasActivitySnapshot && vm.topApps.length > 0 ? 'activity' : 'no activity',
          vm.iconCatalog.size > 0 ? 'icons' : 'no icons',
        ].join(' '),
      ),
    );
    await vm.refreshDashboardData();
    expect(seen).toEqual([
      'loading no figures no activity no icons',
      'loading no figures no activity no icons',
      'loaded figures no activity no icons',
      'loaded figures activity no icons',
      'loaded figures activity icons',
    ]);
  });

  it('of two quick period changes commits only the second', async () => {
    const vm = memberVm({ answerSummaries: false });
    vm.datePreset = 'lastWeek';
    const first = vm.refreshDashboardData();
    // Lets the first load reach its daily read before the period changes; otherwise there might be
    // no late answer to refuse.
    await flush();
    vm.datePreset = 'lastMonth';
    const second = vm.refreshDashboardData();
    await flush();
    const [firstRead, secondRead] = vm.fakeReads.callsOf('fetchDailySummaries');
    // Answered in reverse order: the newer request commits 2 tracked seconds, then the older one
    // brings 1, which must not overwrite it.
    secondRead!.answer.resolve([sampleDailySummary({ userUid: 'u1', trackedSeconds: 2 })]);
    await second;
    firstRead!.answer.resolve([sampleDailySummary({ userUid: 'u1', trackedSeconds: 1 })]);
    await first;
    expect(vm.summaries.map((summary) => summary.trackedSeconds)).toEqual([2]);
    expect([vm.isLoading, vm.isLoadingActivity]).toEqual([false, false]);
  });

  it('lets a newer request take the activity commit alone', async () => {
    const vm = memberVm();
    vm.datePreset = 'lastWeek';
    // Holds the first load between its two commits: the figures are in and isLoading is down,
    // while the activity is still awaited.
    const held = deferred<TamselActivitySnapshot>();
    vm.fake.answer('activity', 'fetchCachedActivitySnapshot', () => held.promise);
    const first = vm.refreshDashboardData();
    await vi.waitUntil(() => vm.hasDashboardData);
    expect([vm.isLoading, vm.isLoadingActivity]).toEqual([false, true]);
    vm.fake.answer('activity', 'fetchCachedActivitySnapshot', () => activity);
    // The forced load reads the network again and gets its activity at once, so it commits while
    // the first is still held.
    const second = vm.refreshDashboardData({ forceNetwork: true });
    await second;
    expect(vm.topApps).toBe(activity.apps);
    // The late answer is empty, so committing it would visibly wipe the lists of the newer
    // request.
    held.resolve(TamselActivitySnapshot.fromAnswer({ apps: [], domains: [], urls: [], recent_rows: [] }));
    await first;
    expect(vm.topApps).toBe(activity.apps);
  });

  it('shows a final snapshot of a past period without reading the summaries', async () => {
    const vm = memberVm();
    vm.datePreset = 'lastWeek';
    const key = vm.vmDashboardCacheKey();
    // Captured on 17 March, after last week had ended, so the snapshot is final and nothing needs
    // to be read again.
    vm.snapshotCache.store(
      key,
      sampleDashboardSnapshot({ capturedAt: Temporal.Instant.from('2026-03-17T00:00:00Z') }),
      vm.activeRange.start,
      vm.activeRange.end,
    );
    await vm.refreshDashboardData();
    expect(vm.fakeReads.callsOf('fetchDailySummaries')).toEqual([]);
    // The members u1 and u2 come from the stored sample; a network load of this scope would have
    // given u1 alone.
    expect(vm.scopedUserUids).toEqual(['u1', 'u2']);
    expect([vm.isLoading, vm.isLoadingActivity, vm.hasDashboardData]).toEqual([false, false, true]);
  });

  it('replaces a snapshot of a period reaching today by the network result without loading again', async () => {
    const vm = memberVm({ answerSummaries: false });
    vm.datePreset = 'thisWeek';
    const key = vm.vmDashboardCacheKey();
    vm.snapshotCache.store(key, sampleDashboardSnapshot(), vm.activeRange.start, vm.activeRange.end);
    const load = vm.refreshDashboardData();
    await vi.waitUntil(() => vm.fakeReads.callsOf('fetchDailySummaries').length === 1);
    // While the read is still open, the two stored summaries already show and neither loading flag
    // is up.
    expect([vm.summaries.length, vm.isLoading, vm.isLoadingActivity]).toEqual([2, false, false]);
    // An empty answer is a result too: it replaces the two stored rows instead of being taken for
    // missing data.
    vm.fakeReads.callsOf('fetchDailySummaries')[0]!.answer.resolve([]);
    await load;
    expect(vm.summaries).toEqual([]);
  });

  it('with forceNetwork reads the network past a stored snapshot and stores the new one', async () => {
    const vm = memberVm();
    vm.datePreset = 'lastWeek';
    const key = vm.vmDashboardCacheKey();
    vm.snapshotCache.store(
      key,
      sampleDashboardSnapshot({ capturedAt: Temporal.Instant.from('2026-03-17T00:00:00Z') }),
      vm.activeRange.start,
      vm.activeRange.end,
    );
    await vm.refreshDashboardData({ forceNetwork: true });
    expect(vm.fakeReads.callsOf('fetchDailySummaries')).toHaveLength(1);
    // The stored sample lists u1 and u2, so finding u1 alone proves that the snapshot was written
    // anew.
    expect(vm.snapshotCache.get(key)?.scopedUserUids).toEqual(['u1']);
  });

  // The missing workspace fails only the step after the core figures. That failure is logged and
  // lowers the activity flag, but it does not become a dashboard error, and the activity is not
  // requested.
  it('without a workspace keeps the core figures and ends with the activity not loading', async () => {
    const vm = memberVm();
    vm.selectedWorkspaceId = null;
    vm.accessibleWorkspaces = [workspace];
    const log = captureTestDebugLog();
    await vm.refreshDashboardData();
    expect(vm.hasDashboardData).toBe(true);
    expect([vm.hasActivitySnapshot, vm.isLoadingActivity, vm.dashboardError]).toEqual([false, false, null]);
    expect(log.lines).toContain('[TAMSEL][VM] dashboard enrichment error: TamselFormatError');
    expect(vm.fake.callsOf('activity', 'fetchCachedActivitySnapshot')).toEqual([]);
  });

  it('reads the server overview only without a workspace or member, taking its member count', async () => {
    const vm = memberVm();
    vm.selectedWorkspaceId = null;
    vm.memberFilter = '';
    // No daily row is returned, so the 9 can only come from the server's overview and not from
    // counting members in the summaries.
    vm.fake.answer('dashboard', 'fetchAdminOverview', () => sampleAdminOverview({ membersInScope: 9 }));
    vm.fakeReads.answer('fetchDailySummaries', () => []);
    await vm.refreshDashboardData();
    expect(vm.fake.callsOf('dashboard', 'fetchAdminOverview')).toHaveLength(1);
    expect(vm.overview.membersInScope).toBe(9);
  });

  // The second interruption ends with the page active again, so looking only at the present state
  // would let the old load commit. Having been hidden once in between is enough to end it.
  it.each<[string, (vm: LoadTestVm, guard: { holds: boolean }) => void]>([
    ['its metadata guard turns stale', (_vm, guard) => (guard.holds = false)],
    [
      'the page is hidden and shown again',
      (vm) => {
        const lifetime = TamselOverviewRequestLifetime.forOwner(vm);
        lifetime.setActive(false);
        lifetime.setActive(true);
      },
    ],
  ])('an overview load commits nothing once %s', async (_name, interrupt) => {
    const vm = memberVm({ answerSummaries: false });
    // A one-day period does not wait for the compact card, so the daily read opens without a lease
    // to finish.
    vm.datePreset = 'yesterday';
    TamselOverviewCompactPriority.forOwner(vm).enabled = true;
    // An object rather than a plain flag, so that the interruption can change what the guard
    // closure sees later.
    const guard = { holds: true };
    TamselOverviewRequestLifetime.forOwner(vm).guardMetadata(
      1,
      () => guard.holds,
      () => false,
    );
    const load = vm.refreshDashboardData();
    await vi.waitUntil(() => vm.fakeReads.callsOf('fetchDailySummaries').length === 1);
    interrupt(vm, guard);
    vm.fakeReads.callsOf('fetchDailySummaries')[0]!.answer.resolve([sampleDailySummary({ userUid: 'u1' })]);
    await load;
    // isLoading stays up: a load that may no longer commit does not lower the flag either.
    expect([vm.hasDashboardData, vm.summaries, vm.isLoading]).toEqual([false, [], true]);
  });

  it('a failed daily read shows the French message, logged once, with the flags cleared', async () => {
    const vm = memberVm();
    vm.fakeReads.answer('fetchDailySummaries', () => {
      throw new Error('boom');
    });
    const log = captureTestDebugLog();
    await vm.refreshDashboardData();
    expect(vm.dashboardError).toBe(tamselDashboardLoadError);
    expect([vm.isLoading, vm.isLoadingActivity]).toEqual([false, false]);
    // Filtered by its prefix, so unrelated log lines do not matter but a second report of the same
    // failure does.
    expect(log.lines.filter((line) => line.startsWith('[TAMSEL][VM] refreshDashboardData error: '))).toEqual([
      '[TAMSEL][VM] refreshDashboardData error: Error: boom',
    ]);
  });

  it('a failure of a request no longer current changes nothing', async () => {
    const vm = memberVm({ answerSummaries: false });
    const load = vm.refreshDashboardData();
    await vi.waitUntil(() => vm.fakeReads.callsOf('fetchDailySummaries').length === 1);
    // Raised by hand with no newer load behind it. The late failure therefore leaves isLoading up,
    // because the flags belong to whichever request is current.
    vm.dashboardRequestEpoch += 1;
    vm.fakeReads.callsOf('fetchDailySummaries')[0]!.answer.reject(new Error('late'));
    await load;
    expect([vm.dashboardError, vm.isLoading]).toEqual([null, true]);
  });
});

// Here the test plays the compact card: it takes or finishes the lease, and the daily read goes on
// or is given up according to the outcome.
describe('overview daily read and the compact card', () => {
  function overviewVm(): LoadTestVm {
    const vm = memberVm();
    // The lease needs a period of more than one day and the overview shown; last week and the
    // enabled flag provide both.
    vm.datePreset = 'lastWeek';
    TamselOverviewCompactPriority.forOwner(vm).enabled = true;
    return vm;
  }

  it('waits for the card of a past period and reads once the card certified it', async () => {
    const vm = overviewVm();
    const load = vm.refreshDashboardData();
    const priority = TamselOverviewCompactPriority.forOwner(vm);
    await vi.waitUntil(() => priority.lease !== null);
    // Gives a daily read that did not wait the chance to appear before its absence is checked. The
    // attendance read is not held back by the lease.
    await flush();
    expect(vm.fakeReads.callsOf('fetchDailySummaries')).toEqual([]);
    expect(vm.fakeReads.callsOf('fetchAttendanceRange')).toHaveLength(1);
    // Beginning with the key already awaited takes the card's part in the same lease, and its
    // certified finish releases the daily read.
    priority.begin(priority.lease!.key).finish('certified');
    await load;
    expect(vm.fakeReads.callsOf('fetchDailySummaries')).toHaveLength(1);
    expect(vm.hasDashboardData).toBe(true);
  });

  // The number is how many period reads the load starts itself: one when it is the load that
  // admits the scope, none when an earlier load already did.
  it.each<[string, (vm: LoadTestVm) => Promise<void>, number]>([
    ['this load admits the scope, so the card reads again', () => Promise.resolve(), 1],
    [
      'the scope was admitted before, so the card may be reading it',
      async (vm) => {
        const priority = TamselOverviewCompactPriority.forOwner(vm);
        const first = vm.refreshDashboardData({ forceNetwork: true });
        await vi.waitUntil(() => priority.lease !== null);
        // Without this finish the preparing load would wait on its lease and the case would never
        // get past it.
        priority.lease!.finish('certified');
        await first;
      },
      0,
    ],
  ])(
    'with the card holding the lease of the key, starts its period read beside the others when %s',
    async (_name, before, periodReads) => {
      const vm = overviewVm();
      await before(vm);
      const names: string[] = [];
      // Wrapped after the preparation, so calls made by the earlier load are not counted; each
      // call is still passed on to the original.
      const rpc = vm.service.repository.api.rpc;
      vm.service.repository.api.rpc = (name, params) => {
        names.push(name);
        return rpc(name, params);
      };
      const priority = TamselOverviewCompactPriority.forOwner(vm);
      // Uses the same key the load will work out for itself. With another key the load would not
      // meet this lease.
      const lease = priority.begin(tamselOverviewCompactKey(vm, tamselOverviewCompactRequest(vm)));
      // Counted beforehand because the second row has already run a whole load; what matters is
      // the growth from here.
      const attendanceReads = vm.fakeReads.callsOf('fetchAttendanceRange').length;
      const dailyReads = vm.fakeReads.callsOf('fetchDailySummaries').length;
      const load = vm.refreshDashboardData({ forceNetwork: true });
      await vi.waitUntil(() => vm.fakeReads.callsOf('fetchAttendanceRange').length > attendanceReads);
      await flush();
      expect(names.filter((name) => name === 'rpc_bucket_summary_range_v1')).toHaveLength(periodReads);
      // The load joins the lease it finds and does not replace it, so the card's own finish is
      // what releases the daily read.
      expect(priority.lease).toBe(lease);
      // The daily read is held behind the card's lease.
      expect(vm.fakeReads.callsOf('fetchDailySummaries')).toHaveLength(dailyReads);
      lease.finish('certified');
      await load;
      expect(vm.hasDashboardData).toBe(true);
    },
  );

  it('keys the card by user, period request, filters, scope flags, fingerprint and history revision', () => {
    const vm = overviewVm();
    // Set to something other than a new model's 0, so that the last element shows it was really
    // taken. A revalidation that raises the revision thus leads to a new key.
    vm.historyRevision = 4;
    const request = tamselOverviewCompactRequest(vm);
    expect(request.params).toMatchObject({
      p_workspace_id: 'w1',
      p_user_uids: ['u1'],
      p_timezone: 'Europe/Paris',
      p_platform: 'all',
    });
    // The key is a JSON array, so the order of its parts counts. The parameters go through JSON
    // once as well, to be compared in the form they have inside the key.
    expect(JSON.parse(tamselOverviewCompactKey(vm, request))).toEqual([
      'owner',
      JSON.parse(JSON.stringify(request.params)),
      'u1',
      null,
      false,
      false,
      vm.runtimePolicy!.productivityToleranceFingerprint,
      4,
    ]);
  });

  it.each<[string, (vm: LoadTestVm) => void]>([
    ['the overview is not shown', (vm) => (TamselOverviewCompactPriority.forOwner(vm).enabled = false)],
    ['no policy gives a fingerprint', (vm) => (vm.runtimePolicy = null)],
    ['nobody is signed in', (vm) => vm.fake.signIn(null)],
  ])('reads at once without waiting for the card when %s', async (_name, change) => {
    const vm = overviewVm();
    change(vm);
    // No lease is finished in this case, so the load ending at all shows that it waited for none.
    await vm.refreshDashboardData();
    expect(TamselOverviewCompactPriority.forOwner(vm).lease).toBeNull();
    expect(vm.fakeReads.callsOf('fetchDailySummaries')).toHaveLength(1);
  });

  it('never waits on a one-day period', async () => {
    const vm = overviewVm();
    // With the overview enabled and a policy present, the length of the period is the only thing
    // that keeps the lease away.
    vm.datePreset = 'yesterday';
    await vm.refreshDashboardData();
    expect(TamselOverviewCompactPriority.forOwner(vm).lease).toBeNull();
    expect(vm.fakeReads.callsOf('fetchDailySummaries')).toHaveLength(1);
  });

  it('a denied lease with figures shown but no scope key keeps the control-center scope key', async () => {
    const vm = overviewVm();
    vm.scopedUserUids = ['u1', 'u9'];
    // Figures are shown while scopedUserUidsKey has not been set, so the denial has to supply a
    // key for the uids it keeps.
    vm.hasDashboardData = true;
    const load = vm.refreshDashboardData({ forceNetwork: true });
    const priority = TamselOverviewCompactPriority.forOwner(vm);
    await vi.waitUntil(() => priority.lease !== null);
    priority.lease!.finish('denied');
    await load;
    expect([vm.scopedUserUids, vm.scopedUserUidsKey]).toEqual([['u1', 'u9'], vm.vmControlCenterScopeKey]);
    // Guards the comparison above, which would also hold if both keys were null.
    expect(vm.scopedUserUidsKey).not.toBeNull();
  });

  it('a denied lease empties the metrics, keeps the scoped uids, clears the snapshots and shows the message', async () => {
    const vm = overviewVm();
    vm.scopedUserUids = ['u1', 'u9'];
    vm.scopedUserUidsKey = 'cc-key';
    // Belongs to another scope on purpose: its disappearance shows that a denial clears the whole
    // cache and not just the current key.
    const other = 'owner|elsewhere';
    vm.snapshotCache.store(other, sampleDashboardSnapshot(), vm.activeRange.start, vm.activeRange.end);
    const load = vm.refreshDashboardData({ forceNetwork: true });
    const priority = TamselOverviewCompactPriority.forOwner(vm);
    await vi.waitUntil(() => priority.lease !== null);
    // Denied ends the load before its daily read: the metrics are emptied and the flags lowered,
    // while the uids and the key set above stay as they were.
    priority.lease!.finish('denied');
    await load;
    expect(vm.fakeReads.callsOf('fetchDailySummaries')).toEqual([]);
    expect([vm.summaries, vm.scopedUserUids, vm.scopedUserUidsKey]).toEqual([[], ['u1', 'u9'], 'cc-key']);
    expect(vm.snapshotCache.get(other)).toBeNull();
    expect(vm.dashboardError).toBe('Impossible de charger le tableau de bord Tamsel.');
    expect([vm.isLoading, vm.isLoadingActivity, vm.hasDashboardData]).toEqual([false, false, false]);
  });

  it('a newer request supersedes the one waiting on the card: only the newer commits', async () => {
    const vm = overviewVm();
    const priority = TamselOverviewCompactPriority.forOwner(vm);
    const first = vm.refreshDashboardData();
    await vi.waitUntil(() => priority.lease !== null);
    vm.datePreset = 'lastMonth';
    const second = vm.refreshDashboardData();
    // The key carries the period's dates. With the clock at 18 March, last month starts on
    // 2026-02-01, which the first load's key for last week does not contain, so this waits for the
    // second lease.
    await vi.waitUntil(
      () => priority.lease?.key.includes(vm.activeRange.start.toPlainDate().toString()) === true,
    );
    // A fallback lets the waiting daily read go ahead, just as a certified finish does.
    priority.lease!.finish('fallback');
    await Promise.all([first, second]);
    // One read for two loads: the superseded one ends without reading and without leaving an
    // error.
    expect(vm.fakeReads.callsOf('fetchDailySummaries')).toHaveLength(1);
    expect(vm.dashboardError).toBeNull();
    // The fake dates its row to the start of the requested period, so 2026-02-01 here proves that
    // the figures are those of the second request.
    expect(vm.summaries[0]!.day.toString()).toContain(vm.activeRange.start.toPlainDate().toString());
  });
});
