// What the local record store keeps its records in: three asynchronous operations, so that a durable
// storage can later take the in-memory map's place without changing the store above it.

/**
 * A record as stored: JSON text, or plain data (with typed arrays and buffers) that a structured clone
 * keeps as it is, for records too large to be written as text and parsed again.
 */
export type TamselRecordValue = string | Readonly<Record<string, unknown>>;

export interface TamselRecordStorage {
  /** The stored value, or null. */
  readRecord(key: string): Promise<TamselRecordValue | null>;
  /** Stores or replaces the value of the key; a value given must not change afterwards. */
  writeRecord(key: string, value: TamselRecordValue): Promise<void>;
  /** Removes every record whose key the predicate accepts. */
  removeRecords(predicate: (key: string) => boolean): Promise<void>;
}

/** Records of the process only: they die with it. */
export class TamselMemoryRecordStorage implements TamselRecordStorage {
  // Values are kept as given: a structured one is not copied.
  readonly #records = new Map<string, TamselRecordValue>();

  readRecord(key: string): Promise<TamselRecordValue | null> {
    return Promise.resolve(this.#records.get(key) ?? null);
  }

  writeRecord(key: string, value: TamselRecordValue): Promise<void> {
    this.#records.set(key, value);
    return Promise.resolve();
  }

  removeRecords(predicate: (key: string) => boolean): Promise<void> {
    // The predicate runs inside the promise so that its failure is the operation's failure.
    return new Promise((resolve) => {
      for (const key of [...this.#records.keys()]) if (predicate(key)) this.#records.delete(key);
      resolve();
    });
  }
}
