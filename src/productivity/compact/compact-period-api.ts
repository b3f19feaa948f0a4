// The compact period read of a handle: one procedure call, its answer checked, refusals made typed.
import { tamselIsAccessDenied } from '../../data/backend-error';
import type { TamselApi } from '../../data/tamsel-api';
import { TamselCompactPeriodDenied } from './compact-period-denied';
import type { TamselCompactPeriodRequest } from './compact-period-request';
import type { TamselCompactPeriodResponse } from './compact-period-response';

export class TamselCompactPeriodApi {
  readonly #api: TamselApi;

  constructor(api: TamselApi) {
    this.#api = api;
  }

  /** A method bound to its handle, so the period host can pass it around as a function value. */
  readonly fetchCompactPeriod = async (
    request: TamselCompactPeriodRequest,
  ): Promise<TamselCompactPeriodResponse> => {
    let answer: unknown;
    try {
      answer = await this.#api.rpc('rpc_bucket_summary_range_v1', request.params);
    } catch (error) {
      if (tamselIsAccessDenied(error)) throw TamselCompactPeriodDenied.instance;
      throw error;
    }
    return request.parse(answer);
  };
}
