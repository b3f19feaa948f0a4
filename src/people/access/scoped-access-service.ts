// The client of the back end's team, member, application, invitation and collaborator procedures; it keeps
// no state of its own, so panels build one whenever they act.
import { tamselSkipLimitedTeamRead } from '../../data/access/limited-team-read-guard';
import { tamselIsBackendError, tamselScopedIsForbidden } from '../../data/backend-error';
import { TamselArgumentError } from '../../data/models/argument-error';
import { tamselTextForm } from '../../data/parse';
import { tamselApiSchema, type TamselApi } from '../../data/tamsel-api';
import { tamselDefaultApi } from '../../data/repository';
import { tamselScopedInvalidateAccessCaches, tamselScopedRefused, tamselScopedRpc } from './scoped-rpc';
import { TamselScopedCollaborator } from '../invitations/scoped-collaborator';
import { TamselScopedInvite, type TamselScopedInviteRequest } from '../invitations/scoped-invite';
import { tamselScopedMap, tamselScopedMaps, tamselScopedNullable } from '../scoped-answers';
import { tamselScopedDirectoryEntry } from '../teams/directory-entry';
import {
  tamselReadVisibleTeamDirectory,
  type TamselVisibleTeamDirectory,
} from '../teams/visible-team-directory';
import { TamselWorkspaceMember } from '../teams/workspace-member';
import { TamselWorkspaceTeam } from '../teams/workspace-team';

/**
 * Absent and null mean the same here: both are sent as null when the team is saved with its
 * products.
 */
export interface TamselTeamVisualChoice {
  readonly iconKey?: string | null;
  readonly colorHex?: string | null;
}

/** The two member-team writes of the service. */
export type TamselMemberTeamsApi = Pick<
  TamselScopedAccessSupabaseService,
  'setMemberActive' | 'setMemberTeams'
>;

/**
 * Accepts the boolean or a value whose text form is "true" in any letter case, so "TRUE" counts as
 * a yes.
 */
function isTrue(answer: unknown): boolean {
  return answer === true || tamselTextForm(answer).toLowerCase() === 'true';
}

/**
 * Most calls go through tamselScopedRpc, which resets the access caches on a refusal and, when
 * asked, after a successful write. Two private helpers differ on purpose: #lifeCycle announces a
 * refusal as revoked access, and #memberTeamCall resets nothing on failure. When adding a
 * procedure, choose the route by what its refusal and its success must do to the caches.
 */
export class TamselScopedAccessSupabaseService {
  readonly api: TamselApi;

  constructor(api: TamselApi) {
    this.api = api;
  }

  /** A service over the process-wide back-end client. */
  static defaultService(): TamselScopedAccessSupabaseService {
    return new TamselScopedAccessSupabaseService(tamselDefaultApi());
  }

  readVisibleTeams(workspaceId: string): Promise<TamselVisibleTeamDirectory> {
    return tamselReadVisibleTeamDirectory(this.api, workspaceId);
  }

  /** The teams with their applications laid over them; a refusal or a limited self-scope user gives []. */
  async listWorkspaceTeams(workspaceId: string): Promise<TamselWorkspaceTeam[]> {
    // This check comes first so that a limited user gets the empty list without the team
    // procedures being called.
    if (await tamselSkipLimitedTeamRead(this.api.client, workspaceId)) return [];
    const teams = await tamselScopedRpc(
      this.api,
      'rpc_team_management_list_v1',
      { p_workspace_id: workspaceId },
      { schema: tamselApiSchema, forbiddenAsEmpty: true, workspaceId },
    );
    // The marker is a symbol, not rows, so it has to be caught before the mapping below. Returning
    // here also avoids asking for the applications after a refusal.
    if (teams === tamselScopedRefused) return [];
    // This second read bypasses tamselScopedRpc: a refusal here rejects the whole listing instead
    // of giving an empty one, and resets no cache.
    const applications = await this.api.rpc(
      'rpc_workspace_team_applications_v1',
      { p_workspace_id: workspaceId },
      { schema: tamselApiSchema },
    );
    const byTeam = new Map<string, Record<string, unknown>>();
    for (const row of tamselScopedMaps(applications)) {
      // A row without a text id could not be matched to a team, so the listing fails instead of
      // showing that team without its applications.
      if (typeof row.id !== 'string') throw new TypeError('team applications row without a text "id"');
      byTeam.set(row.id, row);
    }
    return tamselScopedMaps(teams).map((row) => {
      const overlay = typeof row.id === 'string' ? byTeam.get(row.id) : undefined;
      // The overlay is spread last, so its value wins for a shared key: a team row with revision 1
      // and an application row with revision 2 give 2. A team without an application row keeps its
      // own fields, and an application row without a team is dropped.
      return TamselWorkspaceTeam.fromMap(overlay === undefined ? row : { ...row, ...overlay });
    });
  }

