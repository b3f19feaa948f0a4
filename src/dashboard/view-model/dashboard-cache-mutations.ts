// Changed days dropped from the dashboard's caches: the snapshots, the daily projections, the five-minute
// buckets and the month history, each only for the user, workspace and members the change concerns.
import { Temporal } from 'temporal-polyfill';
import { tamselCalendarDate, type TamselDateTime } from '../../data/parse';
import { TamselFiveMinuteBucketCache } from '../../productivity/bucket-cache/five-minute-bucket-cache';
import { TamselDailyProjectionRequestCache } from '../../productivity/daily/daily-projection-request-cache';
import type { TamselDashboardSnapshotCache } from '../../stores/dashboard-snapshot/dashboard-snapshot-cache';
import type { TamselProductivityCacheChange } from '../../stores/productivity-change/productivity-cache-change';
import { tamselMonthHistoryEvictions } from './month-history-evictions';

type TamselDay = TamselDateTime | Temporal.PlainDate;

export interface TamselHistoryInvalidation {
  readonly userId: string;
  readonly days: Iterable<TamselDay>;
  readonly cache: TamselDashboardSnapshotCache;
  readonly zone: string;
  readonly memberUids: readonly string[];
  readonly workspaceId: string;
}

/** A dashboard cache key of the user and workspace showing all members or one of the given ones. */
export function tamselSnapshotKeyMatcher(
  userId: string,
  workspaceId: string,
  members: ReadonlySet<string>,
): (key: string) => boolean {
  return (key) => {
    const parts = key.split('|');
    return (
      parts.length >= 8 &&
      parts[0] === userId &&
      parts[7] === workspaceId &&
      (parts[5] === 'team' || members.has(parts[5]!))
    );
  };
}

/** A bucket scope key of the user and workspace. */
export function tamselBucketScopeMatcher(userId: string, workspaceId: string): (scope: string) => boolean {
  return (scope) => {
    const parts = scope.split('|');
    return parts.length >= 3 && parts[1] === userId && parts[2] === workspaceId;
  };
}

/** A month-history scope of the user and workspace showing the team, a group or one of the members. */
export function tamselMonthScopeMatcher(
  userId: string,
  workspaceId: string,
  members: ReadonlySet<string>,
): (scope: string) => boolean {
  return (scope) => {
    const parts = scope.split('|');
    if (parts.length < 4 || parts[1] !== userId || parts[2] !== workspaceId) return false;
    const selection = parts[3]!;
    return (
      selection === 'team' ||
      selection.startsWith('group:') ||
      (selection.startsWith('member:') && members.has(selection.slice('member:'.length)))
    );
  };
}

function uniqueDates(days: Iterable<TamselDay>): Temporal.PlainDate[] {
  const dates = new Map<string, Temporal.PlainDate>();
  for (const day of days) {
    const date = tamselCalendarDate(day);
    dates.set(date.toString(), date);
  }
  return [...dates.values()];
}

/** Drops the days from the four caches for the user, the workspace and the members. */
export function tamselInvalidateDashboardHistory(invalidation: TamselHistoryInvalidation): void {
  const { userId, cache, zone, memberUids, workspaceId } = invalidation;
  const days = uniqueDates(invalidation.days);
  const members = new Set(memberUids);
  const covering = cache.keysContainingDays(days, {
    matchesKey: tamselSnapshotKeyMatcher(userId, workspaceId, members),
  });
  for (const key of covering) cache.remove(key);
  TamselDailyProjectionRequestCache.shared.invalidateDays(days, { workspaceId, userUids: members });
  TamselFiveMinuteBucketCache.evictDaysAcrossScopes(
    days,
    zone,
    [...members],
    tamselBucketScopeMatcher(userId, workspaceId),
  );
  if (days.length > 0)
    tamselMonthHistoryEvictions.emit({
      days,
      matchesScope: tamselMonthScopeMatcher(userId, workspaceId, members),
    });
}

/**
 * After a manual time change: the changed days leave the snapshots of every scope and the daily projections;
 * true when one of them lies in the active period. Without changed days only the current snapshot goes.
 */
export function tamselInvalidateTimelineSnapshots(change: {
  readonly activeEnd: TamselDay;
  readonly activeStart: TamselDay;
  readonly changedDays: readonly TamselDay[];
  readonly currentKey: string;
  readonly cache: TamselDashboardSnapshotCache;
}): boolean {
  const { cache } = change;
  const days = uniqueDates(change.changedDays);
  if (days.length === 0) {
    cache.remove(change.currentKey);
    return false;
  }
  TamselDailyProjectionRequestCache.shared.invalidateDays(days);
  for (const key of cache.keysContainingDays(days)) cache.remove(key);
  const start = tamselCalendarDate(change.activeStart);
  const end = tamselCalendarDate(change.activeEnd);
  return days.some(
    (day) => Temporal.PlainDate.compare(day, start) >= 0 && Temporal.PlainDate.compare(day, end) <= 0,
  );
}

/** After a fraud-review decision: its days, in its own zone and in the viewing zone, for its one member. */
export function tamselInvalidateFraudSnapshots(
  userId: string,
  change: TamselProductivityCacheChange,
  currentZone: string,
  cache: TamselDashboardSnapshotCache,
): void {
  for (const zone of new Set([change.timezone, currentZone])) {
    const days = change.daysFor(zone);
    if (days.length === 0 || change.userUid === '') continue;
    tamselInvalidateDashboardHistory({
      userId,
      days,
      cache,
      zone,
      memberUids: [change.userUid],
      workspaceId: change.workspaceId,
    });
  }
}
