// The view model's revalidation of its shown history against the server's day revisions, the periodic one,
// and the reload of the activity part of a restored snapshot. Every commit obeys the dashboard currency rule.
import { tamselResolveTimezone } from '../../data/time-zone/time-zone';
import type { TamselTopListsRequest, TamselVmTopListsData } from './top-lists-load';
import { tamselRevalidateDashboardHistory } from './dashboard-remote-cache-revalidation';
import { tamselVmClean, type TamselVmState } from './vm-state';

export interface TamselHistoryRevalidationHost extends TamselVmState {
  vmDashboardCacheKey(): string;
  vmIsCurrentDashboardRequest(epoch: number, key: string): boolean;
  vmStoreDashboardSnapshot(key: string): void;
  vmLoadTopLists(request: TamselTopListsRequest): Promise<TamselVmTopListsData>;
  refreshDashboardData(options?: { readonly forceNetwork?: boolean }): Promise<void>;
  /** The overview's compact admission: true when learning the scope's members changed what it knew. */
  vmCompleteCompactAdmission(epoch: number, key: string, memberUids: readonly string[]): boolean;
}

export async function tamselVmRevalidateDashboardHistory(
  host: TamselHistoryRevalidationHost,
  request: {
    readonly epoch: number;
    readonly key: string;
    readonly refetch: boolean;
    readonly memberUids: readonly string[];
  },
): Promise<void> {
  const { epoch, key, refetch } = request;
  const memberUids = [...request.memberUids];
  const range = host.activeRange;
  const isCurrent = () => host.vmIsCurrentDashboardRequest(epoch, key);
  const changed = await tamselRevalidateDashboardHistory({
    userId: host.service.repository.api.currentUserId() ?? '',
    api: host.service.repository.api,
    rangeStart: range.start,
    rangeEnd: range.end,
    isCurrent,
    cache: host.snapshotCache,
    zone: tamselResolveTimezone(host.timezonePreference),
    memberUids,
    workspaceId: tamselVmClean(host.selectedWorkspaceId) ?? '',
  });
  if (!isCurrent()) return;
  const daysChanged = changed.size > 0;
  if (daysChanged) host.historyRevision += 1;
  const admissionChanged = host.vmCompleteCompactAdmission(epoch, key, memberUids);
  if (daysChanged || admissionChanged) host.notifyListeners();
  if (daysChanged && refetch && isCurrent()) await host.refreshDashboardData({ forceNetwork: true });
}

/** The periodic check of the shown scope; skipped while a load runs. */
export async function tamselRevalidateProductivityCaches(host: TamselHistoryRevalidationHost): Promise<void> {
  if (host.isDisposed || host.isLoading) return;
  await tamselVmRevalidateDashboardHistory(host, {
    epoch: host.dashboardRequestEpoch,
    key: host.vmDashboardCacheKey(),
    refetch: true,
    memberUids: host.scopedUserUids,
  });
}

/** Loads the top lists and activity rows a restored snapshot lacks; a failed read changes nothing. */
export async function tamselVmRefreshCachedActivity(
  host: TamselHistoryRevalidationHost,
  epoch: number,
  key: string,
): Promise<void> {
  const range = host.activeRange;
  let lists: TamselVmTopListsData;
  try {
    lists = await host.vmLoadTopLists({
      start: range.start,
      end: range.end.add({ seconds: 1 }),
      memberUids: host.scopedUserUids,
      workspaceId: tamselVmClean(host.selectedWorkspaceId),
    });
  } catch {
    return;
  }
  if (!host.vmIsCurrentDashboardRequest(epoch, key)) return;
  host.topApps = lists.topApps;
  host.topDomains = lists.topDomains;
  host.topUrls = lists.topUrls;
  host.activityRows = lists.activityRows;
  host.hasActivitySnapshot = true;
  host.vmStoreDashboardSnapshot(key);
  host.notifyListeners();
}
