// The overtime switch facade, forwarded to the performance family.
import type { TamselApi } from '../../data/tamsel-api';
import { TamselPerformanceApi, type TamselOvertimePolicyChange } from './performance-api';

/**
 * Forwards the change as given and returns the API's own promise, so a caller must handle a result
 * of false as well as a rejection.
 */
export class TamselPerformanceRepository {
  readonly #performance: TamselPerformanceApi;

  constructor(api: TamselApi) {
    this.#performance = new TamselPerformanceApi(api);
  }

  setOvertimePolicy(change: TamselOvertimePolicyChange): Promise<boolean> {
    return this.#performance.setOvertimePolicy(change);
  }
}
