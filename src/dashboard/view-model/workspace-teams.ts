// What the view model asks for a workspace's teams; the team layer above supplies it.
import type { TamselWorkspaceTeamGroup } from '../../data/models/workspace-team-group';

/** The workspace's active teams with their members' uids; raises on failure. */
export type TamselWorkspaceTeamGroupsLoader = (
  workspaceId: string,
) => Promise<readonly TamselWorkspaceTeamGroup[]>;
