/*
 * Runs the month load with a real cache and a real controller; only the source of the data is
 * scripted. A test first sets how each member answers, on the shared page and when asked alone,
 * then starts the load and looks at the bundles and change calls the panel would have received.
 * Together the cases fix the pace of intermediate bundles, when the cache entry is dropped, and
 * the silence after the panel has gone.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it, vi } from 'vitest';
import { TamselBackendError } from '../../data/backend-error';
import { TamselPageDataCache } from '../../stores/page-cache/data-cache/page-data-cache';
import { sampleCacheKey } from '../../stores/page-cache/keys/sample-cache-key.test-helpers';
import { TamselPanelCacheController } from '../../stores/page-cache/panel/panel-cache-controller';
import type { TamselMonthlyPerformanceBundle } from '../loading/month-bundle';
import { ScriptedMonthSource } from '../loading/month-loading.test-helpers';
import { tamselLoadMonthlyPanel, tamselMonthlyProgressIntervalMs } from './monthly-panel-load';

const key = sampleCacheKey({ page: 'performance' });

function setUp(source: ScriptedMonthSource) {
  const cache = new TamselPageDataCache();
  const controller = new TamselPanelCacheController<TamselMonthlyPerformanceBundle>({ cache, key });
  const bundles: (TamselMonthlyPerformanceBundle | null)[] = [];
  const changed = vi.fn();
  // Read through isActive at each check, so leave also affects a load that is already running.
  let active = true;
  const run = () =>
    tamselLoadMonthlyPanel({
      allowedUserUids: null,
      cache,
      onChanged: changed,
      controller,
      force: true,
      isActive: () => active,
      key,
      month: Temporal.PlainDate.from('2026-03-01'),
      onBundle: (bundle) => bundles.push(bundle),
      source,
      memberFilter: null,
      timezone: 'Africa/Douala',
      workspaceId: 'ws-1',
    });
  return { cache, controller, bundles, changed, run, leave: () => (active = false) };
}

describe('the performance panel load', () => {
  it('hands intermediate and final bundles over and caches the month', async () => {
    const source = new ScriptedMonthSource([{ id: 'a1' }, { id: 'a2' }]);
    // Unknown on the page makes the load ask for this member alone, which gives an intermediate
    // bundle before the final one.
    source.pageState.set('a2', 'unknown');
    source.aloneState.set('a2', 'fresh');
    const { cache, bundles, changed, run } = setUp(source);
    await run();
    expect(bundles.length).toBeGreaterThanOrEqual(2);
    expect(bundles.at(-1)?.result.items.map((row) => row.cacheState)).toEqual(['fresh', 'fresh']);
    // The cache must hold the very object last handed to the panel, not an equal one.
    expect(cache.read(key)?.data).toBe(bundles.at(-1));
    expect(changed).toHaveBeenCalled();
  });

  it('shows the first bundle at once and then the latest at most once an interval', async () => {
    vi.useFakeTimers();
    try {
      const ids = ['a0', 'a1', 'a2', 'a3', 'a4'];
      const source = new ScriptedMonthSource(ids.map((id) => ({ id })));
      const held = new Map<string, () => void>();
      for (const id of ids.slice(1)) source.pageState.set(id, 'unknown');
      for (const id of ids.slice(1)) source.aloneState.set(id, 'fresh');
      // Each single-member answer waits until the test releases it, so the test decides what
      // arrives within an interval.
      source.aloneGate = (id) => new Promise((resolve) => held.set(id, resolve));
      const { bundles, run } = setUp(source);
      const running = run();
      // Advancing by zero lets pending promises run without any time passing, which brings the
      // load to its four held requests.
      await vi.advanceTimersByTimeAsync(0);
      expect(held.size).toBe(4);
      // The first page's bundle is shown at once.
      expect(bundles).toHaveLength(1);
      held.get('a1')?.();
      held.get('a2')?.();
      // One millisecond short of the interval nothing new may appear, although two answers are
      // already in.
      await vi.advanceTimersByTimeAsync(tamselMonthlyProgressIntervalMs - 1);
      expect(bundles).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      // Two answers arrived within the interval: only the latest bundle is shown.
      expect(bundles).toHaveLength(2);
      // Three fresh rows: a0 from the page, then a1 and a2.
      expect(bundles[1]?.result.items.filter((row) => row.cacheState === 'fresh')).toHaveLength(3);
      held.get('a3')?.();
      held.get('a4')?.();
      // No time is advanced here, so the final bundle must come out without waiting for the
      // interval.
      await running;
      expect(bundles.at(-1)?.result.items.map((row) => row.cacheState)).toEqual(ids.map(() => 'fresh'));
      // The end of the load also clears the running interval timer.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('drops the cache entry of an incomplete month and keeps its bundle shown', async () => {
    const source = new ScriptedMonthSource([{ id: 'a1' }, { id: 'a2', uid: null }]);
    source.pageState.set('a2', 'unknown');
    source.aloneState.set('a2', 'absent');
    const { cache, bundles, run } = setUp(source);
    await run();
    expect(bundles.at(-1)?.result.items.map((row) => row.cacheState)).toEqual(['fresh', 'unavailable']);
    // The incomplete month stays on screen but leaves the cache, so it is not served from there
    // later.
    expect(cache.read(key)).toBeNull();
  });

  it('drops the shown month on an access refusal', async () => {
    const source = new ScriptedMonthSource([{ id: 'a1' }]);
    // The policy request fails before any member is known, so there is no progress bundle and the
    // null that clears the panel is the only call.
    source.fetchMonthlyPerformancePolicy = () =>
      Promise.reject(new TamselBackendError({ code: 'PGRST302', message: 'expired' }));
    const { bundles, run } = setUp(source);
    await run();
    expect(bundles).toEqual([null]);
  });

  it('calls nothing back once the panel went away', async () => {
    const source = new ScriptedMonthSource([{ id: 'a1' }]);
    const { bundles, changed, run, leave } = setUp(source);
    const running = run();
    // Starting the load already reports one change while the panel is active; clearing it leaves
    // only calls made after leaving.
    changed.mockClear();
    leave();
    await running;
    expect(bundles).toEqual([]);
    expect(changed).not.toHaveBeenCalled();
  });
});
