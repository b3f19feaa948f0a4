// The bonus family: the workspace's bonus settings, read by its members and saved by its owner.
import { forbidden, invalidParameter } from '../rest/postgrest-error';
import type { ProcedureModule } from '../rest/procedure-registry';
import { bonusesOf, type BonusSettingsRecord } from '../seed/bonuses';
import { canManage, requireMembership, textParam } from './workspace-membership';

function percentParam(params: Record<string, unknown>, name: string): number | undefined {
  const value = params[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > 100)
    throw invalidParameter(`${name} must be a percentage`);
  return value;
}

export const bonusProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    rpc_get_bonus_settings_r33j: (params, ctx) => {
      const membership = requireMembership(ctx, textParam(params, 'p_workspace_id'));
      const settings = bonusesOf(ctx.db).settings.get(membership.workspaceId);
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
      if (!canManage(membership)) throw forbidden('bonus_settings_edit_denied');
      const settings = bonusesOf(ctx.db).settings.get(membership.workspaceId);
      if (settings === undefined) throw forbidden('workspace_scope_denied');
      const changes: Partial<BonusSettingsRecord> = {
        bonusBasePercent: percentParam(params, 'p_bonus_base_percent'),
        bonusReductionPercent: percentParam(params, 'p_bonus_reduction_percent'),
        performanceBonusPercent: percentParam(params, 'p_performance_bonus_percent'),
      };
      for (const [key, value] of Object.entries(changes))
        if (value !== undefined) settings[key as keyof BonusSettingsRecord] = value;
      return { ok: true, workspace_id: membership.workspaceId };
    },
  },
};
