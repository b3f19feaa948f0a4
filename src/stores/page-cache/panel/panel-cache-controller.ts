// What a cached panel shows for one page cache and key: cached data while it is fresh, else one load through
// the cache, with the outcome reported so the panel can react.
import { Temporal } from 'temporal-polyfill';
import { ChangeNotifier } from '../../../platform/change-notifier';
import { tamselTimelineWallClock, tamselTodayForTimezone } from '../../../data/time-zone/time-zone';
import { tamselHistoricalCacheIsComplete } from '../../bucket-records/bucket-freshness';
import type {
  TamselCachedDataGuard,
  TamselCachedResult,
  TamselPageDataCache,
} from '../data-cache/page-data-cache';
import { TamselPageId } from '../keys/page-id';
import type { TamselScopedCacheKey } from '../keys/scoped-cache-key';
import { TamselPanelCacheLoadStatus, type TamselPanelCacheLoad } from './panel-cache-load';

const freshForMs = 45_000;

export interface TamselPanelCacheControllerOptions<T> {
  readonly cache?: TamselPageDataCache | null;
  readonly key?: TamselScopedCacheKey | null;
  /** How long complete history stays acceptable; absent means forever. */
  readonly historicalMaxAgeMs?: number | null;
  readonly now?: () => Temporal.Instant;
  /** Tells the panel's data from another page's; without it the key's slot is trusted. */
  readonly accepts?: TamselCachedDataGuard<T>;
}

export class TamselPanelCacheController<T> extends ChangeNotifier {
  data: T | null = null;
  error: unknown = null;
  loading = false;
  generation = 0;
  readonly historicalMaxAgeMs: number | null;
  #cache: TamselPageDataCache | null;
  #key: TamselScopedCacheKey | null;
  readonly #now: () => Temporal.Instant;
  readonly #accepts: TamselCachedDataGuard<T> | undefined;

  constructor(options: TamselPanelCacheControllerOptions<T> = {}) {
    super();
    this.#cache = options.cache ?? null;
    this.#key = options.key ?? null;
    this.historicalMaxAgeMs = options.historicalMaxAgeMs ?? null;
    this.#now = options.now ?? (() => Temporal.Now.instant());
    this.#accepts = options.accepts;
    this.#hydrate();
  }

  get cache(): TamselPageDataCache | null {
    return this.#cache;
  }

  get key(): TamselScopedCacheKey | null {
    return this.#key;
  }

  /** Binds another cache or key; a refresh of the old binding can no longer change what is shown. */
  bind(cache: TamselPageDataCache, key: TamselScopedCacheKey): void {
    if (cache === this.#cache && this.#key !== null && key.equals(this.#key)) return;
    this.generation += 1;
    this.loading = false;
    this.#cache = cache;
    this.#key = key;
    this.data = null;
    this.error = null;
    this.#hydrate();
    this.notifyListeners();
  }

  /** The key's slot, whose data and error the controller then shows. */
  read(): TamselCachedResult<T> | null {
    const slot = this.#slot();
    if (slot !== null) {
      this.data = slot.data;
      this.error = slot.error;
      this.notifyListeners();
    }
    return slot;
  }

  /** Ends a running refresh as stale for the panel; its data may still reach the cache. */
  cancel(): void {
    this.generation += 1;
    this.loading = false;
    this.notifyListeners();
  }

  async refresh(loader: () => Promise<T>, force = false): Promise<TamselPanelCacheLoad<T>> {
    const cache = this.#cache;
    const key = this.#key;
    if (cache === null || key === null || this.loading) return outcome(TamselPanelCacheLoadStatus.skipped);
    const slot = cache.read(key, this.#accepts);
    if (!force && slot !== null && slot.data !== null && slot.error === null && this.#acceptable(key, slot)) {
      this.#show(slot.data);
      return outcome(TamselPanelCacheLoadStatus.accepted, slot.data);
    }

    this.generation += 1;
    const generation = this.generation;
    const revision = cache.captureRevision(key);
    this.loading = true;
    cache.beginRefresh(key);
    this.notifyListeners();
    const isCurrent = () =>
      this.generation === generation && this.#key?.equals(key) === true && this.#cache !== null;
    try {
      const value = await cache.fetchOnce(key, loader);
      if (!cache.isRevisionCurrent(key, revision)) return outcome(TamselPanelCacheLoadStatus.stale);
      cache.write(key, value);
      if (!isCurrent()) return outcome(TamselPanelCacheLoadStatus.stale);
      this.data = value;
      this.error = null;
      return outcome(TamselPanelCacheLoadStatus.accepted, value);
    } catch (error) {
      if (!isCurrent() || !cache.isRevisionCurrent(key, revision))
        return outcome(TamselPanelCacheLoadStatus.stale);
      cache.fail(key, error);
      this.error = error;
      return outcome(TamselPanelCacheLoadStatus.failed, null, error);
    } finally {
      if (isCurrent()) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  #slot(): TamselCachedResult<T> | null {
    if (this.#cache === null || this.#key === null) return null;
    return this.#cache.read(this.#key, this.#accepts);
  }

  #hydrate(): void {
    const slot = this.#slot();
    this.data = slot?.data ?? null;
    this.error = slot?.error ?? null;
  }

  #show(data: T): void {
    this.data = data;
    this.error = null;
    this.notifyListeners();
  }

  // Complete history stays acceptable for `historicalMaxAgeMs` (forever without it); anything else for 45 s.
  #acceptable(key: TamselScopedCacheKey, slot: TamselCachedResult<T>): boolean {
    const now = this.#now();
    const complete = this.#isCompleteHistory(key, slot, now);
    if (complete && this.historicalMaxAgeMs === null) return true;
    const ageMs = Number(now.epochNanoseconds - slot.refreshedAt.epochNanoseconds) / 1e6;
    return ageMs < (complete ? (this.historicalMaxAgeMs ?? 0) : freshForMs);
  }

  #isCompleteHistory(key: TamselScopedCacheKey, slot: TamselCachedResult<T>, now: Temporal.Instant): boolean {
    if (key.page === TamselPageId.agents) return false;
    const rangeEnd = tamselTimelineWallClock(key.rangeEnd, key.timezone);
    const today = tamselTodayForTimezone(key.timezone, { instant: now });
    if (Temporal.PlainDate.compare(rangeEnd.toPlainDate(), today) >= 0) return false;
    return tamselHistoricalCacheIsComplete(slot.capturedAt, rangeEnd, key.timezone);
  }
}

function outcome<T>(status: TamselPanelCacheLoadStatus, data: T | null = null, error: unknown = null) {
  return { status, data, error } satisfies TamselPanelCacheLoad<T>;
}

/** The agents page's controller: bound to the workspace agents' key of the same version. */
export function tamselPanelCacheController<T>(
  cache: TamselPageDataCache,
  key: TamselScopedCacheKey,
): TamselPanelCacheController<T> {
  const agentsKey = key.forPage(TamselPageId.agents, { profile_scope: 'workspace_agents' }, key.queryVersion);
  return new TamselPanelCacheController<T>({ cache, key: agentsKey });
}
