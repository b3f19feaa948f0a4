/*
 * Checks the dashboard cache key and the snapshot functions against a host built on the real
 * view-model state, with a fake service behind it and snapshots held in memory. The clock and the
 * device zone are fixed, so the date and zone parts of a key are predictable. The first group
 * splits the key on "|" and reads its parts by position. The second mostly starts from a filled
 * host, applies one scope, day or workspace change, and checks which lists and flags survive.
 * Snapshots are found by a key computed from the host's current state, so any change to that state
 * between storing and looking up can turn a hit into a miss.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TamselScopedAccessCacheRevision } from '../../data/access/access-cache-revision';
import type { TamselMemberProfile } from '../../data/models/member-profile';
import { TamselOnlineUser } from '../../data/models/online-user';
import { TamselRuntimePolicy } from '../../data/models/runtime-policy';
import { TamselWorkspaceOption } from '../../data/models/workspace-option';
import { setTamselDeviceTimezoneForTesting } from '../../data/time-zone/device-timezone';
import { MemoryPreferences, setTamselPreferencesForTesting } from '../../platform/storage/preferences';
import {
  sampleDailySummary,
  sampleDashboardSnapshot,
  sampleInputSeriesPoint,
  sampleTopEntry,
} from '../../stores/dashboard-snapshot/dashboard-rows.test-helpers';
import { TamselDashboardSnapshotCache } from '../../stores/dashboard-snapshot/dashboard-snapshot-cache';
import { TamselLocalRecordStore } from '../../stores/record-store/local-record-store';
import { TamselMemoryRecordStorage } from '../../stores/record-store/record-storage';
import {
  tamselDashboardCacheKey,
  tamselDashboardScopeHash,
  tamselIsCurrentDashboardRequest,
} from './dashboard-cache-key';
import {
  tamselCaptureDashboardSnapshot,
  tamselClearWorkspaceScopedState,
  tamselPrepareDashboardScopeChange,
  tamselPrepareHistoryDayChange,
  tamselRestoreDashboardSnapshot,
  tamselStoreDashboardSnapshot,
  type TamselSnapshotHost,
  type TamselWorkspaceResetHost,
} from './dashboard-snapshot-scope';
import { fakeDashboardService, type FakeDashboardService } from './fake-dashboard-service.test-helpers';
import { tamselClearSelectedScopeMetrics } from './scope-metrics-reset';
import { tamselEmptyAdminOverview, TamselVmState, type TamselVmInputs } from './vm-state';

/**
 * The state class itself is real; only what the two host interfaces demand on top of it is
 * supplied here.
 */
class TestHost extends TamselVmState implements TamselSnapshotHost, TamselWorkspaceResetHost<string> {
  /**
   * Each host owns a memory-backed cache, so a snapshot stored in one test cannot become a hit in
   * another.
   */
  override readonly snapshotCache = new TamselDashboardSnapshotCache(
    new TamselLocalRecordStore(new TamselMemoryRecordStorage()),
  );
  readonly directoryCalls: string[] = [];
  /**
   * Both methods write to the same list, which lets a test assert their relative order. A store is
   * logged with its scope and member count, as in "store directory-scope 0".
   */
  readonly memberDirectoryLoader = {
    invalidate: () => this.directoryCalls.push('invalidate'),
    storeFor: (scope: string, members: readonly TamselMemberProfile[]) =>
      this.directoryCalls.push(`store ${scope} ${members.length}`),
  };
  readonly vmMemberDirectoryScope = 'directory-scope';

  constructor(inputs: Partial<TamselVmInputs> = {}, fake: FakeDashboardService = fakeDashboardService()) {
    super({ service: fake.service, ...inputs });
  }

  get memberDirectory(): readonly TamselMemberProfile[] {
    return [];
  }

  /**
   * Writes are dropped, so the directory reads as empty whatever was assigned before.
   */
  set memberDirectory(_members: readonly TamselMemberProfile[]) {}

  get vmControlCenterScopeKey(): string {
    return 'scope';
  }

  /**
   * Runs the real reset instead of a stub, so the tests of a cache miss see what is actually
   * emptied.
   */
  vmClearSelectedScopeMetrics(): void {
    tamselClearSelectedScopeMetrics(this);
  }

