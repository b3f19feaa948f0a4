// What the view model does after data changed under it: manual time changes and fraud-review decisions drop
// the affected snapshots and stop a load in flight, and a manually changed day's activity rows are read again.
import type { Temporal } from 'temporal-polyfill';
import type { TamselActivityRow } from '../../data/models/activity-row';
import { tamselCalendarDate, type TamselDateTime } from '../../data/parse';
import { tamselResolveTimezone, tamselTimelineUtcInstant } from '../../data/time-zone/time-zone';
import { tamselReplaceActivityRowsForLocalDay } from '../../stores/dashboard-snapshot/activity-day-patch';
import type { TamselDashboardSnapshotCache } from '../../stores/dashboard-snapshot/dashboard-snapshot-cache';
import type { TamselProductivityCacheChange } from '../../stores/productivity-change/productivity-cache-change';
import {
  tamselInvalidateFraudSnapshots,
  tamselInvalidateTimelineSnapshots,
} from './dashboard-cache-mutations';
import type { TamselVmState } from './vm-state';

export interface TamselChangeHooksHost extends TamselVmState {
  readonly snapshotCache: TamselDashboardSnapshotCache;
  vmDashboardCacheKey(): string;
  vmRemoveDashboardSnapshot(key: string): void;
  vmResolveScopedUserUids(): Promise<readonly string[] | null>;
}

const activityRowLimit = 5000;

export function tamselInvalidateTimelineAdjustmentCaches(
  vm: TamselChangeHooksHost,
  days: readonly (TamselDateTime | Temporal.PlainDate)[],
): void {
  const range = vm.activeRange;
  const inActivePeriod = tamselInvalidateTimelineSnapshots({
    activeStart: range.start,
    activeEnd: range.end,
    changedDays: days,
    currentKey: vm.vmDashboardCacheKey(),
    cache: vm.snapshotCache,
  });
  // A load in flight must not commit figures of the days just changed.
  if (inActivePeriod) vm.dashboardRequestEpoch += 1;
}

export function tamselInvalidateFraudProductivityCaches(
  vm: TamselChangeHooksHost,
  change: TamselProductivityCacheChange,
  touchesPresentView: boolean,
): void {
  tamselInvalidateFraudSnapshots(
    vm.service.repository.api.currentUserId() ?? '',
    change,
    tamselResolveTimezone(vm.timezonePreference),
    vm.snapshotCache,
  );
  if (!touchesPresentView || change.workspaceId !== vm.effectiveWorkspaceId) return;
  vm.dashboardRequestEpoch += 1;
  vm.historyRevision += 1;
  vm.notifyListeners();
}

/**
 * Reads one local day's activity rows again after a manual time change. The rows are applied only while the
 * view model lives and the scope is the one they were read for, so that rows of a previous member or
 * workspace never show under a new selection. Errors of the read reach the caller.
 */
export async function tamselRefreshTimelineDayAfterMutation(
  vm: TamselChangeHooksHost,
  day: TamselDateTime,
): Promise<void> {
  const key = vm.vmDashboardCacheKey();
  vm.vmRemoveDashboardSnapshot(key);
  const date = tamselCalendarDate(day);
  const nextDate = date.add({ days: 1 });
  const zone = tamselResolveTimezone(vm.timezonePreference);
  const member = vm.effectiveUserFilter;
  const workspaceId = vm.effectiveWorkspaceId;
  const memberUids = await vm.vmResolveScopedUserUids();
  const rows: readonly TamselActivityRow[] = await vm.service.repository.activity.fetchActivityRows({
    start: tamselTimelineUtcInstant(date.toPlainDateTime(), zone),
    end: tamselTimelineUtcInstant(nextDate.toPlainDateTime(), zone),
    limit: activityRowLimit,
    userUid: member,
    workspaceId,
    userUids: memberUids,
  });
  if (vm.isDisposed || vm.vmDashboardCacheKey() !== key) return;
  vm.activityRows = tamselReplaceActivityRowsForLocalDay(vm.activityRows, day, rows, zone);
  vm.hasActivitySnapshot = true;
  vm.vmRemoveDashboardSnapshot(vm.vmDashboardCacheKey());
  vm.notifyListeners();
}
