// Why an empty history day is empty: still to come, known empty for every member, or simply not held.
import { Temporal } from 'temporal-polyfill';
import { tamselTodayForTimezone } from '../../data/time-zone/time-zone';
import { TamselBucketDayCoverageCache } from '../../productivity/bucket-cache/bucket-day-coverage-cache';
import type { TamselDailyHistoryBucket } from '../day-aggregates/daily-history-bucket';
import type { TamselCalendarDay } from './history-day';

export const TamselHistoryDayAvailability = {
  unknown: 'unknown',
  /** Set by the views themselves, never computed here. */
  known: 'known',
  completeEmpty: 'completeEmpty',
  future: 'future',
} as const;
export type TamselHistoryDayAvailability =
  (typeof TamselHistoryDayAvailability)[keyof typeof TamselHistoryDayAvailability];

export function tamselEmptyHistoryDayAvailability(
  day: TamselCalendarDay,
  zone: string,
  cacheScopeKey: string | null = null,
  userUids: readonly string[] = [],
): TamselHistoryDayAvailability {
  const date = Temporal.PlainDate.from({ year: day.year, month: day.month, day: day.day });
  if (Temporal.PlainDate.compare(date, tamselTodayForTimezone(zone)) > 0) {
    return TamselHistoryDayAvailability.future;
  }
  if (cacheScopeKey === null || userUids.length === 0 || userUids.includes('')) {
    return TamselHistoryDayAvailability.unknown;
  }
  const allEmpty = userUids.every((uid) =>
    TamselBucketDayCoverageCache.emptyIsComplete(date, cacheScopeKey, zone, uid),
  );
  return allEmpty ? TamselHistoryDayAvailability.completeEmpty : TamselHistoryDayAvailability.unknown;
}

/** Whether the aggregate holds any observed figure; its productive time already counts 0 while pending. */
export function tamselHistoryBucketHasObservedFacts(bucket: TamselDailyHistoryBucket | null): boolean {
  if (bucket === null) return false;
  return (
    [
      bucket.effectiveTrackedSeconds,
      bucket.effectiveActiveSeconds,
      bucket.effectiveProductiveSeconds,
      bucket.effectiveIdleSeconds,
      bucket.effectivePrivateSeconds,
      bucket.effectiveClicks,
      bucket.effectiveKeyboard,
    ].some((value) => value > 0) || bucket.effectiveMouseMoves >= 1
  );
}