  protected disposeOwnedObjects(): void {}
}

/**
 * The given fields are spread last and can therefore replace the default id or view right.
 */
const option = (fields: Record<string, unknown>) =>
  TamselWorkspaceOption.fromMap({ workspace_id: 'w1', can_view: true, ...fields });
const accepting = { isCurrent: () => true };

describe('dashboard cache key', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Douala is one hour ahead of UTC, so this is 10:00 on the same calendar day and the default
    // range falls on 15 March.
    vi.setSystemTime(new Date('2026-03-15T09:00:00Z'));
    setTamselDeviceTimezoneForTesting('Africa/Douala');
    setTamselPreferencesForTesting(new MemoryPreferences());
  });

  afterEach(() => {
    vi.useRealTimers();
    setTamselDeviceTimezoneForTesting(null);
  });

  it('has its defaults without user, filters, workspace, policy or self scope', () => {
    // Comparing the whole array pins both the number of parts and their order, on which the
    // index-based checks below rely. The last part is read from the revision source because it is
    // not a fixed literal.
    expect(tamselDashboardCacheKey(new TestHost()).split('|')).toEqual([
      'anonymous',
      'auto_system',
      'Africa/Douala',
      '2026-03-15T00:00:00.000',
      '2026-03-15T23:59:59.000',
      'team',
      'all-groups',
      'default-workspace',
      'workspace',
      'current',
      'current',
      'tolerance-loading',
      'hour',
      'admin',
      `team-boundary-v1:${TamselScopedAccessCacheRevision.currentFor(null)}`,
    ]);
  });

  it('names the user, filters, workspace option, grain and self scope', () => {
    const fake = fakeDashboardService();
    const host = new TestHost({ requiresSelfScope: true }, fake);
    // Without a matching workspace option, self scope replaces "workspace" at index 8 and "admin"
    // at index 13.
    expect(
      tamselDashboardCacheKey(host)
        .split('|')
        .filter((_, index) => [8, 13].includes(index)),
    ).toEqual(['self', 'self']);
    fake.signIn('u-owner');
    // The padding is deliberate: " m1 " and " w1 " must reach the key trimmed, and the trimmed
    // workspace id is what matches the option below.
    host.memberFilter = ' m1 ';
    host.groupFilter = 'g1';
    host.selectedWorkspaceId = ' w1 ';
    // With a matching option its role takes index 8, even though the host still requires self
    // scope.
    host.accessibleWorkspaces = [option({ role: 'owner', access_mode: 'app_owner_support' })];
    host.inputGrain = 'week';
    const parts = tamselDashboardCacheKey(host).split('|');
    expect([parts[0], parts[5], parts[6], parts[7], parts[8], parts[9], parts[10], parts[12]]).toEqual([
      'u-owner',
      'm1',
      'g1',
      'w1',
      'owner',
      'app_owner_support',
      'support',
      'week',
    ]);
    // An empty role stays empty and does not fall back to "self"; the absent access mode becomes
    // "workspace_access".
    host.accessibleWorkspaces = [option({ role: '' })];
    expect(tamselDashboardCacheKey(host).split('|').slice(8, 11)).toEqual([
      '',
      'workspace_access',
      'current',
    ]);
  });

  it('moves with the runtime policy and the workspace access revision', () => {
    const host = new TestHost();
    host.selectedWorkspaceId = 'w-revised';
    const before = tamselDashboardCacheKey(host);
    host.runtimePolicy = TamselRuntimePolicy.fromMap({});
    const withPolicy = tamselDashboardCacheKey(host);
    // Index 11 held "tolerance-loading" while the policy was null and now carries the policy's
    // fingerprint.
    expect(withPolicy.split('|')[11]).toBe(host.runtimePolicy.productivityToleranceFingerprint);
    expect(withPolicy).not.toBe(before);
    // The id differs from the selected one only in letter case, yet the key must pick up the new
    // revision.
    const revision = TamselScopedAccessCacheRevision.invalidateWorkspace('W-Revised');
    expect(tamselDashboardCacheKey(host).split('|')[14]).toBe(`team-boundary-v1:${revision}`);
  });

  it('hashes the key into 8 lower-case hexadecimal digits', () => {
    // The two literals pin exact output, so another algorithm would fail here; the third case
    // checks only length and digit case.
    expect(tamselDashboardScopeHash('')).toBe('811c9dc5');
    expect(tamselDashboardScopeHash('a')).toBe('e40c292c');
    expect(tamselDashboardScopeHash('abc')).toMatch(/^[0-9a-f]{8}$/);
  });

  it('holds a request current only while the view model lives and epoch, key and overview agree', () => {
    const host = new TestHost();
    host.dashboardRequestEpoch = 3;
    const key = tamselDashboardCacheKey(host);
    expect(tamselIsCurrentDashboardRequest(host, accepting, 3, key)).toBe(true);
    expect(tamselIsCurrentDashboardRequest(host, accepting, 2, key)).toBe(false);
    expect(tamselIsCurrentDashboardRequest(host, { isCurrent: () => false }, 3, key)).toBe(false);
    // The grain is part of the key, so the key taken earlier no longer matches. Setting it back to
    // "hour" below leaves disposal as the sole reason for the last refusal.
    host.inputGrain = 'day';
    expect(tamselIsCurrentDashboardRequest(host, accepting, 3, key)).toBe(false);
    host.inputGrain = 'hour';
    host.dispose();
    expect(tamselIsCurrentDashboardRequest(host, accepting, 3, key)).toBe(false);
  });
});

