// Whether the signed-in user may still open a product right now, in the default schema; the reason tells
// the client whether this user's access can stop at any moment (it then re-checks every few seconds).
import type { Membership } from '../seed/database';
import { invalidParameter } from '../rest/postgrest-error';
import { requireUser, type ProcedureModule } from '../rest/procedure-registry';
import { activeMemberships, productKey, textParam } from './workspace-membership';

/** The reason of a membership whose access follows its workspace or its profile, or null. */
function trackedReason(membership: Membership): string | null {
  if (membership.accessProfile === 'tamsel_tracking_only') return 'tamsel_tracking_only';
  if (membership.source === 'workspace_inheritance') return 'sales_workspace_inheritance';
  return null;
}

function answer(allowed: boolean, reason: string, key: string): Record<string, unknown> {
  return { allowed, access_active: allowed, can_access: allowed, reason, product_key: key };
}

export const liveProductAccessProcedures: ProcedureModule = {
  schema: 'public',
  procedures: {
    product_access_can_access_product_v3: (params, ctx) => {
      const caller = requireUser(ctx);
      const key = textParam(params, 'p_product_key');
      if (key === null) throw invalidParameter('p_product_key is required');
      if (key !== productKey) return answer(false, 'product_not_assigned', key);
      const chosen = activeMemberships(ctx.db, caller.userId)[0];
      if (chosen !== undefined) return answer(true, trackedReason(chosen) ?? 'active_membership', key);
      const memberships = ctx.db.membershipsOf(caller.userId);
      // A tracked member who lost access is told so under their own reason, which keeps them tracked.
      const tracked = memberships.map(trackedReason).find((reason) => reason !== null);
      if (tracked !== undefined) return answer(false, tracked, key);
      if (memberships.some((membership) => !membership.productKeys.includes(key))) {
        return answer(false, 'product_not_allowed_by_access_profile', key);
      }
      return answer(false, memberships.length === 0 ? 'no_workspace_membership' : 'membership_inactive', key);
    },
  },
};
