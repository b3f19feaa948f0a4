// What the identity procedures share: the answer's contract version, parameter checks, who belongs to a
// workspace, and writes that answer again what they answered under the same idempotency key.
import { PostgrestError, forbidden, invalidParameter } from '../rest/postgrest-error';
import { requireUser, type ProcedureContext } from '../rest/procedure-registry';
import type { Account, Database, Membership } from '../seed/database';
import { identityRecordsOf, type IdentityMembership } from '../seed/identity-records';
import { isSupportAccess, productKey } from './workspace-membership';

export const identityContractVersion = 2;

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function identityAnswer(fields: Record<string, unknown>): Record<string, unknown> {
  return { contract_version: identityContractVersion, ...fields };
}

/** The signed-in caller's account, or "42501". */
export function identityAccount(ctx: ProcedureContext): Account {
  const caller = requireUser(ctx);
  const account = ctx.db.accounts.get(caller.userId);
  if (account === undefined) throw forbidden('identity_account_missing');
  return account;
}

/** A uuid parameter, lower-cased as the database stores it; "22P02" otherwise, as a uuid cast fails. */
export function uuidParam(params: Record<string, unknown>, name: string): string {
  const value = params[name];
  if (typeof value !== 'string' || !uuidPattern.test(value)) {
    throw new PostgrestError('22P02', `invalid input syntax for type uuid: "${String(value)}"`);
  }
  return value.toLowerCase();
}

/** A name of 2 to 100 code points once trimmed, returned trimmed. */
export function nameParam(params: Record<string, unknown>, name: string): string {
  const value = params[name];
  const trimmed = typeof value === 'string' ? value.trim() : '';
  const length = [...trimmed].length;
  if (length < 2 || length > 100) throw invalidParameter(`${name} must have 2 to 100 characters`);
  return trimmed;
}

export function idempotencyKeyParam(params: Record<string, unknown>): string {
  const value = params.p_idempotency_key;
  if (typeof value !== 'string' || value.length < 8 || value.length > 128) {
    throw invalidParameter('p_idempotency_key must have 8 to 128 characters');
  }
  return value;
}

/**
 * Runs the write once per caller, procedure and key: a retry with the same parameters gets the first answer
 * again without writing twice; the same key with other parameters is refused.
 */
export function idempotentWrite(
  ctx: ProcedureContext,
  procedure: string,
  key: string,
  request: Record<string, unknown>,
  write: () => Record<string, unknown>,
): Record<string, unknown> {
  const caller = requireUser(ctx);
  const writes = identityRecordsOf(ctx.db).writes;
  const slot = `${caller.userId}|${procedure}|${key}`;
  const fingerprint = JSON.stringify(request);
  const earlier = writes.get(slot);
  if (earlier !== undefined) {
    if (earlier.request !== fingerprint) throw invalidParameter('idempotency_key_reused');
    return earlier.answer;
  }
  const answer = write();
  writes.set(slot, { request: fingerprint, answer });
  return answer;
}

export function productMembershipOf(db: Database, userId: string, workspaceId: string): Membership | null {
  return (
    db.memberships.find(
      (membership) =>
        membership.userId === userId &&
        membership.workspaceId === workspaceId &&
        membership.status === 'active' &&
        membership.productKeys.includes(productKey) &&
        !isSupportAccess(membership),
    ) ?? null
  );
}

export function identityMembershipOf(
  db: Database,
  userId: string,
  workspaceId: string,
): IdentityMembership | null {
  return (
    identityRecordsOf(db).memberships.find(
      (membership) => membership.userId === userId && membership.workspaceId === workspaceId,
    ) ?? null
  );
}

/** Whether the user belongs to the workspace now: an active membership of the product or of the service. */
export function belongsTo(db: Database, userId: string, workspaceId: string): boolean {
  return (
    productMembershipOf(db, userId, workspaceId) !== null ||
    identityMembershipOf(db, userId, workspaceId)?.status === 'active'
  );
}

export function requireBelongsTo(ctx: ProcedureContext, workspaceId: string): string {
  const caller = requireUser(ctx);
  if (!belongsTo(ctx.db, caller.userId, workspaceId)) throw forbidden('workspace_scope_denied');
  return caller.userId;
}
