// The overview's daily read gives way to the compact period card of the same period: it waits on the card's
// lease, and a refused compact period empties the dashboard before the load fails.
import { Temporal } from 'temporal-polyfill';
import { tamselResolveTimezone, tamselTodayForTimezone } from '../../data/time-zone/time-zone';
import { tamselPlatformTimelineTargetUserUids } from '../../productivity/bucket-range/timeline-targets';
import { TamselFiveMinuteBucketCache } from '../../productivity/bucket-cache/five-minute-bucket-cache';
import { TamselCompactPeriodApi } from '../../productivity/compact/compact-period-api';
import { TamselCompactPeriodDenied } from '../../productivity/compact/compact-period-denied';
import { TamselCompactPeriodEarlyRead } from '../../productivity/compact/compact-period-early-read';
import { TamselCompactPeriodRequest } from '../../productivity/compact/compact-period-request';
import { TamselProductivityRequestSuperseded } from '../../productivity/scheduler/productivity-request-scheduler';
import type { TamselDashboardSnapshotCache } from '../../stores/dashboard-snapshot/dashboard-snapshot-cache';
import { TamselOverviewCompactPriority } from './overview-compact-priority';
import { tamselVmClean, type TamselVmState } from './vm-state';

/** The view model as the prioritised daily read uses it. */
export interface TamselOverviewDailyHost extends TamselVmState {
  readonly snapshotCache: TamselDashboardSnapshotCache;
  /** Empties the selected scope's metrics, without notifying. */
  vmClearSelectedScopeMetrics(): void;
}

function signedInUserId(vm: TamselVmState): string | null {
  return vm.service.repository.api.currentUserId();
}

/** The compact period the overview's card reads for the present state. */
export function tamselOverviewCompactRequest(vm: TamselVmState): TamselCompactPeriodRequest {
  const range = vm.activeRange;
  return new TamselCompactPeriodRequest({
    workspaceId: tamselVmClean(vm.selectedWorkspaceId) ?? '',
    userUids: tamselPlatformTimelineTargetUserUids({
      teamFilter: vm.effectiveGroupFilter,
      memberFilter: vm.effectiveUserFilter,
      signedInUserUid: signedInUserId(vm),
      targetsKnown: vm.hasCurrentOverviewTargets || vm.hasDashboardData,
      memberUids: vm.scopedUserUids,
      selfScope: vm.requiresSelfScope,
    }),
    start: range.start,
    end: range.end,
    timezone: tamselResolveTimezone(vm.timezonePreference),
    platform: vm.agentPlatformFilter,
  });
}

export function tamselOverviewCompactKey(vm: TamselVmState, request: TamselCompactPeriodRequest): string {
  return JSON.stringify([
    signedInUserId(vm),
    request.params,
    vm.effectiveUserFilter,
    vm.effectiveGroupFilter,
    vm.requiresSelfScope,
    vm.isAppOwnerSupportWorkspaceSelected,
    vm.runtimePolicy?.productivityToleranceFingerprint ?? null,
    vm.historyRevision,
  ]);
}

function targetsKnown(vm: TamselVmState): boolean {
  if (vm.requiresSelfScope || vm.effectiveUserFilter !== null) return true;
  return vm.scopedUserUids.length > 0 && (vm.hasCurrentOverviewTargets || vm.hasDashboardData);
}

function waitsForCompactCard(vm: TamselVmState, request: TamselCompactPeriodRequest): boolean {
  const fingerprint = vm.runtimePolicy?.productivityToleranceFingerprint ?? '';
  return (
    TamselOverviewCompactPriority.forOwner(vm).enabled &&
    targetsKnown(vm) &&
    signedInUserId(vm) !== null &&
    request.supported &&
    // A one-day period never waits.
    Temporal.PlainDate.compare(request.end, request.start) > 0 &&
    fingerprint !== '' &&
    Temporal.PlainDate.compare(request.start, tamselTodayForTimezone(request.timezone)) <= 0
  );
}

/**
 * The card reads this period only once it has drawn the scope the dashboard admitted; the read starts now,
 * beside the dashboard's other reads, for the card to take, unless the card may be reading the key already (its
 * lease is open under a scope admitted before this request). Any bucket write or revision, a new key or the end
 * of this dashboard request voids it.
 */
function startEarlyCompactRead(
  vm: TamselOverviewDailyHost,
  request: TamselCompactPeriodRequest,
  key: string,
  isCurrent: () => boolean,
  cardReadsAgain: boolean,
): void {
  if (!cardReadsAgain && TamselOverviewCompactPriority.forOwner(vm).lease?.key === key) return;
  const generation = TamselFiveMinuteBucketCache.generation;
  const revisions = TamselFiveMinuteBucketCache.revisionsVersion;
  TamselCompactPeriodEarlyRead.forOwner(vm).start(
    key,
    new TamselCompactPeriodApi(vm.service.repository.api).fetchCompactPeriod(request),
    () =>
      isCurrent() &&
      TamselFiveMinuteBucketCache.generation === generation &&
      TamselFiveMinuteBucketCache.revisionsVersion === revisions,
  );
}

export interface TamselOverviewDailyOptions {
  /**
   * The dashboard request has just admitted a new scope for the card: a read the card began before is void,
   * and the card reads again once it has drawn the change (taking the early read then).
   */
  readonly cardReadsAgain?: boolean;
}

export async function tamselPrioritizeOverviewDaily<T>(
  vm: TamselOverviewDailyHost,
  isCurrent: () => boolean,
  fetch: () => Promise<T>,
  options: TamselOverviewDailyOptions = {},
): Promise<T> {
  const request = tamselOverviewCompactRequest(vm);
  if (waitsForCompactCard(vm, request)) {
    const key = tamselOverviewCompactKey(vm, request);
    const sameKey = () => tamselOverviewCompactKey(vm, tamselOverviewCompactRequest(vm)) === key;
    startEarlyCompactRead(vm, request, key, () => isCurrent() && sameKey(), options.cardReadsAgain === true);
    const outcome = await TamselOverviewCompactPriority.forOwner(vm).wait(
      key,
      () => isCurrent() && sameKey(),
    );
    if (!isCurrent() || !sameKey()) throw TamselProductivityRequestSuperseded.instance;
    if (outcome === 'denied') {
      const members = vm.scopedUserUids;
      const membersKey = vm.scopedUserUidsKey ?? (vm.hasDashboardData ? vm.vmControlCenterScopeKey : null);
      vm.snapshotCache.clear();
      vm.vmClearSelectedScopeMetrics();
      vm.scopedUserUids = members;
      vm.scopedUserUidsKey = membersKey;
      throw TamselCompactPeriodDenied.instance;
    }
  }
  if (!isCurrent()) throw TamselProductivityRequestSuperseded.instance;
  return fetch();
}
