// The tolerance timeline of a workspace: the reads (current policy, recorded changes, month comparison) and
// the three writes (baseline, future supplement, whether comparisons include future supplements).
import { tamselLogApiError } from '../api-log';
import { TamselApiJson } from '../api-json';
import {
  TamselProductivityToleranceComparison,
  TamselProductivityToleranceEvent,
  TamselProductivityTolerancePolicy,
} from '../models/productivity-tolerance';
import type { TamselDateTime } from '../parse';
import type { TamselApi } from '../tamsel-api';

/**
 * Passed to each error log of this class, so that failures of the tolerance calls can be told from
 * those of other API families.
 */
const tolerancePrefix = '[TAMSEL][TOLERANCE] ';
/**
 * Sent to the procedure as p_limit; the answer is not cut again on this side.
 */
const historyLimit = 100;
/**
 * One frozen list shared by all failed history reads; freezing keeps one caller from changing what
 * the next one receives.
 */
const noEvents: readonly TamselProductivityToleranceEvent[] = Object.freeze([]);

/**
 * A failed request or an unreadable answer does not reject here: it is logged and becomes null or
 * an empty list. A null result can therefore mean "no row" or "failed", and just the log tells
 * which.
 */
export class TamselProductivityToleranceTimelineApi {
  readonly #api: TamselApi;

  constructor(api: TamselApi) {
    this.#api = api;
  }

  fetchTolerancePolicy(workspaceId: string | null): Promise<TamselProductivityTolerancePolicy | null> {
    // The reads of policy and history clean the id first, so a blank one is left out of the
    // request; the comparison and the writes send theirs as given.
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
      // The mapping has to stay inside the try block: a row that fromMap refuses throws here, and
      // the catch below then returns the empty list in place of the rows already read.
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
      // The dates are taken without applying the timezone: 2026-02-28T23:30Z is sent as 2026-02-28
      // even with Africa/Douala, where it is already 1 March. The timezone goes along as its own
      // parameter, or is left out when blank.
      const answer = await this.#api.rpc(
        'rpc_productivity_tolerance_comparison_r22a',
        TamselApiJson.rpcParams({
          p_workspace_id: workspaceId,
          p_start: TamselApiJson.formatDate(start),
          p_end: TamselApiJson.formatDate(end),
          p_timezone: TamselApiJson.cleanString(timezone),
        }),
      );
      const row = TamselApiJson.mapOrNull(answer);
      return row === null ? null : TamselProductivityToleranceComparison.fromMap(row);
    } catch (error) {
      tamselLogApiError('fetchToleranceComparison', error, tolerancePrefix);
      return null;
    }
  }

  /** The new baseline, applied to every date. */
  setToleranceBaseline(
    seconds: number,
    workspaceId: string,
  ): Promise<TamselProductivityTolerancePolicy | null> {
    // The seconds are passed on without a range check here; the row that the procedure answers
    // becomes the returned policy.
    return this.#policyCall('rpc_set_tolerance_baseline_r22a', {
      p_workspace_id: workspaceId,
      p_seconds: seconds,
      p_reason: 'Réglage productivité globale',
    });
  }

  /** A supplement from now on; 0 additional seconds stops the future supplement. */
  appendFutureTolerance(
    additionalSeconds: number,
    workspaceId: string,
  ): Promise<TamselProductivityTolerancePolicy | null> {
    // Exactly 0 selects the stopping reason and any other number, such as 12, the adjusting one.
    // The procedure is the same in both cases, so the number is what carries the change.
    return this.#policyCall('rpc_append_tolerance_future_r22a', {
      p_workspace_id: workspaceId,
      p_additional_seconds: additionalSeconds,
      p_reason:
        additionalSeconds === 0
          ? 'Arrêt prospectif de la tolérance future'
          : 'Réglage prospectif de la tolérance future',
    });
  }

  setFutureToleranceMode(
    includeFuture: boolean,
    workspaceId: string,
  ): Promise<TamselProductivityTolerancePolicy | null> {
    return this.#policyCall('rpc_set_tolerance_mode_r22a', {
      p_workspace_id: workspaceId,
      p_include_future: includeFuture,
      p_reason: includeFuture
        ? 'Réactivation de la timeline future'
        : 'Comparaison sans les tolérances futures',
    });
  }

  /** The one call behind every policy-returning procedure of the family; errors are logged under its name. */
  async #policyCall(
    procedure: string,
    params: Record<string, unknown>,
  ): Promise<TamselProductivityTolerancePolicy | null> {
    try {
      // Takes the row bare or inside a list, and treats an empty answer as no policy, without a
      // log line. The await must sit inside the try block, or a rejected request would pass the
      // catch and reach the caller.
      const row = TamselApiJson.mapOrNull(await this.#api.rpc(procedure, TamselApiJson.rpcParams(params)));
      return row === null ? null : TamselProductivityTolerancePolicy.fromMap(row);
    } catch (error) {
      tamselLogApiError(procedure, error, tolerancePrefix);
      return null;
    }
  }
}