describe('dashboard snapshot side', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-15T09:00:00Z'));
    setTamselDeviceTimezoneForTesting('Africa/Douala');
  });

  afterEach(() => {
    vi.useRealTimers();
    setTamselDeviceTimezoneForTesting(null);
  });

  const online = () => [TamselOnlineUser.fromMap({ user_uid: 'u1' })];

  // A host as it stands after a finished load: two summaries and members u1 and u2. Restoring a
  // snapshot does not touch online users, so they and their flags are set by hand.
  function loaded(): TestHost {
    const host = new TestHost();
    tamselRestoreDashboardSnapshot(host, sampleDashboardSnapshot());
    host.onlineUsers = online();
    host.onlineUsersLoaded = true;
    host.isLoadingOnlineUsers = false;
    return host;
  }

  it('captures copies that later assignments never reach, and restores them with the flags', () => {
    const host = loaded();
    host.lastRefreshedAt = Temporal.Instant.from('2026-03-15T08:00:00Z');
    const snapshot = tamselCaptureDashboardSnapshot(host);
    // The lists are replaced, not changed in place, so the snapshot must still hold the earlier
    // ones.
    host.summaries = [];
    host.topApps = [sampleTopEntry({ name: 'later' })];
    expect(snapshot.summaries).toHaveLength(2);
    expect(snapshot.topApps.map((entry) => entry.name)).not.toContain('later');
    expect(snapshot.capturedAt).toEqual(host.lastRefreshedAt);

    const fresh = new TestHost();
    fresh.dashboardError = 'Erreur';
    tamselRestoreDashboardSnapshot(fresh, sampleDashboardSnapshot({ hasActivitySnapshot: false }));
    // The online-user flag and the error keep the values they had before the restore, while both
    // other loading flags end even though the snapshot has no activity.
    expect(fresh).toMatchObject({
      hasDashboardData: true,
      hasActivitySnapshot: false,
      isLoading: false,
      isLoadingActivity: false,
      isLoadingOnlineUsers: true,
      dashboardError: 'Erreur',
    });
    expect(fresh.scopedUserUids).toEqual(['u1', 'u2']);
  });

  it('stores under the key with the active period', () => {
    const host = loaded();
    const key = tamselDashboardCacheKey(host);
    tamselStoreDashboardSnapshot(host, key);
    expect(host.snapshotCache.get(key)?.summaries).toEqual(host.summaries);
    // The cache files the key under the active range, here just 15 March, so a lookup by that day
    // finds it.
    expect([...host.snapshotCache.keysContainingDays([Temporal.PlainDate.from('2026-03-15')])]).toEqual([
      key,
    ]);
  });

  it('restores a held snapshot of the new scope and empties the online users', () => {
    const host = loaded();
    // Stored under the host's present key to force a hit; the member "held" shows that the lists
    // came from this snapshot.
    host.snapshotCache.store(
      tamselDashboardCacheKey(host),
      sampleDashboardSnapshot({ scopedUserUids: ['held'] }),
      host.activeRange.start,
      host.activeRange.end,
    );
    host.summaries = [];
    host.dashboardError = 'Erreur';
    tamselPrepareDashboardScopeChange(host);
    expect(host.scopedUserUids).toEqual(['held']);
    expect(host.dashboardError).toBeNull();
    // Online users are not part of a snapshot, so even a hit empties them and marks them as not
    // loaded.
    expect(host.onlineUsers).toEqual([]);
    expect(host.onlineUsersLoaded).toBe(false);
  });

  it('empties only the input series on a miss with inputOnlyOnMiss, online users staying loaded', () => {
    const host = loaded();
    host.inputSeries = [sampleInputSeriesPoint()];
    // Nothing was stored, so this is a miss. The option acts twice: it skips the online-user reset
    // before the lookup and limits the emptying after it.
    tamselPrepareDashboardScopeChange(host, { inputOnlyOnMiss: true });
    expect(host.inputSeries).toEqual([]);
    expect(host.summaries).toHaveLength(2);
    expect(host.onlineUsers).toHaveLength(1);
    expect(host.onlineUsersLoaded).toBe(true);
  });

  it.each([
    [false, []],
    [true, ['u1', 'u2']],
  ])('empties every metric on a miss, keeping the members only when asked (%s)', (preserve, members) => {
    const host = loaded();
    // The reset empties the members too, so they are remembered beforehand and put back only when
    // the option is true.
    tamselPrepareDashboardScopeChange(host, { preserveMembersOnMiss: preserve });
    expect(host.summaries).toEqual([]);
    expect(host.hasDashboardData).toBe(false);
    expect(host.onlineUsers).toEqual([]);
    expect(host.scopedUserUids).toEqual(members);
  });

  it('on a history day without a snapshot empties the day lists but keeps members and online users', () => {
    const host = loaded();
    host.dashboardError = 'Erreur';
    tamselPrepareHistoryDayChange(host);
    expect(host).toMatchObject({
      dashboardError: null,
      hasDashboardData: false,
      hasActivitySnapshot: false,
      isLoading: true,
      isLoadingActivity: true,
      onlineUsersLoaded: true,
    });
    expect([host.summaries, host.topApps, host.activityRows, host.inputSeries]).toEqual([[], [], [], []]);
    expect(host.overview).toEqual(tamselEmptyAdminOverview());
    expect(host.scopedUserUids).toEqual(['u1', 'u2']);
    expect(host.onlineUsers).toHaveLength(1);

    host.snapshotCache.store(
      tamselDashboardCacheKey(host),
      sampleDashboardSnapshot({ summaries: [sampleDailySummary()] }),
      host.activeRange.start,
      host.activeRange.end,
    );
    // The first call changed nothing the key depends on, so this one hits. One summary, not the
    // original two, proves the source.
    tamselPrepareHistoryDayChange(host);
    expect(host.summaries).toHaveLength(1);
    expect(host.hasDashboardData).toBe(true);
  });

  it('clears the workspace-scoped state in order and leaves icons, filters and snapshots', () => {
    const host = loaded();
    host.runtimePolicy = TamselRuntimePolicy.fromMap({});
    host.memberFilter = 'm1';
    // Taken before the reset, because the policy feeds the key and the reset sets it to null; a
    // key computed afterwards would miss the stored snapshot.
    const key = tamselDashboardCacheKey(host);
    tamselStoreDashboardSnapshot(host, key);
    const icons = host.iconCatalog;
    tamselClearWorkspaceScopedState(host);
    expect(host.directoryCalls).toEqual(['invalidate', 'store directory-scope 0']);
    expect(host.runtimePolicy).toBeNull();
    expect([host.summaries, host.onlineUsers, host.scopedUserUids, host.groupProfiles]).toEqual([
      [],
      [],
      [],
      [],
    ]);
    expect(host).toMatchObject({ hasDashboardData: false, isLoading: true, isLoadingOnlineUsers: true });
    expect(host.overview).toEqual(tamselEmptyAdminOverview());
    // Compares identity: the very same catalog object must remain.
    expect(host.iconCatalog).toBe(icons);
    expect(host.memberFilter).toBe('m1');
    expect(host.snapshotCache.get(key)).not.toBeNull();
  });
});
