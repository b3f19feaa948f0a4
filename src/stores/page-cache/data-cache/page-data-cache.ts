// One dashboard page's in-memory, stale-while-revalidate store: the last data per scoped key, joined loads,
// per-key revisions that keep overtaken loads from storing, and the epochs and dirty marks behind `keyFor`.
import { Temporal } from 'temporal-polyfill';
import type { TamselProductivityCacheChange } from '../../productivity-change/productivity-cache-change';
import type { TamselPageId } from '../keys/page-id';
import type { TamselCacheFilters, TamselScopedCacheKey } from '../keys/scoped-cache-key';
import { tamselInvalidatedPages, type TamselCacheMutation } from './cache-mutation';
import {
  TamselProductivityPageEpochs,
  tamselProductivityChangeMatchesPage,
} from './productivity-page-epochs';

export interface TamselCachedResult<T> {
  readonly data: T | null;
  readonly firstLoadedAt: Temporal.Instant;
  readonly refreshedAt: Temporal.Instant;
  readonly capturedAt: Temporal.Instant;
  readonly refreshing: boolean;
  readonly error: unknown;
  readonly loadCount: number;
}

/** Tells whether a stored value is of the type the reader expects. */
export type TamselCachedDataGuard<T> = (data: unknown) => data is T;

interface Held<V> {
  readonly key: TamselScopedCacheKey;
  readonly value: V;
}

const noFilters: ReadonlyMap<string, string> = new Map();

function pageKeyOf(key: TamselScopedCacheKey, page: TamselPageId): string {
  return `${key.workspaceIdentity}|${page}`;
}

export class TamselPageDataCache {
  readonly #now: () => Temporal.Instant;
  readonly #entries = new Map<string, Held<TamselCachedResult<unknown>>>();
  readonly #inFlight = new Map<string, Held<Promise<unknown>>>();
  readonly #revisions = new Map<string, Held<number>>();
  readonly #pageEpochs = new Map<string, number>();
  readonly #dirtyPages = new Set<string>();
  readonly #productivityEpochs = new TamselProductivityPageEpochs();
  #globalEpoch = 0;
  #revisionCounter = 0;

  constructor(options: { readonly now?: () => Temporal.Instant } = {}) {
    this.#now = options.now ?? (() => Temporal.Now.instant());
  }

