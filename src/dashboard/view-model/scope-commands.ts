// The scope commands: member and team filters, workspace and viewing zone.
import { tamselErrorTypeName } from '../../data/api-log';
import { tamselNormalizeTimezone, tamselResolveTimezone } from '../../data/time-zone/time-zone';
import { tamselDebugLog } from '../../platform/log';
import { TamselFiveMinuteBucketCache } from '../../productivity/bucket-cache/five-minute-bucket-cache';
import type { TamselVmCommandHost } from './vm-command-host';
import { tamselVmClean } from './vm-state';

// Snapshots and buckets are read per workspace and zone: a change of either makes them all foreign.
function clearDashboardCaches(vm: TamselVmCommandHost): void {
  vm.snapshotCache.clear();
  TamselFiveMinuteBucketCache.clear();
}

/** Filters by team, then member; reloads screenshots (when enabled), online users and the metrics. */
export async function tamselApplyFilters(
  vm: TamselVmCommandHost,
  teamId: string,
  memberUid: string,
): Promise<void> {
  const team = teamId.trim();
  const member = memberUid.trim();
  if (member === vm.memberFilter && team === vm.groupFilter) return;
  vm.memberFilter = member;
  vm.groupFilter = team;
  const previous = vm.selectedMemberProfile;
  vm.selectedMemberProfile =
    member === ''
      ? null
      : (vm.memberDirectory.find((profile) => profile.userUid === member) ??
        (previous?.userUid === member ? previous : null));
  vm.vmPrepareDashboardScopeChange();
  vm.notifyListeners();
  const screenshots = vm.screenshotsEnabled ? vm.refreshScreenshots() : null;
  await vm.refreshOnlineUsers();
  await Promise.all([vm.refreshDashboardData(), screenshots]);
}

/** Starts the back end's log of an app-owner switch into a workspace that is not the user's current one. */
export function tamselLogAppOwnerWorkspaceSwitchIfNeeded(
  vm: TamselVmCommandHost,
  workspaceId: string | null,
): void {
  if (workspaceId === null) return;
  const entry = vm.accessibleWorkspaces.find((option) => option.workspaceId === workspaceId);
  if (!entry || entry.isCurrent || !vm.hasAppOwnerSupportAccess) return;
  // Its answer changes nothing here.
  void vm.service.repository.workspace.logAppOwnerWorkspaceSwitch(workspaceId);
}

export async function tamselSetSelectedWorkspaceId(
  vm: TamselVmCommandHost,
  workspaceId: string | null,
): Promise<void> {
  const id = tamselVmClean(workspaceId);
  if (id === tamselVmClean(vm.selectedWorkspaceId)) return;
  vm.selectedWorkspaceId = id;
  tamselLogAppOwnerWorkspaceSwitchIfNeeded(vm, id);
  vm.memberFilter = '';
  vm.groupFilter = '';
  vm.vmClearWorkspaceScopedState();
  vm.memberDirectory = [];
  clearDashboardCaches(vm);
  vm.notifyListeners();
  await vm.refreshAll();
}

export async function tamselSetTimezonePreference(vm: TamselVmCommandHost, zone: string): Promise<void> {
  const normalized = tamselNormalizeTimezone(zone);
  if (normalized === vm.timezonePreference) return;
  const previousZone = tamselResolveTimezone(vm.timezonePreference);
  vm.timezonePreferenceOverride = normalized;
  // Two choices naming the same zone (auto on a device in that zone) keep what was read under it.
  if (tamselResolveTimezone(normalized) !== previousZone) clearDashboardCaches(vm);
  vm.vmPrepareDashboardScopeChange();
  vm.notifyListeners();
  // A page storage that refuses the choice (a full quota) must not leave the scope just prepared without its
  // reload: the choice holds for this session.
  try {
    await vm.vmSaveLocalTimezonePreference(zone);
  } catch (error) {
    tamselDebugLog(`[TAMSEL][VM] timezone preference save error: ${tamselErrorTypeName(error)}`);
  }
  await vm.refreshAll();
}
