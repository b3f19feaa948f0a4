// Whether the buckets the overview displays are exactly the canonical, fresh, complete buckets that the
// bucket cache holds for every selected member and day under the current tolerance settings.
import { Temporal } from 'temporal-polyfill';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { tamselCompareInstants } from '../../data/buckets/bucket-instant';
import { tamselIsZuvozEzuProductivityAlgorithmVersion } from '../../data/models/algorithm-version';
import { tamselCalendarDate } from '../../data/parse';
import { tamselTodayForTimezone } from '../../data/time-zone/time-zone';
import { tamselBucketNeedsRefresh } from '../../stores/bucket-records/bucket-freshness';
import { tamselBucketToRecord } from '../../stores/bucket-records/bucket-record-codec';
import { TamselBucketDayCoverageCache } from '../bucket-cache/bucket-day-coverage-cache';
import { TamselFiveMinuteBucketCache } from '../bucket-cache/five-minute-bucket-cache';
import { tamselCachedRangeBucketsForUsers } from './cached-range-buckets';
import { tamselTimelineDaysInRange, type TamselTimelineDay } from './timeline-days';

function orderedRecords(buckets: readonly TamselFiveMinuteBucket[]): string[] {
  const ordered = [...buckets].sort(
    (a, b) =>
      tamselCompareInstants(a.bucketStart, b.bucketStart) ||
      a.bucketIndex - b.bucketIndex ||
      (a.userUid < b.userUid ? -1 : a.userUid > b.userUid ? 1 : 0),
  );
  // One codec writes every record with the same keys in the same order, so equal texts are equal records.
  return ordered.map((bucket) => JSON.stringify(tamselBucketToRecord(bucket)));
}

export interface TamselSelectedBucketRange {
  /** Ends with "|platform-buckets-r24-live" for the overview's projection. */
  readonly scopeKey: string;
  /** The workspace runtime policy's tolerance fingerprint; none until the policy is loaded. */
  readonly toleranceFingerprint: string | null;
  readonly selectionEnd: TamselTimelineDay;
  readonly selectionStart: TamselTimelineDay;
  readonly timezone: string;
  readonly userUids: readonly string[];
  readonly displayedBuckets: readonly TamselFiveMinuteBucket[];
}

function memberDayIsProven(
  range: TamselSelectedBucketRange,
  day: Temporal.PlainDate,
  userUid: string,
): boolean {
  const { scopeKey, timezone } = range;
  const memory = TamselFiveMinuteBucketCache.memory;
  const key = TamselFiveMinuteBucketCache.dayKey(day, scopeKey, timezone, userUid);
  if (memory.failed.has(key)) return false;
  if (tamselBucketNeedsRefresh(day, memory.capturedAt.get(key) ?? null, timezone)) return false;
  const list = memory.days.get(key);
  if (list === undefined) return false;
  if (list.length === 0 && !TamselBucketDayCoverageCache.emptyIsComplete(day, scopeKey, timezone, userUid)) {
    return false;
  }
  return list.every(
    (bucket) =>
      bucket.userUid === userUid &&
      bucket.timezone === timezone &&
      bucket.localDay !== null &&
      bucket.localDay.equals(day) &&
      tamselIsZuvozEzuProductivityAlgorithmVersion(bucket.algorithmVersion),
  );
}

export function tamselSelectedBucketRangeIsReady(range: TamselSelectedBucketRange): boolean {
  const fingerprint = range.toleranceFingerprint?.trim() ?? '';
  const userUids = [...new Set(range.userUids)];
  const today = tamselTodayForTimezone(range.timezone);
  const selectionEnd = tamselCalendarDate(range.selectionEnd);
  const end = Temporal.PlainDate.compare(selectionEnd, today) > 0 ? today : selectionEnd;
  const days = tamselTimelineDaysInRange(range.selectionStart, end);
  if (userUids.length === 0 || userUids.some((uid) => uid.trim() === '')) return false;
  if (days.length === 0 || fingerprint === '') return false;
  // Buckets loaded under other tolerance settings live under another scope key.
  if (!range.scopeKey.split('|').includes(fingerprint)) return false;
  for (const userUid of userUids) {
    for (const day of days) if (!memberDayIsProven(range, day, userUid)) return false;
  }
  const cached = tamselCachedRangeBucketsForUsers(
    range.scopeKey,
    end,
    range.selectionStart,
    range.timezone,
    userUids,
  );
  if (cached === null) return false;
  const expected = orderedRecords(cached);
  const displayed = orderedRecords(range.displayedBuckets);
  return (
    expected.length === displayed.length && expected.every((record, index) => record === displayed[index])
  );
}
