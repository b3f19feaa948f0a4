// A range of members and days with as few network reads as possible: restore what is persisted, reuse
// every fresh and proven member-day, fetch only the missing ones through one-day range snapshots.
import { Temporal } from 'temporal-polyfill';
import { tamselValidateCanonicalHistoricalBucketRange } from '../../data/buckets/bucket-metadata';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { tamselCalendarDate, type TamselDateTime } from '../../data/parse';
import { tamselTodayForTimezone } from '../../data/time-zone/time-zone';
import { tamselBucketNeedsRefresh } from '../../stores/bucket-records/bucket-freshness';
import { TamselBucketDayState, type TamselBucketRangeSnapshot } from '../buckets/bucket-range-snapshot';
import { TamselBucketDayCoverageCache } from '../bucket-cache/bucket-day-coverage-cache';
import { TamselFiveMinuteBucketCache } from '../bucket-cache/five-minute-bucket-cache';
import {
  TamselProductivityRequestScheduler,
  TamselProductivityRequestSuperseded,
  type TamselProductivityRequestPriority,
  type TamselProductivityRequestScope,
} from '../scheduler/productivity-request-scheduler';
import { TamselBucketCoverageUnavailable } from './bucket-coverage-unavailable';
import type { TamselBucketSnapshotLoader } from './bucket-snapshot-loader';
import { TamselCollectedRangeBuckets } from './collected-range-buckets';
import { tamselHydrateMemberDays } from './member-day-hydration';
import { tamselCacheMemberBucketRange } from './member-range-caching';
import { TamselScopedSingleFlight, tamselIdentityKeyPart } from './scoped-single-flight';
import { tamselTimelineDaysInRange, type TamselTimelineDay } from './timeline-days';

type Buckets = readonly TamselFiveMinuteBucket[];

/** One network request's span for one member, both days included. */
export interface TamselFastRangeWindow {
  /**
   * Lies on or before `end`. With the windows built below, both fields hold the same day.
   */
  readonly start: Temporal.PlainDate;
  readonly end: Temporal.PlainDate;
}

/**
 * Concurrent loads can share one such result, so it names its own member and window. The code that
 * completes a window takes both from here when it writes to the caches.
 */
interface LoadedFastRange {
  readonly userUid: string;
  readonly window: TamselFastRangeWindow;
  readonly buckets: Buckets;
  readonly computedAt: TamselDateTime;
  readonly snapshot: TamselBucketRangeSnapshot;
}

// Window requests of concurrent loads, shared by value-equal key for the process's life.
const windowRequests = new TamselScopedSingleFlight<LoadedFastRange>();

/** One window per missing day: consecutive days are not joined. */
export function tamselMissingRangeWindows(days: readonly Temporal.PlainDate[]): TamselFastRangeWindow[] {
  // Missing days 3, 4 and 7 March give three windows, 3..3, 4..4 and 7..7, so each day succeeds or
  // fails by itself. An empty list gives no windows and therefore no requests.
  return days.map((day) => ({ start: day, end: day }));
}

export interface TamselFastRangeLoad {
  readonly scopeKey: string;
  /**
   * Called after each fetched window with everything collected so far, not just that window's
   * buckets. A range answered wholly from the cache does not call it, so callers must also use the
   * returned list.
   */
  readonly onSnapshot: ((buckets: Buckets) => void) | null;
  readonly priority: TamselProductivityRequestPriority;
  /**
   * May lie in the future: the load stops at today in `timezone`.
   */
  readonly rangeEnd: TamselTimelineDay;
  readonly rangeStart: TamselTimelineDay;
  readonly requestScope: TamselProductivityRequestScope;
  /** Neither fetched nor part of the result unless cached and fresh. */
  readonly skipDays: readonly TamselTimelineDay[];
  readonly loader: TamselBucketSnapshotLoader;
  readonly timezone: string;
  readonly userUids: readonly string[];
}

export function tamselLoadFastRangeBucketsForUsers(load: TamselFastRangeLoad): Promise<Buckets> {
  return TamselFiveMinuteBucketCache.holdingLists(() => loadFastRange(load));
}

