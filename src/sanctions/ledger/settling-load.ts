// While the dashboard opens, the page key first carries placeholders (the tolerance settings still loading,
// no member list yet) that fill in moments later, and the key of each step names another slot. A read made
// under the earlier key asks the back end exactly the same thing, so the settled key takes its answer,
// running or just in, instead of asking again. Any other change of key reads again.
// The shell drops the earlier key's slots as the key moves on, so the answer is held here. A write never
// passes over to the settled key: another page's write raises this page's key version, and this panel's
// own writes end in a forced load, which is never taken over and replaces what is held.
import type { TamselPageDataCache } from '../../stores/page-cache/data-cache/page-data-cache';
import type { TamselScopedCacheKey } from '../../stores/page-cache/keys/scoped-cache-key';
import { tamselToleranceLoadingFingerprint } from '../../stores/page-cache/scopes/page-cache-scope';
import { tamselDirectoryPanelKeepsState } from '../../stores/page-cache/views/section-lifetime';

// A cached answer is shown without asking again for as long.
const handOverForMs = 45_000;

interface HeldLoad {
  readonly key: TamselScopedCacheKey;
  readonly startedAtMs: number;
  readonly answer: Promise<unknown>;
}

// The last load of each request, per page cache.
const heldLoads = new WeakMap<TamselPageDataCache, Map<string, HeldLoad>>();
// Per page cache, the timer that lets its loads go once their hand-over time is over, so that a large answer
// is not kept after the page is left. Replaced at each call.
const pruneTimers = new WeakMap<TamselPageDataCache, ReturnType<typeof setTimeout>>();

function dropExpired(loads: Map<string, HeldLoad>, now: number): void {
  for (const [name, held] of loads) if (now - held.startedAtMs >= handOverForMs) loads.delete(name);
}

/** Waits for the first load of `cache` to reach its hand-over time, then drops what is past it. */
function schedulePrune(cache: TamselPageDataCache, loads: Map<string, HeldLoad>, now: number): void {
  clearTimeout(pruneTimers.get(cache));
  pruneTimers.delete(cache);
  if (loads.size === 0) {
    heldLoads.delete(cache);
    return;
  }
  const first = Math.min(...[...loads.values()].map((held) => held.startedAtMs));
  const prune = () => {
    const at = Date.now();
    dropExpired(loads, at);
    schedulePrune(cache, loads, at);
  };
  pruneTimers.set(cache, setTimeout(prune, first + handOverForMs - now));
}

/** Whether `next` is `previous` with its placeholders filled in and nothing else changed. */
export function tamselKeySettlesInto(previous: TamselScopedCacheKey, next: TamselScopedCacheKey): boolean {
  if (previous.equals(next) || previous.page !== next.page || previous.queryVersion !== next.queryVersion) {
    return false;
  }
  const tolerance = previous.toleranceFingerprint;
  if (tolerance !== next.toleranceFingerprint && tolerance !== tamselToleranceLoadingFingerprint)
    return false;
  // Everything else is the same, or the member list arrived where there was none, as directory pages see it.
  return tamselDirectoryPanelKeepsState(previous, false, next, true);
}

/**
 * Runs `load` for `key`, or, unless forced, takes over the answer of the same request made moments ago
 * under a key that settled into this one.
 */
export function tamselSettlingLoad<T>(
  cache: TamselPageDataCache,
  key: TamselScopedCacheKey,
  request: string,
  force: boolean,
  load: () => Promise<T>,
): Promise<T> {
  const loads = heldLoads.get(cache) ?? new Map<string, HeldLoad>();
  heldLoads.set(cache, loads);
  const now = Date.now();
  dropExpired(loads, now);
  const previous = loads.get(request);
  const takesOver = !force && previous !== undefined && tamselKeySettlesInto(previous.key, key);
  const answer = takesOver ? (previous.answer as Promise<T>).catch(load) : load();
  loads.set(request, {
    key,
    startedAtMs: takesOver ? previous.startedAtMs : now,
    answer,
  });
  schedulePrune(cache, loads, now);
  return answer;
}

/** The requests whose last load is held for `cache` (tests). */
export function tamselHeldSettlingRequestsForTesting(cache: TamselPageDataCache): readonly string[] {
  return [...(heldLoads.get(cache)?.keys() ?? [])];
}
