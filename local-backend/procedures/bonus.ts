// The bonus family: the workspace's bonus settings, read by its members and saved by its owner.
import { forbidden, invalidParameter } from '../rest/postgrest-error';
import type { ProcedureModule } from '../rest/procedure-registry';
import { bonusesOf, type BonusSettingsRecord } from '../seed/bonuses';
import { canManage, requireMembership, textParam } from './workspace-membership';

// The envelope and the performance bonus are at most 10 %, the reduction at most 100 %.
function percentParam(params: Record<string, unknown>, name: string, ceiling: number): number | undefined {
  const value = params[name];
  // Undefined means no change: the upsert skips such a value, so a parameter that is left out or
  // null keeps the stored percentage and cannot clear it.
  if (value === undefined || value === null) return undefined;
  // Both bounds are inclusive: with a ceiling of 10, the numbers 0 and 10 pass, while 10.5, -1 and
  // the text "10" are refused. NaN needs the finite test, because it compares false against either
  // bound.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > ceiling)
    throw invalidParameter(`${name} must be a percentage from 0 to ${ceiling}`);
  return value;
}

export const bonusProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    rpc_get_bonus_settings_r33j: (params, ctx) => {
      const membership = requireMembership(ctx, textParam(params, 'p_workspace_id'));
      const settings = bonusesOf(ctx.db).settings.get(membership.workspaceId);
      // A workspace without a settings record gets an empty object, without even can_edit, and not
      // an error.
      if (settings === undefined) return {};
      return {
        workspace_id: membership.workspaceId,
        can_edit: canManage(membership),
        bonus_base_percent: settings.bonusBasePercent,
        bonus_reduction_percent: settings.bonusReductionPercent,
        performance_bonus_percent: settings.performanceBonusPercent,
        sales_bonus_percent: settings.salesBonusPercent,
        sav_bonus_percent: settings.savBonusPercent,
        reliquat_bonus_percent: settings.reliquatBonusPercent,
        presence_bonus_percent: settings.presenceBonusPercent,
        boost_percent: settings.boostPercent,
      };
    },
    rpc_upsert_bonus_settings_r34a: (params, ctx) => {
      const membership = requireMembership(ctx, textParam(params, 'p_workspace_id'));
      // The role is tested before the record is looked up, so a member who may not manage gets
      // this refusal whether or not settings exist.
      if (!canManage(membership)) throw forbidden('bonus_settings_edit_denied');
      const settings = bonusesOf(ctx.db).settings.get(membership.workspaceId);
      if (settings === undefined) throw forbidden('workspace_scope_denied');
      // All three values are validated before the loop below writes one, so a bad third percentage
      // leaves the record as it was.
      const changes: Partial<BonusSettingsRecord> = {
        bonusBasePercent: percentParam(params, 'p_bonus_base_percent', 10),
        bonusReductionPercent: percentParam(params, 'p_bonus_reduction_percent', 100),
        performanceBonusPercent: percentParam(params, 'p_performance_bonus_percent', 10),
      };
      // The record is changed in place, in the same map the read procedure uses, so no separate
      // save follows.
      for (const [key, value] of Object.entries(changes))
        if (value !== undefined) settings[key as keyof BonusSettingsRecord] = value;
      return { ok: true, workspace_id: membership.workspaceId };
    },
  },
};
