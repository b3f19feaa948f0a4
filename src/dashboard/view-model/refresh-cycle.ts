// One full refresh of what the dashboard shows. Cycles start faster than they finish: each runs inside a
// preparation of the request lifetime and, on the overview, under a metadata phase; a cycle that no longer owns
// its preparation starts no further work, and the loads it already started drop their own stale results.
import { tamselErrorText, tamselErrorTypeName } from '../../data/api-log';
import { tamselDebugLog } from '../../platform/log';
import { TamselFiveMinuteBucketCache } from '../../productivity/bucket-cache/five-minute-bucket-cache';
import type { TamselDashboardSnapshot } from '../../stores/dashboard-snapshot/dashboard-snapshot';
import type { TamselDashboardSnapshotCache } from '../../stores/dashboard-snapshot/dashboard-snapshot-cache';
import type { TamselControlCenterOptions } from './control-center-load';
import { TamselDashboardMetricDemand } from './dashboard-metric-demand';
import { tamselDashboardLoadError } from './dashboard-metrics-load';
import { TamselOneShotCompletion } from './one-shot-completion';
import { TamselOverviewCompactAdmission } from './overview-compact-admission';
import { TamselOverviewCompactPriority } from './overview-compact-priority';
import { TamselOverviewMetadataPhase } from './overview-metadata-phase';
import { TamselOverviewRequestLifetime } from './overview-request-lifetime';
import type { TamselVmState } from './vm-state';

/** The view model as its refresh cycle drives it. */
export interface TamselRefreshCycleHost extends TamselVmState {
  readonly snapshotCache: TamselDashboardSnapshotCache;
  readonly signedUrlCache: { clear(): void };
  vmEnsureAccessibleWorkspacesLoaded(options?: { readonly force?: boolean }): Promise<void>;
  vmDashboardCacheKey(): string;
  vmRestoreDashboardSnapshot(snapshot: TamselDashboardSnapshot): void;
  refreshScreenshots(): Promise<void>;
  refreshSettings(): Promise<void>;
  refreshControlCenterData(options: TamselControlCenterOptions): Promise<void>;
  refreshOnlineUsers(): Promise<void>;
  refreshDashboardData(options?: { readonly forceNetwork?: boolean }): Promise<void>;
  refreshAll(): Promise<void>;
}

/** Settles when the step does, whatever its outcome: steps whose errors are not reported here. */
function settled(step: Promise<unknown>): Promise<void> {
  return step.then(
    () => undefined,
    () => undefined,
  );
}

function sameSet(left: readonly string[], right: readonly string[]): boolean {
  const a = new Set(left);
  const b = new Set(right);
  return a.size === b.size && [...a].every((uid) => b.has(uid));
}

// The number of each view model's latest cycle: only the latest one may end the loading state it set.
const latestCycles = new WeakMap<object, number>();

function signedInUserId(vm: TamselVmState): string | null {
  return vm.service.repository.api.currentUserId();
}

export async function tamselLoadInitial(vm: TamselRefreshCycleHost): Promise<void> {
  TamselOverviewCompactAdmission.forOwner(vm).prepare();
  const lifetime = TamselOverviewRequestLifetime.forOwner(vm);
  lifetime.beginPreparation();
  try {
    await vm.vmLoadLocalTimezonePreference();
  } finally {
    lifetime.endPreparation();
  }
  await vm.refreshAll();
}

export async function tamselClearDashboardCachesAndRefresh(vm: TamselRefreshCycleHost): Promise<void> {
  vm.signedUrlCache.clear();
  vm.snapshotCache.clear();
  TamselFiveMinuteBucketCache.clear();
  await vm.refreshAll();
}

