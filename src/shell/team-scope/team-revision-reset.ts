// What a new team scope of the workspace forgets: every access-dependent cache, the page cache, the view model's
// running loads and snapshots, then the view model reloads.
import { tamselInvalidateAccessCaches } from '../../data/access/access-cache-reset';
import type { AdminOrvaneVm } from '../../dashboard/view-model/admin-orvane-vm';
import { tamselStartRefreshAll } from '../../dashboard/view-model/refresh-all-start';
import type { TamselPageDataCache } from '../../stores/page-cache/data-cache/page-data-cache';

export interface TamselTeamRevisionResetInputs {
  readonly vm: AdminOrvaneVm;
  readonly workspaceId: string;
  /** The scope revision read, or null when a known one was lost. */
  readonly revision: string | null;
  /** The reset before the shell first shows: records kept on the device under this very scope stay. */
  readonly beforeFirstShow: boolean;
  readonly pageCache: TamselPageDataCache;
  readonly onWorkspaceOpened: (workspaceId: string) => void;
}

export function tamselResetForTeamRevision({
  vm,
  workspaceId,
  revision,
  beforeFirstShow,
  pageCache,
  onWorkspaceOpened,
}: TamselTeamRevisionResetInputs): void {
  const keepMatchingRecords = beforeFirstShow && revision !== null;
  onWorkspaceOpened(workspaceId);
  tamselInvalidateAccessCaches(workspaceId, {
    teamScope: revision === null ? null : { workspaceId, revision },
    keepMatchingRecords,
  });
  pageCache.clear();
  // Loads already running under the old scope are not committed.
  vm.dashboardRequestEpoch += 1;
  vm.controlCenterRequestCounter += 1;
  vm.snapshotCache.clear(!keepMatchingRecords);
  vm.vmClearWorkspaceScopedState();
  tamselStartRefreshAll(vm);
}
