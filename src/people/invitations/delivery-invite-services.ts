// Creations of the invitations that are not plain tracking-only ones: couriers of a delivery team with their
// store, delivery managers and supervisors with the cash option, and a personal link prepared without any
// e-mail. They call the back end directly, so they reset no access cache.
import { TamselArgumentError } from '../../data/models/argument-error';
import { TamselStateError } from '../../data/models/state-error';
import { tamselIsJsonMap } from '../../data/parse';
import type { TamselApi } from '../../data/tamsel-api';
import { TamselScopedInvite, type TamselScopedInviteRequest } from './scoped-invite';

/** A store of the delivery product that an invitation may name: at least "store_id" and "name". */
export type TamselInvitableStore = Readonly<Record<string, unknown>>;

function validated(request: TamselScopedInviteRequest): Record<string, unknown> {
  const message = request.validate();
  if (message !== null) throw new TamselArgumentError(message);
  return request.wireBase;
}

function inviteOf(answer: unknown): TamselScopedInvite {
  if (!tamselIsJsonMap(answer)) throw new TamselStateError('Invalid invitation answer');
  return TamselScopedInvite.fromMap(answer);
}

async function createInvitation(
  api: TamselApi,
  params: Record<string, unknown>,
): Promise<TamselScopedInvite> {
  return inviteOf(await api.rpc('tamsel_create_agent_invitation_v1', params, { schema: null }));
}

export class TamselCourierInviteSupabaseService {
  constructor(readonly api: TamselApi) {}

  async create(request: TamselScopedInviteRequest, storeId: string | null): Promise<TamselScopedInvite> {
    return createInvitation(this.api, { ...validated(request), p_store_id: storeId });
  }

  /** The stores an invitation of the workspace may name; any other answer than a list of objects fails. */
  async stores(workspaceId: string): Promise<TamselInvitableStore[]> {
    const answer = await this.api.rpc('tarnby_invitable_stores_v1', { w: workspaceId }, { schema: 'corvel' });
    if (!Array.isArray(answer) || !answer.every(tamselIsJsonMap))
      throw new TamselStateError('Invalid store list');
    return answer.map((store) => ({ ...store }));
  }
}

export class TamselDeliveryStaffInviteSupabaseService {
  constructor(readonly api: TamselApi) {}

  async createStaff(
    request: TamselScopedInviteRequest,
    storeId: string | null,
    receiveCash: boolean,
  ): Promise<TamselScopedInvite> {
    return createInvitation(this.api, {
      ...validated(request),
      p_store_id: storeId,
      p_receive_cash: receiveCash,
    });
  }
}

export class TamselManualInvitationService {
  constructor(readonly api: TamselApi) {}

  /** The answer must confirm that no e-mail was queued and that the link is for sharing by hand. */
  async prepare(
    request: TamselScopedInviteRequest,
    storeId: string | null,
    receiveCash: boolean,
  ): Promise<TamselScopedInvite> {
    const answer = await this.api.rpc(
      'tamsel_prepare_agent_invitation_link_v1',
      {
        ...validated(request),
        p_store_id: storeId,
        p_receive_cash: receiveCash,
      },
      { schema: null },
    );
    if (!tamselIsJsonMap(answer) || answer.email_queued !== false || answer.manual_share !== true)
      throw new TamselStateError('manual_invitation_contract_not_confirmed');
    return TamselScopedInvite.fromMap(answer);
  }
}

/** The signature of `TamselManualInvitationService.prepare`, which puts the invitation dialog in link mode. */
export type TamselInvitationLinkPreparation = TamselManualInvitationService['prepare'];
