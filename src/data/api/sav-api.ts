// After-sales: the per-member summary of the customer feedback forms over the back end's last 30 days.
import { TamselApiJson } from '../api-json';
import { tamselLogApiError } from '../api-log';
import { TamselSavResult } from '../models/sav-summary';
import type { TamselApi } from '../tamsel-api';

export class TamselSavApi {
  readonly #api: TamselApi;

  constructor(api: TamselApi) {
    this.#api = api;
  }

  /** The period is always the back end's "30d": no start or end is ever sent. Null when it cannot be read. */
  async fetchSavSummary(workspaceId: string | null): Promise<TamselSavResult | null> {
    try {
      const answer = await this.#api.rpc(
        'rpc_get_sav_summary',
        TamselApiJson.rpcParams({ p_workspace_id: TamselApiJson.cleanString(workspaceId), p_filter: '30d' }),
      );
      return TamselSavResult.fromMap(TamselApiJson.ensureMap(answer));
    } catch (error) {
      tamselLogApiError('fetchSavSummary', error);
      return null;
    }
  }
}
