// The page's pool of compact period reads: started in arrival order while fewer run than each read's limit,
// each bounded by 15 s from the moment it was asked for, waiting included.
import { TamselRequestTimeout } from '../../data/backend-error';

export const tamselCompactReadOperation = 'Compact period read';
const compactReadTimeoutMs = 15_000;

interface PoolEntry {
  /** How many reads may run while this one starts; asked again at every drain. */
  limit(): number;
  start(): void;
}

/** The pool's own time-out, as opposed to a time-out of the back end or of a call. */
export function tamselIsCompactReadTimeout(error: unknown): boolean {
  return error instanceof TamselRequestTimeout && error.operation === tamselCompactReadOperation;
}

export class TamselCompactReadPool {
  readonly #waiting: PoolEntry[] = [];
  #running = 0;

  get runningCount(): number {
    return this.#running;
  }

  get waitingCount(): number {
    return this.#waiting.length;
  }

  /**
   * Runs the task when a place is free. Completes with its value, with null when the load is no longer
   * current at its start (the task is then never run), or fails with its error or the pool's time-out.
   * A task still running at the time-out is not stopped: its late result is dropped and it keeps its place
   * until it ends.
   */
  run<T>(
    task: () => Promise<T>,
    concurrency: number,
    limit: (() => number) | null,
    isCurrent: () => boolean,
  ): Promise<T | null> {
    let entry!: PoolEntry;
    // Resolved with the task's own outcome, so its failure passes through untouched.
    const completion = new Promise<T | null>((resolve) => {
      entry = {
        limit: () => Math.min(concurrency, limit?.() ?? concurrency),
        start: () => {
          if (!isCurrent()) {
            resolve(null);
            return;
          }
          this.#running += 1;
          const outcome = task();
          resolve(outcome);
          const release = () => {
            this.#running -= 1;
            this.#drain();
          };
          outcome.then(release, release);
        },
      };
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const index = this.#waiting.indexOf(entry);
        if (index >= 0) this.#waiting.splice(index, 1);
        reject(new TamselRequestTimeout(tamselCompactReadOperation, compactReadTimeoutMs));
        if (index >= 0) this.#drain();
      }, compactReadTimeoutMs);
    });
    const clear = () => clearTimeout(timer);
    completion.then(clear, clear);
    if (this.#running < entry.limit() && this.#waiting.length === 0) {
      entry.start();
    } else {
      this.#waiting.push(entry);
      this.#drain();
    }
    return Promise.race([completion, timeout]);
  }

  // Strict arrival order: a first entry whose limit is reached holds back every entry behind it.
  #drain(): void {
    for (let first = this.#waiting[0]; first !== undefined; first = this.#waiting[0]) {
      if (this.#running >= first.limit()) return;
      this.#waiting.shift();
      first.start();
    }
  }
}
