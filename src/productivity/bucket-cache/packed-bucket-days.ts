// The member-day lists of the bucket cache, held packed: a month of a large workspace is far too many
// bucket objects to keep. A list read back is the very list stored, or the one last read, for as long as
// anyone still holds it; once nobody does it is rebuilt, equal bucket by bucket, on the next read. While a
// load runs, every list stored or read is held strongly, so that one load never packs a list and then
// rebuilds it, and what it merged from those lists stays valid by identity.
import {
  TamselFiveMinuteBucket,
  type TamselFiveMinuteBucketFields,
} from '../../data/buckets/five-minute-bucket';
import {
  TamselCanonicalProductivityInterval,
  type TamselCanonicalProductivityIntervalFields,
} from '../../data/buckets/canonical-productivity-interval';
import { TamselPackedRecords } from '../../data/packed-records';

type TamselBucketList = readonly TamselFiveMinuteBucket[];

function bucketOf(fields: Record<string, unknown>): TamselFiveMinuteBucket {
  return new TamselFiveMinuteBucket(fields as unknown as TamselFiveMinuteBucketFields);
}

function intervalOf(fields: Record<string, unknown>): TamselCanonicalProductivityInterval {
  return new TamselCanonicalProductivityInterval(
    fields as unknown as TamselCanonicalProductivityIntervalFields,
  );
}

/** One stored list; its identity stands for the list's, which may be rebuilt. */
export class TamselStoredBucketDay {
  readonly length: number;
  readonly #packed: TamselPackedRecords<TamselFiveMinuteBucket> | null;
  /** Held strongly when it could not be packed (an empty list, or buckets of different shapes). */
  readonly #kept: TamselBucketList | null;
  #shown: WeakRef<TamselBucketList> | null;
  /** The shown list while a load holds it. */
  #held: TamselBucketList | null = null;
  readonly #days: TamselPackedBucketDays;

  constructor(list: TamselBucketList, days: TamselPackedBucketDays) {
    this.length = list.length;
    this.#days = days;
    this.#packed = TamselPackedRecords.pack(list, bucketOf, { effectiveIntervals: intervalOf });
    this.#kept = this.#packed === null ? list : null;
    this.#shown = this.#packed === null ? null : new WeakRef(list);
    if (this.#packed !== null) this.#days.shown(this, list);
  }

  get list(): TamselBucketList {
    if (this.#kept !== null) return this.#kept;
    const shown = this.#held ?? this.#shown?.deref();
    if (shown !== undefined) {
      this.#days.shown(this, shown);
      return shown;
    }
    const list = Object.freeze(this.#packed!.unpack());
    this.#shown = new WeakRef(list);
    this.#days.shown(this, list);
    return list;
  }

  hold(list: TamselBucketList | null): void {
    this.#held = list;
  }
}

export class TamselPackedBucketDays {
  readonly #days = new Map<string, TamselStoredBucketDay>();
  /** Loads running; while there is any, the days shown are held. */
  #holds = 0;
  readonly #held = new Set<TamselStoredBucketDay>();

  /** Holds every list stored or read until the returned release is called (once) for each hold. */
  hold(): () => void {
    this.#holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.#holds -= 1;
      if (this.#holds > 0) return;
      for (const day of this.#held) day.hold(null);
      this.#held.clear();
    };
  }

  /** Called by a stored day whenever its list is stored or read. */
  shown(day: TamselStoredBucketDay, list: TamselBucketList): void {
    if (this.#holds === 0) return;
    day.hold(list);
    this.#held.add(day);
  }

  get size(): number {
    return this.#days.size;
  }

  has(key: string): boolean {
    return this.#days.has(key);
  }

  get(key: string): TamselBucketList | undefined {
    return this.#days.get(key)?.list;
  }

  /** The stored day, whose identity changes exactly when its list is replaced. */
  entry(key: string): TamselStoredBucketDay | undefined {
    return this.#days.get(key);
  }

  set(key: string, list: TamselBucketList): void {
    this.#days.set(key, new TamselStoredBucketDay(list, this));
  }

  delete(key: string): void {
    this.#days.delete(key);
  }

  clear(): void {
    this.#days.clear();
    for (const day of this.#held) day.hold(null);
    this.#held.clear();
  }

  keys(): IterableIterator<string> {
    return this.#days.keys();
  }
}
