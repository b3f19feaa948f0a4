// The process-wide store of planning history snapshots, one load in flight per query, at most 16 kept.
import { tamselRegisterAccessCacheReset } from '../data/access/access-cache-reset';
import { Emitter } from '../platform/emitter';
import type { TamselScheduleHistorySnapshot } from './schedule-history-data';

const bound = 16;
const clears = new Emitter<number>();
const stored = new Map<string, TamselScheduleHistorySnapshot>();
const inFlight = new Map<string, Promise<TamselScheduleHistorySnapshot>>();
let generation = 0;

function store(key: string, snapshot: TamselScheduleHistorySnapshot): void {
  // Deleting first makes the key the newest entry: eviction follows the order of last storing.
  stored.delete(key);
  stored.set(key, snapshot);
  while (stored.size > bound) {
    const oldest = stored.keys().next().value;
    if (oldest === undefined) break;
    stored.delete(oldest);
  }
}

export const TamselScheduleHistoryCache = {
  get generation(): number {
    return generation;
  },

  /** Each clear announces the new generation, after the cache is empty. */
  get clearEvents(): Pick<Emitter<number>, 'subscribe'> {
    return clears;
  },

  /** The stored snapshot of the key; reading never changes the eviction order. */
  get(key: string): TamselScheduleHistorySnapshot | null {
    return stored.get(key) ?? null;
  },

  /**
   * The running load of the key (even when forced), else the stored snapshot unless forced, else one call of
   * the loader; a load that a clear overtook still answers its callers but stores nothing.
   */
  load(
    key: string,
    loader: () => Promise<TamselScheduleHistorySnapshot>,
    force: boolean,
  ): Promise<TamselScheduleHistorySnapshot> {
    const running = inFlight.get(key);
    if (running !== undefined) return running;
    const kept = stored.get(key);
    if (!force && kept !== undefined) return Promise.resolve(kept);
    const startedIn = generation;
    const load = loader().then((snapshot) => {
      if (generation === startedIn) store(key, snapshot);
      return snapshot;
    });
    inFlight.set(key, load);
    const release = () => {
      if (inFlight.get(key) === load) inFlight.delete(key);
    };
    load.then(release, release);
    return load;
  },

  clear(): void {
    generation += 1;
    stored.clear();
    inFlight.clear();
    clears.emit(generation);
  },
};

// Every access reset empties the planning history too, from the moment its code loads (before, it held nothing).
tamselRegisterAccessCacheReset(() => TamselScheduleHistoryCache.clear(), 'planningHistory');
