// A compact period read started by the dashboard load as soon as the card's period is known, while the card
// itself waits for the overview to be drawn: the card's next read of the same key (its first, or the one after
// the scope it must draw changed) takes this answer instead of asking again. Taken once, and only while nothing
// it depends on moved.
import type { TamselCompactPeriodResponse } from './compact-period-response';

interface EarlyAnswer {
  readonly key: string;
  readonly answer: Promise<TamselCompactPeriodResponse>;
  readonly isCurrent: () => boolean;
}

// One per view model, living as long as it does.
const reads = new WeakMap<object, TamselCompactPeriodEarlyRead>();

export class TamselCompactPeriodEarlyRead {
  #held: EarlyAnswer | null = null;

  static forOwner(owner: object): TamselCompactPeriodEarlyRead {
    let read = reads.get(owner);
    if (read === undefined) {
      read = new TamselCompactPeriodEarlyRead();
      reads.set(owner, read);
    }
    return read;
  }

  /** Holds an answer under `key` (the overview compact key, which names the request's parameters). */
  start(key: string, answer: Promise<TamselCompactPeriodResponse>, isCurrent: () => boolean): void {
    // A failure is the taker's to handle; one never taken must not count as unhandled.
    answer.catch(() => undefined);
    this.#held = { key, answer, isCurrent };
  }

  /** The answer held under `key`, once, and only while still current (a stale one is dropped). */
  take(key: string): Promise<TamselCompactPeriodResponse> | null {
    const held = this.#held;
    if (held === null || held.key !== key) return null;
    this.#held = null;
    return held.isCurrent() ? held.answer : null;
  }
}
