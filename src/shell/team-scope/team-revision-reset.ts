// What a new team scope of the workspace forgets: every access-dependent cache, the page cache, the view model's
// running loads and snapshots, then the view model reloads.
import { tamselInvalidateAccessCaches } from '../../data/access/access-cache-reset';
import type { AdminOrvaneVm } from '../../dashboard/view-model/admin-orvane-vm';
import { tamselStartRefreshAll } from '../../dashboard/view-model/refresh-all-start';
import type { TamselPageDataCache } from '../../stores/page-cache/data-cache/page-data-cache';

export interface TamselTeamRevisionResetInputs {
  readonly vm: AdminOrvaneVm;
  readonly workspaceId: string;
  readonly pageCache: TamselPageDataCache;
  readonly onWorkspaceOpened: (workspaceId: string) => void;
}

export function tamselResetForTeamRevision({
  vm,
  workspaceId,
  pageCache,
  onWorkspaceOpened,
}: TamselTeamRevisionResetInputs): void {
  onWorkspaceOpened(workspaceId);
  tamselInvalidateAccessCaches(workspaceId);
  pageCache.clear();
  // Loads already running under the old scope are not committed.
  vm.dashboardRequestEpoch += 1;
  vm.controlCenterRequestCounter += 1;
  vm.snapshotCache.clear();
  vm.vmClearWorkspaceScopedState();
  tamselStartRefreshAll(vm);
}
