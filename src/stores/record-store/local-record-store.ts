// The app-wide store of local records: a text key maps to one JSON object. Writes and removals run one
// at a time in call order; any failure of the storage underneath switches the store off for the process.
import { tamselIsJsonMap } from '../../data/parse';
import { TamselMemoryRecordStorage, type TamselRecordStorage } from './record-storage';

export type TamselLocalRecord = Record<string, unknown>;

export class TamselLocalRecordStore {
  static #shared: TamselLocalRecordStore | null = null;

  /** The process-wide store, made on first use over an in-memory storage. */
  static get shared(): TamselLocalRecordStore {
    TamselLocalRecordStore.#shared ??= new TamselLocalRecordStore(new TamselMemoryRecordStorage());
    return TamselLocalRecordStore.#shared;
  }

  readonly #storage: TamselRecordStorage;
  #pending: Promise<void> = Promise.resolve();
  #generation = 0;
  #failed = false;

  constructor(storage: TamselRecordStorage) {
    this.#storage = storage;
  }

  /** Raised by every removal at the moment it is asked for. */
  get generation(): number {
    return this.#generation;
  }

  /**
   * The record, or null when it is absent, not a JSON object, the store failed, or a removal was asked for
   * while the read ran. Waits for every write and removal asked for before it; never fails.
   */
  async read(key: string): Promise<TamselLocalRecord | null> {
    const generation = this.#generation;
    await this.#pending;
    if (this.#failed) return null;
    try {
      const text = await this.#storage.readRecord(key);
      if (this.#generation !== generation || text === null) return null;
      const decoded: unknown = JSON.parse(text);
      // Parsed anew on every read, so a reader may keep and change what it receives.
      return tamselIsJsonMap(decoded) ? decoded : null;
    } catch {
      return null;
    }
  }

  /** Encodes the record now (an unencodable one throws here, nothing queued) and queues its write. */
  write(key: string, record: Readonly<TamselLocalRecord>): void {
    const text = JSON.stringify(record);
    this.#enqueue(() => this.#storage.writeRecord(key, text));
  }

  removeWhere(predicate: (key: string) => boolean): void {
    this.#generation += 1;
    this.#enqueue(() => this.#storage.removeRecords(predicate));
  }

  clear(): void {
    this.removeWhere(() => true);
  }

  #enqueue(operation: () => Promise<void>): void {
    // The chain itself never fails, so every later operation gets its turn (and is skipped once failed).
    this.#pending = this.#pending.then(async () => {
      if (this.#failed) return;
      try {
        await operation();
      } catch {
        this.#failed = true;
      }
    });
  }
}
