// The member-day lists of the bucket cache, held packed: a month of a large workspace is far too many
// bucket objects to keep. A list read back is the very list stored, or the one last read, for as long as
// anyone still holds it; once nobody does it is rebuilt, equal bucket by bucket, on the next read.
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

  constructor(list: TamselBucketList) {
    this.length = list.length;
    this.#packed = TamselPackedRecords.pack(list, bucketOf, { effectiveIntervals: intervalOf });
    this.#kept = this.#packed === null ? list : null;
    this.#shown = this.#packed === null ? null : new WeakRef(list);
  }

  get list(): TamselBucketList {
    if (this.#kept !== null) return this.#kept;
    const shown = this.#shown?.deref();
    if (shown !== undefined) return shown;
    const list = Object.freeze(this.#packed!.unpack());
    this.#shown = new WeakRef(list);
    return list;
  }
}

export class TamselPackedBucketDays {
  readonly #days = new Map<string, TamselStoredBucketDay>();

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
    this.#days.set(key, new TamselStoredBucketDay(list));
  }

  delete(key: string): void {
    this.#days.delete(key);
  }

  clear(): void {
    this.#days.clear();
  }

  keys(): IterableIterator<string> {
    return this.#days.keys();
  }
}
