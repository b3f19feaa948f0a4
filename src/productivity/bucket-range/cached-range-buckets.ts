// What the bucket cache already holds for a range of members and days, and the routines that let such a
// range be read again or drop it.
import type { Temporal } from 'temporal-polyfill';
import { tamselValidateCanonicalHistoricalBucketRange } from '../../data/buckets/bucket-metadata';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { tamselMergeTeamFiveMinuteBuckets } from '../../data/buckets/team-bucket-merge';
import { TamselFormatError } from '../../data/models/format-error';
import { TamselStateError } from '../../data/models/state-error';
import { tamselCalendarDate } from '../../data/parse';
import { tamselBucketNeedsRefresh } from '../../stores/bucket-records/bucket-freshness';
import { TamselBucketDayCoverageCache } from '../bucket-cache/bucket-day-coverage-cache';
import { TamselFiveMinuteBucketCache } from '../bucket-cache/five-minute-bucket-cache';
import type { TamselStoredBucketDay } from '../bucket-cache/packed-bucket-days';
import { tamselValidatedTeamDay } from './team-day-merges';
import { tamselTimelineDaysInRange, type TamselTimelineDay } from './timeline-days';

/** The members' lists checked together, then merged slot by slot into team buckets. */
export function tamselValidatedMergedBuckets(
  lists: readonly (readonly TamselFiveMinuteBucket[])[],
): readonly TamselFiveMinuteBucket[] {
  const buckets = lists.flat();
  tamselValidateCanonicalHistoricalBucketRange(buckets);
  return tamselMergeTeamFiveMinuteBuckets(buckets);
}

/** The member's stored day of each day, in day order; none when one of them is not known. */
function cachedMemberDays(
  scopeKey: string,
  days: readonly Temporal.PlainDate[],
  timezone: string,
  userUid: string,
  allowStale: boolean,
): TamselStoredBucketDay[] | null {
  const memory = TamselFiveMinuteBucketCache.memory;
  const stored: TamselStoredBucketDay[] = [];
  for (const day of days) {
    const key = TamselFiveMinuteBucketCache.dayKey(day, scopeKey, timezone, userUid);
    if (!allowStale && tamselBucketNeedsRefresh(day, memory.capturedAt.get(key) ?? null, timezone))
      return null;
    const entry = memory.days.entry(key);
    if (entry === undefined) return null;
    // An empty list may be a day never read; only a valid statement makes it a known empty day.
    if (
      entry.length === 0 &&
      !TamselBucketDayCoverageCache.emptyIsComplete(day, scopeKey, timezone, userUid)
    ) {
      return null;
    }
    stored.push(entry);
  }
  return stored;
}

/** The merged cached buckets of the range, or none when some member-day is not known. */
export function tamselCachedRangeBucketsForUsers(
  scopeKey: string,
  end: TamselTimelineDay,
  start: TamselTimelineDay,
  timezone: string,
  userUids: readonly string[],
  options: { readonly allowStale?: boolean } = {},
): readonly TamselFiveMinuteBucket[] | null {
  const allowStale = options.allowStale ?? true;
  const days = tamselTimelineDaysInRange(start, end);
  const memberDays: TamselStoredBucketDay[][] = [];
  for (const userUid of userUids) {
    const stored = cachedMemberDays(scopeKey, days, timezone, userUid, allowStale);
    if (stored === null) return null;
    memberDays.push(stored);
  }
  if (days.length === 0 || userUids.length === 0) return [];
  try {
    // One day's stored days are merged once for every reader of that day; a longer range is read whole.
    return days.length === 1
      ? tamselValidatedTeamDay(memberDays.map((stored) => stored[0]!))
      : tamselValidatedMergedBuckets(memberDays.map((stored) => stored.flatMap((entry) => entry.list)));
  } catch (error) {
    if (!(error instanceof TamselStateError || error instanceof TamselFormatError)) throw error;
    // Cached days that cannot be shown together are read again rather than kept.
    tamselEvictCachedBucketRange(scopeKey, days, timezone, userUids);
    return null;
  }
}

/** Lifts the failure cool-down of the range's member-days, so that their next load reads at once. */
export function tamselAllowRangeBucketRetryForUsers(
  scopeKey: string,
  end: TamselTimelineDay,
  start: TamselTimelineDay,
  timezone: string,
  userUids: readonly string[],
): void {
  const memory = TamselFiveMinuteBucketCache.memory;
  for (const day of tamselTimelineDaysInRange(start, end)) {
    for (const userUid of userUids) {
      const key = TamselFiveMinuteBucketCache.dayKey(day, scopeKey, timezone, userUid);
      memory.retryNotBefore.delete(key);
      memory.failed.delete(key);
    }
  }
}

/** Drops one day of the members from memory and from the persisted records. */
export function tamselEvictCurrentPlatformBucketDay(
  scopeKey: string,
  day: TamselTimelineDay,
  timezone: string,
  userUids: readonly string[],
): void {
  const date = tamselCalendarDate(day);
  const seen = new Set<string>();
  for (const userUid of userUids) {
    if (userUid.trim() === '' || seen.has(userUid)) continue;
    seen.add(userUid);
    TamselFiveMinuteBucketCache.evictDay(date, scopeKey, timezone, userUid);
  }
}

export function tamselEvictCachedBucketRange(
  scopeKey: string,
  days: readonly TamselTimelineDay[],
  timezone: string,
  userUids: readonly string[],
): void {
  for (const userUid of userUids) {
    for (const day of days) {
      TamselFiveMinuteBucketCache.evictKey(
        TamselFiveMinuteBucketCache.dayKey(day, scopeKey, timezone, userUid),
      );
    }
  }
}