  /** The key `page` is read under: its version carries every epoch that retired the page's older keys. */
  keyFor(
    key: TamselScopedCacheKey,
    page: TamselPageId,
    filters: TamselCacheFilters = noFilters,
  ): TamselScopedCacheKey {
    const version =
      key.queryVersion +
      this.#globalEpoch +
      (this.#pageEpochs.get(pageKeyOf(key, page)) ?? 0) +
      this.#productivityEpochs.revisionFor(key.forPage(page));
    return key.forPage(page, filters, version);
  }

  /** The slot, or null when there is none or its data is not what `accepts` expects. */
  read<T>(key: TamselScopedCacheKey, accepts?: TamselCachedDataGuard<T>): TamselCachedResult<T> | null {
    const slot = this.#entries.get(key.slotId)?.value;
    if (slot === undefined) return null;
    if (accepts !== undefined && slot.data !== null && !accepts(slot.data)) return null;
    return slot as TamselCachedResult<T>;
  }

  write<T>(key: TamselScopedCacheKey, data: T): void {
    const now = this.#now();
    const old = this.#entries.get(key.slotId)?.value;
    this.#store(key, {
      data,
      firstLoadedAt: old?.firstLoadedAt ?? now,
      refreshedAt: now,
      capturedAt: old?.capturedAt ?? now,
      refreshing: false,
      error: null,
      loadCount: old?.loadCount ?? 1,
    });
    this.#dirtyPages.delete(pageKeyOf(key, key.page));
  }

  /** Records the failure beside the last data; nothing happens without a slot. */
  fail(key: TamselScopedCacheKey, error: unknown): void {
    const old = this.#entries.get(key.slotId)?.value;
    if (old === undefined) return;
    this.#store(key, { ...old, refreshing: false, error });
  }

  beginRefresh(key: TamselScopedCacheKey): void {
    const now = this.#now();
    const old = this.#entries.get(key.slotId)?.value;
    this.#store(key, {
      data: old?.data ?? null,
      firstLoadedAt: old?.firstLoadedAt ?? now,
      refreshedAt: old?.refreshedAt ?? now,
      capturedAt: old?.refreshing === true ? old.capturedAt : now,
      refreshing: true,
      error: null,
      loadCount: (old?.loadCount ?? 0) + 1,
    });
  }

  /** The key's running load, joined; else the loader started at once and registered until it settles. */
  fetchOnce<T>(key: TamselScopedCacheKey, loader: () => Promise<T>): Promise<T> {
    const running = this.#inFlight.get(key.slotId);
    if (running !== undefined) return running.value as Promise<T>;
    let operation: Promise<T>;
    try {
      operation = loader();
    } catch (error) {
      operation = Promise.reject(error as Error);
    }
    this.#inFlight.set(key.slotId, { key, value: operation });
    const settle = () => {
      if (this.#inFlight.get(key.slotId)?.value === operation) this.#inFlight.delete(key.slotId);
    };
    operation.then(settle, settle);
    return operation;
  }

  captureRevision(key: TamselScopedCacheKey): number {
    const held = this.#revisions.get(key.slotId);
    if (held !== undefined) return held.value;
    this.#revisions.set(key.slotId, { key, value: this.#revisionCounter });
    return this.#revisionCounter;
  }

  isRevisionCurrent(key: TamselScopedCacheKey, revision: number): boolean {
    return this.#revisions.get(key.slotId)?.value === revision;
  }

  invalidateKey(key: TamselScopedCacheKey): void {
    this.#invalidateWhere((candidate) => candidate.equals(key));
    this.#dirtyPages.add(pageKeyOf(key, key.page));
  }

  /** Drops every slot of the key's selection, period, zone and tolerance settings. */
  invalidateContext(key: TamselScopedCacheKey): void {
    const identity = key.baseContextIdentity;
    this.#invalidateWhere((candidate) => candidate.baseContextIdentity === identity);
  }

  /** Drops every slot and dirty mark of the key's viewer and workspace access situation; epochs stay. */
  evictWorkspace(key: TamselScopedCacheKey): void {
    const identity = key.workspaceIdentity;
    this.#invalidateWhere((candidate) => candidate.workspaceIdentity === identity);
    const prefix = `${identity}|`;
    for (const mark of [...this.#dirtyPages]) {
      if (mark.startsWith(prefix)) this.#dirtyPages.delete(mark);
    }
  }

  /** Retires the page's keys of this workspace identity: its next `keyFor` gives a new version. */
  rebindDirtyPage(key: TamselScopedCacheKey, page: TamselPageId): void {
    this.#raisePageEpoch(key, page);
    this.#invalidatePage(key, page);
  }

  consumeDirty(key: TamselScopedCacheKey, page: TamselPageId): boolean {
    return this.#dirtyPages.delete(pageKeyOf(key, page));
  }

  clear(): void {
    this.#entries.clear();
    this.#inFlight.clear();
    this.#revisions.clear();
    this.#dirtyPages.clear();
    this.#pageEpochs.clear();
    this.#productivityEpochs.clear();
    this.#globalEpoch += 1;
    this.#revisionCounter += 1;
  }

  /**
   * Retires the pages the edit made stale for the key's workspace identity and marks them dirty. The page the
   * edit was made on keeps its epoch, so its panel stays bound and reloads under the same key.
   */
  invalidateMutation(
    key: TamselScopedCacheKey,
    mutation: TamselCacheMutation,
    activeSourcePage: TamselPageId | null = null,
  ): Set<TamselPageId> {
    const pages = tamselInvalidatedPages(mutation);
    for (const page of pages) {
      if (page !== activeSourcePage) this.#raisePageEpoch(key, page);
      this.#dirtyPages.add(pageKeyOf(key, page));
      this.#invalidatePage(key, page);
    }
    return pages;
  }

  /** Remembers the change for later keys and drops, marking dirty, the slots whose period holds it. */
  invalidateProductivityChange(change: TamselProductivityCacheChange, actor: string): void {
    this.#productivityEpochs.record(change, actor);
    this.#invalidateWhere((candidate) => {
      if (!tamselProductivityChangeMatchesPage(change, candidate, actor)) return false;
      this.#dirtyPages.add(pageKeyOf(candidate, candidate.page));
      return true;
    });
  }

  #store(key: TamselScopedCacheKey, slot: TamselCachedResult<unknown>): void {
    this.#entries.set(key.slotId, { key, value: Object.freeze(slot) });
  }

  #raisePageEpoch(key: TamselScopedCacheKey, page: TamselPageId): void {
    const pageKey = pageKeyOf(key, page);
    this.#pageEpochs.set(pageKey, (this.#pageEpochs.get(pageKey) ?? 0) + 1);
  }

  #invalidatePage(key: TamselScopedCacheKey, page: TamselPageId): void {
    const identity = key.workspaceIdentity;
    this.#invalidateWhere((candidate) => candidate.page === page && candidate.workspaceIdentity === identity);
  }

  // Every candidate is tested before anything changes; a dropped load keeps running for its callers, but its
  // key gets a new revision, so the result it brings back is refused.
  #invalidateWhere(test: (candidate: TamselScopedCacheKey) => boolean): void {
    const candidates = new Map<string, TamselScopedCacheKey>();
    for (const map of [this.#entries, this.#inFlight, this.#revisions] as const) {
      for (const [id, held] of map) if (!candidates.has(id)) candidates.set(id, held.key);
    }
    const kept = [...candidates].filter(([, candidate]) => test(candidate));
    for (const [id, candidate] of kept) {
      this.#entries.delete(id);
      this.#inFlight.delete(id);
      this.#revisionCounter += 1;
      this.#revisions.set(id, { key: candidate, value: this.#revisionCounter });
    }
  }
}