  /** The member directory; a refusal resets the access caches and fails. */
  async listWorkspaceMembers(workspaceId: string): Promise<TamselWorkspaceMember[]> {
    if (await tamselSkipLimitedTeamRead(this.api.client, workspaceId)) return [];
    const answer = await tamselScopedRpc(
      this.api,
      'rpc_member_management_directory_v1',
      { p_workspace_id: workspaceId },
      { schema: tamselApiSchema, workspaceId },
    );
    return tamselScopedMaps(answer).map((row) => TamselWorkspaceMember.fromMap(row));
  }

  async createWorkspaceTeam(
    workspaceId: string,
    name: string,
    description: string | null,
    allowedProducts: readonly string[],
    visuals: TamselTeamVisualChoice = {},
  ): Promise<TamselWorkspaceTeam> {
    // A null team id with expected revision 0 is the form a new team takes; updates use the same
    // procedure with the real id.
    return this.#saveTeam(workspaceId, 'rpc_save_workspace_team_applications_v2', {
      p_workspace_id: workspaceId,
      p_name: name.trim(),
      p_description: tamselScopedNullable(description),
      p_team_id: null,
      p_is_active: true,
      p_allowed_products: [...allowedProducts],
      p_icon_key: visuals.iconKey ?? null,
      p_color_hex: visuals.colorHex ?? null,
      p_expected_revision: 0,
    });
  }

  /** Without allowed products only the activity and texts change, through the procedure that takes no revision. */
  async updateWorkspaceTeam(
    workspaceId: string,
    teamId: string,
    name: string,
    description: string | null,
    isActive: boolean,
    options: TamselTeamVisualChoice & {
      /**
       * Null and absent select the procedure without products, but an empty array does not: [] is
       * sent as the new, empty product list.
       */
      readonly allowedProducts?: readonly string[] | null;
      readonly expectedRevision?: number;
    } = {},
  ): Promise<TamselWorkspaceTeam> {
    const params: Record<string, unknown> = {
      p_workspace_id: workspaceId,
      p_team_id: teamId,
      p_name: name.trim(),
      p_description: tamselScopedNullable(description),
      p_is_active: isActive,
    };
    const products = options.allowedProducts;
    if (products === undefined || products === null) {
      // An icon, colour or expected revision given without products is not sent on this path, so
      // such a write is not checked against the revision the caller read.
      return this.#saveTeam(workspaceId, 'rpc_update_workspace_team_r30a', params);
    }
    // An omitted revision goes out as 0, the value used for creation. A caller that read revision
    // 2 must pass 2 for its edit to be compared with what it saw.
    return this.#saveTeam(workspaceId, 'rpc_save_workspace_team_applications_v2', {
      ...params,
      p_allowed_products: [...products],
      p_icon_key: options.iconKey ?? null,
      p_color_hex: options.colorHex ?? null,
      p_expected_revision: options.expectedRevision ?? 0,
    });
  }

  /**
   * The state the caller saw travels with the new one, so the back end can compare them before it
   * writes.
   */
  async setMemberActive(
    workspaceId: string,
    agentProfileId: string,
    active: boolean,
    expectedActive: boolean,
  ): Promise<void> {
    await this.#memberTeamCall(workspaceId, 'rpc_set_member_active_v1', {
      p_agent_profile_id: agentProfileId,
      p_active: active,
      p_expected_active: expectedActive,
    });
  }

  /**
   * `teamIds` is the complete new membership, not an addition: to add team B to a member of A,
   * send [A, B] and expect [A]. A stale expected list rejects and leaves the caches as they were.
   */
  async setMemberTeams(
    workspaceId: string,
    memberId: string,
    userUid: string,
    teamIds: readonly string[],
    expectedTeamIds: readonly string[],
  ): Promise<void> {
    await this.#memberTeamCall(workspaceId, 'rpc_set_member_teams_v1', {
      p_member_id: memberId,
      p_user_uid: userUid,
      p_team_ids: [...teamIds],
      p_expected_team_ids: [...expectedTeamIds],
    });
  }

  /** The limited collaborators, each paired with its member directory entry; both reads run at once. */
  async listScopedCollaborators(workspaceId: string): Promise<TamselScopedCollaborator[]> {
    // If either read fails the whole listing fails, so a refused member directory also hides
    // collaborators that were read successfully. For a user skipped by the limited-read check the
    // directory is empty, while the collaborator read is still sent.
    const [rows, members] = await Promise.all([
      tamselScopedRpc(
        this.api,
        'tamsel_limited_members_v4',
        { p_workspace_id: workspaceId },
        { workspaceId },
      ),
      this.listWorkspaceMembers(workspaceId),
    ]);
    return tamselScopedMaps(rows).map((row) =>
      TamselScopedCollaborator.fromMap(row, tamselScopedDirectoryEntry(members, row)),
    );
  }

  async setScopedCollaboratorArchived(requestId: string, archived: boolean): Promise<void> {
    // No workspace is known from a request id, so success raises the access revision of all
    // workspaces.
    await tamselScopedRpc(
      this.api,
      'pellick_tamsel_set_scoped_archived_v2',
      { p_request_id: requestId, p_archived: archived },
      { invalidateOnSuccess: true },
    );
  }

  /** Validated first: a broken rule fails with its French message and sends nothing. */
  async createScopedInvite(request: TamselScopedInviteRequest): Promise<TamselScopedInvite> {
    const message = request.validate();
    if (message !== null) throw new TamselArgumentError(message);
    const answer = await tamselScopedRpc(this.api, 'tamsel_create_agent_invitation_v1', request.wireBase, {
      invalidateOnSuccess: true,
      workspaceId: request.workspaceId,
    });
    return TamselScopedInvite.fromMap(tamselScopedMap(answer));
  }

  /** A refusal gives none. */
  async listScopedInvites(workspaceId: string): Promise<TamselScopedInvite[]> {
    const answer = await tamselScopedRpc(
      this.api,
      'tamsel_limited_invites_v4',
      { p_workspace_id: workspaceId },
      { forbiddenAsEmpty: true, workspaceId },
    );
    if (answer === tamselScopedRefused) return [];
    return tamselScopedMaps(answer).map((row) => TamselScopedInvite.fromMap(row));
  }

  async revokeScopedInvite(inviteId: string): Promise<boolean> {
    // The caches are reset whenever the call succeeds, even when the answer then reads as false;
    // the returned boolean reports the answer, not whether a reset took place.
    const answer = await tamselScopedRpc(
      this.api,
      'pellick_tamsel_revoke_scoped_invite_v2',
      { p_invite_id: inviteId },
      { invalidateOnSuccess: true },
    );
    return isTrue(answer);
  }

  async reissueScopedInvite(inviteId: string): Promise<TamselScopedInvite> {
    const answer = await this.#lifeCycle('pellick_tamsel_reissue_scoped_invite_v3', inviteId);
    return TamselScopedInvite.fromMap(tamselScopedMap(answer));
  }

  async deleteScopedInvite(inviteId: string): Promise<boolean> {
    return isTrue(await this.#lifeCycle('pellick_tamsel_delete_scoped_invite_v3', inviteId));
  }

  // A refused reissue or delete means the remembered access decision is not to be trusted.
  async #lifeCycle(procedure: string, inviteId: string): Promise<unknown> {
    let answer: unknown;
    try {
      answer = await this.api.rpc(procedure, { p_invite_id: inviteId }, { schema: null });
    } catch (error) {
      // Both resets here pass null because an invite id does not tell the workspace, so all of
      // them are raised. Only a refusal sends the revoked event; other failures pass through with
      // the caches untouched.
      if (tamselIsBackendError(error) && tamselScopedIsForbidden(error))
        tamselScopedInvalidateAccessCaches(null, true);
      throw error;
    }
    // Success sends the ordinary refresh event, and does so before the caller reads the answer, so
    // an answer that cannot be mapped still leaves the caches emptied.
    tamselScopedInvalidateAccessCaches(null);
    return answer;
  }

  async #saveTeam(
    workspaceId: string,
    procedure: string,
    params: Record<string, unknown>,
  ): Promise<TamselWorkspaceTeam> {
    // The reset happens inside this call, ahead of the mapping below: once the write has
    // succeeded, a malformed answer cannot leave old rights cached.
    const answer = await tamselScopedRpc(this.api, procedure, params, {
      schema: tamselApiSchema,
      invalidateOnSuccess: true,
      workspaceId,
    });
    return TamselWorkspaceTeam.fromMap(tamselScopedMap(answer));
  }

  // Called directly: these writes apply no refusal test, and reset only once they succeeded.
  async #memberTeamCall(
    workspaceId: string,
    procedure: string,
    params: Record<string, unknown>,
  ): Promise<void> {
    // The workspace id is spread last, so the argument wins over any p_workspace_id in the
    // parameters, and the id sent is the one whose caches are reset next.
    await this.api.rpc(procedure, { ...params, p_workspace_id: workspaceId }, { schema: tamselApiSchema });
    tamselScopedInvalidateAccessCaches(workspaceId);
  }
}
