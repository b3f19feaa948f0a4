// Everything the bucket cache already knows of a range, stale data included: the seed of a progressive
// load, shown while the fresh days arrive.
import { Temporal } from 'temporal-polyfill';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { tamselCalendarDate } from '../../data/parse';
import { tamselTodayForTimezone } from '../../data/time-zone/time-zone';
import { tamselCachedRangeBucketsForUsers } from '../bucket-range/cached-range-buckets';
import { tamselTimelineDaysInRange } from '../bucket-range/timeline-days';
import type { TamselBucketCacheDay } from './five-minute-bucket-cache';

/** Day by day in range order; a day that is not known for every member adds nothing. */
export function tamselKnownBucketSnapshot(
  scopeKey: string,
  end: TamselBucketCacheDay,
  start: TamselBucketCacheDay,
  timezone: string,
  userUids: readonly string[],
): readonly TamselFiveMinuteBucket[] {
  const today = tamselTodayForTimezone(timezone);
  const endDate = tamselCalendarDate(end);
  const effectiveEnd = Temporal.PlainDate.compare(endDate, today) > 0 ? today : endDate;
  const buckets: TamselFiveMinuteBucket[] = [];
  for (const day of tamselTimelineDaysInRange(start, effectiveEnd)) {
    const known = tamselCachedRangeBucketsForUsers(scopeKey, day, day, timezone, userUids, {
      allowStale: true,
    });
    if (known !== null) buckets.push(...known);
  }
  return Object.freeze(buckets);
}
