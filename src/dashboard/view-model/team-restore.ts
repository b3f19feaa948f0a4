// The remembered team filter, applied again when the selection is restored in the same workspace.
import type { TamselGroupProfile } from '../../data/models/group-profile';
import { tamselSelectedWorkspaceTeam } from '../../data/models/workspace-team-group';
import type { TamselWorkspaceTeamGroupsLoader } from './workspace-teams';
import { tamselVmClean } from './vm-state';

/** What the team restore reads and writes of the view model. */
export interface TamselTeamRestoreTarget {
  readonly selfUserId: string | null;
  readonly selectedWorkspaceId: string | null;
  readonly effectiveUserFilter: string | null;
  readonly vmLoadWorkspaceTeamGroups: TamselWorkspaceTeamGroupsLoader;
  groupProfiles: readonly TamselGroupProfile[];
  groupFilter: string;
  memberFilter: string;
}

/** Sets the team filter without notifying (the caller does); keeps the member filter only inside that team. */
export async function tamselRestoreTeamSelection(
  vm: TamselTeamRestoreTarget,
  teamId: string | null,
  stillCurrent: () => boolean,
  sameWorkspace: boolean,
): Promise<void> {
  const workspaceId = tamselVmClean(vm.selectedWorkspaceId);
  if (!sameWorkspace || tamselVmClean(teamId) === null || workspaceId === null || vm.selfUserId !== null)
    return;
  const teams =
    vm.groupProfiles.length > 0 ? vm.groupProfiles : await vm.vmLoadWorkspaceTeamGroups(workspaceId);
  if (!stillCurrent() || tamselVmClean(vm.selectedWorkspaceId) !== workspaceId) return;
  const team = tamselSelectedWorkspaceTeam(teams, teamId);
  if (team === null) return;
  vm.groupProfiles = teams;
  vm.groupFilter = team.groupId;
  const member = vm.effectiveUserFilter;
  if (member === null || !team.memberUserUids.has(member)) vm.memberFilter = '';
}
