// The workspace's visible teams as group profiles that know their members' user uids.
import { TamselWorkspaceTeamGroup } from '../../data/models/workspace-team-group';
import type { TamselScopedAccessSupabaseService } from '../access/scoped-access-service';
import type { TamselWorkspaceMember } from './workspace-member';
import type { TamselWorkspaceTeam } from './workspace-team';

/**
 * Decides whether the member's uid is listed in the team's group. The workspace is compared as
 * well as the team id, and the last test keeps out members without a uid, so the '' fallback in
 * groupOf is never reached.
 */
function counts(member: TamselWorkspaceMember, team: TamselWorkspaceTeam): boolean {
  return (
    member.workspaceId === team.workspaceId &&
    member.assignedTeamIds.includes(team.id) &&
    member.isActive &&
    !member.isArchived &&
    member.effectiveEligible &&
    member.userUid !== null
  );
}

function groupOf(
  team: TamselWorkspaceTeam,
  members: readonly TamselWorkspaceMember[],
): TamselWorkspaceTeamGroup {
  // memberCount is the team's own figure and is not derived from the uid list beside it, so a
  // group may say 5 while listing 3 uids.
  return new TamselWorkspaceTeamGroup(
    {
      groupId: team.id,
      groupName: team.name,
      exportId: null,
      defaultWorkdays: [],
      defaultTrackingDays: [],
      defaultWorkStart: null,
      defaultWorkEnd: null,
      defaultMinimumMinutesPerDay: 0,
      defaultFlexibleHours: false,
      defaultTrackingEnabled: false,
      memberCount: team.memberCount,
    },
    members.filter((member) => counts(member, team)).map((member) => member.userUid ?? ''),
    team,
  );
}

/** One group per visible team, in directory order; failures of the read reach the caller. */
export async function tamselLoadWorkspaceTeamGroups(
  service: TamselScopedAccessSupabaseService,
  workspaceId: string,
): Promise<TamselWorkspaceTeamGroup[]> {
  // Teams and members come from the same answer. A member assigned to two teams is listed in both
  // groups.
  const directory = await service.readVisibleTeams(workspaceId);
  return directory.teams.map((team) => groupOf(team, directory.members));
}
