// Whether the overview's member scope is about to change: a whole workspace's members are on their way, or
// the running dashboard load has not yet checked their history. The month reads that depend on that scope
// (fraud summary, shifts, planned work, agent profiles) wait meanwhile, instead of reading the month under an
// interim scope or history revision and reading it all again a moment later.
import { TamselOverviewCompactAdmission } from './overview-compact-admission';
import { TamselOverviewRequestLifetime } from './overview-request-lifetime';

/** What the rule reads of the dashboard view model. */
export interface TamselOverviewScopeSource {
  readonly effectiveWorkspaceId: string | null;
  readonly effectiveUserFilter: string | null;
  readonly requiresSelfScope: boolean;
  readonly hasCurrentOverviewTargets: boolean;
  readonly hasDashboardData: boolean;
  readonly isLoadingControlCenter: boolean;
  readonly isLoading: boolean;
  vmDashboardCacheKey(): string;
}

/**
 * True while nothing of the present scope is shown yet, a workspace is open for the whole team, and either its
 * member uids are on their way (a control-center load, or a refresh cycle that waits for one, is running) or,
 * with the members known, the running dashboard load has not yet checked the scope's history (which may raise
 * the history revision every month read depends on). A load that ends without either lets the reads go ahead
 * all the same.
 */
export function tamselOverviewScopeComing(vm: TamselOverviewScopeSource): boolean {
  if (vm.effectiveWorkspaceId === null) return false;
  if (vm.effectiveUserFilter !== null || vm.requiresSelfScope || vm.hasDashboardData) return false;
  if (!vm.hasCurrentOverviewTargets) {
    return vm.isLoadingControlCenter || TamselOverviewRequestLifetime.forOwner(vm).preparationDepth > 0;
  }
  const admission = TamselOverviewCompactAdmission.forOwner(vm);
  return vm.isLoading && admission.active && !admission.hasCompletedContext(vm.vmDashboardCacheKey());
}
