// What a fast range load has collected, merged day by day. A team merge never mixes days, so a new part
// re-merges only the days it carries, and a day made of the cache's own stored days is the very merge
// that every other reader of that day shares.
import type { Temporal } from 'temporal-polyfill';
import { tamselCompareInstants } from '../../data/buckets/bucket-instant';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { tamselMergedTeamDay, type TamselTeamDayPart } from './team-day-merges';
import { tamselBucketDay } from './timeline-days';

type Buckets = readonly TamselFiveMinuteBucket[];

export class TamselCollectedRangeBuckets {
  #count = 0;
  /** Per day (by its date text, in order of first sight), the parts of that day in collected order. */
  readonly #days = new Map<string, TamselTeamDayPart[]>();

  /**
   * A part of any days. `cached` gives, by day text, the cache's own stored day of a day of the part (the
   * same buckets in the same order), which is collected in its place so that its identity counts.
   */
  add(buckets: Buckets, cached: ReadonlyMap<string, TamselTeamDayPart> = new Map()): void {
    this.#count += buckets.length;
    const groups = new Map<string, TamselFiveMinuteBucket[]>();
    let day: Temporal.PlainDate | null = null;
    let group: TamselFiveMinuteBucket[] = [];
    for (const bucket of buckets) {
      const bucketDay = tamselBucketDay(bucket);
      if (day === null || !day.equals(bucketDay)) {
        day = bucketDay;
        const text = day.toString();
        group = groups.get(text) ?? [];
        groups.set(text, group);
      }
      group.push(bucket);
    }
    for (const [text, dayBuckets] of groups) this.#partsOf(text).push(cached.get(text) ?? dayBuckets);
    for (const [text, list] of cached) if (!groups.has(text)) this.#partsOf(text).push(list);
  }

  /** One day's stored day (or list), kept as it is: its buckets are read only if the day is merged anew. */
  addDay(day: Temporal.PlainDate, part: TamselTeamDayPart): void {
    this.#count += part.length;
    this.#partsOf(day.toString()).push(part);
  }

  /** The same buckets as `tamselMergeTeamFiveMinuteBuckets` of everything collected, in collected order. */
  get merged(): Buckets {
    const merged: TamselFiveMinuteBucket[] = [];
    for (const parts of this.#days.values()) merged.push(...tamselMergedTeamDay(parts));
    if (this.#count < 2) return merged;
    return merged.sort((a, b) => tamselCompareInstants(a.bucketStart, b.bucketStart));
  }

  #partsOf(day: string): TamselTeamDayPart[] {
    let parts = this.#days.get(day);
    if (parts === undefined) {
      parts = [];
      this.#days.set(day, parts);
    }
    return parts;
  }
}
