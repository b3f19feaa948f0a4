/*
 * Runs the history revalidation and the reload of cached activity against a real view-model state
 * whose network edges are held open by the test. TestHost records refetches, top-list requests and
 * notifications, while its snapshot cache and currency check work for real. A case starts the
 * function, lets pending promise jobs run, then answers the held request and looks at what was
 * committed. In the first suite the epoch is set to 4 and the requests are made for 4, so moving
 * the host's epoch is enough to make a request stale.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, type TestDeferred } from '../../data/deferred.test-helpers';
import type { TamselMemberProfile } from '../../data/models/member-profile';
import { setTamselDeviceTimezoneForTesting } from '../../data/time-zone/device-timezone';
import { sampleTopEntry } from '../../stores/dashboard-snapshot/dashboard-rows.test-helpers';
import { TamselDashboardSnapshotCache } from '../../stores/dashboard-snapshot/dashboard-snapshot-cache';
import { TamselLocalRecordStore } from '../../stores/record-store/local-record-store';
import { TamselMemoryRecordStorage } from '../../stores/record-store/record-storage';
import { tamselDashboardCacheKey } from './dashboard-cache-key';
import {
  tamselRevalidateProductivityCaches,
  tamselVmRefreshCachedActivity,
  tamselVmRevalidateDashboardHistory,
  type TamselHistoryRevalidationHost,
} from './dashboard-history-revalidation';
import { tamselStoreDashboardSnapshot } from './dashboard-snapshot-scope';
import { fakeDashboardService, type FakeDashboardService } from './fake-dashboard-service.test-helpers';
import type { TamselTopListsRequest, TamselVmTopListsData } from './top-lists-load';
import { TamselVmState } from './vm-state';

class TestHost extends TamselVmState implements TamselHistoryRevalidationHost {
  /**
   * Each host has its own cache over memory storage, so no snapshot passes from one case to the
   * next.
   */
  override readonly snapshotCache = new TamselDashboardSnapshotCache(
    new TamselLocalRecordStore(new TamselMemoryRecordStorage()),
  );
  readonly refetches: (boolean | undefined)[] = [];
  readonly topListRequests: TamselTopListsRequest[] = [];
  /**
   * Held open until a case resolves or rejects it, which lets the test choose when and how the
   * read ends.
   */
  topLists: TestDeferred<TamselVmTopListsData> = deferred();
  admissionChanges = false;
  notifications = 0;

  constructor(fake: FakeDashboardService) {
    super({ service: fake.service });
    this.addListener(() => (this.notifications += 1));
  }

  get memberDirectory(): readonly TamselMemberProfile[] {
    return [];
  }

  /**
   * Assignments are dropped on purpose; with a getter alone they would throw, since class code
   * runs in strict mode.
   */
  set memberDirectory(_members: readonly TamselMemberProfile[]) {}

  get vmControlCenterScopeKey(): string {
    return 'scope';
  }

  vmDashboardCacheKey(): string {
    return tamselDashboardCacheKey(this);
  }

  /**
   * Both the epoch and the key must match, and the host must be alive. A request made for epoch 4
   * fails here as soon as the host stands at 5, even with an unchanged key.
   */
  vmIsCurrentDashboardRequest(epoch: number, key: string): boolean {
    return !this.isDisposed && epoch === this.dashboardRequestEpoch && key === this.vmDashboardCacheKey();
  }

  vmStoreDashboardSnapshot(key: string): void {
    tamselStoreDashboardSnapshot(this, key);
  }

  vmLoadTopLists(request: TamselTopListsRequest): Promise<TamselVmTopListsData> {
    this.topListRequests.push(request);
    return this.topLists.promise;
  }

  /**
   * Only records the option and loads nothing, so a refetch adds no notification of its own to the
   * counts.
   */
  refreshDashboardData(options?: { readonly forceNetwork?: boolean }): Promise<void> {
    this.refetches.push(options?.forceNetwork);
    return Promise.resolve();
  }

  vmCompleteCompactAdmission(): boolean {
    return this.admissionChanges;
  }

  protected disposeOwnedObjects(): void {}
}

