// Warms the bucket cache from range snapshots in chunks of up to 62 days per member before a range is
// loaded; a failed chunk only leaves its days to the per-day load that follows.
import { Temporal } from 'temporal-polyfill';
import { tamselValidateCanonicalHistoricalBucketRange } from '../../data/buckets/bucket-metadata';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { tamselErrorTypeName } from '../../data/api-log';
import { tamselCalendarDate } from '../../data/parse';
import { tamselTodayForTimezone } from '../../data/time-zone/time-zone';
import type { TamselBucketRangeSnapshot } from '../buckets/bucket-range-snapshot';
import { TamselBucketDayCoverageCache } from '../bucket-cache/bucket-day-coverage-cache';
import { TamselBucketSnapshotDependencies } from '../bucket-cache/bucket-snapshot-dependencies';
import { TamselFiveMinuteBucketCache } from '../bucket-cache/five-minute-bucket-cache';
import {
  TamselProductivityRequestPriority,
  TamselProductivityRequestScheduler,
  TamselProductivityRequestSuperseded,
  type TamselProductivityRequestScope,
} from '../scheduler/productivity-request-scheduler';
import type { TamselBucketSnapshotLoader } from './bucket-snapshot-loader';
import { tamselCachedRangeBucketsForUsers } from './cached-range-buckets';
import { tamselHydrateMemberDays } from './member-day-hydration';
import { tamselCacheMemberBucketRange } from './member-range-caching';
import { TamselScopedSingleFlight, tamselIdentityKeyPart } from './scoped-single-flight';
import { tamselTimelineDaysInRange, type TamselTimelineDay } from './timeline-days';

/**
 * Upper bound for the days of one loader request; a longer range is read in several requests for
 * each member.
 */
const chunkDays = 62;

// Probe chunks of concurrent callers, shared by value-equal key for the process's life.
const probes = new TamselScopedSingleFlight<TamselBucketRangeSnapshot>();

/**
 * Slices the list in its own order: 150 days give chunks of 62, 62 and 26. An empty list gives no
 * chunk at all, so a chunk holds at least one day, which probeChunk relies on when it takes the
 * first and last day as the bounds of its request.
 */
function chunksOf(days: readonly Temporal.PlainDate[]): Temporal.PlainDate[][] {
  const chunks: Temporal.PlainDate[][] = [];
  for (let first = 0; first < days.length; first += chunkDays)
    chunks.push(days.slice(first, first + chunkDays));
  return chunks;
}

/** Fresh in the cache with a valid coverage statement. */
function isComplete(userUid: string, day: Temporal.PlainDate, timezone: string, scopeKey: string): boolean {
  // Both halves are needed. A day with fresh buckets but no valid coverage statement counts as
  // incomplete and is probed again, and so is a day whose stored buckets are stale.
  return (
    TamselFiveMinuteBucketCache.storedDay(day, scopeKey, timezone, userUid, { allowStale: false }) !== null &&
    TamselBucketDayCoverageCache.isComplete(day, scopeKey, timezone, userUid)
  );
}

export interface TamselCachedBucketRangeProbe {
  readonly scopeKey: string;
  /** Given the type name of a chunk's failure. */
  readonly onUnavailable: (failureType: string) => void;
  readonly rangeEnd: TamselTimelineDay;
  readonly rangeStart: TamselTimelineDay;
  readonly requestScope: TamselProductivityRequestScope;
  readonly loader: TamselBucketSnapshotLoader;
  readonly timezone: string;
  readonly userUids: readonly string[];
}

/**
 * Resolves without a value: the result is what the cache holds afterwards, and chunk failures
 * reach the caller only through onUnavailable.
 */
export function tamselProbeCachedBucketRangeForUsers(probe: TamselCachedBucketRangeProbe): Promise<void> {
  return TamselFiveMinuteBucketCache.holdingLists(() => probeRange(probe));
}

