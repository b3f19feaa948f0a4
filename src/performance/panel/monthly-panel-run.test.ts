import { Temporal } from 'temporal-polyfill';
import { describe, expect, it, vi } from 'vitest';
import { TamselBackendError } from '../../data/backend-error';
import { TamselPageDataCache } from '../../stores/page-cache/data-cache/page-data-cache';
import { sampleCacheKey } from '../../stores/page-cache/keys/sample-cache-key.test-helpers';
import { TamselPanelCacheController } from '../../stores/page-cache/panel/panel-cache-controller';
import type { TamselMonthlyPerformanceBundle } from '../loading/month-bundle';
import { ScriptedMonthSource } from '../loading/month-loading.test-helpers';
import { tamselLoadMonthlyPanel } from './monthly-panel-load';

const key = sampleCacheKey({ page: 'performance' });

function setUp(source: ScriptedMonthSource) {
  const cache = new TamselPageDataCache();
  const controller = new TamselPanelCacheController<TamselMonthlyPerformanceBundle>({ cache, key });
  const bundles: (TamselMonthlyPerformanceBundle | null)[] = [];
  const changed = vi.fn();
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
    source.pageState.set('a2', 'unknown');
    source.aloneState.set('a2', 'fresh');
    const { cache, bundles, changed, run } = setUp(source);
    await run();
    expect(bundles.length).toBeGreaterThanOrEqual(2);
    expect(bundles.at(-1)?.result.items.map((row) => row.cacheState)).toEqual(['fresh', 'fresh']);
    expect(cache.read(key)?.data).toBe(bundles.at(-1));
    expect(changed).toHaveBeenCalled();
  });

  it('drops the cache entry of an incomplete month and keeps its bundle shown', async () => {
    const source = new ScriptedMonthSource([{ id: 'a1' }, { id: 'a2', uid: null }]);
    source.pageState.set('a2', 'unknown');
    source.aloneState.set('a2', 'absent');
    const { cache, bundles, run } = setUp(source);
    await run();
    expect(bundles.at(-1)?.result.items.map((row) => row.cacheState)).toEqual(['fresh', 'unavailable']);
    expect(cache.read(key)).toBeNull();
  });

  it('drops the shown month on an access refusal', async () => {
    const source = new ScriptedMonthSource([{ id: 'a1' }]);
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
    changed.mockClear();
    leave();
    await running;
    expect(bundles).toEqual([]);
    expect(changed).not.toHaveBeenCalled();
  });
});
