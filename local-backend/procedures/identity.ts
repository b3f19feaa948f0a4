// The identity procedures of contract version 2 (default schema): the caller's account and workspaces,
// workspace creation, invitations, this product's capabilities and the authentication settings.
import { randomUUID } from 'node:crypto';
import { forbidden, invalidParameter, PostgrestError } from '../rest/postgrest-error';
import { requireUser, type ProcedureContext, type ProcedureModule } from '../rest/procedure-registry';
import type { Account } from '../seed/database';
import { identityRecordsOf, type IdentityInvitation } from '../seed/identity-records';
import {
  belongsTo,
  idempotencyKeyParam,
  idempotentWrite,
  identityAccount,
  identityAnswer,
  identityMembershipOf,
  nameParam,
  productMembershipOf,
  requireBelongsTo,
  uuidParam,
} from './identity-rules';
import { productKey } from './workspace-membership';

/** The client's own web host in local runs, where password-recovery links lead. */
export const localTamselHost = '127.0.0.1';
/**
 * The largest p_limit accepted; a larger one is refused, not lowered.
 */
const maxPageSize = 100;

/**
 * The writes call this before idempotentWrite, so a retry that would only get its stored answer
 * back needs a confirmed address as well.
 */
function requireVerified(account: Account): void {
  if (account.emailConfirmedAt === null) throw forbidden('email_not_verified');
}

/**
 * Null means the account has no name of its own yet. The context then answers a null account, and
 * accepting an invitation may fill the name in.
 */
function displayNameOf(account: Account): string | null {
  const name = account.displayName.trim();
  // An account made by an e-mail code takes its address as a name until its owner gives one.
  return name === '' || name === account.email ? null : account.displayName;
}

/**
 * Does no checks of its own: callers have validated the name, required a confirmed address and
 * wrapped the call in idempotentWrite, without which a retry would create a second workspace.
 */
function createWorkspace(ctx: ProcedureContext, account: Account, name: string): Record<string, unknown> {
  const { memberships, workspaces } = identityRecordsOf(ctx.db);
  const workspaceId = randomUUID();
  workspaces.set(workspaceId, {
    id: workspaceId,
    name,
    ownerUserId: account.id,
    createdAt: ctx.now().toISOString(),
  });
  // Without this membership belongsTo would be false for the creator, and the new workspace would
  // be missing from their own directory. It is active at once, while the product side is still
  // marked as awaiting its adapter.
  memberships.push({
    id: randomUUID(),
    workspaceId,
    userId: account.id,
    role: 'owner',
    status: 'active',
    adapterStatus: 'awaiting_product_adapter',
    applications: [{ product_key: productKey, role: 'owner', visibility: 'workspace' }],
  });
  return identityAnswer({ workspace_id: workspaceId, account_uid: account.id });
}

/**
 * Finds an invitation by id, then requires that it was sent to the caller's address, compared
 * without regard to case. It does not look at status or expiry; accepting does that itself.
 */
function invitationFor(ctx: ProcedureContext, account: Account, invitationId: string): IdentityInvitation {
  const invitation = identityRecordsOf(ctx.db).invitations.find((candidate) => candidate.id === invitationId);
  // Someone else's invitation reads as a missing one: its address and workspace are not the caller's to see.
  if (invitation === undefined || invitation.email.toLowerCase() !== account.email.toLowerCase()) {
    throw new PostgrestError('P0002', 'invitation_not_found');
  }
  return invitation;
}

/**
 * Looks among the product's workspaces first, then among those created through the service, and
 * falls back to an empty name.
 */
function workspaceName(ctx: ProcedureContext, workspaceId: string): string {
  return (
    ctx.db.workspaces.get(workspaceId)?.name ??
    identityRecordsOf(ctx.db).workspaces.get(workspaceId)?.name ??
    ''
  );
}

/**
 * One entry of the caller's workspace list, in the field names of the answer.
 */
interface DirectoryItem {
  workspace_id: string;
  name: string;
  role: 'owner' | 'member';
  product_adapter_status: string;
}

/**
 * Gathers the workspaces of both stores that the user belongs to. Items are keyed by id, so a
 * workspace found in both appears once, with the service's name because that store is read last.
 */
