// The overtime switch of one member; failures are logged and reported as false.
import type { Temporal } from 'temporal-polyfill';
import { tamselLogApiError } from '../api-log';
import { TamselApiJson } from '../api-json';
import type { TamselApi } from '../tamsel-api';

/**
 * The effective moment is an exact instant, sent as ISO text in UTC, so the device's time zone
 * plays no part.
 */
export interface TamselOvertimePolicyChange {
  readonly effectiveAt: Temporal.Instant;
  readonly enabled: boolean;
  readonly reason: string | null;
  readonly userUid: string | null;
  readonly workspaceId: string | null;
}

export class TamselPerformanceApi {
  readonly #api: TamselApi;

  constructor(api: TamselApi) {
    this.#api = api;
  }

  /** True only when the back end confirms the state asked for. */
  async setOvertimePolicy(change: TamselOvertimePolicyChange): Promise<boolean> {
    // Covers the call and the reading of its answer alike, so an answer that ensureMap rejects
    // also ends as false.
    try {
      const answer = TamselApiJson.ensureMap(
        await this.#api.rpc(
          'rpc_set_overtime_policy_16n',
          TamselApiJson.rpcParams({
            p_workspace_id: change.workspaceId,
            p_user_uid: change.userUid,
            p_enabled: change.enabled,
            p_effective_at: change.effectiveAt.toString(),
            p_reason: TamselApiJson.cleanString(change.reason),
          }),
        ),
      );
      // Both comparisons are strict. Asked to enable, an answer of ok true with enabled false or
      // missing gives false, and so does ok sent as the text "true".
      return answer.ok === true && answer.enabled === change.enabled;
    } catch (error) {
      tamselLogApiError('setOvertimePolicy', error);
      return false;
    }
  }
}