export async function tamselRefreshAll(vm: TamselRefreshCycleHost): Promise<void> {
  const lifetime = TamselOverviewRequestLifetime.forOwner(vm);
  const priority = TamselOverviewCompactPriority.forOwner(vm);
  const userId = signedInUserId(vm);
  const cycle = (latestCycles.get(vm) ?? 0) + 1;
  latestCycles.set(vm, cycle);
  const beginPhase = (): TamselOverviewMetadataPhase | null => {
    TamselOverviewMetadataPhase.cancelForOwner(vm);
    if (!priority.enabled || userId === null) return null;
    const activation = lifetime.activationCount;
    return TamselOverviewMetadataPhase.begin(
      vm,
      () =>
        !vm.isDisposed &&
        priority.enabled &&
        lifetime.active &&
        lifetime.activationCount === activation &&
        signedInUserId(vm) === userId,
    );
  };
  let phase = beginPhase();
  const owns = (): boolean =>
    !vm.isDisposed &&
    lifetime.active &&
    signedInUserId(vm) === userId &&
    (phase === null || phase.ownsPreparation);
  // Hidden before it could start its dashboard load or its online users: showing the page again runs a
  // cycle anew.
  let cutShort = false;
  const rememberIfHidden = () => {
    if (
      !lifetime.active &&
      !vm.isDisposed &&
      signedInUserId(vm) === userId &&
      latestCycles.get(vm) === cycle
    ) {
      cutShort = true;
      lifetime.cycleCutShort = true;
    }
  };

  lifetime.beginPreparation();
  let preparing = true;
  const endPreparation = () => {
    if (!preparing) return;
    preparing = false;
    lifetime.endPreparation();
  };
  vm.isLoading = true;
  vm.isLoadingActivity = !vm.hasActivitySnapshot;
  vm.isLoadingOnlineUsers = true;
  vm.notifyListeners();
  const epoch = vm.dashboardRequestEpoch;
  const onlineUsersRequest = vm.onlineUsersRequestCounter;

  let screenshots: Promise<void> = Promise.resolve();
  let controlCenter: Promise<void> | null = null;
  let onlineUsers: Promise<void> | null = null;
  const startedSteps = () =>
    [screenshots, controlCenter, onlineUsers].map((step) => settled(step ?? Promise.resolve()));

  let earlyPath = false;
  let forceNetwork = false;
  let owned: boolean;
  try {
    await vm.vmEnsureAccessibleWorkspacesLoaded({ force: vm.accessibleWorkspaces.length === 0 });
    if (vm.screenshotsEnabled) screenshots = settled(vm.refreshScreenshots());
    const key = vm.vmDashboardCacheKey();
    const snapshot = vm.snapshotCache.get(key) ?? (await vm.snapshotCache.hydrate(key));
    if (!vm.isDisposed && key === vm.vmDashboardCacheKey() && snapshot !== null) {
      vm.vmRestoreDashboardSnapshot(snapshot);
      vm.notifyListeners();
    }
    try {
      await vm.refreshSettings();
    } catch (error) {
      tamselDebugLog(`[TAMSEL][VM] settings preload error: ${tamselErrorTypeName(error)}`);
    }

    // After the page was hidden and shown again, a phase that published nothing is begun afresh.
    if (
      phase !== null &&
      phase.ownsPreparation &&
      !phase.ownerCheck() &&
      phase.witness === null &&
      lifetime.active &&
      !vm.isDisposed &&
      signedInUserId(vm) === userId
    ) {
      phase = beginPhase();
    }
    if (phase !== null && !phase.ownerCurrent) {
      // Superseded: a newer cycle or a change of section or visibility took over. Its loading flags stay as
      // the newer cycle sets them, but screenshots just turned off must not stay on screen.
      endPreparation();
      rememberIfHidden();
      await screenshots;
      if (!vm.screenshotsEnabled) vm.screenshots = [];
      return;
    }

    // The dashboard load and online users wait for the control-center data, not for the session activation
    // that follows its commits; nor does the phase, since nothing is published after them.
    const committed = new TamselOneShotCompletion<void>();
    const cycleControlCenter = vm.refreshControlCenterData({
      overviewMetadata: phase,
      onCommitted: () => committed.complete(),
    });
    controlCenter = cycleControlCenter;
    const controlCenterData = Promise.race([settled(cycleControlCenter), committed.future]);
    phase?.observe(controlCenterData);
    onlineUsers = controlCenterData.then(async () => {
      if (owns()) await vm.refreshOnlineUsers();
      else rememberIfHidden();
    });
    const cancelled = phase?.cancelled.future ?? new Promise<void>(() => undefined);

    const currentPhase = phase;
    if (currentPhase !== null && (await currentPhase.published.future) && currentPhase.isCurrent) {
      const witness = currentPhase.witness!;
      const stored =
        vm.snapshotCache.get(witness.cacheKey) ?? (await vm.snapshotCache.hydrate(witness.cacheKey));
      forceNetwork = stored !== null && !sameSet(stored.scopedUserUids, witness.memberUids);
      earlyPath = currentPhase.isCurrent && !forceNetwork;
    }
    if (!earlyPath) {
      if (owns()) await Promise.race([controlCenterData, cancelled]);
      if (owns() && (!priority.enabled || !overviewTargetsResolved(vm))) {
        await Promise.race([settled(onlineUsers), cancelled]);
      }
    }
    owned = owns();
    endPreparation();
    if (earlyPath && owned && currentPhase !== null) {
      lifetime.guardMetadata(
        vm.dashboardRequestEpoch + 1,
        () => currentPhase.isCurrent,
        () => vm.isLoadingControlCenter && currentPhase.ownerCurrent && currentPhase.isCurrent,
      );
    }
  } catch (error) {
    endPreparation();
    await Promise.all(startedSteps());
    // No dashboard load will end the loading state this cycle set, unless a newer cycle or load took it over.
    if (!vm.isDisposed && latestCycles.get(vm) === cycle) {
      tamselDebugLog(`[TAMSEL][VM] refreshAll error: ${tamselErrorText(error)}`);
      if (vm.dashboardRequestEpoch === epoch) {
        vm.isLoading = false;
        vm.isLoadingActivity = false;
        vm.dashboardError = tamselDashboardLoadError;
      }
      if (vm.onlineUsersRequestCounter === onlineUsersRequest) vm.isLoadingOnlineUsers = false;
      vm.notifyListeners();
    }
    throw error;
  }

  if (!owned) rememberIfHidden();
  else if (!cutShort) lifetime.cycleCutShort = false;
  // The section may change while the cycle waits: the demand is read again at each step.
  const dashboard =
    owned && TamselDashboardMetricDemand.needed(vm)
      ? vm.refreshDashboardData({ forceNetwork })
      : Promise.resolve();
  await Promise.all([dashboard, ...startedSteps()]);
  if (
    earlyPath &&
    phase !== null &&
    phase.ownerCurrent &&
    !phase.isCurrent &&
    TamselDashboardMetricDemand.needed(vm)
  ) {
    // The control-center data changed the scope after publishing it: load the new scope.
    await vm.refreshDashboardData();
  }
  if (!TamselDashboardMetricDemand.needed(vm) && !vm.isDisposed) {
    vm.isLoading = false;
    vm.isLoadingActivity = false;
    vm.notifyListeners();
  }
  if (!vm.screenshotsEnabled) vm.screenshots = [];
}

function overviewTargetsResolved(vm: TamselVmState): boolean {
  if (vm.effectiveUserFilter !== null) return true;
  if (vm.requiresSelfScope || vm.effectiveWorkspaceId === null) return false;
  return vm.hasCurrentOverviewTargets;
}
