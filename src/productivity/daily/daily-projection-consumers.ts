// The requesters of one running projection load; the load is cancelled when the last one has gone.
import {
  TamselProductivityRequestSuperseded,
  type TamselProductivityRequestCancellationToken,
} from '../scheduler/productivity-request-scheduler';

/** A consumer's currency check; none counts as always current. */
export type TamselDailyConsumerCheck = (() => boolean) | null | undefined;

/** No check means current; a check that throws means not current. */
export function tamselDailyConsumerIsCurrent(check: TamselDailyConsumerCheck): boolean {
  if (check === null || check === undefined) return true;
  try {
    return check();
  } catch {
    return false;
  }
}

/** What one consumer receives of a shared result: its rows or error while current, else superseded. */
export function tamselDailyProjectionForConsumer<T>(
  shared: Promise<T>,
  check: TamselDailyConsumerCheck,
): Promise<T> {
  if (check === null || check === undefined) return shared;
  return shared.then(
    (rows) => {
      if (!tamselDailyConsumerIsCurrent(check)) throw TamselProductivityRequestSuperseded.instance;
      return rows;
    },
    (error: unknown) => {
      if (!tamselDailyConsumerIsCurrent(check)) throw TamselProductivityRequestSuperseded.instance;
      throw error;
    },
  );
}

export class TamselDailyProjectionConsumers {
  readonly token: TamselProductivityRequestCancellationToken;
  #consumers: TamselDailyConsumerCheck[] = [];
  #released = false;

  constructor(token: TamselProductivityRequestCancellationToken) {
    this.token = token;
  }

  get released(): boolean {
    return this.#released;
  }

  get accepting(): boolean {
    return !this.#released && !this.token.cancelled;
  }

  add(check: TamselDailyConsumerCheck): void {
    if (!this.accepting) throw TamselProductivityRequestSuperseded.instance;
    this.#consumers.push(check);
  }

  /** Drops the consumers that are gone; with none left, the load is cancelled. */
  hasCurrent(): boolean {
    if (!this.accepting) return false;
    this.#consumers = this.#consumers.filter(tamselDailyConsumerIsCurrent);
    if (this.#consumers.length > 0) return true;
    this.cancel();
    return false;
  }

  requireCurrent(): void {
    if (!this.hasCurrent()) throw TamselProductivityRequestSuperseded.instance;
  }

  cancel(): void {
    if (this.#released) return;
    this.release();
    this.token.cancel();
  }

  release(): void {
    this.#released = true;
    this.#consumers = [];
  }
}