async function probeRange(probe: TamselCachedBucketRangeProbe): Promise<void> {
  const { scopeKey, onUnavailable, requestScope, loader, timezone, userUids } = probe;
  const today = tamselTodayForTimezone(timezone);
  const rangeEnd = tamselCalendarDate(probe.rangeEnd);
  // Days after today are not probed. With today at 2026-03-18, a range ending on 2026-03-20 is cut
  // to end on the 18th.
  const end = Temporal.PlainDate.compare(rangeEnd, today) > 0 ? today : rangeEnd;
  const days = tamselTimelineDaysInRange(probe.rangeStart, end);
  if (days.length === 0 || userUids.length === 0) return;
  const scheduler = TamselProductivityRequestScheduler.shared;
  // Captured before the first await, so that a change during the restoration or during a chunk's
  // read shows up in isCurrent.
  const dependencies = TamselBucketSnapshotDependencies.capture(
    end,
    scopeKey,
    probe.rangeStart,
    timezone,
    userUids,
  );
  // A function and not a stored boolean, because it has to be asked anew after each await. Either
  // a changed cache dependency or a superseded request scope ends the probe.
  const isCurrent = () => dependencies.isCurrent && scheduler.isScopeCurrent(requestScope);

  // A restoration that fails was superseded, which the current test below tells.
  await tamselHydrateMemberDays(scopeKey, days, timezone, userUids);
  if (!isCurrent()) throw TamselProductivityRequestSuperseded.instance;

  // Reads and caches one chunk of one member. It rejects when the probe is superseded; other
  // failures of the read, the validation or the caching are passed to onUnavailable and the
  // promise resolves, so the remaining chunks carry on.
  const probeChunk = async (userUid: string, chunk: readonly Temporal.PlainDate[]) => {
    const first = chunk[0]!;
    const last = chunk[chunk.length - 1]!;
    // Two callers share a read only if all of these parts are equal. Owner and revision keep
    // different request scopes apart, and the generation and token do the same for callers that
    // captured different cache states.
    const key = [
      scopeKey,
      userUid,
      first.toString(),
      last.toString(),
      timezone,
      tamselIdentityKeyPart(requestScope.owner),
      requestScope.revision,
      dependencies.generation,
      dependencies.token,
    ];
    try {
      // Only the read is shared. Each caller goes on from here by itself, with its own current
      // test, validation, caching and failure report.
      const snapshot = await probes.run(key, () =>
        scheduler.run(
          () => loader({ userUid, rangeStart: first, rangeEnd: last, timezone }),
          TamselProductivityRequestPriority.interactiveFiveMinuteBucket,
          { scope: requestScope },
        ),
      );
      // The answer may come after the cache or the scope has moved on. No await stands between
      // this test and the caching below, so an outdated answer is not written.
      if (!isCurrent()) throw TamselProductivityRequestSuperseded.instance;
      // Validated before caching, so that a refused snapshot leaves nothing behind and its days
      // stay open for the later load.
      tamselValidateCanonicalHistoricalBucketRange(snapshot.buckets);
      tamselCacheMemberBucketRange({
        buckets: snapshot.buckets,
        scopeKey,
        capturedAt: snapshot.computedAt,
        rangeEnd: last,
        rangeStart: first,
        snapshot,
        timezone,
        userUid,
      });
    } catch (error) {
      // Has to come before the report: being superseded ends the whole probe and is no sign that
      // the range read is unavailable.
      if (error instanceof TamselProductivityRequestSuperseded) throw error;
      onUnavailable(tamselErrorTypeName(error));
    }
  };

  const chunkProbes: Promise<void>[] = [];
  for (const userUid of userUids) {
    for (const chunk of chunksOf(days)) {
      // One incomplete day is enough to read the whole chunk again, even if its other 61 days are
      // complete.
      if (chunk.every((day) => isComplete(userUid, day, timezone, scopeKey))) continue;
      chunkProbes.push(probeChunk(userUid, chunk));
    }
  }
  // Waits for all chunks even when one rejects early, so no chunk is still writing to the cache
  // once the caller hears the result, and no rejection is left unhandled.
  const settled = await Promise.allSettled(chunkProbes);
  if (settled.some((outcome) => outcome.status === 'rejected') || !isCurrent()) {
    throw TamselProductivityRequestSuperseded.instance;
  }
}

/**
 * Every day of which the cache knows all members' buckets, restored from the persisted records first;
 * readDay merges one day's cached buckets (a caller that merges the same days again later passes its own
 * remembering reader, so that unchanged days are merged once).
 */
export async function tamselHydrateKnownBucketDays(
  scopeKey: string,
  days: readonly Temporal.PlainDate[],
  timezone: string,
  userUids: readonly string[],
  readDay: (day: Temporal.PlainDate) => readonly TamselFiveMinuteBucket[] | null = (day) =>
    tamselCachedRangeBucketsForUsers(scopeKey, day, day, timezone, userUids),
): Promise<Map<Temporal.PlainDate, readonly TamselFiveMinuteBucket[]>> {
  // Remembered before the await; if the generation differs afterwards, the load ends as superseded
  // and no map is built from the changed cache. The loop below runs without an await, so its reads
  // see one state.
  const generation = TamselFiveMinuteBucketCache.generation;
  await tamselHydrateMemberDays(scopeKey, days, timezone, userUids);
  if (TamselFiveMinuteBucketCache.generation !== generation)
    throw TamselProductivityRequestSuperseded.instance;
  // Keyed by the very date objects of `days`. A Map compares objects by identity, so a lookup with
  // an equal but separate PlainDate finds nothing. Days whose reader gives null are left out,
  // while an empty list counts as known.
  const known = new Map<Temporal.PlainDate, readonly TamselFiveMinuteBucket[]>();
  for (const day of days) {
    const buckets = readDay(day);
    if (buckets !== null) known.set(day, buckets);
  }
  return known;
}