/**
 * Thirty turns of the promise queue bring a started call as far as its held request. Promise jobs
 * are not timers, so they run even though the timers are faked.
 */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 30; turn += 1) await Promise.resolve();
}

describe('view-model history revalidation', () => {
  let fake: FakeDashboardService;
  let host: TestHost;
  let revisions: TestDeferred<unknown>[];
  let requests: [string, unknown][];

  beforeEach(() => {
    vi.useFakeTimers();
    // 09:00 UTC is 10:00 in Douala, so the local day is 15 March and the month to date runs from
    // the 1st to the 15th.
    vi.setSystemTime(new Date('2026-03-15T09:00:00Z'));
    setTamselDeviceTimezoneForTesting('Africa/Douala');
    // This store is shared between cases, and the revisions one case leaves in it could be read by
    // the next.
    TamselLocalRecordStore.shared.clear();
    fake = fakeDashboardService();
    fake.signIn('u-owner');
    revisions = [];
    requests = [];
    // Each call gets its own pending answer, pushed in call order, so revisions[0] settles the
    // first request.
    fake.service.repository.api.rpc = (name, params) => {
      requests.push([name, params]);
      const answer = deferred<unknown>();
      revisions.push(answer);
      return answer.promise;
    };
    host = new TestHost(fake);
    host.selectedWorkspaceId = 'w1';
    host.scopedUserUids = ['m1'];
    // The periodic check returns at once while a load runs, so the flag has to be down for it to
    // ask anything.
    host.isLoading = false;
    host.dashboardRequestEpoch = 4;
  });

  afterEach(() => {
    vi.useRealTimers();
    setTamselDeviceTimezoneForTesting(null);
  });

  function revalidate(refetch: boolean) {
    return tamselVmRevalidateDashboardHistory(host, {
      epoch: 4,
      key: host.vmDashboardCacheKey(),
      refetch,
      memberUids: ['m1'],
    });
  }

  // The row is the refetch flag followed by the expected forceNetwork values: true gives one
  // forced refetch, false gives none. The revision and the single notification are the same in
  // both.
  it.each([
    [true, [true]],
    [false, []],
  ])(
    'on changed days raises the history revision, notifies once and refetches when asked (%s)',
    async (refetch, refetches) => {
      const running = revalidate(refetch);
      await settle();
      revisions[0]!.resolve({ days: { '2026-03-15': 'A' } });
      await running;
      expect(host.historyRevision).toBe(1);
      expect(host.notifications).toBe(1);
      expect(host.refetches).toEqual(refetches);
    },
  );

  // Members go in as m2, m1 and come out as m1, m2 in both the request and the record key, so the
  // order in which the caller lists them makes no separate record.
  it('asks for the whole month up to today of the given members, trimmed workspace and resolved zone', async () => {
    host.selectedWorkspaceId = ' w1 ';
    const running = tamselVmRevalidateDashboardHistory(host, {
      epoch: 4,
      key: host.vmDashboardCacheKey(),
      refetch: false,
      memberUids: ['m2', 'm1'],
    });
    await settle();
    revisions[0]!.resolve({ days: { '2026-03-15': 'A' } });
    await running;
    expect(requests).toEqual([
      [
        'rpc_daily_cache_revision_r35b',
        {
          p_workspace_id: 'w1',
          p_user_uids: ['m1', 'm2'],
          p_start: '2026-03-01',
          p_end: '2026-03-15',
          p_timezone: 'Africa/Douala',
        },
      ],
    ]);
    // The revisions are kept under the signed-in user's scope.
    const recordKey =
      'source-revisions-r32c.zuvozezu.v1|' + JSON.stringify(['u-owner', 'w1', ['m1', 'm2'], 'Africa/Douala']);
    expect(await TamselLocalRecordStore.shared.read(recordKey)).toEqual({ days: { '2026-03-15': 'A' } });
  });

  it('changes nothing when the request stopped being current while the revisions were asked', async () => {
    const key = host.vmDashboardCacheKey();
    // Stored beforehand so that the last expectation can tell a kept snapshot from one that never
    // existed.
    host.vmStoreDashboardSnapshot(key);
    const running = revalidate(true);
    await settle();
    // Epoch 5 against the request's 4 makes the answer stale, so the function returns before the
    // revision, the admission and the refetch.
    host.dashboardRequestEpoch = 5;
    revisions[0]!.resolve({ days: { '2026-03-15': 'A' } });
    await running;
    expect(host.historyRevision).toBe(0);
    expect(host.notifications).toBe(0);
    expect(host.refetches).toEqual([]);
    expect(host.snapshotCache.get(key)).not.toBeNull();
  });

  // An empty answer means no changed days, so the revision stays at 0 and no refetch follows
  // although it was asked for; the admission alone causes the one notification.
  it('notifies without a new revision when only the compact admission learned the members', async () => {
    host.admissionChanges = true;
    const running = revalidate(true);
    await settle();
    revisions[0]!.resolve({ days: {} });
    await running;
    expect([host.historyRevision, host.notifications, host.refetches.length]).toEqual([0, 1, 0]);
  });

  it('does no periodic check while loading or disposed', async () => {
    host.isLoading = true;
    await tamselRevalidateProductivityCaches(host);
    // Lowered again so that the second call can only be stopped by the disposal.
    host.isLoading = false;
    host.dispose();
    await tamselRevalidateProductivityCaches(host);
    expect(revisions).toHaveLength(0);
  });

  // The check takes the epoch, key and members from the host itself and asks for a refetch, hence
  // the one forced load.
  it('checks the scoped members of the shown scope periodically and refetches on a change', async () => {
    const running = tamselRevalidateProductivityCaches(host);
    await settle();
    revisions[0]!.resolve({ days: { '2026-03-14': 'A' } });
    await running;
    expect(host.refetches).toEqual([true]);
  });
});

