// Asks the gate to re-check access on a timer, on every return to the foreground and on revalidation events.
import {
  TamselAccessRevalidation,
  TamselAccessRevalidationKind,
} from '../../data/access/access-revalidation';
import { tamselOnResume } from '../../platform/lifecycle';

/**
 * Three sources, a 30-second interval (30_000 ms, two ticks a minute), the return to the
 * foreground and the event stream, feed one callback between start and dispose.
 */
export const tamselAccessRevalidationIntervalMs = 30_000;

export class TamselAccessRevalidationCoordinator {
  readonly #callback: (kind: TamselAccessRevalidationKind) => void;
  readonly #intervalMs: number;
  #stopResume: (() => void) | null = null;
  #unsubscribe: (() => void) | null = null;
  #timer: ReturnType<typeof setInterval> | null = null;
  #disposed = false;

  constructor(
    callback: (kind: TamselAccessRevalidationKind) => void,
    intervalMs: number = tamselAccessRevalidationIntervalMs,
  ) {
    this.#callback = callback;
    this.#intervalMs = intervalMs;
  }

  start(): void {
    // A live timer marks a started coordinator, so a second start adds no second set of
    // subscriptions. Dispose sets the timer back to null, hence the separate flag that bars a
    // restart.
    if (this.#disposed || this.#timer !== null) return;
    this.#stopResume = tamselOnResume(() => this.request());
    this.#unsubscribe = TamselAccessRevalidation.events.subscribe((kind) => this.request(kind));
    this.#timer = setInterval(() => this.request(), this.#intervalMs);
  }

  request(kind: TamselAccessRevalidationKind = TamselAccessRevalidationKind.refresh): void {
    if (!this.#disposed) this.#callback(kind);
  }

  dispose(): void {
    // Set before the sources are released, so a request arriving during or after the teardown is
    // dropped.
    this.#disposed = true;
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    this.#stopResume?.();
    this.#stopResume = null;
  }
}