function directoryOf(ctx: ProcedureContext, userId: string): DirectoryItem[] {
  const items = new Map<string, DirectoryItem>();
  const workspaces = [...ctx.db.workspaces.values(), ...identityRecordsOf(ctx.db).workspaces.values()];
  for (const workspace of workspaces) {
    if (!belongsTo(ctx.db, userId, workspace.id)) continue;
    const managed = identityMembershipOf(ctx.db, userId, workspace.id);
    const product = productMembershipOf(ctx.db, userId, workspace.id);
    // Owning through either membership is enough, so a service member who is client_owner in the
    // product is listed as owner.
    const owner = managed?.role === 'owner' || product?.role === 'client_owner';
    items.set(workspace.id, {
      workspace_id: workspace.id,
      name: workspace.name,
      role: owner ? 'owner' : 'member',
      product_adapter_status: managed?.adapterStatus ?? 'ready',
    });
  }
  // Paging compares ids with the cursor, so the list must be in id order; in any other order a
  // page could skip or repeat workspaces.
  return [...items.values()].sort((a, b) => a.workspace_id.localeCompare(b.workspace_id));
}

export const identityProcedures: ProcedureModule = {
  schema: 'public',
  procedures: {
    // A fixed answer that reads neither parameters nor the caller.
    wy_identity_auth_contract_v2: () =>
      identityAnswer({
        auth_provider: 'supabase',
        signup_enabled: true,
        email_confirmation_required: true,
        otp_create_user: false,
        recovery_mode: 'link_hash',
        recovery_redirect_tamsel: `https://${localTamselHost}/?wy_identity_recovery=1`,
        legacy_otp_gate_changed: false,
      }),

    wy_identity_context_v2: (_params, ctx) => {
      const account = identityAccount(ctx);
      const name = displayNameOf(account);
      // email_verified is reported rather than required, so an unconfirmed account can still read
      // its context. The memberships listed are those of the service, whatever their status;
      // product memberships do not appear.
      return identityAnswer({
        user_uid: account.id,
        legacy_enforcement_changed: false,
        email_verified: account.emailConfirmedAt !== null,
        account: name === null ? null : { display_name: name },
        managed_memberships: identityRecordsOf(ctx.db)
          .memberships.filter((membership) => membership.userId === account.id)
          .map((membership) => ({
            workspace_id: membership.workspaceId,
            membership_id: membership.id,
            status: membership.status,
            revision: '1',
            applications: membership.applications,
          })),
      });
    },

    wy_identity_workspaces_v2: (params, ctx) => {
      const caller = requireUser(ctx);
      // No cursor means the first page.
      const after =
        params.p_after === null || params.p_after === undefined ? null : uuidParam(params, 'p_after');
      const limit = params.p_limit;
      if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1 || limit > maxPageSize) {
        throw invalidParameter(`p_limit must be an integer of 1 to ${maxPageSize}`);
      }
      // Strictly greater, so the last item of the previous page is not repeated. The cursor is
      // only compared, so paging goes on even if the caller has left that workspace in between.
      const rest = directoryOf(ctx, caller.userId).filter(
        (item) => after === null || item.workspace_id > after,
      );
      const items = rest.slice(0, limit);
      // Measured on what remains, not on the page. Five workspaces with a limit of 2 give pages of
      // 2, 2 and 1; on the last, 1 > 2 is false and the cursor is null. Four give exactly two
      // pages, with no empty third.
      const hasMore = rest.length > limit;
      return identityAnswer({
        items,
        has_more: hasMore,
        next_cursor: hasMore ? (items.at(-1)?.workspace_id ?? null) : null,
      });
    },

    wy_identity_workspace_create_v2: (params, ctx) => {
      const account = identityAccount(ctx);
      const name = nameParam(params, 'p_name');
      const key = idempotencyKeyParam(params);
      requireVerified(account);
      // The name is already trimmed, so a retry that differs only in surrounding spaces counts as
      // the same request.
      return idempotentWrite(ctx, 'workspace_create', key, { name }, () =>
        createWorkspace(ctx, account, name),
      );
    },

    wy_identity_bootstrap_v2: (params, ctx) => {
      const account = identityAccount(ctx);
      const displayName = nameParam(params, 'p_display_name');
      // Hides the workspaceName function inside this procedure; here it is the requested name.
      const workspaceName = nameParam(params, 'p_workspace_name');
      const key = idempotencyKeyParam(params);
      requireVerified(account);
      // Naming the account and creating the workspace form one write. Keys are kept per procedure
      // name, so a key already used for workspace_create does not clash with the same key here.
      return idempotentWrite(ctx, 'bootstrap', key, { displayName, workspaceName }, () => {
        // Done inside the write, so a late retry does not put an old name back over a newer one.
        account.displayName = displayName;
        account.userMetadata = { ...account.userMetadata, full_name: displayName };
        account.updatedAt = ctx.now().toISOString();
        return createWorkspace(ctx, account, workspaceName);
      });
    },

    wy_identity_invitation_get_v2: (params, ctx) => {
      const account = identityAccount(ctx);
      // Reading needs no confirmed address and works for any status; the expiry is reported, not
      // enforced.
      const invitation = invitationFor(ctx, account, uuidParam(params, 'p_invitation_id'));
      return identityAnswer({
        invitation: {
          id: invitation.id,
          status: invitation.status,
          workspace_id: invitation.workspaceId,
          workspace_name: workspaceName(ctx, invitation.workspaceId),
          applications: invitation.applications,
          email: invitation.email,
          expires_at: invitation.expiresAt,
        },
      });
    },

    wy_identity_invitation_accept_v2: (params, ctx) => {
      const account = identityAccount(ctx);
      const invitationId = uuidParam(params, 'p_invitation_id');
      const displayName = nameParam(params, 'p_display_name');
      const key = idempotencyKeyParam(params);
      requireVerified(account);
      return idempotentWrite(ctx, 'invitation_accept', key, { invitationId, displayName }, () => {
        // Looked up inside the write: a retry of a successful accept gets its stored answer and
        // never meets the pending check, which the accepted invitation would now fail.
        const invitation = invitationFor(ctx, account, invitationId);
        if (invitation.status !== 'pending') throw new PostgrestError('P0001', 'invitation_not_pending');
        // An invitation expiring at this very instant already counts as expired.
        if (Date.parse(invitation.expiresAt) <= ctx.now().getTime()) {
          throw new PostgrestError('P0001', 'invitation_expired');
        }
        // A service membership of any status blocks the accept. This keeps one per user and
        // workspace, which identityMembershipOf relies on, as it returns the first match.
        if (identityMembershipOf(ctx.db, account.id, invitation.workspaceId) !== null) {
          throw new PostgrestError('23505', 'membership_exists');
        }
        const membershipId = randomUUID();
        identityRecordsOf(ctx.db).memberships.push({
          id: membershipId,
          workspaceId: invitation.workspaceId,
          userId: account.id,
          role: 'member',
          status: 'active',
          adapterStatus: 'awaiting_product_adapter',
          applications: invitation.applications,
        });
        // All refusals come before the membership is added, so a failed accept leaves the
        // invitation pending. Once accepted, it cannot be used again under another key.
        invitation.status = 'accepted';
        // Only fills in a missing name. Bootstrap, by contrast, replaces whatever name is there.
        if (displayNameOf(account) === null) account.displayName = displayName;
        return identityAnswer({
          workspace_id: invitation.workspaceId,
          status: 'active',
          product_adapter_status: 'awaiting_product_adapter',
          membership_id: membershipId,
        });
      });
    },

    wy_identity_app_capabilities_v2: (params, ctx) => {
      const workspaceId = uuidParam(params, 'p_workspace_id');
      if (params.p_application !== productKey) throw invalidParameter('unsupported application');
      // Refuses callers outside the workspace, so at least one of the two memberships read next is
      // present.
      const userId = requireBelongsTo(ctx, workspaceId);
      const managed = identityMembershipOf(ctx.db, userId, workspaceId);
      const product = productMembershipOf(ctx.db, userId, workspaceId);
      const owner = managed?.role === 'owner' || product?.role === 'client_owner';
      // A product membership is enough by itself. A service membership must be active and list
      // this product among its applications.
      const assigned =
        product !== null ||
        (managed?.status === 'active' &&
          managed.applications.some((application) => application.product_key === productKey));
      // A caller with only a product membership has no adapter to wait for and reads as ready.
      // Both manage capabilities follow ownership alone, while application_assigned can be true
      // for a plain member.
      return identityAnswer({
        workspace_id: workspaceId,
        application: productKey,
        scope: 'workspace',
        legacy_enforcement_changed: false,
        managed_membership: managed?.status === 'active',
        product_adapter_status: managed?.adapterStatus ?? 'ready',
        capabilities: {
          application_assigned: assigned,
          employee_directory_manage: owner,
          invitation_manage: owner,
        },
      });
    },
  },
};
