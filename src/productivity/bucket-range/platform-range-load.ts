// The buckets of a whole calendar range for one platform filter: the selected period first at interactive
// priority, then a warming probe around it, then the whole range progressively.
import { Temporal } from 'temporal-polyfill';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { tamselCalendarDate } from '../../data/parse';
import { tamselTodayForTimezone } from '../../data/time-zone/time-zone';
import {
  TamselProductivityRequestPriority,
  type TamselProductivityRequestScope,
} from '../scheduler/productivity-request-scheduler';
import type { TamselBucketList } from '../bucket-cache/bucket-memory-cache';
import { TamselFiveMinuteBucketCache } from '../bucket-cache/five-minute-bucket-cache';
import type { TamselBucketRangeViewModel } from './bucket-range-view-model';
import {
  tamselLoadPlatformSnapshotBuckets,
  tamselProbePlatformBucketRange,
  type TamselBucketPlatformFilter,
} from './platform-snapshot-source';
import {
  tamselBucketsByStart,
  tamselLoadProgressiveRangeBucketsForUsers,
  type TamselBucketPublish,
} from './progressive-range-load';
import { tamselBucketDay, type TamselTimelineDay } from './timeline-days';

/**
 * The two steps and the data passed between them. Keeping the steps as functions lets the order be
 * enforced in one place, whatever each step loads.
 */
export interface TamselSelectedRangeBeforeCalendar {
  /**
   * Receives the merged list as its seed together with the caller's publish function; what it
   * resolves to is the result of the whole load.
   */
  readonly calendarStep: (
    buckets: TamselBucketList,
    onSnapshot: TamselBucketPublish,
  ) => Promise<TamselBucketList>;
  readonly selectedStep: () => Promise<TamselBucketList>;
  readonly onSnapshot: TamselBucketPublish;
  readonly seedBuckets: TamselBucketList;
  /**
   * Both selected bounds are inclusive and may be date-times, since they are cut to calendar days
   * before comparing.
   */
  readonly selectedEnd: TamselTimelineDay;
  readonly selectedStart: TamselTimelineDay;
}

/** The selected step alone and first; its buckets replace the seed's selected days before the calendar step. */
export async function tamselLoadSelectedRangeBeforeCalendar(
  load: TamselSelectedRangeBeforeCalendar,
): Promise<TamselBucketList> {
  // A rejection here leaves the function at once, so nothing is published and the calendar step
  // does not start.
  const selected = await load.selectedStep();
  const start = tamselCalendarDate(load.selectedStart);
  const end = tamselCalendarDate(load.selectedEnd);
  // Drops the seed of each selected day, even of a day for which the selected step returned no
  // buckets. With a selection of 16 to 18 March, seed buckets of the 12th and 20th stay and one of
  // the 16th goes.
  const outside = load.seedBuckets.filter((bucket: TamselFiveMinuteBucket) => {
    const day = tamselBucketDay(bucket);
    return Temporal.PlainDate.compare(day, start) < 0 || Temporal.PlainDate.compare(day, end) > 0;
  });
  // The kept seed and the fresh buckets are two separate runs that can interleave by day, so they
  // are sorted again before anyone sees them.
  const buckets = tamselBucketsByStart([...outside, ...selected]);
  // Published before the calendar step begins, so the caller has the selected period while the
  // rest is still loading.
  load.onSnapshot(buckets);
  return load.calendarStep(buckets, load.onSnapshot);
}

/**
 * What one load needs from its caller. The selected period is not among the fields: it is read
 * from the view model's activeRange when the load starts.
 */
export interface TamselPlatformBucketRangeLoad {
  /** Ends with "|platform-buckets-r24-live" for the overview's projection. */
  readonly scopeKey: string;
  readonly onSnapshot: TamselBucketPublish;
  readonly platformFilter: TamselBucketPlatformFilter;
  readonly calendarEnd: TamselTimelineDay;
  readonly calendarStart: TamselTimelineDay;
  readonly requestScope: TamselProductivityRequestScope;
  /** What the caller shows already, for the same key. */
  readonly seedBuckets: TamselBucketList;
  readonly timezone: string;
  readonly userUids: readonly string[];
  readonly viewModel: TamselBucketRangeViewModel;
}

/**
 * Takes today, the selection and the calendar bounds once at the start, so a selection that
 * changes during the load does not shift the steps. The returned promise carries the calendar
 * step's list or the first failure that stops a step.
 */
