// Who may act on sanctions: members read those of the agents they see, owners and managers decide them, the owner
// alone changes the scale and the limits.
import { PostgrestError, forbidden } from '../rest/postgrest-error';
import type { ProcedureContext } from '../rest/procedure-registry';
import type { Membership } from '../seed/database';
import { sanctionsOf } from '../seed/sanctions';
import { visibleAgents } from './agent-profiles';
import { requireMembership, textParam } from './workspace-membership';

/**
 * Turns a call's parameters into a checked membership or ledger entry, or throws. The two require
 * functions look the membership up from p_workspace_id before they test its role, and
 * visibleSanction takes a membership that is already resolved. It tests only the workspace and the
 * visibility of the agent, so a caller that changes the entry must check the role itself first.
 */
export function refused(code: string): PostgrestError {
  return new PostgrestError('P0001', code);
}

export function mayEdit(membership: Membership): boolean {
  return membership.role === 'client_owner' || membership.role === 'team_manager';
}

export function requireEditor(ctx: ProcedureContext, params: Record<string, unknown>): Membership {
  const membership = requireMembership(ctx, textParam(params, 'p_workspace_id'));
  if (!mayEdit(membership)) throw forbidden();
  return membership;
}

export function requireOwner(ctx: ProcedureContext, params: Record<string, unknown>): Membership {
  const membership = requireMembership(ctx, textParam(params, 'p_workspace_id'));
  if (membership.role !== 'client_owner') throw forbidden();
  return membership;
}

export function visibleSanction(
  ctx: ProcedureContext,
  membership: Membership,
  params: Record<string, unknown>,
) {
  const id = textParam(params, 'p_sanction_id');
  const entry = id === null ? undefined : sanctionsOf(ctx.db).ledger.get(id);
  const visible = new Set(visibleAgents(ctx.db, membership).map((agent) => agent.agentProfileId));
  // An unknown id, an entry of another workspace and an entry of an unseen agent all end in the
  // same error, so the answer does not tell them apart.
  if (
    entry === undefined ||
    entry.workspaceId !== membership.workspaceId ||
    !visible.has(entry.agentProfileId)
  ) {
    throw refused('sanction_not_found');
  }
  return entry;
}
