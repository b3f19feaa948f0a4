// What the month loading reads: the workspace's agent profiles, the month policy, the cached month pages
// and the signed-in user.
import type { Temporal } from 'temporal-polyfill';
import type { TamselAgentProfilesResult } from '../../data/models/agent-profile';
import type { TamselRepository } from '../../data/repository';
import { TamselMonthlyPerformanceApi } from '../api/monthly-performance-api';
import type { TamselCachedPerformancePage } from '../records/date-range-result';
import type { TamselSalaryPolicy } from '../records/salary-policy';

/**
 * The load calls these in a fixed order: the profiles, then the policy for the workspace they
 * name, then the cached pages. The last two therefore take a workspace id that is never null.
 */
export interface TamselMonthlySource {
  fetchAgentProfiles(workspaceId: string | null): Promise<TamselAgentProfilesResult | null>;
  fetchMonthlyPerformancePolicy(workspaceId: string): Promise<TamselSalaryPolicy>;
  /**
   * Returns one page. The reader starts at offset 0 and passes back each page's `nextOffset` until
   * it is null; a list of one id reads that member alone.
   */
  fetchCachedMonthlyPerformancePage(
    agentProfileIds: readonly string[],
    month: Temporal.PlainDate,
    offset: number,
    timezone: string,
    workspaceId: string,
  ): Promise<TamselCachedPerformancePage>;
  currentUserId(): string | null;
}

/** The month source over the data repository. */
export function tamselMonthlySource(repository: TamselRepository): TamselMonthlySource {
  // One API object serves both the policy and the page reads of this source.
  const monthly = new TamselMonthlyPerformanceApi(repository.api);
  return {
    fetchAgentProfiles: (workspaceId) => repository.agentProfiles.fetchAgentProfiles({ workspaceId }),
    fetchMonthlyPerformancePolicy: (workspaceId) => monthly.fetchMonthlyPerformancePolicy(workspaceId),
    fetchCachedMonthlyPerformancePage: (ids, month, offset, timezone, workspaceId) =>
      monthly.fetchCachedMonthlyPerformancePage(ids, month, offset, timezone, workspaceId),
    // Asked again at each call, so the source does not hold on to the user who was signed in when
    // it was built.
    currentUserId: () => repository.api.currentUserId(),
  };
}
