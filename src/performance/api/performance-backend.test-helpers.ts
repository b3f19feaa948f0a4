// Test helper: the performance families over one handle.
import type { TamselApi } from '../../data/tamsel-api';
import { TamselMonthlyPerformanceApi } from './monthly-performance-api';
import { TamselPerformanceRepository } from '../../data/api/performance-repository';
import { TamselMonthlyPerformanceRepository } from './monthly-performance-repository';
import { TamselTeamPerformanceApi } from './team-performance-api';

/**
 * The families share the one handle passed in, so their calls run as the same signed-in user; a
 * test that needs another role builds a second instance.
 */
export class MonthlyPerformanceFamilies {
  readonly monthly: TamselMonthlyPerformanceApi;
  readonly policy: TamselMonthlyPerformanceRepository;
  readonly performance: TamselPerformanceRepository;
  readonly team: TamselTeamPerformanceApi;

  constructor(api: TamselApi) {
    this.monthly = new TamselMonthlyPerformanceApi(api);
    // Goes through the facade while monthly is used directly, so policy tests cover the forwarding
    // too.
    this.policy = new TamselMonthlyPerformanceRepository(api);
    this.performance = new TamselPerformanceRepository(api);
    this.team = new TamselTeamPerformanceApi(api);
  }
}
