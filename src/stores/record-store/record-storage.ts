// What the local record store keeps its records in: three asynchronous operations, so that a durable
// storage can later take the in-memory map's place without changing the store above it.

export interface TamselRecordStorage {
  /** The stored JSON text, or null. */
  readRecord(key: string): Promise<string | null>;
  /** Stores or replaces the text of the key. */
  writeRecord(key: string, text: string): Promise<void>;
  /** Removes every record whose key the predicate accepts. */
  removeRecords(predicate: (key: string) => boolean): Promise<void>;
}

/** Records of the process only: they die with it. */
export class TamselMemoryRecordStorage implements TamselRecordStorage {
  readonly #records = new Map<string, string>();

  readRecord(key: string): Promise<string | null> {
    return Promise.resolve(this.#records.get(key) ?? null);
  }

  writeRecord(key: string, text: string): Promise<void> {
    this.#records.set(key, text);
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
