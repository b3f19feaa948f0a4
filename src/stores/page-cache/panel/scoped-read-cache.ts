// A small memo for reads that are not page-keyed: values by text key, fresh for 45 s, at most 32 kept,
// evicted in storing order.
import { Temporal } from 'temporal-polyfill';

const freshForNs = 45_000_000_000n;
const limit = 32;

interface Stored<V> {
  readonly at: Temporal.Instant;
  readonly value: V;
}

export class TamselScopedReadCache<V> {
  readonly #values = new Map<string, Stored<V>>();
  readonly #running = new Map<string, Promise<V>>();
  readonly #now: () => Temporal.Instant;

  constructor(options: { readonly now?: () => Temporal.Instant } = {}) {
    this.#now = options.now ?? (() => Temporal.Now.instant());
  }

  /** The value stored less than 45 s ago; a stored null counts as absent. */
  read(key: string): V | null {
    const stored = this.#values.get(key);
    if (stored === undefined || stored.value === null) return null;
    const age = this.#now().epochNanoseconds - stored.at.epochNanoseconds;
    return age < freshForNs ? stored.value : null;
  }

  /** A fresh value, else the key's running load (even when forced), else a new load stored on success. */
  load(key: string, loader: () => Promise<V>, force = false): Promise<V> {
    if (!force) {
      const value = this.read(key);
      if (value !== null) return Promise.resolve(value);
    }
    const running = this.#running.get(key);
    if (running !== undefined) return running;
    let loaded: Promise<V>;
    try {
      loaded = loader();
    } catch (error) {
      loaded = Promise.reject(error as Error);
    }
    const operation = loaded.then((value) => {
      this.#store(key, value);
      return value;
    });
    this.#running.set(key, operation);
    const release = () => {
      if (this.#running.get(key) === operation) this.#running.delete(key);
    };
    operation.then(release, release);
    return operation;
  }

  // A value stored again becomes the newest; past the limit the oldest stored goes.
  #store(key: string, value: V): void {
    this.#values.delete(key);
    this.#values.set(key, { at: this.#now(), value });
    for (const oldest of this.#values.keys()) {
      if (this.#values.size <= limit) break;
      this.#values.delete(oldest);
    }
  }
}
