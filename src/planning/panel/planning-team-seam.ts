// The team catalogue the planning panel gates its people with, over the visible team directory. The
// planning offers no team choice of its own, so the chosen team stays "all teams" unless restored.
import type { TamselWorkspaceTeamGroup } from '../../data/models/workspace-team-group';
import type { TamselService } from '../../data/service';
import { TamselScopedAccessSupabaseService } from '../../people/access/scoped-access-service';
import { tamselLoadWorkspaceTeamGroups } from '../../people/teams/workspace-team-groups';

const nobody: ReadonlySet<string> = new Set();

export type TamselPlanningTeamsResult = readonly [readonly TamselWorkspaceTeamGroup[], string | null];

export async function tamselLoadPlanningTeams(
  service: TamselService,
  workspaceId: string,
): Promise<TamselPlanningTeamsResult> {
  try {
    const scoped = new TamselScopedAccessSupabaseService(service.repository.api);
    return [await tamselLoadWorkspaceTeamGroups(scoped, workspaceId), null];
  } catch {
    return [[], 'Impossible de charger les filtres des équipes.'];
  }
}

export class TamselPlanningTeamFilter {
  teams: readonly TamselWorkspaceTeamGroup[] = [];
  teamsLoaded = false;
  selectedTeamId: string | null = null;

  accept([teams, error]: TamselPlanningTeamsResult): void {
    this.teamsLoaded = error === null;
    this.teams = teams;
  }

  choose(teamId: string | null): void {
    this.selectedTeamId = teamId;
  }

  /** Nobody until a catalogue was accepted; then the caller's own restriction narrowed to the chosen team. */
  restrict(userUids: ReadonlySet<string> | null): ReadonlySet<string> | null {
    if (!this.teamsLoaded) return nobody;
    if (this.selectedTeamId === null) return userUids;
    const group = this.teams.find((candidate) => candidate.groupId === this.selectedTeamId);
    if (group === undefined) return nobody;
    if (userUids === null) return group.memberUserUids;
    return new Set([...group.memberUserUids].filter((uid) => userUids.has(uid)));
  }
}