async function loadFastRange(load: TamselFastRangeLoad): Promise<Buckets> {
  const { scopeKey, onSnapshot, priority, requestScope, loader, timezone, userUids } = load;
  const cache = TamselFiveMinuteBucketCache;
  // Read before the first await, so that a cache clear during any later wait shows up as a
  // different number.
  const generation = cache.generation;
  const today = tamselTodayForTimezone(timezone);
  const rangeEnd = tamselCalendarDate(load.rangeEnd);
  // With today at 18 March, a range end of 31 March becomes 18 March, while an end of 10 March
  // stays. Days that have not begun are neither looked up nor requested.
  const end = Temporal.PlainDate.compare(rangeEnd, today) > 0 ? today : rangeEnd;
  const days = tamselTimelineDaysInRange(load.rangeStart, end);
  const skipped = new Set(load.skipDays.map((day) => tamselCalendarDate(day).toString()));
  const dayKey = (day: Temporal.PlainDate, userUid: string) => cache.dayKey(day, scopeKey, timezone, userUid);

  // The revision of each member-day as the load begins. It has to be filled before hydration is
  // awaited, because it is the baseline for detecting writes made by others in the meantime.
  const captured = new Map<string, number>();
  for (const userUid of userUids) {
    for (const day of days) {
      const key = dayKey(day, userUid);
      captured.set(key, cache.revisionFor(key));
    }
  }
  // False as soon as the cache generation or the revision of one given day has moved since the
  // start. The caller chooses the keys: all of them after hydration, but only a window's own days
  // after its fetch, so a change to another member's day does not discard that window.
  const isCurrent = (keys: Iterable<string>) => {
    if (cache.generation !== generation) return false;
    for (const key of keys) if (cache.revisionFor(key) !== captured.get(key)) return false;
    return true;
  };

  // Must finish before the loop over the members, which looks only in memory; a persisted day not
  // restored by then would be fetched again. Hydration returns its failure instead of rejecting,
  // hence the explicit throw.
  const hydration = await tamselHydrateMemberDays(scopeKey, days, timezone, userUids);
  if (hydration !== null) throw hydration.error;
  if (!isCurrent(captured.keys())) throw TamselProductivityRequestSuperseded.instance;

  const collected = new TamselCollectedRangeBuckets();
  const windowLoads: Promise<void>[] = [];
  // In the order the failures occurred.
  const failures: unknown[] = [];

  const completeWindow = (loaded: LoadedFastRange, windowDays: readonly Temporal.PlainDate[]) => {
    const userUid = loaded.userUid;
    // Comes before any write, so an answer that arrives after its days have changed does not
    // replace the newer state.
    if (!isCurrent(windowDays.map((day) => dayKey(day, userUid)))) {
      throw TamselProductivityRequestSuperseded.instance;
    }
    // Its result is ignored, so it can only act by throwing. It stands before the caching call to
    // keep rejected buckets out of both caches and out of the published list.
    tamselValidateCanonicalHistoricalBucketRange(loaded.buckets);
    const written = tamselCacheMemberBucketRange({
      buckets: loaded.buckets,
      scopeKey,
      capturedAt: loaded.computedAt,
      rangeEnd: loaded.window.end,
      rangeStart: loaded.window.start,
      snapshot: loaded.snapshot,
      timezone,
      userUid,
    });
    // `written` holds only the days that were actually stored; it is passed along with the full
    // bucket list of the window.
    collected.add(loaded.buckets, written);
    onSnapshot?.(collected.merged);
    // Checked last on purpose of order: days of the window that are proven have already been
    // cached and published when an unknown day makes the load fail.
    if (loaded.snapshot.days.some((coverage) => coverage.state === TamselBucketDayState.unknown)) {
      throw TamselBucketCoverageUnavailable.instance;
    }
  };

  for (const userUid of userUids) {
    const missing: Temporal.PlainDate[] = [];
    for (const day of days) {
      const key = dayKey(day, userUid);
      // A day without a capture time is passed as null. A day that needs a refresh is treated as
      // not stored at all, even if the cache still has its buckets.
      const stale = tamselBucketNeedsRefresh(day, cache.memory.capturedAt.get(key) ?? null, timezone);
      const stored = stale ? undefined : cache.memory.days.entry(key);
      // Buckets in memory are not enough: the day also needs a complete coverage statement. A
      // stored list of length 0 needs the further statement that empty is complete; without it the
      // day counts as missing, since no buckets could also mean none were loaded.
      const reused =
        stored !== undefined &&
        TamselBucketDayCoverageCache.isComplete(day, scopeKey, timezone, userUid) &&
        (stored.length > 0 || TamselBucketDayCoverageCache.emptyIsComplete(day, scopeKey, timezone, userUid));
      // Reuse is tested before `skipDays`, so a skipped day that is cached and proven still joins
      // the result. A skipped day that is not reusable is left out without an error.
      if (reused) collected.addDay(day, stored);
      else if (!skipped.has(day.toString())) missing.push(day);
    }
    for (const window of tamselMissingRangeWindows(missing)) {
      const windowDays = tamselTimelineDaysInRange(window.start, window.end);
      // Loads share a request only if all these parts agree. The generation and the day revisions
      // are included so that a load begun after a cache change does not join a request begun
      // before it.
      const requestKey = [
        scopeKey,
        userUid,
        window.start.toString(),
        window.end.toString(),
        timezone,
        tamselIdentityKeyPart(requestScope.owner),
        requestScope.revision,
        generation,
        windowDays.map((day) => captured.get(dayKey(day, userUid)) ?? 0).join(','),
      ];
      // Only the network request is shared. Each load runs `completeWindow` itself, with its own
      // revision baseline, collected buckets and snapshot callback.
      const shared = windowRequests.run(requestKey, () =>
        TamselProductivityRequestScheduler.shared.run(
          async () => {
            // The snapshot's `computedAt` later becomes the capture time in the cache, so
            // freshness is counted from when the data was computed, not from when it arrived.
            const snapshot = await loader({
              userUid,
              rangeStart: window.start,
              rangeEnd: window.end,
              timezone,
            });
            return { userUid, window, buckets: snapshot.buckets, computedAt: snapshot.computedAt, snapshot };
          },
          priority,
          { scope: requestScope },
        ),
      );
      // Failures are noted instead of rejecting, so the wait below lasts until every window has
      // settled and the successful ones are still cached and published.
      windowLoads.push(
        shared
          .then((loaded) => completeWindow(loaded, windowDays))
          .catch((error: unknown) => {
            failures.push(error);
          }),
      );
    }
  }

  await Promise.all(windowLoads);
  // One failed window fails the whole load, with the earliest error. What the other windows
  // brought stays in the cache for the next attempt.
  if (failures.length > 0) throw failures[0];
  // Covers a clear that happened after the last window had passed its own check.
  if (cache.generation !== generation) throw TamselProductivityRequestSuperseded.instance;
  return collected.merged;
}
