// Whether the overview should wait before its first build: a whole workspace's members are being resolved,
// and a build now would read the month (fraud summary, shifts, planned work, sanctions) under a scope about
// to change, then read it all again once the members arrive.
import { TamselOverviewRequestLifetime } from '../../dashboard/view-model/overview-request-lifetime';

/** What the wait reads of the dashboard view model. */
export interface TamselOverviewMembersSource {
  readonly selectedWorkspaceId: string | null;
  readonly effectiveUserFilter: string | null;
  readonly requiresSelfScope: boolean;
  readonly hasCurrentOverviewTargets: boolean;
  readonly hasDashboardData: boolean;
  readonly isLoadingControlCenter: boolean;
  vmClean(value: string | null | undefined): string | null;
}

/**
 * True while nothing of the present scope is shown yet and its member uids are known to be on their way: a
 * workspace is open for the whole team, and a control-center load or a refresh cycle that waits for one is
 * running. A load that ends without the members lets the overview build all the same.
 */
export function tamselOverviewMembersComing(vm: TamselOverviewMembersSource): boolean {
  if (vm.vmClean(vm.selectedWorkspaceId) === null) return false;
  if (vm.effectiveUserFilter !== null || vm.requiresSelfScope) return false;
  if (vm.hasCurrentOverviewTargets || vm.hasDashboardData) return false;
  return vm.isLoadingControlCenter || TamselOverviewRequestLifetime.forOwner(vm).preparationDepth > 0;
}
