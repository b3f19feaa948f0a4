// The reply-sanction settings of the messaging product Hollin (with its absence limits): members read them, the
// owner saves them; and the cancel of one of its reply-delay sanctions.
import { invalidParameter } from '../rest/postgrest-error';
import type { ProcedureModule } from '../rest/procedure-registry';
import type { HollinSettings } from '../seed/sanctions';
import { sanctionsOf } from '../seed/sanctions';
import { refused, requireEditor, requireOwner, visibleSanction } from './sanction-access';
import { integerIn } from './sanction-params';
import { requireMembership, textParam } from './workspace-membership';

/**
 * The read and the save both answer through this mapping, so they cannot drift apart. Whether the
 * caller may edit is decided by them and passed in.
 */
function settingsRow(
  workspaceId: string,
  settings: HollinSettings,
  canEdit: boolean,
): Record<string, unknown> {
  // The day and night pauses, delay_conversations, delay_max_minutes, credit_reply_minutes and the
  // four absence limits are shown here, but the save below does not change them.
  return {
    workspace_id: workspaceId,
    enabled: settings.replySanctionEnabled,
    delay_minutes: settings.replyDelayMinutes,
    amount_percent: settings.amountPercent,
    warnings_before_sanction: settings.warningsBeforeSanction,
    can_edit: canEdit,
    effective_from: settings.effectiveFrom,
    pause_day_minutes: settings.pauseDayMinutes,
    pause_night_minutes: settings.pauseNightMinutes,
    delay_conversations: settings.delayConversations,
    delay_max_minutes: settings.delayMaxMinutes,
    unassign_after_minutes: settings.unassignAfterMinutes,
    credit_every_minutes: settings.creditEveryMinutes,
    credit_max_per_shift: settings.creditMaxPerShift,
    credit_reply_minutes: settings.creditReplyMinutes,
    absence_after_minutes: settings.absenceAfterMinutes,
    pause_max_per_shift: settings.pauseMaxPerShift,
    toilet_max_per_shift: settings.toiletMaxPerShift,
    client_max_per_shift: settings.clientMaxPerShift,
  };
}

// A percentage of 0 to 100 with at most three decimals.
function percentParam(params: Record<string, unknown>): number {
  const value = params.p_amount_percent;
  // NaN would pass both range comparisons, so finiteness is tested separately. The last test
  // allows for binary rounding: 12.345 times 1000 is 12345 but for a tiny error and passes, while
  // 12.3456 gives 12345.6, is 0.4 off and is refused.
  if (
    typeof value !== 'number' ||
    !Number.isFinite(value) ||
    value < 0 ||
    value > 100 ||
    Math.abs(value * 1000 - Math.round(value * 1000)) > 0.000001
  ) {
    throw invalidParameter('p_amount_percent must be 0 to 100 with at most three decimals');
  }
  return value;
}

/**
 * Only null and undefined count as absent; a 0 is a given value and goes through the range check.
 * The fallback is returned unchecked and may itself be null.
 */
function optionalIntegerIn(
  params: Record<string, unknown>,
  name: string,
  min: number,
  max: number,
  fallback: number | null,
): number | null {
  return params[name] === null || params[name] === undefined ? fallback : integerIn(params, name, min, max);
}

export const hollinReplySanctionProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    rpc_get_hollin_reply_sanction_settings: (params, ctx) => {
      const membership = requireMembership(ctx, textParam(params, 'p_workspace_id'));
      const settings = sanctionsOf(ctx.db).hollin.get(membership.workspaceId);
      // Missing settings read as an empty object, whereas the save refuses them.
      if (settings === undefined) return {};
      return settingsRow(membership.workspaceId, settings, membership.role === 'client_owner');
    },
    rpc_set_hollin_reply_sanction_settings_v4: (params, ctx) => {
      const membership = requireOwner(ctx, params);
      const settings = sanctionsOf(ctx.db).hollin.get(membership.workspaceId);
      if (settings === undefined) throw refused('hollin_settings_not_found');
      const enabled = params.p_enabled;
      // No conversion is made: a missing value or the text "true" is refused.
      if (typeof enabled !== 'boolean') throw invalidParameter('p_enabled must be a boolean');
      // Every value checked before any is stored; absent credits keep what is stored.
      const changes: Partial<HollinSettings> = {
        replySanctionEnabled: enabled,
        replyDelayMinutes: integerIn(params, 'p_delay_minutes', 1, 240),
        amountPercent: percentParam(params),
        warningsBeforeSanction: integerIn(params, 'p_warnings', 0, 10),
        unassignAfterMinutes: integerIn(params, 'p_unassign_minutes', 0, 1440),
        creditEveryMinutes: optionalIntegerIn(
          params,
          'p_credit_every_minutes',
          15,
          1440,
          settings.creditEveryMinutes,
        ),
        creditMaxPerShift: optionalIntegerIn(params, 'p_credit_max', 0, 20, settings.creditMaxPerShift),
      };
      // Must be worked out before the assignment below, which overwrites the stored flag;
      // afterwards the old and new values would be equal and this would always be false.
      const switchedOn = enabled && !settings.replySanctionEnabled;
      Object.assign(settings, changes);
      // The start date moves only when the sanction goes from off to on. Saving other values while
      // it is on, or switching it off, keeps the earlier date.
      if (switchedOn) settings.effectiveFrom = ctx.now().toISOString();
      // requireOwner has passed by now, so can_edit is true without looking at the role again.
      return settingsRow(membership.workspaceId, settings, true);
    },
    rpc_cancel_hollin_reply_sanction: (params, ctx) => {
      const membership = requireEditor(ctx, params);
      const entry = visibleSanction(ctx, membership, params);
      // A sanction of another type is answered as not found, even though the caller can see it.
      if (entry.type !== 'hollin_reply') throw refused('hollin_reply_sanction_not_found');
      const reason = textParam(params, 'p_reason');
      if (reason === null) throw invalidParameter('p_reason is required');
      // The type and the reason are checked before these two assignments, so a refused cancel
      // leaves the entry as it was. The entry is changed in place, with no separate save.
      entry.status = 'cancelled';
      entry.reason = reason;
      return { id: entry.id, status: entry.status };
    },
  },
};
