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

// The view models whose overview was built once: later scope changes keep its tree (and its state).
const built = new WeakSet<object>();

/** Only the first build of a view model's overview waits for its scope. */
export function tamselOverviewFirstBuildWaits(vm: TamselOverviewMembersSource): boolean {
  return !built.has(vm) && tamselOverviewMembersComing(vm);
}

/** Called once the overview has been built for the view model (after the commit, not while drawing). */
export function tamselNoteOverviewBuilt(vm: object): void {
  built.add(vm);
}
