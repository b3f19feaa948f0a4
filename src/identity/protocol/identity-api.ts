// The identity procedures of contract version 2 for the signed-in user, refused when the user changes mid-call.
import type { SupabaseClient } from '@supabase/supabase-js';
import { TamselStateError } from '../../data/models/state-error';
import { TamselApi } from '../../data/tamsel-api';
import { KelvoraSsoHandoff } from '../sso/kelvora-sso-handoff';
import { tamselIdentityAuthContractFrom, type TamselIdentityAuthContract } from './identity-auth-contract';
import {
  TamselIdentityProtocol,
  tamselIdentityApplication,
  type TamselIdentityObject,
} from './identity-protocol';
import { TamselOperationalIdentityApi } from './operational-identity-api';

/** Calls one procedure of the back end's default schema with the parameters as a JSON object. */
export type TamselIdentityProcedureCaller = (
  procedure: string,
  params: Readonly<Record<string, unknown>>,
) => Promise<unknown>;

export interface TamselIdentityApiMembers {
  readonly call: TamselIdentityProcedureCaller;
  /** The current session's user id, read at the moment of asking; null without a session. */
  readonly currentUserId: () => string | null;
  /** The current session's user e-mail address; null without a session or an address. */
  readonly currentUserEmail: () => Promise<string | null>;
  readonly operational: TamselOperationalIdentityApi;
  /** This app's web host, from which the expected recovery address is derived. */
  readonly tamselHost: () => string;
}

export const tamselIdentityPageSize = 50;

export class TamselIdentityApi {
  readonly #members: TamselIdentityApiMembers;

  constructor(members: TamselIdentityApiMembers) {
    this.#members = members;
  }

  /** Over one back-end client; holds no state, so every page may build its own. */
  static supabase(client: SupabaseClient): TamselIdentityApi {
    const api = new TamselApi(client);
    return new TamselIdentityApi({
      call: (procedure, params) => api.rpc(procedure, params, { schema: null }),
      currentUserId: () => api.currentUserId(),
      currentUserEmail: async () => {
        const { data } = await client.auth.getSession();
        const email = data.session?.user.email?.trim() ?? '';
        return email === '' ? null : email;
      },
      operational: TamselOperationalIdentityApi.supabase(client),
      tamselHost: () => KelvoraSsoHandoff.hostForApp(tamselIdentityApplication),
    });
  }

  get operational(): TamselOperationalIdentityApi {
    return this.#members.operational;
  }

  currentUserId(): string | null {
    return this.#members.currentUserId();
  }

  currentUserEmail(): Promise<string | null> {
    return this.#members.currentUserEmail();
  }

  context(): Promise<TamselIdentityObject> {
    return this.#forUser('wy_identity_context_v2', () => ({}));
  }

  workspaces(after?: string | null): Promise<TamselIdentityObject> {
    return this.#forUser('wy_identity_workspaces_v2', () => ({
      p_after: after === undefined || after === null ? null : TamselIdentityProtocol.uuid(after),
      p_limit: tamselIdentityPageSize,
    }));
  }

  createWorkspace(name: string, idempotencyKey: string): Promise<TamselIdentityObject> {
    return this.#forUser('wy_identity_workspace_create_v2', () => ({
      p_name: TamselIdentityProtocol.name(name),
      p_idempotency_key: TamselIdentityProtocol.idempotencyKey(idempotencyKey),
    }));
  }

  bootstrap(
    displayName: string,
    workspaceName: string,
    idempotencyKey: string,
  ): Promise<TamselIdentityObject> {
    return this.#forUser('wy_identity_bootstrap_v2', () => ({
      p_display_name: TamselIdentityProtocol.name(displayName),
      p_workspace_name: TamselIdentityProtocol.name(workspaceName),
      p_idempotency_key: TamselIdentityProtocol.idempotencyKey(idempotencyKey),
    }));
  }

  invitation(invitationId: string): Promise<TamselIdentityObject> {
    return this.#forUser('wy_identity_invitation_get_v2', () => ({
      p_invitation_id: TamselIdentityProtocol.uuid(invitationId),
    }));
  }

  acceptInvitation(
    invitationId: string,
    displayName: string,
    idempotencyKey: string,
  ): Promise<TamselIdentityObject> {
    return this.#forUser('wy_identity_invitation_accept_v2', () => ({
      p_invitation_id: TamselIdentityProtocol.uuid(invitationId),
      p_display_name: TamselIdentityProtocol.name(displayName),
      p_idempotency_key: TamselIdentityProtocol.idempotencyKey(idempotencyKey),
    }));
  }

  capabilities(workspaceId: string): Promise<TamselIdentityObject> {
    return this.#forUser('wy_identity_app_capabilities_v2', () => ({
      p_workspace_id: TamselIdentityProtocol.uuid(workspaceId),
      p_application: tamselIdentityApplication,
    }));
  }

  /** Needs no signed-in user: the sign-up and sign-in pages check the service before they offer anything. */
  async authContract(): Promise<TamselIdentityAuthContract> {
    const answer = await this.#members.call('wy_identity_auth_contract_v2', {});
    return tamselIdentityAuthContractFrom(answer, this.#members.tamselHost());
  }

  // Parameters are built (and so checked) only once a user is known, and before anything is sent.
  async #forUser(procedure: string, params: () => Record<string, unknown>): Promise<TamselIdentityObject> {
    const userId = this.#members.currentUserId();
    if (userId === null) throw new TamselStateError('Identity session required');
    const answer = await this.#members.call(procedure, params());
    if (this.#members.currentUserId() !== userId) throw new TamselStateError('Identity session changed');
    return TamselIdentityProtocol.response(answer);
  }
}
