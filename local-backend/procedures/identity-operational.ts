// The operational identity procedures (schema tamsel_api): tracking consent and the opened workspace.
import { forbidden, invalidParameter, PostgrestError } from '../rest/postgrest-error';
import type { ProcedureContext, ProcedureModule } from '../rest/procedure-registry';
import { consentKey, identityRecordsOf } from '../seed/identity-records';
import {
  idempotencyKeyParam,
  idempotentWrite,
  identityAnswer,
  identityMembershipOf,
  productMembershipOf,
  requireBelongsTo,
  uuidParam,
} from './identity-rules';

/**
 * Canonical decimal text of at most 18 digits. Revisions are compared as text, so "07" is refused
 * here rather than failing to match "7" later.
 */
const revisionPattern = /^(0|[1-9][0-9]{0,17})$/;

// Only the tracked may consent to tracking: employees of the product, and members who joined through the service.
function canConsent(ctx: ProcedureContext, userId: string, workspaceId: string): boolean {
  // A product membership decides alone: an owner there cannot consent, even if also a member
  // through the service. The service role is read without its status, which is sound because both
  // consent procedures call requireBelongsTo first.
  const product = productMembershipOf(ctx.db, userId, workspaceId);
  if (product !== null) return product.role === 'workspace_employee';
  return identityMembershipOf(ctx.db, userId, workspaceId)?.role === 'member';
}

function consentStatus(ctx: ProcedureContext, userId: string, workspaceId: string): Record<string, unknown> {
  const records = identityRecordsOf(ctx.db);
  // A user who never answered has no record and reads as revision "0", not consented. That "0" is
  // what the first write must send as its expected revision.
  const record = records.consents.get(consentKey(userId, workspaceId));
  return identityAnswer({
    user_uid: userId,
    workspace_id: workspaceId,
    revision: String(record?.revision ?? 0),
    consent_required: records.consentRequired.has(workspaceId),
    consented: record?.consented ?? false,
    consent_stored: record?.consented ?? false,
    can_consent: canConsent(ctx, userId, workspaceId),
  });
}

export const identityOperationalProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    rpc_identity_consent_status_v2: (params, ctx) => {
      const workspaceId = uuidParam(params, 'p_workspace_id');
      return consentStatus(ctx, requireBelongsTo(ctx, workspaceId), workspaceId);
    },

    rpc_identity_consent_set_v2: (params, ctx) => {
      const workspaceId = uuidParam(params, 'p_workspace_id');
      const userId = requireBelongsTo(ctx, workspaceId);
      const enabled = params.p_enabled;
      const expected = params.p_expected_revision;
      if (typeof enabled !== 'boolean') throw invalidParameter('p_enabled must be a boolean');
      if (typeof expected !== 'string' || !revisionPattern.test(expected)) {
        throw invalidParameter('p_expected_revision must be a revision');
      }
      const key = idempotencyKeyParam(params);
      // The expected revision is part of the compared request. A retry under the same key gets the
      // first answer back before the revision check runs, though the stored revision has moved on
      // since.
      return idempotentWrite(ctx, 'consent_set', key, { workspaceId, enabled, expected }, () => {
        // Only giving consent needs the right to consent; anyone who belongs to the workspace may
        // withdraw it.
        if (enabled && !canConsent(ctx, userId, workspaceId)) throw forbidden('consent_not_allowed');
        const { consents } = identityRecordsOf(ctx.db);
        const slot = consentKey(userId, workspaceId);
        const revision = consents.get(slot)?.revision ?? 0;
        // Keeps one client from overwriting another's change: if two both read "3", the first
        // write makes it 4 and the second, still sending "3", is refused and must read again.
        if (String(revision) !== expected) throw new PostgrestError('40001', 'consent_revision_changed');
        consents.set(slot, { revision: revision + 1, consented: enabled });
        return consentStatus(ctx, userId, workspaceId);
      });
    },

    rpc_identity_select_workspace_v2: (params, ctx) => {
      const workspaceId = uuidParam(params, 'p_workspace_id');
      const userId = requireBelongsTo(ctx, workspaceId);
      // One selection is kept per user, so opening another workspace replaces the earlier one.
      identityRecordsOf(ctx.db).selections.set(userId, workspaceId);
      return identityAnswer({ user_uid: userId, workspace_id: workspaceId, selected: true });
    },
  },
};
