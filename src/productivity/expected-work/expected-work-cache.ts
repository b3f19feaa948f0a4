// Process-wide cache of expected-work reads: fresh for a minute, joined while running, dropped by any
// write that changes planned work.
import { tamselPlannedWorkChanges } from '../../data/planned-work-changes';
import { ValueNotifier } from '../../platform/change-notifier';
import type { TamselExpectedWorkDay } from './expected-work-day';

type ExpectedWorkRows = readonly TamselExpectedWorkDay[];

interface ExpectedWorkCacheEntry {
  /** When the load that stored it was asked for, in epoch milliseconds. */
  readonly at: number;
  readonly rows: ExpectedWorkRows;
}

const freshForMs = 60_000;
const maximumEntries = 32;

export class TamselExpectedWorkCache {
  private constructor() {}

  static readonly #values = new Map<string, ExpectedWorkCacheEntry>();
  static readonly #pending = new Map<string, Promise<ExpectedWorkRows>>();

  /** Raised by every invalidation; expected-work views reload when it changes. */
  static readonly revision = new ValueNotifier<number>(0);

  static load(load: () => Promise<ExpectedWorkRows>, force: boolean, key: string): Promise<ExpectedWorkRows> {
    const requestedAt = Date.now();
    if (force) {
      this.#values.delete(key);
      this.#pending.delete(key);
    }
    const stored = this.#values.get(key);
    if (stored !== undefined && requestedAt - stored.at < freshForMs) return Promise.resolve(stored.rows);
    const running = this.#pending.get(key);
    if (running !== undefined) return running;
    const revisionAtStart = this.revision.value;
    const request: Promise<ExpectedWorkRows> = load().then((rows) => {
      const copy = Object.freeze([...rows]);
      // An invalidation or a forced reload since the start made this result obsolete for the cache.
      if (this.revision.value === revisionAtStart && this.#pending.get(key) === request) {
        if (this.#values.size >= maximumEntries) {
          const oldest = this.#values.keys().next();
          if (oldest.done !== true) this.#values.delete(oldest.value);
        }
        this.#values.set(key, { at: requestedAt, rows: copy });
      }
      return copy;
    });
    this.#pending.set(key, request);
    const settle = () => {
      if (this.#pending.get(key) === request) this.#pending.delete(key);
    };
    request.then(settle, settle);
    return request;
  }

  static invalidate(): void {
    this.#values.clear();
    this.#pending.clear();
    this.revision.value += 1;
  }
}

// Planned-work writes of the data layer drop the cache as soon as the cache exists.
tamselPlannedWorkChanges.subscribe(() => TamselExpectedWorkCache.invalidate());
