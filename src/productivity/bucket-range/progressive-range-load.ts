// The calendar range loaded in the order the user needs it: what the cache knows at once, then the
// priority day, then the rest as it arrives; every step publishes the whole range known so far.
import { Temporal } from 'temporal-polyfill';
import { tamselCompareInstants } from '../../data/buckets/bucket-instant';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { tamselCalendarDate } from '../../data/parse';
import { tamselTodayForTimezone } from '../../data/time-zone/time-zone';
import type { TamselBucketList } from '../bucket-cache/bucket-memory-cache';
import { TamselFiveMinuteBucketCache } from '../bucket-cache/five-minute-bucket-cache';
import { TamselProductivityRequestSuperseded } from '../scheduler/productivity-request-scheduler';
import { tamselHydrateKnownBucketDays } from './cached-range-probe';
import { TamselCachedDayBuckets } from './cached-day-buckets';
import { TamselHistoricalBucketLoadFailure } from './historical-bucket-load-failure';
import { tamselBucketDay, tamselTimelineDaysInRange, type TamselTimelineDay } from './timeline-days';

export type TamselBucketPublish = (buckets: readonly TamselFiveMinuteBucket[]) => void;

/** Buckets sorted by start, earliest first, as a new fixed list. */
export function tamselBucketsByStart(buckets: readonly TamselFiveMinuteBucket[]): TamselBucketList {
  return Object.freeze([...buckets].sort((a, b) => tamselCompareInstants(a.bucketStart, b.bucketStart)));
}

function isWithin(day: Temporal.PlainDate, start: Temporal.PlainDate, end: Temporal.PlainDate): boolean {
  return Temporal.PlainDate.compare(day, start) >= 0 && Temporal.PlainDate.compare(day, end) <= 0;
}

/** The published state of one load: the buckets of the range, replaced day by day. */
class ProgressiveBucketAccumulator {
  readonly start: Temporal.PlainDate;
  readonly end: Temporal.PlainDate;
  /** Held buckets by their day's date text, so that replacing a day does not walk the whole range. */
  readonly #days = new Map<string, TamselFiveMinuteBucket[]>();

  constructor(end: TamselTimelineDay, start: TamselTimelineDay, seedBuckets: TamselBucketList) {
    this.start = tamselCalendarDate(start);
    this.end = tamselCalendarDate(end);
    this.#hold(seedBuckets.filter((bucket) => isWithin(tamselBucketDay(bucket), this.start, this.end)));
  }

  replaceDay(day: TamselTimelineDay, buckets: TamselBucketList): void {
    const date = tamselCalendarDate(day);
    if (!isWithin(date, this.start, this.end)) return;
    this.#days.delete(date.toString());
    this.#hold(buckets);
  }

  mergeDays(buckets: TamselBucketList): void {
    const groups = new Map<string, { day: Temporal.PlainDate; buckets: TamselFiveMinuteBucket[] }>();
    let current: { day: Temporal.PlainDate; buckets: TamselFiveMinuteBucket[] } | null = null;
    for (const bucket of buckets) {
      const day = tamselBucketDay(bucket);
      // Buckets come sorted, so a day's text is looked up once per run of that day.
      if (current === null || !current.day.equals(day)) {
        const text = day.toString();
        current = groups.get(text) ?? null;
        if (current === null) {
          current = { day, buckets: [] };
          groups.set(text, current);
        }
      }
      current.buckets.push(bucket);
    }
    for (const group of groups.values()) this.replaceDay(group.day, group.buckets);
  }

