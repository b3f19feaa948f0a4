// Invitation and connection-guide e-mails of limited collaborators: the mail queue first, else the mail
// server function, under one send id so the two paths never send twice.
import { TamselAccessRevalidation } from '../../data/access/access-revalidation';
import { TamselScopedAccessCacheRevision } from '../../data/access/access-cache-revision';
import { tamselInvalidateAccessCaches } from '../../data/access/access-cache-reset';
import { TamselStateError } from '../../data/models/state-error';
import { tamselIsJsonMap } from '../../data/parse';
import type { TamselApi } from '../../data/tamsel-api';

/** A limited collaborator (by request id), or a targeted invitation. */
export type TamselLimitedEntityKind = 'member' | 'invite';

export class TamselLimitedManagementSupabaseService {
  readonly api: TamselApi;

  constructor(api: TamselApi) {
    this.api = api;
  }

  /** Completes once the back end took the mail on; fails with its error or a state error otherwise. */
  async sendInvitation(
    workspaceId: string,
    kind: TamselLimitedEntityKind,
    entityId: string,
    options: { readonly includeGuide?: boolean } = {},
  ): Promise<void> {
    const includeGuide = options.includeGuide ?? false;
    const sendId = crypto.randomUUID();
    const queued = await this.api.rpc(
      'tamsel_queue_agent_invitation_mail_v1',
      {
        p_workspace_id: workspaceId,
        p_kind: kind,
        p_entity_id: entityId,
        p_send_id: sendId,
        p_include_guide: includeGuide,
      },
      { schema: null },
    );
    if (queued === true) {
      this.#invalidate(workspaceId);
      return;
    }
    if (queued !== false) throw new TamselStateError('Invitation queue not confirmed');
    const result = await this.api.client.functions.invoke<unknown>('tamsel-limited-invitation', {
      body: {
        workspace_id: workspaceId,
        kind,
        entity_id: entityId,
        send_id: sendId,
        purpose: includeGuide ? 'guide' : 'invitation',
      },
    });
    if (result.error) throw result.error;
    const data: unknown = result.data;
    if (result.response?.status !== 200 || !tamselIsJsonMap(data) || data.accepted !== true) {
      throw new TamselStateError('Invitation email not confirmed');
    }
    this.#invalidate(workspaceId);
  }

  /** Hides archived collaborators (all of them when the id is null) or finished invitations; the count hidden. */
  async cleanup(
    workspaceId: string,
    kind: TamselLimitedEntityKind,
    entityId: string | null,
  ): Promise<number> {
    const answer = await this.api.rpc(
      'tamsel_limited_cleanup_v4',
      { p_workspace_id: workspaceId, p_kind: kind, p_entity_id: entityId },
      { schema: null },
    );
    if (typeof answer !== 'number') throw new TamselStateError('Cleanup not confirmed');
    this.#invalidate(workspaceId);
    return Math.trunc(answer);
  }

  async changeTeam(workspaceId: string, requestId: string, teamId: string): Promise<void> {
    const answer = await this.api.rpc(
      'tamsel_limited_team_v4',
      { p_request_id: requestId, p_team_id: teamId },
      { schema: null },
    );
    if (answer !== true) throw new TamselStateError('Team change not confirmed');
    this.#invalidate(workspaceId);
  }

  #invalidate(workspaceId: string): void {
    tamselInvalidateAccessCaches(workspaceId);
    TamselScopedAccessCacheRevision.invalidateWorkspace(workspaceId);
    TamselAccessRevalidation.notify();
  }
}
