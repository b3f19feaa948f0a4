// The product-access decision of the signed-in user, computed from their workspace memberships.
import type { Membership } from '../seed/database';
import { identityRecordsOf, type IdentityMembership } from '../seed/identity-records';
import { requireUser, type ProcedureModule } from '../rest/procedure-registry';
import { activeMemberships, productKey } from './workspace-membership';

function denied(reason: string, checkedAt: string): Record<string, unknown> {
  return {
    allowed: false,
    active: false,
    access_active: false,
    role: 'unknown',
    reason,
    product_key: productKey,
    source: 'workspace_membership',
    checked_at: checkedAt,
  };
}

/** The grant of an active reviewer membership, or the refusal once it expired. */
export function reviewerDecision(membership: Membership, userId: string, now: Date): Record<string, unknown> {
  const grant = membership.reviewerGrant;
  if (grant === null || Date.parse(grant.validUntil) <= now.getTime())
    return denied('reviewer_grant_expired', now.toISOString());
  return {
    schema_version: 'tamsel.reviewer-workspace-readonly.v1',
    allowed: true,
    active: true,
    access_active: true,
    role: 'reviewer',
    reason: 'reviewer_grant',
    product_key: productKey,
    source: 'reviewer_access_tamsel',
    access_profile: 'reviewer_workspace_readonly',
    visibility_scope: 'workspace',
    team_id: null,
    workspace_id: membership.workspaceId,
    actor_user_uid: userId,
    context_revision: grant.contextRevision,
    checked_at: now.toISOString(),
    valid_until: new Date(Date.parse(grant.validUntil)).toISOString(),
    can_view_workspace: true,
    can_manage: false,
    is_owner: false,
    is_app_owner: false,
    is_app_owner_support: false,
    exports: false,
    captures: false,
    tracking: false,
    writes: false,
    capabilities: ['performance.read', 'planning.read', 'reports.read'],
  };
}

// A manager acts for their team; a tracking-only collaborator is tracked inside theirs.
function hasTeamScope(membership: Membership): boolean {
  return membership.role === 'team_manager' || membership.accessProfile === 'tamsel_tracking_only';
}

function memberDecision(membership: Membership, userId: string, now: Date): Record<string, unknown> {
  return {
    allowed: true,
    active: true,
    access_active: true,
    role: membership.role,
    reason: 'active_membership',
    product_key: productKey,
    source: membership.source,
    workspace_id: membership.workspaceId,
    access_profile: membership.accessProfile,
    visibility_scope: membership.visibilityScope,
    team_id: hasTeamScope(membership) ? (membership.teamIds[0] ?? null) : null,
    actor_user_uid: userId,
    checked_at: now.toISOString(),
  };
}

// The revision the identity context reports for every managed membership.
const managedRevision = '1';

/**
 * The decision of a workspace the identity service manages: attested by its adapter (version 2) once the
 * adapter runs for the product, else a plain allowed answer that the client holds back until it does.
 */
function managedDecision(
  managed: IdentityMembership,
  userId: string,
  now: Date,
): Record<string, unknown> | null {
  const entries = managed.applications.filter((application) => application.product_key === productKey);
  const entry = entries[0];
  if (entries.length !== 1 || entry === undefined) return null;
  const owner = entry.role === 'owner';
  const base = {
    allowed: true,
    active: true,
    access_active: true,
    reason: 'identity_membership',
    product_key: productKey,
    workspace_id: managed.workspaceId,
    actor_user_uid: userId,
    checked_at: now.toISOString(),
  };
  if (managed.adapterStatus === 'awaiting_product_adapter') {
    return { ...base, role: owner ? 'client_owner' : 'workspace_employee', source: 'identity_workspace' };
  }
  const attested = { ...base, identity_adapter_version: 2, membership_revision: managedRevision };
  if (owner) {
    return {
      ...attested,
      role: 'client_owner',
      source: 'identity_scoped_owner_v1',
      access_profile: 'workspace_owner',
      visibility_scope: 'all',
    };
  }
  return {
    ...attested,
    role: `identity_${entry.role}`,
    source: 'identity_v2',
    access_profile: 'identity_self',
    visibility_scope: 'self',
  };
}

export const productAccessProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    rpc_tamsel_product_access_r30a: (_params, ctx) => {
      const caller = requireUser(ctx);
      const now = ctx.now();
      const memberships = ctx.db.membershipsOf(caller.userId);
      if (memberships.length === 0) {
        // Someone who belongs only to workspaces the identity service manages.
        const managed = identityRecordsOf(ctx.db).memberships.find(
          (membership) => membership.userId === caller.userId && membership.status === 'active',
        );
        const decision = managed === undefined ? null : managedDecision(managed, caller.userId, now);
        return decision ?? denied('no_workspace_membership', now.toISOString());
      }
      const withProduct = memberships.filter((membership) => membership.productKeys.includes(productKey));
      if (withProduct.length === 0) return denied('product_not_assigned', now.toISOString());
      // A user with several memberships gets the strongest one.
      const chosen = activeMemberships(ctx.db, caller.userId)[0];
      if (chosen === undefined) return denied('membership_inactive', now.toISOString());
      if (chosen.role === 'reviewer') return reviewerDecision(chosen, caller.userId, now);
      // Where the identity service manages this person's membership, its adapter attests the access.
      const managed = identityRecordsOf(ctx.db).memberships.find(
        (membership) =>
          membership.userId === caller.userId &&
          membership.workspaceId === chosen.workspaceId &&
          membership.status === 'active',
      );
      if (managed === undefined) return memberDecision(chosen, caller.userId, now);
      return (
        managedDecision(managed, caller.userId, now) ??
        denied('identity_application_unassigned', now.toISOString())
      );
    },
  },
};