describe('reload of a restored snapshot activity', () => {
  let host: TestHost;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-15T09:00:00Z'));
    setTamselDeviceTimezoneForTesting('Africa/Douala');
    host = new TestHost(fakeDashboardService());
    host.selectedWorkspaceId = ' w1 ';
    host.scopedUserUids = ['m1'];
  });

  afterEach(() => {
    vi.useRealTimers();
    setTamselDeviceTimezoneForTesting(null);
  });

  const lists: TamselVmTopListsData = {
    topApps: [sampleTopEntry({ name: 'Editor' })],
    topDomains: [],
    topUrls: [],
    activityRows: [],
  };

  // The period ends at 23:59:59 on 15 March; one second more gives midnight of the 16th, so the
  // last second of the day is covered.
  it('reads the period to a second past its end, commits the lists, stores the snapshot and notifies', async () => {
    const key = host.vmDashboardCacheKey();
    // Epoch 0 is the one a new host stands at, as this suite sets none.
    const running = tamselVmRefreshCachedActivity(host, 0, key);
    host.topLists.resolve(lists);
    await running;
    expect(host.topListRequests.map((request) => [String(request.end), request.workspaceId])).toEqual([
      ['2026-03-16T00:00:00', 'w1'],
    ]);
    expect(host.topApps).toBe(lists.topApps);
    expect(host.hasActivitySnapshot).toBe(true);
    expect(host.snapshotCache.get(key)?.topApps).toEqual(lists.topApps);
    expect(host.notifications).toBe(1);
  });

  // Epoch 1 is not the host's 0, so good lists are refused after the read; with epoch 0 the
  // request is current, but the rejection ends it before any field is set.
  it.each([
    ['a stale request', (h: TestHost) => h.topLists.resolve(lists), 1],
    ['a failed read', (h: TestHost) => h.topLists.reject(new Error('down')), 0],
  ])('leaves everything as it was after %s', async (_label, settleRead, epoch) => {
    const key = host.vmDashboardCacheKey();
    const running = tamselVmRefreshCachedActivity(host, epoch, key);
    settleRead(host);
    await running;
    expect(host.topApps).toEqual([]);
    expect(host.hasActivitySnapshot).toBe(false);
    expect(host.snapshotCache.get(key)).toBeNull();
    expect(host.notifications).toBe(0);
  });
});
