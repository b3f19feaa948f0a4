// The month pay policy facade: read and save, forwarded to the monthly performance family.
import type { TamselApi } from '../../data/tamsel-api';
import type { TamselSalaryPolicy } from '../records/salary-policy';
import { TamselMonthlyPerformanceApi, type TamselMonthlyPolicyValues } from './monthly-performance-api';

/**
 * Each call returns the API's own promise, so the range checks, answer checks and errors are those
 * of TamselMonthlyPerformanceApi; nothing is caught or added here.
 */
export class TamselMonthlyPerformanceRepository {
  readonly #monthly: TamselMonthlyPerformanceApi;

  constructor(api: TamselApi) {
    // Makes its own instance, which keeps no state besides the handle passed in.
    this.#monthly = new TamselMonthlyPerformanceApi(api);
  }

  fetchMonthlyPerformancePolicy(workspaceId: string): Promise<TamselSalaryPolicy> {
    return this.#monthly.fetchMonthlyPerformancePolicy(workspaceId);
  }

  saveMonthlyPerformancePolicy(values: TamselMonthlyPolicyValues): Promise<void> {
    return this.#monthly.saveMonthlyPerformancePolicy(values);
  }
}
