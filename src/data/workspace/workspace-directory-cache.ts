// The process-wide list of workspaces the signed-in user may open: fresh 30 s, 5 s back-off, one load at a time.
import { tamselRegisterAccessCacheReset } from '../access/access-cache-reset';
import type { TamselWorkspaceOption } from '../models/workspace-option';

export type TamselWorkspaceDirectory = readonly TamselWorkspaceOption[];

/** The user and access mode a directory belongs to. */
export class TamselWorkspaceDirectoryScope {
  readonly userId: string;
  readonly accessMode: string;

  constructor(userId: string, accessMode: string) {
    this.userId = userId;
    this.accessMode = accessMode;
  }

  equals(other: TamselWorkspaceDirectoryScope | null): boolean {
    return other !== null && other.userId === this.userId && other.accessMode === this.accessMode;
  }

  /**
   * Encoding both parts as a JSON array keeps their boundary, so the pairs ("a", "b,c") and
   * ("a,b", "c") give different keys, which a plain join with a comma would not.
   */
  get hashKey(): string {
    return JSON.stringify([this.userId, this.accessMode]);
  }
}

/** A load whose scope or generation changed while it ran; callers drop it. */
export class TamselWorkspaceDirectoryInvalidated extends Error {
  constructor() {
    super('tamsel_workspace_directory_invalidated');
    this.name = 'TamselWorkspaceDirectoryInvalidated';
  }
}

export const tamselWorkspaceDirectoryRetryPending = 'tamsel_workspace_directory_retry_pending';

let sharedCache: TamselWorkspaceDirectoryCache | null = null;

export class TamselWorkspaceDirectoryCache {
  static readonly freshnessMs = 30_000;
  static readonly backOffMs = 5_000;

  #scope: TamselWorkspaceDirectoryScope | null = null;
  #list: TamselWorkspaceDirectory | null = null;
  #loadedAt: number | null = null;
  #retryAfter: number | null = null;
  #inFlight: Promise<TamselWorkspaceDirectory> | null = null;
  #generation = 0;

  /** The process-wide cache, created on first use. */
  static get instance(): TamselWorkspaceDirectoryCache {
    if (sharedCache === null) {
      const cache = new TamselWorkspaceDirectoryCache();
      // Registered only when the cache is created, so repeated reads of the getter add no further
      // reset callbacks.
      tamselRegisterAccessCacheReset(() => cache.clear(), 'workspaceDirectory');
      sharedCache = cache;
    }
    return sharedCache;
  }

  get generation(): number {
    return this.#generation;
  }

  async load(
    loader: () => Promise<readonly TamselWorkspaceOption[]>,
    force: boolean,
    scope: TamselWorkspaceDirectoryScope,
  ): Promise<TamselWorkspaceDirectory> {
    this.#activate(scope);
    const now = Date.now();
    if (!force) {
      // The age must be strictly below the limit: a list stored 29,999 ms ago is returned, one
      // stored 30,000 ms ago is loaded again.
      if (
        this.#list !== null &&
        this.#loadedAt !== null &&
        now - this.#loadedAt < TamselWorkspaceDirectoryCache.freshnessMs
      ) {
        return this.#list;
      }
      // After a failure at 100,000 the limit is 105,000: a call at 104,000 gets the held list or
      // the retry error, and one at 105,000 loads. A forced call skips this wait as well as the
      // freshness test.
      if (this.#retryAfter !== null && this.#retryAfter > now) {
        if (this.#list !== null) return this.#list;
        throw new Error(tamselWorkspaceDirectoryRetryPending);
      }
    }
    // Read after the scope is activated, so a scope switch made by this very call does not count
    // as an invalidation.
    const generation = this.#generation;
    const running = this.#inFlight;
    // Even a forced call joins a running load, and its own loader is then never called.
    if (running !== null) {
      const joined = await running;
      this.#checkCurrent(scope, generation);
      return joined;
    }
    const load = this.#fetchAndStore(loader, scope, generation);
    this.#inFlight = load;
    try {
      const list = await load;
      this.#checkCurrent(scope, generation);
      return list;
    } finally {
      // A clear or scope switch may have let a newer load take the slot, so only the load that
      // still owns it empties it.
      if (this.#inFlight === load) this.#inFlight = null;
    }
  }

  clear(): void {
    this.#generation += 1;
    this.#scope = null;
    this.#forget();
  }

  #activate(scope: TamselWorkspaceDirectoryScope): void {
    if (scope.equals(this.#scope)) return;
    this.#generation += 1;
    this.#scope = scope;
    this.#forget();
  }

  /**
   * Dropping the promise does not stop the load behind it; the raised generation is what makes its
   * late result fail the check.
   */
  #forget(): void {
    this.#list = null;
    this.#loadedAt = null;
    this.#retryAfter = null;
    this.#inFlight = null;
  }

  /**
   * The generation catches what the scope alone misses: a load started at generation 1 is stale
   * after a clear (2) and a reload for the same user (3), although the scopes are equal.
   */
  #checkCurrent(scope: TamselWorkspaceDirectoryScope, generation: number): void {
    if (!scope.equals(this.#scope) || generation !== this.#generation)
      throw new TamselWorkspaceDirectoryInvalidated();
  }

  async #fetchAndStore(
    loader: () => Promise<readonly TamselWorkspaceOption[]>,
    scope: TamselWorkspaceDirectoryScope,
    generation: number,
  ): Promise<TamselWorkspaceDirectory> {
    let list: TamselWorkspaceDirectory;
    try {
      // The copy is frozen because the same array is handed to several callers; the freeze does
      // not reach the option objects inside.
      list = Object.freeze([...(await loader())]);
    } catch (error) {
      // Checked before the back-off is set, so a stale failure cannot delay loads of the current
      // scope.
      this.#checkCurrent(scope, generation);
      this.#retryAfter = Date.now() + TamselWorkspaceDirectoryCache.backOffMs;
      if (this.#list !== null) return this.#list;
      throw error;
    }
    this.#checkCurrent(scope, generation);
    this.#list = list;
    this.#loadedAt = Date.now();
    this.#retryAfter = null;
    return list;
  }
}
