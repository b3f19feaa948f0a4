// A small least-recently-used cache of values derived from cached buckets, each valid for one bucket cache
// generation and, optionally, while its own check says so.

interface WarmEntry<T> {
  readonly generation: number;
  readonly isCurrent: (() => boolean) | null;
  readonly value: T;
}

export class TamselScopedWarmSnapshotCache<T> {
  readonly maxEntries: number;
  /** In recency order, the least recent first. */
  readonly #entries = new Map<string, WarmEntry<T>>();

  constructor(maxEntries = 24) {
    this.maxEntries = maxEntries;
  }

  /** The value written for this generation while its check holds; an entry that no longer holds is dropped. */
  read(key: string, generation: number): T | null {
    const entry = this.#entries.get(key);
    if (entry === undefined) return null;
    this.#entries.delete(key);
    if (entry.generation !== generation) return null;
    if (entry.isCurrent !== null && !entry.isCurrent()) return null;
    this.#entries.set(key, entry);
    return entry.value;
  }

  /** Stores the value as the most recent, unless its check already fails. */
  write(key: string, generation: number, value: T, isCurrent?: () => boolean): void {
    if (isCurrent !== undefined && !isCurrent()) return;
    this.#entries.delete(key);
    this.#entries.set(key, { generation, isCurrent: isCurrent ?? null, value });
    while (this.#entries.size > this.maxEntries) {
      const oldest = this.#entries.keys().next();
      if (oldest.done === true) break;
      this.#entries.delete(oldest.value);
    }
  }
}
