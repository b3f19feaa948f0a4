// Whether the shown section wants dashboard metrics at all; leaving a section that defers them resumes the
// refresh in a microtask.
import { TamselScopedAccessCacheRevision } from '../../data/access/access-cache-revision';
import { TamselOverviewCompactPriority } from './overview-compact-priority';
import { TamselOverviewRequestLifetime } from './overview-request-lifetime';
import { tamselStartRefreshAll } from './refresh-all-start';
import { tamselVmClean, type TamselVmState } from './vm-state';

/** The view model as the demand resumes it. */
export interface TamselMetricDemandHost extends TamselVmState {
  /**
   * Called through tamselStartRefreshAll once a section that needs metrics is shown again.
   */
  refreshAll(): Promise<void>;
}

const deferredSections: ReadonlySet<string> = new Set(['planning', 'sanctions']);
/**
 * Held weakly, so an entry does not keep a view model alive. One that was never added counts as
 * needing metrics.
 */
const deferredOwners = new WeakSet<object>();

export const TamselDashboardMetricDemand = {
  select(
    vm: TamselMetricDemandHost,
    section: string,
    options: { readonly resume?: () => boolean } = {},
  ): void {
    // Must be read before the set changes below, or the section being left could no longer be
    // told.
    const wasNeeded = TamselDashboardMetricDemand.needed(vm);
    const deferred = deferredSections.has(section);
    if (deferred) deferredOwners.add(vm);
    else deferredOwners.delete(vm);
    TamselOverviewCompactPriority.forOwner(vm).enabled = section === 'overview';
    const resume = options.resume;
    // Only a move from a deferring section to another one resumes: planning to overview does,
    // overview to planning or planning to sanctions does not.
    if (deferred || wasNeeded || resume === undefined) return;
    const userId = vm.service.repository.api.currentUserId();
    const workspaceId = tamselVmClean(vm.selectedWorkspaceId);
    const revision = TamselScopedAccessCacheRevision.currentFor(workspaceId);
    // The selection may change again before the microtask runs, so everything is checked anew: a
    // return to planning, another user, workspace or access revision, or a preparation under way
    // cancels the refresh.
    queueMicrotask(() => {
      if (
        vm.isDisposed ||
        !resume() ||
        !TamselDashboardMetricDemand.needed(vm) ||
        vm.service.repository.api.currentUserId() !== userId ||
        tamselVmClean(vm.selectedWorkspaceId) !== workspaceId ||
        TamselScopedAccessCacheRevision.currentFor(workspaceId) !== revision ||
        TamselOverviewRequestLifetime.forOwner(vm).preparationDepth > 0
      ) {
        return;
      }
      tamselStartRefreshAll(vm);
    });
  },

  needed(vm: object): boolean {
    return !deferredOwners.has(vm);
  },
};
