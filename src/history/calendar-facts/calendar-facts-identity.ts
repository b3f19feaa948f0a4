// What the calendar facts belong to: client, user, workspace, members, platform, zone, tolerance, filters,
// scope keys, displayed month and today.
import type { AdminOrvaneVm } from '../../dashboard/view-model/admin-orvane-vm';
import { tamselOverviewCompactRequest } from '../../dashboard/view-model/prioritized-overview-daily';
import { tamselResolveTimezone, tamselTodayForTimezone } from '../../data/time-zone/time-zone';
import { tamselMonthHistoryDisplayRangeFor } from './month-history-range';

const clientNumbers = new WeakMap<object, number>();
let nextClientNumber = 1;

/** Stays the same for one back-end client object, changes when the client is recreated. */
export function tamselClientNumber(client: object): number {
  let number = clientNumbers.get(client);
  if (number === undefined) {
    number = nextClientNumber++;
    clientNumbers.set(client, number);
  }
  return number;
}

export function tamselCalendarFactsIdentity(
  projectionScopeKey: string,
  platform: string,
  vm: AdminOrvaneVm,
  warmScopeKey: string,
): string | null {
  const api = vm.service.repository.api;
  const userId = api.currentUserId();
  const workspaceId = vm.vmClean(vm.selectedWorkspaceId);
  const targetsKnown = vm.hasCurrentOverviewTargets || vm.hasDashboardData;
  const fingerprint = vm.runtimePolicy?.productivityToleranceFingerprint ?? '';
  // The overview request keeps its target uids distinct and sorted.
  const targets = tamselOverviewCompactRequest(vm).userUids;
  if (
    (!vm.requiresSelfScope &&
      vm.effectiveUserFilter === null &&
      (!targetsKnown || vm.scopedUserUids.length === 0)) ||
    userId === null ||
    workspaceId === null ||
    targets.length === 0 ||
    fingerprint === ''
  ) {
    return null;
  }
  const zone = tamselResolveTimezone(vm.timezonePreference);
  const range = tamselMonthHistoryDisplayRangeFor(vm.activeRange.start);
  return JSON.stringify([
    tamselClientNumber(api),
    userId,
    workspaceId,
    targets,
    platform,
    zone,
    fingerprint,
    vm.requiresSelfScope,
    vm.isAppOwnerSupportWorkspaceSelected,
    vm.effectiveGroupFilter,
    vm.effectiveUserFilter,
    projectionScopeKey,
    warmScopeKey,
    range.start.toString(),
    range.end.toString(),
    tamselTodayForTimezone(zone).toString(),
  ]);
}
