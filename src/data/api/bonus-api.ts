// The workspace's bonus settings, read and saved; failures are logged and reported as none or false.
import { tamselLogApiError } from '../api-log';
import { TamselApiJson } from '../api-json';
import { TamselBonusSettings } from '../models/bonus-settings';
import type { TamselApi } from '../tamsel-api';
import { tamselRpcWrite } from './rpc-write';

export class TamselBonusApi {
  readonly #api: TamselApi;

  constructor(api: TamselApi) {
    this.#api = api;
  }

  /** An empty answer reads as settings of defaults without the edit right. */
  async fetchBonusSettings(workspaceId: string | null): Promise<TamselBonusSettings | null> {
    try {
      const answer = await this.#api.rpc(
        'rpc_get_bonus_settings_r33j',
        TamselApiJson.rpcParams({ p_workspace_id: TamselApiJson.cleanString(workspaceId) }),
      );
      return TamselBonusSettings.fromMap(TamselApiJson.ensureMap(answer));
    } catch (error) {
      tamselLogApiError('fetchBonusSettings', error);
      return null;
    }
  }

  async upsertBonusSettings(
    workspaceId: string | null,
    bonusBasePercent: number | null,
    bonusReductionPercent: number | null,
    performanceBonusPercent: number | null,
  ): Promise<boolean> {
    return tamselRpcWrite(this.#api, 'upsertBonusSettings', 'rpc_upsert_bonus_settings_r34a', {
      p_workspace_id: workspaceId,
      p_bonus_base_percent: bonusBasePercent,
      p_bonus_reduction_percent: bonusReductionPercent,
      p_performance_bonus_percent: performanceBonusPercent,
    });
  }
}
