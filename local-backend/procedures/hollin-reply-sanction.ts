// The reply-sanction settings of the messaging product Hollin (with its absence limits), and the cancel of one of
// its reply-delay sanctions.
import { invalidParameter } from '../rest/postgrest-error';
import type { ProcedureModule } from '../rest/procedure-registry';
import { sanctionsOf } from '../seed/sanctions';
import { refused, requireEditor, visibleSanction } from './sanction-access';
import { requireMembership, textParam } from './workspace-membership';

export const hollinReplySanctionProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    rpc_get_hollin_reply_sanction_settings: (params, ctx) => {
      const membership = requireMembership(ctx, textParam(params, 'p_workspace_id'));
      const settings = sanctionsOf(ctx.db).hollin.get(membership.workspaceId);
      if (settings === undefined) return {};
      return {
        workspace_id: membership.workspaceId,
        enabled: settings.replySanctionEnabled,
        reply_delay_minutes: settings.replyDelayMinutes,
        absence_after_minutes: settings.absenceAfterMinutes,
        pause_max_per_shift: settings.pauseMaxPerShift,
        toilet_max_per_shift: settings.toiletMaxPerShift,
        client_max_per_shift: settings.clientMaxPerShift,
        can_edit: membership.role === 'client_owner',
      };
    },
    rpc_cancel_hollin_reply_sanction: (params, ctx) => {
      const membership = requireEditor(ctx, params);
      const entry = visibleSanction(ctx, membership, params);
      if (entry.type !== 'hollin_reply') throw refused('hollin_reply_sanction_not_found');
      const reason = textParam(params, 'p_reason');
      if (reason === null) throw invalidParameter('p_reason is required');
      entry.status = 'cancelled';
      entry.reason = reason;
      return { id: entry.id, status: entry.status };
    },
  },
};