  get snapshot(): TamselBucketList {
    const held: TamselFiveMinuteBucket[] = [];
    for (const text of [...this.#days.keys()].sort()) {
      for (const bucket of this.#days.get(text)!) held.push(bucket);
    }
    return tamselBucketsByStart(held);
  }

  /** Appends each bucket to the buckets held for its own day. */
  #hold(buckets: TamselBucketList): void {
    let day: Temporal.PlainDate | null = null;
    let list: TamselFiveMinuteBucket[] | null = null;
    for (const bucket of buckets) {
      const bucketDay = tamselBucketDay(bucket);
      if (day === null || list === null || !day.equals(bucketDay)) {
        day = bucketDay;
        const text = day.toString();
        list = this.#days.get(text) ?? [];
        this.#days.set(text, list);
      }
      list.push(bucket);
    }
  }
}

export interface TamselProgressiveRangeLoad {
  readonly scopeKey: string;
  readonly onSnapshot: TamselBucketPublish;
  /** Loaded first, alone, by the day loader. */
  readonly priorityDay: TamselTimelineDay;
  readonly dayLoader: (day: Temporal.PlainDate) => Promise<TamselBucketList>;
  /** Loads the whole range, publishing each part through the callback it is given. */
  readonly rangeLoader: (publish: TamselBucketPublish) => Promise<TamselBucketList>;
  readonly rangeEnd: TamselTimelineDay;
  readonly rangeStart: TamselTimelineDay;
  readonly seedBuckets: TamselBucketList;
  readonly timezone: string;
  readonly userUids: readonly string[];
}

type Settled = { readonly failed: false } | { readonly failed: true; readonly error: unknown };

export function tamselLoadProgressiveRangeBucketsForUsers(
  load: TamselProgressiveRangeLoad,
): Promise<TamselBucketList> {
  return TamselFiveMinuteBucketCache.holdingLists(() => loadProgressively(load));
}

async function loadProgressively(load: TamselProgressiveRangeLoad): Promise<TamselBucketList> {
  const { scopeKey, onSnapshot, timezone, userUids } = load;
  const today = tamselTodayForTimezone(timezone);
  const rangeEnd = tamselCalendarDate(load.rangeEnd);
  const end = Temporal.PlainDate.compare(rangeEnd, today) > 0 ? today : rangeEnd;
  const days = tamselTimelineDaysInRange(load.rangeStart, end);
  const accumulator = new ProgressiveBucketAccumulator(end, load.rangeStart, load.seedBuckets);
  if (days.length === 0 || userUids.length === 0) {
    const snapshot = accumulator.snapshot;
    onSnapshot(snapshot);
    return snapshot;
  }

  // The cache's proven copy of a day wins over a loader's copy of it; each day is merged again only when
  // a member's cached list of it changed.
  const cachedDays = new TamselCachedDayBuckets(scopeKey, timezone, userUids);
  const cachedDay = (day: Temporal.PlainDate) => cachedDays.of(day);
  const known = await tamselHydrateKnownBucketDays(scopeKey, days, timezone, userUids, cachedDay);
  if (known.size > 0) {
    for (const [day, buckets] of known) accumulator.replaceDay(day, buckets);
    onSnapshot(accumulator.snapshot);
  }

  const wanted = tamselCalendarDate(load.priorityDay);
  const priorityDay = days.find((day) => day.equals(wanted)) ?? days[days.length - 1]!;
  const priority: Promise<Settled> = load
    .dayLoader(priorityDay)
    .then((buckets) => {
      const cached = cachedDay(priorityDay);
      if (cached !== null) accumulator.replaceDay(priorityDay, cached);
      else if (buckets.length > 0) accumulator.replaceDay(priorityDay, buckets);
      onSnapshot(accumulator.snapshot);
    })
    .then(
      (): Settled => ({ failed: false }),
      (error: unknown): Settled => ({ failed: true, error }),
    );
  const publish: TamselBucketPublish = (buckets) => {
    accumulator.mergeDays(buckets);
    for (const day of days) {
      const cached = cachedDay(day);
      if (cached !== null) accumulator.replaceDay(day, cached);
    }
    onSnapshot(accumulator.snapshot);
  };

  try {
    publish(await load.rangeLoader(publish));
    const settled = await priority;
    if (settled.failed) throw settled.error;
    return accumulator.snapshot;
  } catch (error) {
    if (error instanceof TamselProductivityRequestSuperseded) throw error;
    await priority;
    throw new TamselHistoricalBucketLoadFailure(error);
  }
}
