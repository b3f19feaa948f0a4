// One view's scopes by request key: asking for another key supersedes the previous key's requests.
import {
  TamselProductivityRequestScheduler,
  type TamselProductivityRequestScope,
} from './productivity-request-scheduler';

/**
 * Every scope it hands out carries the same owner, so at most the latest one is current.
 */
export class TamselProductivityRequestScopeController {
  /** A fresh identity for this controller, never changed. */
  readonly owner: object = {};
  #requestKey: string | null = null;
  #currentScope: TamselProductivityRequestScope | null = null;
  readonly #scheduler: TamselProductivityRequestScheduler;

  constructor(scheduler: TamselProductivityRequestScheduler = TamselProductivityRequestScheduler.shared) {
    this.#scheduler = scheduler;
  }

  get requestKey(): string | null {
    return this.#requestKey;
  }

  get currentScope(): TamselProductivityRequestScope | null {
    return this.#currentScope;
  }

  forRequest(requestKey: string): TamselProductivityRequestScope {
    // The null check makes the first request, and the first after dispose, take a fresh scope.
    if (this.#currentScope !== null && this.#requestKey === requestKey) return this.#currentScope;
    this.#requestKey = requestKey;
    // This fails queued requests of the earlier key at once; running ones finish first and are
    // then rejected.
    this.#currentScope = this.#scheduler.supersedeScope(this.owner);
    return this.#currentScope;
  }

  dispose(): void {
    // Without this the scheduler's map would keep the owner and its last revision.
    this.#scheduler.releaseScope(this.owner);
    this.#requestKey = null;
    this.#currentScope = null;
  }
}
