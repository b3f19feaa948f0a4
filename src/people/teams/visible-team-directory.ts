// Which teams and people of a workspace the back end lets the signed-in user see, checked before anyone uses it.
import { TamselStateError } from '../../data/models/state-error';
import { tamselIsJsonMap, tamselTextForm } from '../../data/parse';
import { tamselApiSchema, type TamselApi } from '../../data/tamsel-api';
import { tamselScopedRpc } from '../access/scoped-rpc';
import { tamselScopedMap } from '../scoped-answers';
import { TamselTeamDirectoryRequest } from './team-directory-request';
import { TamselWorkspaceMember } from './workspace-member';
import { TamselWorkspaceTeam } from './workspace-team';

const modes: ReadonlySet<string> = new Set(['all', 'team', 'self']);

export class TamselVisibleTeamDirectory {
  /** Changes whenever the user's visible teams or people change; never empty. */
  readonly scopeRevision: string;
  /** The workspace's active teams, in answer order. */
  readonly teams: readonly TamselWorkspaceTeam[];
  readonly members: readonly TamselWorkspaceMember[];

  constructor(
    scopeRevision: string,
    teams: readonly TamselWorkspaceTeam[],
    members: readonly TamselWorkspaceMember[],
  ) {
    this.scopeRevision = scopeRevision;
    this.teams = teams;
    this.members = members;
  }
}

function mismatch(): TamselStateError {
  return new TamselStateError('tamsel_team_scope_mismatch');
}

function objects(list: readonly unknown[]): Record<string, unknown>[] {
  return list.filter(tamselIsJsonMap);
}

/**
 * The user's visible team directory of the workspace (id as passed, compared exactly). Fails with
 * "tamsel_team_actor_required" when nobody is signed in and "tamsel_team_scope_mismatch" when the answer is
 * not this user's and this workspace's, or is malformed; back-end errors pass on.
 */
export async function tamselReadVisibleTeamDirectory(
  api: TamselApi,
  workspaceId: string,
): Promise<TamselVisibleTeamDirectory> {
  const userId = api.currentUserId();
  if (userId === null) throw new TamselStateError('tamsel_team_actor_required');
  const answer = await TamselTeamDirectoryRequest.read(api.client, workspaceId, () =>
    tamselScopedRpc(
      api,
      'rpc_visible_team_directory_v1',
      { p_workspace_id: workspaceId },
      { schema: tamselApiSchema, workspaceId },
    ),
  );
  const row = tamselScopedMap(answer);
  const revision = row.scope_revision;
  const { teams, members } = row;
  if (
    api.currentUserId() !== userId ||
    tamselTextForm(row.actor_user_uid) !== userId ||
    row.workspace_id !== workspaceId ||
    typeof revision !== 'string' ||
    revision === '' ||
    typeof row.mode !== 'string' ||
    !modes.has(row.mode) ||
    !Array.isArray(teams) ||
    !Array.isArray(members)
  ) {
    throw mismatch();
  }
  return new TamselVisibleTeamDirectory(
    revision,
    objects(teams as unknown[])
      .map((team) => TamselWorkspaceTeam.fromMap(team))
      .filter((team) => team.workspaceId === workspaceId && team.isActive),
    objects(members as unknown[])
      .map((member) => TamselWorkspaceMember.fromMap(member))
      .filter((member) => member.workspaceId === workspaceId),
  );
}