export function tamselLoadPlatformBucketRange(
  load: TamselPlatformBucketRangeLoad,
): Promise<TamselBucketList> {
  const { scopeKey, platformFilter, requestScope, timezone, userUids, viewModel } = load;
  const today = tamselTodayForTimezone(timezone);
  const selectedStart = tamselCalendarDate(viewModel.activeRange.start);
  const selectedEnd = tamselCalendarDate(viewModel.activeRange.end);
  const calendarStart = tamselCalendarDate(load.calendarStart);
  const calendarEnd = tamselCalendarDate(load.calendarEnd);
  // The fields that the probes and all three loads have in common; each call adds its own range
  // and options.
  const source = { scopeKey, platformFilter, requestScope, timezone, userUids, viewModel };
  const probe = (rangeStart: Temporal.PlainDate, rangeEnd: Temporal.PlainDate) =>
    tamselProbePlatformBucketRange({ ...source, rangeStart, rangeEnd });
  const earlier = (a: Temporal.PlainDate, b: Temporal.PlainDate) =>
    Temporal.PlainDate.compare(a, b) <= 0 ? a : b;
  const later = (a: Temporal.PlainDate, b: Temporal.PlainDate) =>
    Temporal.PlainDate.compare(a, b) >= 0 ? a : b;

  // The selected days were already probed by the selected step, so just the calendar days on
  // either side are probed here. Days still missing are left to the progressive load that follows.
  const calendarStep = async (buckets: TamselBucketList, onSnapshot: TamselBucketPublish) => {
    const dayBefore = selectedStart.subtract({ days: 1 });
    const dayAfter = selectedEnd.add({ days: 1 });
    const probes: Promise<void>[] = [];
    // For a selection from 16 March and a calendar from 1 to 31 March this probes 1 to 15. If the
    // calendar ends on the 10th, the probe is cut to 1 to 10.
    if (Temporal.PlainDate.compare(dayBefore, calendarStart) >= 0) {
      probes.push(probe(calendarStart, earlier(dayBefore, calendarEnd)));
    }
    // The mirror case: a selection ending on 22 March gives a probe of 23 to 31. The later of the
    // two starts keeps it inside a calendar that begins after the selection.
    if (Temporal.PlainDate.compare(dayAfter, calendarEnd) <= 0) {
      probes.push(probe(later(dayAfter, calendarStart), calendarEnd));
    }
    // Waits for both probes to finish before a failure is thrown, so neither is still running when
    // the load ends. If both fail, the reason of the earlier range wins.
    const settled = await Promise.allSettled(probes);
    for (const outcome of settled) if (outcome.status === 'rejected') throw outcome.reason;
    return tamselLoadProgressiveRangeBucketsForUsers({
      scopeKey,
      onSnapshot,
      priorityDay: selectedEnd,
      // Loads one day at interactive priority, ahead of the rest of the range. Probing again would
      // be repeated work, as the ranges were probed before.
      dayLoader: (day) =>
        tamselLoadPlatformSnapshotBuckets({
          ...source,
          rangeStart: day,
          rangeEnd: day,
          priority: TamselProductivityRequestPriority.interactiveFiveMinuteBucket,
          probeServerCache: false,
        }),
      // Publishes its parts as they come and names no priority, so the source's fallback applies.
      // Its skipped day has to be the one the day loader gets, which is today when the selection
      // ends later; otherwise that day would be loaded twice or left out.
      rangeLoader: (publish) =>
        tamselLoadPlatformSnapshotBuckets({
          ...source,
          rangeStart: calendarStart,
          rangeEnd: calendarEnd,
          probeServerCache: false,
          onSnapshot: publish,
          // The priority day is the day loader's.
          skipDays: [Temporal.PlainDate.compare(selectedEnd, today) > 0 ? today : selectedEnd],
        }),
      rangeEnd: calendarEnd,
      rangeStart: calendarStart,
      seedBuckets: buckets,
      timezone,
      userUids,
    });
  };

  // The whole load holds the lists it caches and reads: its steps share them and their merges.
  return TamselFiveMinuteBucketCache.holdingLists(() =>
    tamselLoadSelectedRangeBeforeCalendar({
      // The one load here that probes for itself. It passes no onSnapshot, so the selected period
      // appears once, complete and merged with the seed.
      selectedStep: () =>
        tamselLoadPlatformSnapshotBuckets({
          ...source,
          rangeStart: selectedStart,
          rangeEnd: selectedEnd,
          priority: TamselProductivityRequestPriority.interactiveFiveMinuteBucket,
          probeServerCache: true,
        }),
      calendarStep,
      onSnapshot: load.onSnapshot,
      seedBuckets: load.seedBuckets,
      selectedEnd,
      selectedStart,
    }),
  );
}
