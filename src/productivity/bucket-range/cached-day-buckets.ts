// The cache's merged buckets of single days for one set of members, merged again only when a member's cached
// list of the day changed: a progressive load asks for every day of its range at each publication.
import type { Temporal } from 'temporal-polyfill';
import { TamselBucketDayCoverageCache } from '../bucket-cache/bucket-day-coverage-cache';
import type { TamselBucketList } from '../bucket-cache/bucket-memory-cache';
import type { TamselStoredBucketDay } from '../bucket-cache/packed-bucket-days';
import { TamselFiveMinuteBucketCache } from '../bucket-cache/five-minute-bucket-cache';
import { tamselCachedRangeBucketsForUsers } from './cached-range-buckets';

interface ReadDay {
  /** Per member, in the members' order. */
  readonly keys: readonly string[];
  /** What the answer was made of: each member's cached list (by identity), and for an empty one its proof. */
  readonly lists: readonly (TamselStoredBucketDay | undefined)[];
  readonly provenEmpty: readonly boolean[];
  readonly buckets: TamselBucketList | null;
}

function sameItems<T>(first: readonly T[], second: readonly T[]): boolean {
  return first.every((item, index) => item === second[index]);
}

export class TamselCachedDayBuckets {
  readonly #scopeKey: string;
  readonly #timezone: string;
  readonly #userUids: readonly string[];
  readonly #days = new Map<string, ReadDay>();

  constructor(scopeKey: string, timezone: string, userUids: readonly string[]) {
    this.#scopeKey = scopeKey;
    this.#timezone = timezone;
    this.#userUids = userUids;
  }

  /** What `tamselCachedRangeBucketsForUsers` gives for that one day, stale data allowed. */
  of(day: Temporal.PlainDate): TamselBucketList | null {
    const scopeKey = this.#scopeKey;
    const timezone = this.#timezone;
    const userUids = this.#userUids;
    const text = day.toString();
    const read = this.#days.get(text);
    const keys =
      read?.keys ??
      userUids.map((userUid) => TamselFiveMinuteBucketCache.dayKey(day, scopeKey, timezone, userUid));
    const memory = TamselFiveMinuteBucketCache.memory.days;
    const lists = keys.map((key) => memory.entry(key));
    // Only an empty list's answer can change without the list changing: its proof may lapse or appear.
    const provenEmpty = lists.map(
      (list, index) =>
        list?.length === 0 &&
        TamselBucketDayCoverageCache.emptyIsComplete(day, scopeKey, timezone, userUids[index]!),
    );
    if (read !== undefined && sameItems(read.lists, lists) && sameItems(read.provenEmpty, provenEmpty)) {
      return read.buckets;
    }
    const buckets = tamselCachedRangeBucketsForUsers(scopeKey, day, day, timezone, userUids);
    this.#days.set(text, { keys, lists, provenEmpty, buckets });
    return buckets;
  }
}
