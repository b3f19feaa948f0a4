// The view model's side of its dashboard snapshots: capture, store, restore and removal under the dashboard
// cache key, and what a change of scope, of the history day or of the workspace does to its lists. None of
// these notifies; the callers do.
import type { TamselMemberProfile } from '../../data/models/member-profile';
import { TamselDashboardSnapshot } from '../../stores/dashboard-snapshot/dashboard-snapshot';
import { tamselDashboardCacheKey } from './dashboard-cache-key';
import { tamselClearSelectedScopeMetrics } from './scope-metrics-reset';
import type { TamselScopeChangeOptions } from './vm-command-host';
import { tamselEmptyAdminOverview, type TamselVmState } from './vm-state';

/** What the snapshot side needs of the view model besides its state. */
export interface TamselSnapshotHost extends TamselVmState {
  /** Empties the selected scope's metrics, online users and screenshots, without notifying. */
  vmClearSelectedScopeMetrics(): void;
}

/** The member directory as the workspace reset uses it. */
export interface TamselWorkspaceResetHost<Scope> extends TamselVmState {
  readonly memberDirectoryLoader: {
    invalidate(): void;
    storeFor(scope: Scope, members: readonly TamselMemberProfile[]): void;
  };
  readonly vmMemberDirectoryScope: Scope;
}

export function tamselCaptureDashboardSnapshot(state: TamselVmState): TamselDashboardSnapshot {
  return new TamselDashboardSnapshot({
    hasActivitySnapshot: state.hasActivitySnapshot,
    capturedAt: state.lastRefreshedAt,
    summaries: state.summaries,
    attendanceRecords: state.attendanceRecords,
    attendanceGallery: state.attendanceGallery,
    productivityRows: state.productivityRows,
    inputSeries: state.inputSeries,
    activityRows: state.activityRows,
    topApps: state.topApps,
    topDomains: state.topDomains,
    topUrls: state.topUrls,
    iconCatalog: state.iconCatalog,
    scopedUserUids: state.scopedUserUids,
    overview: state.overview,
  });
}

export function tamselStoreDashboardSnapshot(host: TamselVmState, key: string): void {
  const range = host.activeRange;
  host.snapshotCache.store(key, tamselCaptureDashboardSnapshot(host), range.start, range.end);
}

/** Shows the snapshot's figures; online users, screenshots, filters and errors stay as they are. */
export function tamselRestoreDashboardSnapshot(
  state: TamselVmState,
  snapshot: TamselDashboardSnapshot,
): void {
  state.lastRefreshedAt = snapshot.capturedAt;
  state.summaries = snapshot.summaries;
  state.attendanceRecords = snapshot.attendanceRecords;
  state.attendanceGallery = snapshot.attendanceGallery;
  state.productivityRows = snapshot.productivityRows;
  state.inputSeries = snapshot.inputSeries;
  state.activityRows = snapshot.activityRows;
  state.topApps = snapshot.topApps;
  state.topDomains = snapshot.topDomains;
  state.topUrls = snapshot.topUrls;
  state.scopedUserUids = snapshot.scopedUserUids;
  state.iconCatalog = snapshot.iconCatalog;
  state.overview = snapshot.overview;
  state.hasDashboardData = true;
  state.hasActivitySnapshot = snapshot.hasActivitySnapshot;
  state.isLoading = false;
  state.isLoadingActivity = false;
}

/** After a setter changed the scope: the held snapshot of the new key, else emptied metrics. */
export function tamselPrepareDashboardScopeChange(
  host: TamselSnapshotHost,
  options: TamselScopeChangeOptions = {},
): void {
  const previousMembers = host.scopedUserUids;
  if (!options.inputOnlyOnMiss) {
    host.onlineUsersLoaded = false;
    host.isLoadingOnlineUsers = true;
    host.onlineUsers = [];
    host.screenshots = [];
  }
  const held = host.snapshotCache.get(tamselDashboardCacheKey(host));
  if (held !== null) {
    tamselRestoreDashboardSnapshot(host, held);
    host.dashboardError = null;
  } else if (options.inputOnlyOnMiss) {
    host.inputSeries = [];
  } else {
    host.vmClearSelectedScopeMetrics();
    if (options.preserveMembersOnMiss) host.scopedUserUids = previousMembers;
  }
}

/** After the one-day range of a history day was set: its held snapshot, else emptied day lists. */
export function tamselPrepareHistoryDayChange(host: TamselSnapshotHost): void {
  const held = host.snapshotCache.get(tamselDashboardCacheKey(host));
  host.dashboardError = null;
  if (held !== null) {
    tamselRestoreDashboardSnapshot(host, held);
    return;
  }
  host.hasDashboardData = false;
  host.hasActivitySnapshot = false;
  host.isLoading = true;
  host.isLoadingActivity = true;
  host.summaries = [];
  host.topApps = [];
  host.topDomains = [];
  host.topUrls = [];
  host.attendanceRecords = [];
  host.attendanceGallery = [];
  host.productivityRows = [];
  host.inputSeries = [];
  host.activityRows = [];
  host.overview = tamselEmptyAdminOverview();
}

/** Empties everything that depends on the workspace; the snapshot cache is the callers' to clear. */
export function tamselClearWorkspaceScopedState<Scope>(host: TamselWorkspaceResetHost<Scope>): void {
  host.memberDirectoryLoader.invalidate();
  host.runtimePolicy = null;
  tamselClearSelectedScopeMetrics(host);
  host.selectedMemberProfile = null;
  host.memberDirectoryLoader.storeFor(host.vmMemberDirectoryScope, []);
  host.groupProfiles = [];
  host.lowConfidenceBuckets = [];
  host.lowConfidenceMinutes = [];
  host.fraudOverviewRows = [];
  host.deskTimeExportRows = [];
}
