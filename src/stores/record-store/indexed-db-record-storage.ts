// The browser's durable record storage: IndexedDB, with writes gathered and stored together in one
// transaction a moment later, so a load that writes a month of member-days does not wait on the disk, and
// the reads asked for together (a reopened month restores every member-day at once) made in one transaction.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { TamselRecordStorage, TamselRecordValue } from './record-storage';

export const tamselRecordDatabaseName = 'tamsel-local-records';
const recordsStore = 'records';

interface RecordDatabase extends DBSchema {
  records: { key: string; value: TamselRecordValue };
}

/** How long writes gather before they are stored together. */
export const tamselRecordWriteDelayMs = 50;

export class TamselIndexedDbRecordStorage implements TamselRecordStorage {
  readonly #name: string;
  #database: Promise<IDBPDatabase<RecordDatabase>> | null = null;
  // Written but not stored yet, then being stored: reads look here first.
  #gathering = new Map<string, TamselRecordValue>();
  #storing = new Map<string, TamselRecordValue>();
  #timer: ReturnType<typeof setTimeout> | null = null;
  #flushing: Promise<void> = Promise.resolve();
  #failure: Error | null = null;
  /** Reads asked for in this turn, made together once it ends. */
  #reads: Map<string, ((value: TamselRecordValue | null) => void)[]> | null = null;
  #readsFailed: ((error: unknown) => void)[] = [];

  constructor(name = tamselRecordDatabaseName) {
    this.#name = name;
  }

  async readRecord(key: string): Promise<TamselRecordValue | null> {
    this.#throwIfFailed();
    const waiting = this.#gathering.get(key) ?? this.#storing.get(key);
    if (waiting !== undefined) return waiting;
    return new Promise((resolve, reject) => {
      if (this.#reads === null) {
        this.#reads = new Map();
        queueMicrotask(() => void this.#readTogether());
      }
      const readers = this.#reads.get(key) ?? [];
      readers.push(resolve);
      this.#reads.set(key, readers);
      this.#readsFailed.push(reject);
    });
  }

  async #readTogether(): Promise<void> {
    const reads = this.#reads!;
    const failed = this.#readsFailed;
    this.#reads = null;
    this.#readsFailed = [];
    try {
      const database = await this.#db();
      const transaction = database.transaction(recordsStore, 'readonly');
      const keys = [...reads.keys()];
      const values = await Promise.all(keys.map((key) => transaction.store.get(key)));
      keys.forEach((key, index) => {
        for (const resolve of reads.get(key)!) resolve(values[index] ?? null);
      });
    } catch (error) {
      for (const reject of failed) reject(error);
    }
  }

  writeRecord(key: string, value: TamselRecordValue): Promise<void> {
    if (this.#failure !== null) return Promise.reject(this.#failure);
    this.#gathering.set(key, value);
    this.#timer ??= setTimeout(() => {
      this.#timer = null;
      void this.#flush();
    }, tamselRecordWriteDelayMs);
    return Promise.resolve();
  }

  async removeRecords(predicate: (key: string) => boolean): Promise<void> {
    this.#throwIfFailed();
    for (const key of [...this.#gathering.keys()]) if (predicate(key)) this.#gathering.delete(key);
    // A batch already on its way is stored first, so what it holds cannot come back after the removal.
    await this.#flushing;
    this.#throwIfFailed();
    try {
      const database = await this.#db();
      const transaction = database.transaction(recordsStore, 'readwrite');
      const keys = (await transaction.store.getAllKeys()).filter(predicate);
      await Promise.all([...keys.map((key) => transaction.store.delete(key)), transaction.done]);
    } catch (error) {
      await this.#fail(error);
      throw error;
    }
  }

  /** Stores what has gathered now, as the page is hidden and may be closed. */
  flush(): Promise<void> {
    if (this.#timer !== null) {
      clearTimeout(this.#timer);
      this.#timer = null;
    }
    return this.#flush();
  }

  #flush(): Promise<void> {
    this.#flushing = this.#flushing.then(async () => {
      if (this.#gathering.size === 0 || this.#failure !== null) return;
      this.#storing = this.#gathering;
      this.#gathering = new Map();
      try {
        const database = await this.#db();
        const transaction = database.transaction(recordsStore, 'readwrite');
        const puts = [...this.#storing].map(([key, value]) => transaction.store.put(value, key));
        await Promise.all([...puts, transaction.done]);
      } catch (error) {
        // A full disk, say: the store above switches itself off at its next operation.
        await this.#fail(error);
      } finally {
        this.#storing = new Map();
      }
    });
    return this.#flushing;
  }

  // Once writes or removals fail, the records left could be older than what the page last saw (a day
  // evicted by an edit would come back at the next visit): empty the database if it still lets us.
  async #fail(error: unknown): Promise<void> {
    this.#failure ??= error instanceof Error ? error : new Error(String(error));
    this.#gathering.clear();
    try {
      await (await this.#db()).clear(recordsStore);
    } catch {
      // Nothing more can be done; the store stays switched off for this page.
    }
  }

  #db(): Promise<IDBPDatabase<RecordDatabase>> {
    this.#database ??= openDB<RecordDatabase>(this.#name, 1, {
      upgrade(database) {
        database.createObjectStore(recordsStore);
      },
      // A newer page of the client wants to upgrade the database: let it go rather than block it.
      blocking(_current, _next, event) {
        (event.target as IDBDatabase).close();
      },
    });
    return this.#database;
  }

  #throwIfFailed(): void {
    if (this.#failure !== null) throw this.#failure;
  }
}
