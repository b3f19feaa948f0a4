// Writes back into the bucket and coverage caches every member-day that a range snapshot proves.
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { tamselBucketEpochNanoseconds } from '../../data/buckets/bucket-instant';
import type { TamselDateTime } from '../../data/parse';
import { TamselBucketDayState, type TamselBucketRangeSnapshot } from '../buckets/bucket-range-snapshot';
import { TamselBucketDayCoverageCache } from '../bucket-cache/bucket-day-coverage-cache';
import { TamselFiveMinuteBucketCache } from '../bucket-cache/five-minute-bucket-cache';
import type { TamselStoredBucketDay } from '../bucket-cache/packed-bucket-days';
import { tamselBucketDay, tamselTimelineDaysInRange, type TamselTimelineDay } from './timeline-days';

/**
 * One member's fetched range. `capturedAt` is stamped on both cache records of a day, and
 * `snapshot` supplies the coverage that decides which days may be stored.
 */
export interface TamselMemberBucketRange {
  readonly buckets: readonly TamselFiveMinuteBucket[];
  readonly scopeKey: string;
  readonly capturedAt: TamselDateTime;
  readonly rangeEnd: TamselTimelineDay;
  readonly rangeStart: TamselTimelineDay;
  readonly snapshot: TamselBucketRangeSnapshot;
  readonly timezone: string;
  readonly userUid: string;
}

/** The days now stored, by day text: the same buckets as the range's of that day, in the same order. */
export function tamselCacheMemberBucketRange(
  range: TamselMemberBucketRange,
): ReadonlyMap<string, TamselStoredBucketDay> {
  const { buckets, scopeKey, capturedAt, snapshot, timezone, userUid } = range;
  // Turned into a number so that capture times are compared as instants.
  const captured = tamselBucketEpochNanoseconds(capturedAt);
  // One pass over the range's buckets, each day's in their order.
  const byDay = new Map<string, TamselFiveMinuteBucket[]>();
  for (const bucket of buckets) {
    const day = tamselBucketDay(bucket).toString();
    const list = byDay.get(day);
    if (list === undefined) byDay.set(day, [bucket]);
    else list.push(bucket);
  }
  const written = new Map<string, TamselStoredBucketDay>();
  // Walks the days of the range, not the groups, so a day without buckets is considered too and
  // buckets outside the range are not stored.
  for (const day of tamselTimelineDaysInRange(range.rangeStart, range.rangeEnd)) {
    const text = day.toString();
    const dayBuckets = byDay.get(text) ?? [];
    const coverage = snapshot.days.find((entry) => entry.localDay.equals(day));
    // Without a statement there is no telling whether the day's buckets are all there.
    if (coverage === undefined) continue;
    // A day stated as complete and empty is stored even with no buckets. A day stated as complete
    // needs at least one: with zero buckets the statement and the data disagree, and the day is
    // not stored. Unknown days are not stored either.
    const proven =
      coverage.state === TamselBucketDayState.completeEmpty ||
      (coverage.state === TamselBucketDayState.complete && dayBuckets.length > 0);
    if (!proven) continue;
    const key = TamselFiveMinuteBucketCache.dayKey(day, scopeKey, timezone, userUid);
    // Decided before either write, so buckets and coverage are replaced together or not at all.
    // Only a strictly later capture is kept; at equal times the day is written again.
    const held = TamselFiveMinuteBucketCache.memory.capturedAt.get(key);
    // The cache already holds newer data of the day.
    if (held !== undefined && tamselBucketEpochNanoseconds(held) > captured) continue;
    TamselFiveMinuteBucketCache.writeDay(dayBuckets, capturedAt, day, scopeKey, timezone, userUid);
    // Uses the same `capturedAt` as the buckets just written, which ties the two records together.
    TamselBucketDayCoverageCache.write(
      coverage,
      day,
      capturedAt,
      scopeKey,
      snapshot.sourceRevision,
      timezone,
      userUid,
    );
    // Read back so that the caller gets the cache's own entry for the day. Skipped days have no
    // entry in the returned map.
    const stored = TamselFiveMinuteBucketCache.memory.days.entry(key);
    if (stored !== undefined) written.set(text, stored);
  }
  return written;
}
