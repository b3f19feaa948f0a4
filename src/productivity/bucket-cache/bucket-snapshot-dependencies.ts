// What a view derived from cached buckets depends on: the bucket cache generation and each member-day
// key's revision at the moment of capture. Checking it costs integer comparisons, never list comparisons.
import { Temporal } from 'temporal-polyfill';
import { tamselClearWithBoundedInterns } from '../../data/bounded-intern';
import { tamselCalendarDate } from '../../data/parse';
import { tamselTodayForTimezone } from '../../data/time-zone/time-zone';
import { tamselTimelineDaysInRange } from '../bucket-range/timeline-days';
import { TamselFiveMinuteBucketCache, type TamselBucketCacheDay } from './five-minute-bucket-cache';

export interface TamselBucketDependencyDay {
  readonly day: Temporal.PlainDate;
  /** The key's revision at capture. */
  readonly epoch: number;
}

// Views capture their dependencies on every build, and a month of 200 members is 6,000 keys or more: a capture
// is kept while no revision moved, so that builds during a load cost one lookup instead.
const keptCaptures = new Map<string, TamselBucketSnapshotDependencies>();
const keptCapturesLimit = 8;
// A full clear of the bucket cache voids every kept capture (they name its generation).
tamselClearWithBoundedInterns(keptCaptures);

export class TamselBucketSnapshotDependencies {
  readonly generation: number;
  readonly days: ReadonlyMap<string, TamselBucketDependencyDay>;
  /** The bucket cache's revisions version at capture: while it holds, no captured revision moved. */
  readonly #revisionsVersion: number;
  #token: string | null = null;

  private constructor(
    generation: number,
    days: ReadonlyMap<string, TamselBucketDependencyDay>,
    revisionsVersion: number,
  ) {
    this.generation = generation;
    this.days = days;
    this.#revisionsVersion = revisionsVersion;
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
    const generation = TamselFiveMinuteBucketCache.generation;
    const version = TamselFiveMinuteBucketCache.revisionsVersion;
    const keptKey = [
      generation,
      version,
      scopeKey,
      timezone,
      tamselCalendarDate(start),
      effectiveEnd,
      ...userUids,
    ]
      .map(String)
      .join('|');
    const kept = keptCaptures.get(keptKey);
    if (kept !== undefined) return kept;
    const days = tamselTimelineDaysInRange(start, effectiveEnd);
    const texts = days.map((day) => TamselFiveMinuteBucketCache.dayText(day));
    const entries = new Map<string, TamselBucketDependencyDay>();
    for (const userUid of userUids) {
      days.forEach((day, index) => {
        const key = TamselFiveMinuteBucketCache.dayKeyOfText(texts[index]!, scopeKey, timezone, userUid);
        entries.set(key, { day, epoch: TamselFiveMinuteBucketCache.revisionFor(key) });
      });
    }
    const captured = new TamselBucketSnapshotDependencies(generation, entries, version);
    if (keptCaptures.size >= keptCapturesLimit) keptCaptures.clear();
    keptCaptures.set(keptKey, captured);
    return captured;
  }

  /** True while the generation and every captured revision are unchanged. */
  get isCurrent(): boolean {
    if (TamselFiveMinuteBucketCache.generation !== this.generation) return false;
    if (TamselFiveMinuteBucketCache.revisionsVersion === this.#revisionsVersion) return true;
    for (const [key, entry] of this.days) {
      if (TamselFiveMinuteBucketCache.revisionFor(key) !== entry.epoch) return false;
    }
    return true;
  }

  /** Generation, ":", then every moved key as key=epoch, sorted and joined with ";". */
  get token(): string {
    if (this.#token !== null) return this.#token;
    const moved: string[] = [];
    for (const [key, entry] of this.days) if (entry.epoch !== 0) moved.push(`${key}=${entry.epoch}`);
    moved.sort();
    this.#token = `${this.generation}:${moved.join(';')}`;
    return this.#token;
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
    return new TamselBucketSnapshotDependencies(
      this.generation,
      entries,
      TamselFiveMinuteBucketCache.revisionsVersion,
    );
  }
}
