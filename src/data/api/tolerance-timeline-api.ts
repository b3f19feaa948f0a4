// The tolerance timeline reads of a workspace: current policy, recorded changes and the month comparison.
import { tamselLogApiError } from '../api-log';
import { TamselApiJson } from '../api-json';
import {
  TamselProductivityToleranceComparison,
  TamselProductivityToleranceEvent,
  TamselProductivityTolerancePolicy,
} from '../models/productivity-tolerance';
import type { TamselDateTime } from '../parse';
import type { TamselApi } from '../tamsel-api';

const tolerancePrefix = '[TAMSEL][TOLERANCE] ';
const historyLimit = 100;
const noEvents: readonly TamselProductivityToleranceEvent[] = Object.freeze([]);

export class TamselProductivityToleranceTimelineApi {
  readonly #api: TamselApi;

  constructor(api: TamselApi) {
    this.#api = api;
  }

  fetchTolerancePolicy(workspaceId: string | null): Promise<TamselProductivityTolerancePolicy | null> {
    return this.#policyCall('rpc_productivity_tolerance_policy_r22a', {
      p_workspace_id: TamselApiJson.cleanString(workspaceId),
    });
  }

  /** At most 100 changes in the back end's order; one unreadable change empties the list. */
  async fetchToleranceHistory(
    workspaceId: string | null,
  ): Promise<readonly TamselProductivityToleranceEvent[]> {
    try {
      const answer = await this.#api.rpc(
        'rpc_productivity_tolerance_history_r22a',
        TamselApiJson.rpcParams({
          p_workspace_id: TamselApiJson.cleanString(workspaceId),
          p_limit: historyLimit,
        }),
      );
      return Object.freeze(
        TamselApiJson.ensureList(answer).map((row) => TamselProductivityToleranceEvent.fromMap(row)),
      );
    } catch (error) {
      tamselLogApiError('fetchToleranceHistory', error, tolerancePrefix);
      return noEvents;
    }
  }

  /** The month comparison; the period travels as calendar dates. */
  async fetchToleranceComparison(
    start: TamselDateTime,
    end: TamselDateTime,
    timezone: string | null,
    workspaceId: string,
  ): Promise<TamselProductivityToleranceComparison | null> {
    try {
      const answer = await this.#api.rpc(
        'rpc_productivity_tolerance_comparison_r22a',
        TamselApiJson.rpcParams({
          p_workspace_id: workspaceId,
          p_start: TamselApiJson.formatDate(start),
          p_end: TamselApiJson.formatDate(end),
          p_timezone: TamselApiJson.cleanString(timezone),
        }),
      );
      const row = TamselApiJson.ensureMap(answer);
      return Object.keys(row).length === 0 ? null : TamselProductivityToleranceComparison.fromMap(row);
    } catch (error) {
      tamselLogApiError('fetchToleranceComparison', error, tolerancePrefix);
      return null;
    }
  }

  /** The one call behind every policy-returning procedure of the family; errors are logged under its name. */
  async #policyCall(
    procedure: string,
    params: Record<string, unknown>,
  ): Promise<TamselProductivityTolerancePolicy | null> {
    try {
      const row = TamselApiJson.ensureMap(await this.#api.rpc(procedure, TamselApiJson.rpcParams(params)));
      return Object.keys(row).length === 0 ? null : TamselProductivityTolerancePolicy.fromMap(row);
    } catch (error) {
      tamselLogApiError(procedure, error, tolerancePrefix);
      return null;
    }
  }
}
