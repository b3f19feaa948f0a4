// What a view derived from cached buckets depends on: the bucket cache generation and each member-day
// key's revision at the moment of capture. Checking it costs integer comparisons, never list comparisons.
import { Temporal } from 'temporal-polyfill';
import { tamselCalendarDate } from '../../data/parse';
import { tamselTodayForTimezone } from '../../data/time-zone/time-zone';
import { tamselTimelineDaysInRange } from '../bucket-range/timeline-days';
import { TamselFiveMinuteBucketCache, type TamselBucketCacheDay } from './five-minute-bucket-cache';

export interface TamselBucketDependencyDay {
  readonly day: Temporal.PlainDate;
  /** The key's revision at capture. */
  readonly epoch: number;
}

export class TamselBucketSnapshotDependencies {
  readonly generation: number;
  readonly days: ReadonlyMap<string, TamselBucketDependencyDay>;

  private constructor(generation: number, days: ReadonlyMap<string, TamselBucketDependencyDay>) {
    this.generation = generation;
    this.days = days;
  }

  /** The member-days of the range, its end clamped to today in the zone. */
  static capture(
    end: TamselBucketCacheDay,
    scopeKey: string,
    start: TamselBucketCacheDay,
    timezone: string,
    userUids: readonly string[],
  ): TamselBucketSnapshotDependencies {
    const today = tamselTodayForTimezone(timezone);
    const endDate = tamselCalendarDate(end);
    const effectiveEnd = Temporal.PlainDate.compare(endDate, today) > 0 ? today : endDate;
    const days = tamselTimelineDaysInRange(start, effectiveEnd);
    const texts = days.map((day) => TamselFiveMinuteBucketCache.dayText(day));
    const entries = new Map<string, TamselBucketDependencyDay>();
    for (const userUid of userUids) {
      days.forEach((day, index) => {
        const key = TamselFiveMinuteBucketCache.dayKeyOfText(texts[index]!, scopeKey, timezone, userUid);
        entries.set(key, { day, epoch: TamselFiveMinuteBucketCache.revisionFor(key) });
      });
    }
    return new TamselBucketSnapshotDependencies(TamselFiveMinuteBucketCache.generation, entries);
  }

  /** True while the generation and every captured revision are unchanged. */
  get isCurrent(): boolean {
    if (TamselFiveMinuteBucketCache.generation !== this.generation) return false;
    for (const [key, entry] of this.days) {
      if (TamselFiveMinuteBucketCache.revisionFor(key) !== entry.epoch) return false;
    }
    return true;
  }

  /** Generation, ":", then every moved key as key=epoch, sorted and joined with ";". */
  get token(): string {
    const moved: string[] = [];
    for (const [key, entry] of this.days) if (entry.epoch !== 0) moved.push(`${key}=${entry.epoch}`);
    moved.sort();
    return `${this.generation}:${moved.join(';')}`;
  }

  /** The same dependencies with that day brought up to date, or none when anything else moved. */
  replacingDay(day: TamselBucketCacheDay): TamselBucketSnapshotDependencies | null {
    if (TamselFiveMinuteBucketCache.generation !== this.generation) return null;
    const date = tamselCalendarDate(day);
    const entries = new Map<string, TamselBucketDependencyDay>();
    for (const [key, entry] of this.days) {
      const revision = TamselFiveMinuteBucketCache.revisionFor(key);
      if (!entry.day.equals(date) && revision !== entry.epoch) return null;
      entries.set(key, { day: entry.day, epoch: revision });
    }
    return new TamselBucketSnapshotDependencies(this.generation, entries);
  }
}
