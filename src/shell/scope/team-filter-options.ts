// The team menu's entries: "Tous", then one per workspace team with its member count.
import type { TamselGroupProfile } from '../../data/models/group-profile';
import { TamselWorkspaceTeamGroup } from '../../data/models/workspace-team-group';
import { tamselPrivateIdentity } from '../../kit/privacy-masking';
import type { TamselRoleFilter } from '../toolbar/role-filter';

/**
 * Builds the team menu's rows: the unfiltered entry first, then the workspace teams in their input
 * order. A null value on a row means no team filter, so picking that row is still a choice.
 */
export function tamselPlanningTeamFilters(groups: readonly TamselGroupProfile[]): TamselRoleFilter[] {
  const all: TamselRoleFilter = {
    label: 'Tous',
    value: null,
    iconKey: null,
    colorHex: null,
    memberCount: null,
    displayLabel: 'Tous',
  };
  // Groups of other classes are dropped; the type guard also lets memberCount be read below.
  const teams = groups
    .filter((group): group is TamselWorkspaceTeamGroup => group instanceof TamselWorkspaceTeamGroup)
    .map((team) => ({
      label: team.groupName,
      value: team.groupId,
      iconKey: null,
      colorHex: null,
      memberCount: team.memberCount,
      displayLabel: `${tamselPrivateIdentity(team.groupName, { placeholder: 'Équipe' })} (${team.memberCount})`,
    }));
  return [all, ...teams];
}
