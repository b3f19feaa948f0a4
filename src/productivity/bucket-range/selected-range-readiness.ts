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
import type { TamselStoredBucketDay } from '../bucket-cache/packed-bucket-days';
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

/** The cached day of the member when it is held, fresh and, empty, known to be empty; its buckets unread. */
function heldMemberDay(
  range: TamselSelectedBucketRange,
  day: Temporal.PlainDate,
  userUid: string,
): TamselStoredBucketDay | null {
  const { scopeKey, timezone } = range;
  const memory = TamselFiveMinuteBucketCache.memory;
  const key = TamselFiveMinuteBucketCache.dayKey(day, scopeKey, timezone, userUid);
  if (memory.failed.has(key)) return null;
  if (tamselBucketNeedsRefresh(day, memory.capturedAt.get(key) ?? null, timezone)) return null;
  const held = memory.days.entry(key);
  if (held === undefined) return null;
  if (held.length === 0 && !TamselBucketDayCoverageCache.emptyIsComplete(day, scopeKey, timezone, userUid)) {
    return null;
  }
  return held;
}

function bucketsBelongTo(
  buckets: readonly TamselFiveMinuteBucket[],
  day: Temporal.PlainDate,
  userUid: string,
  timezone: string,
): boolean {
  return buckets.every(
    (bucket) =>
      bucket.userUid === userUid &&
      bucket.timezone === timezone &&
      bucket.localDay !== null &&
      bucket.localDay.equals(day) &&
      tamselIsZuvozEzuProductivityAlgorithmVersion(bucket.algorithmVersion),
  );
}

/** An answer of the costly part: the buckets of the held days checked and compared with the displayed ones. */
interface ComparedRange {
  readonly inputs: string;
  readonly held: readonly TamselStoredBucketDay[];
  readonly displayed: readonly TamselFiveMinuteBucket[];
  readonly ready: boolean;
}

// Keyed by the first held day, so an answer goes with the cached days it was made for. The overview asks at
// each render, and unpacking and comparing every member-day takes far longer than a frame.
const comparedRanges = new WeakMap<TamselStoredBucketDay, ComparedRange>();

function sameItems<T>(left: readonly T[], right: readonly T[]): boolean {
  return left.length === right.length && left.every((item, index) => item === right[index]);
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
  // Whether a day is failed, fresh and held changes with the clock and the cache: checked at every call.
  const held: TamselStoredBucketDay[] = [];
  for (const userUid of userUids) {
    for (const day of days) {
      const memberDay = heldMemberDay(range, day, userUid);
      if (memberDay === null) return false;
      held.push(memberDay);
    }
  }
  // The rest depends only on the held lists, which are replaced rather than changed, and the displayed ones.
  const inputs = [range.scopeKey, range.timezone, days[0], days.at(-1), ...userUids].join('\u001f');
  const known = comparedRanges.get(held[0]!);
  if (
    known !== undefined &&
    known.inputs === inputs &&
    sameItems(known.held, held) &&
    sameItems(known.displayed, range.displayedBuckets)
  ) {
    return known.ready;
  }
  const ready = compareHeldRange(range, userUids, days, held, end);
  comparedRanges.set(held[0]!, { inputs, held, displayed: range.displayedBuckets, ready });
  return ready;
}

function compareHeldRange(
  range: TamselSelectedBucketRange,
  userUids: readonly string[],
  days: readonly Temporal.PlainDate[],
  held: readonly TamselStoredBucketDay[],
  end: Temporal.PlainDate,
): boolean {
  let index = 0;
  for (const userUid of userUids) {
    for (const day of days) {
      if (!bucketsBelongTo(held[index]!.list, day, userUid, range.timezone)) return false;
      index += 1;
    }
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
