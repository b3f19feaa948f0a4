// Ties one compact read to the dashboard request the view model is running, and recovers a read that the
// admission keeps blocked while the dashboard sits idle.
import type { AdminOrvaneVm } from '../../dashboard/view-model/admin-orvane-vm';
import { TamselOverviewCompactAdmission } from '../../dashboard/view-model/overview-compact-admission';
import { TamselOverviewCompactPriority } from '../../dashboard/view-model/overview-compact-priority';
import {
  TamselOverviewRequestLifetime,
  type TamselOverviewMetadataGuard,
} from '../../dashboard/view-model/overview-request-lifetime';
import { tamselOverviewCompactRequest } from '../../dashboard/view-model/prioritized-overview-daily';
import type { TamselCompactPeriodRequest } from '../../productivity/compact/compact-period-request';

/**
 * Snapshots the admission's revision, cache key and metadata guard when the read is bound; the
 * checks below compare the live dashboard with that snapshot. A binding is therefore good for one
 * read, and a later state needs a new one.
 */
export class TamselCompactAdmissionBinding {
  readonly admission: TamselOverviewCompactAdmission;
  readonly cacheKey: string;
  readonly admissionRevision: number;
  readonly metadataGuard: TamselOverviewMetadataGuard | null;

  constructor(
    readonly viewModel: AdminOrvaneVm,
    readonly request: TamselCompactPeriodRequest,
    readonly isVisible: () => boolean,
  ) {
    this.admission = TamselOverviewCompactAdmission.forOwner(viewModel);
    this.cacheKey = this.admission.active ? viewModel.vmDashboardCacheKey() : '';
    this.admissionRevision = this.admission.revision;
    const lifetime = TamselOverviewRequestLifetime.forOwner(viewModel);
    // A guard is kept when it belongs to the request epoch running now. With a guard of another
    // epoch the binding holds null, and the guard checks below are skipped.
    this.metadataGuard =
      lifetime.guardedEpoch === viewModel.dashboardRequestEpoch ? lifetime.metadataGuard : null;
  }

  /**
   * Asks whether the admission lets these users be read under this key. It ignores visibility and
   * the revision, which isCurrent adds.
   */
  get allowed(): boolean {
    if (this.metadataGuard !== null && !this.metadataGuard.isCurrent) return false;
    return this.admission.allows(this.cacheKey, this.request.userUids);
  }

  /**
   * Asks whether the host still wants this very read, not whether it may start. A read can be
   * scope-current and yet not allowed, and that is the state the recovery looks for.
   */
  get scopeCurrent(): boolean {
    if (!this.isVisible() || this.viewModel.isDisposed) return false;
    if (this.metadataGuard !== null && !this.metadataGuard.isCurrent) return false;
    if (!this.admission.active) return true;
    return this.viewModel.vmDashboardCacheKey() === this.cacheKey && this.#matchesTargets();
  }

  /** Bound, so a read can keep it as its current-check. */
  readonly isCurrent = (): boolean =>
    this.scopeCurrent &&
    this.admission.allows(this.cacheKey, this.request.userUids, { epoch: this.admissionRevision });

  #matchesTargets(): boolean {
    // The overview request keeps its uids distinct and sorted, as the read's own request does.
    const targets = tamselOverviewCompactRequest(this.viewModel).userUids;
    // Comparing by position is enough because both lists are sorted and distinct. The length check
    // comes first, so ['u1'] does not pass as a match for ['u1', 'u2'].
    const uids = this.request.userUids;
    return targets.length === uids.length && targets.every((uid, i) => uid === uids[i]);
  }
}

/**
 * Keeps at most one pending check. Calls to recover while it waits just replace the binding it
 * will look at.
 */
export class TamselCompactAdmissionRecovery {
  scheduled = false;
  lastBinding: TamselCompactAdmissionBinding | null = null;
  #timer: ReturnType<typeof setTimeout> | null = null;

  bind(
    viewModel: AdminOrvaneVm,
    request: TamselCompactPeriodRequest,
    isVisible: () => boolean,
  ): TamselCompactAdmissionBinding {
    return new TamselCompactAdmissionBinding(viewModel, request, isVisible);
  }

  /** Once the frame is drawn, a still blocked read asks the dashboard for a forced refresh. */
  recover(binding: TamselCompactAdmissionBinding): void {
    // Stored before the early return, so a timer already pending judges the newest binding and not
    // the one that scheduled it.
    this.lastBinding = binding;
    if (this.scheduled || !this.needsRecovery(binding)) return;
    this.scheduled = true;
    // The condition is tested again when the timer fires, because a load may have started or the
    // admission may have opened since the frame was built.
    this.#timer = setTimeout(() => {
      this.#timer = null;
      // Cleared before the refresh, so a binding that is still blocked afterwards can schedule
      // another check.
      this.scheduled = false;
      const last = this.lastBinding;
      if (last !== null && this.needsRecovery(last)) {
        void last.viewModel.refreshDashboardData({ forceNetwork: true });
      }
    }, 0);
  }

  /** Drops a pending check (the host went away). */
  cancel(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    this.scheduled = false;
  }

  needsRecovery(binding: TamselCompactAdmissionBinding): boolean {
    const vm = binding.viewModel;
    const admission = binding.admission;
    const lifetime = TamselOverviewRequestLifetime.forOwner(vm);
    // Recovery is for a read that is blocked but still wanted, on a dashboard that is idle, has
    // data and shows no error. While it loads or prepares, its own progress may open the
    // admission, and a forced refresh would only compete with it.
    if (
      !admission.active ||
      binding.allowed ||
      !binding.scopeCurrent ||
      !TamselOverviewCompactPriority.forOwner(vm).enabled ||
      vm.isLoading ||
      !vm.hasDashboardData ||
      vm.dashboardError !== null ||
      !lifetime.active ||
      lifetime.preparationDepth > 0
    ) {
      return false;
    }
    const started = admission.hasStartedContext(binding.cacheKey);
    const completed = admission.hasCompletedContext(binding.cacheKey);
    // A refresh helps if the context never started, if it completed and the read is blocked all
    // the same, or if its request is no longer the current one. A context started, unfinished and
    // still current is left to finish.
    return (
      !started || completed || !vm.vmIsCurrentDashboardRequest(vm.dashboardRequestEpoch, binding.cacheKey)
    );
  }
}
