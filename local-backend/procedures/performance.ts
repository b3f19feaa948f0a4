// The performance family: a member's overtime switch, set by the workspace owner from an instant on.
import { Temporal } from 'temporal-polyfill';
import { forbidden, invalidParameter } from '../rest/postgrest-error';
import type { ProcedureModule } from '../rest/procedure-registry';
import { performancePoliciesOf } from '../seed/performance-policies';
import { canManage, requireMembership, textParam, visibleMemberIds } from './workspace-membership';

/**
 * Sets a member's overtime switch after checking the caller's right, the member's visibility and
 * each value in turn. The instant helper accepts only text with "Z" or an offset and returns it in
 * UTC, so 11:00+01:00 becomes 10:00Z. Nothing is stored until every check has passed.
 */
function instantParam(value: unknown): string {
  if (typeof value === 'string') {
    try {
      return Temporal.Instant.from(value).toString();
    } catch {
      // Answered below as an invalid parameter.
    }
  }
  throw invalidParameter('p_effective_at is not an instant');
}

export const performanceProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    rpc_set_overtime_policy_16n: (params, ctx) => {
      const membership = requireMembership(ctx, textParam(params, 'p_workspace_id'));
      if (!canManage(membership)) throw forbidden('overtime_edit_denied');
      const userId = textParam(params, 'p_user_uid');
      // A missing user id and a member outside the caller's view get the same refusal.
      if (userId === null || !visibleMemberIds(ctx.db, membership).has(userId))
        throw forbidden('member_not_in_scope');
      if (typeof params.p_enabled !== 'boolean') throw invalidParameter('p_enabled must be a boolean');
      // Built before the store is touched, so a bad instant throws with the old policy intact.
      const change = {
        enabled: params.p_enabled,
        effectiveAt: instantParam(params.p_effective_at),
        reason: textParam(params, 'p_reason'),
      };
      // Keyed by user id alone: a later change replaces the earlier one.
      performancePoliciesOf(ctx.db).overtime.set(userId, change);
      return { ok: true, user_uid: userId, enabled: change.enabled, effective_at: change.effectiveAt };
    },
  },
};
