// Whether the overview should wait before its first build: a whole workspace's members are being resolved,
// or its history checked, and a build now would read the month (fraud summary, shifts, planned work,
// sanctions) under a scope or history revision about to change, then read it all again.
import { TamselOverviewCompactAdmission } from '../../dashboard/view-model/overview-compact-admission';
import { TamselOverviewRequestLifetime } from '../../dashboard/view-model/overview-request-lifetime';

/** What the wait reads of the dashboard view model. */
export interface TamselOverviewMembersSource {
  readonly selectedWorkspaceId: string | null;
  readonly effectiveUserFilter: string | null;
  readonly requiresSelfScope: boolean;
  readonly hasCurrentOverviewTargets: boolean;
  readonly hasDashboardData: boolean;
  readonly isLoadingControlCenter: boolean;
  readonly isLoading: boolean;
  vmClean(value: string | null | undefined): string | null;
  vmDashboardCacheKey(): string;
}

/**
 * True while nothing of the present scope is shown yet, a workspace is open for the whole team, and either its
 * member uids are on their way (a control-center load, or a refresh cycle that waits for one, is running) or,
 * with the members known, the running dashboard load has not yet checked the scope's history (which may raise
 * the history revision every month read depends on). A load that ends without either lets the overview build
 * all the same.
 */
export function tamselOverviewMembersComing(vm: TamselOverviewMembersSource): boolean {
  if (vm.vmClean(vm.selectedWorkspaceId) === null) return false;
  if (vm.effectiveUserFilter !== null || vm.requiresSelfScope || vm.hasDashboardData) return false;
  if (!vm.hasCurrentOverviewTargets) {
    return vm.isLoadingControlCenter || TamselOverviewRequestLifetime.forOwner(vm).preparationDepth > 0;
  }
  const admission = TamselOverviewCompactAdmission.forOwner(vm);
  return vm.isLoading && admission.active && !admission.hasCompletedContext(vm.vmDashboardCacheKey());
}
