// The member-day lists of the bucket cache (and the team days merged from them), held packed: a month of a
// large workspace is far too many bucket objects to keep. A list read back is the very list stored, or the one last read, for as long as
// anyone still holds it; once nobody does it is rebuilt, equal bucket by bucket, on the next read. While a
// load runs, every list stored or read is held strongly, so that one load never packs a list and then
// rebuilds it, and what it merged from those lists stays valid by identity.
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import {
  tamselPackBucketList,
  tamselUnpackBucketList,
  type TamselPackedBucketList,
} from '../../stores/bucket-records/packed-bucket-list';
import type {
  TamselBucketDayContent,
  TamselBucketDayRecordName,
} from '../../stores/bucket-records/persistent-bucket-records';

type TamselBucketList = readonly TamselFiveMinuteBucket[];

/** Given a day's content once it is packed (or kept as a list when it cannot be), to persist it. */
export type TamselStoredDayWrite = (content: TamselBucketDayContent) => void;

/** One stored list; its identity stands for the list's, which may be rebuilt. */
export class TamselStoredBucketDay {
  readonly length: number;
  readonly #days: TamselPackedBucketDays;
  #packed: TamselPackedBucketList | null = null;
  /** Held strongly when it could not be packed (an empty list, or buckets of different shapes). */
  #kept: TamselBucketList | null = null;
  /** Stored while a load ran and not packed yet: packing waits until no load runs. */
  #unpacked: TamselBucketList | null = null;
  #shown: WeakRef<TamselBucketList> | null = null;
  /** The shown list while a load holds it. */
  #held: TamselBucketList | null = null;
  /** The name of the member-day's persisted record (stored or reserved), when it has one. */
  readonly record: TamselBucketDayRecordName | null;
  #write: TamselStoredDayWrite | null;

  /** A list, packed now or once no load runs, then given to write; or columns already packed. */
  constructor(
    content: TamselBucketDayContent,
    days: TamselPackedBucketDays,
    record: TamselBucketDayRecordName | null = null,
    write: TamselStoredDayWrite | null = null,
  ) {
    this.length = content.length;
    this.#days = days;
    // Only the name: a reservation given as the record lets go of its write once it was used.
    this.record = record === null ? null : { key: record.key, id: record.id };
    this.#write = write;
    if (!Array.isArray(content)) {
      // Read back from where it was persisted: a view on its columns, unpacked when first read.
      this.#packed = content as TamselPackedBucketList;
    } else if (days.holding) {
      this.#unpacked = content as TamselBucketList;
      days.packLater(this);
    } else {
      this.#pack(content as TamselBucketList);
    }
  }

  get list(): TamselBucketList {
    if (this.#kept !== null) return this.#kept;
    if (this.#unpacked !== null) return this.#unpacked;
    const shown = this.#held ?? this.#shown?.deref();
    if (shown !== undefined) {
      this.#days.shown(this, shown);
      return shown;
    }
    const list = Object.freeze(tamselUnpackBucketList(this.#packed!));
    this.#shown = new WeakRef(list);
    this.#days.shown(this, list);
    return list;
  }

  hold(list: TamselBucketList | null): void {
    this.#held = list;
  }

  /** Packs a list stored while a load ran; a load running now keeps holding it. */
  packNow(): void {
    const list = this.#unpacked;
    if (list === null) return;
    this.#unpacked = null;
    this.#pack(list);
    if (this.#packed !== null) this.#days.shown(this, list);
  }

  #pack(list: TamselBucketList): void {
    this.#packed = tamselPackBucketList(list);
    this.#kept = this.#packed === null ? list : null;
    this.#shown = this.#packed === null ? null : new WeakRef(list);
    const write = this.#write;
    this.#write = null;
    write?.(this.#packed ?? list);
  }
}

const packingSliceMs = 12;

export class TamselPackedBucketDays {
  readonly #days = new Map<string, TamselStoredBucketDay>();
  /** Loads running; while there is any, the days shown are held. */
  #holds = 0;
  readonly #held = new Set<TamselStoredBucketDay>();
  /** Days stored while a load ran, packed in a task of their own once no load runs. */
  readonly #unpacked = new Set<TamselStoredBucketDay>();
  #packing: ReturnType<typeof setTimeout> | null = null;
  #whenPacked: (() => void)[] = [];

  get holding(): boolean {
    return this.#holds > 0;
  }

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
      // Packing is the larger part of storing a day: it is done once the loads have given their results.
      if (this.#unpacked.size === 0) this.#settlePacked();
      else this.#packing ??= setTimeout(() => this.#packAll(), 0);
    };
  }

  packLater(day: TamselStoredBucketDay): void {
    this.#unpacked.add(day);
  }

  /** Packs for a short slice at a time, so that a page stays responsive while a month is packed. */
  #packAll(): void {
    this.#packing = null;
    const startedAt = performance.now();
    for (const day of this.#unpacked) {
      this.#unpacked.delete(day);
      day.packNow();
      if (performance.now() - startedAt >= packingSliceMs) break;
    }
    if (this.#unpacked.size > 0) this.#packing = setTimeout(() => this.#packAll(), 0);
    else this.#settlePacked();
  }

  /** Settles once every day stored while a load ran is packed (at once when none waits). */
  packed(): Promise<void> {
    if (this.#unpacked.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.#whenPacked.push(resolve));
  }

  #settlePacked(): void {
    const waiting = this.#whenPacked;
    this.#whenPacked = [];
    for (const resolve of waiting) resolve();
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

  /** Stores the day's list, or its content read back from its record; write persists the list. */
  set(
    key: string,
    content: TamselBucketDayContent,
    record: TamselBucketDayRecordName | null = null,
    write: TamselStoredDayWrite | null = null,
  ): void {
    const replaced = this.#days.get(key);
    if (replaced !== undefined) this.#unpacked.delete(replaced);
    this.#days.set(key, new TamselStoredBucketDay(content, this, record, write));
  }

  delete(key: string): void {
    const day = this.#days.get(key);
    if (day !== undefined) this.#unpacked.delete(day);
    this.#days.delete(key);
  }

  /** Packs every day stored while a load ran now, so that each is given to its write. */
  packPending(): void {
    for (const day of this.#unpacked) day.packNow();
    this.#unpacked.clear();
    this.#settlePacked();
  }

  clear(): void {
    this.#days.clear();
    this.#unpacked.clear();
    if (this.#packing !== null) clearTimeout(this.#packing);
    this.#packing = null;
    this.#settlePacked();
    for (const day of this.#held) day.hold(null);
    this.#held.clear();
  }

  keys(): IterableIterator<string> {
    return this.#days.keys();
  }
}
