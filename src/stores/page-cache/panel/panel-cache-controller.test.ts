/*
 * Drives the panel controller against a real page data cache, mostly on a clock the tests step by
 * hand. The first group stores a slot, moves time on and counts loader calls to find when stored
 * data is reused. The second follows loads to an accepted, failed, stale or skipped end and
 * compares what the panel shows with what the slot keeps. The last two cover the keys after an
 * edit and the factory that binds the agents page.
 */
import { describe, expect, it, vi } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { deferred } from '../../../data/deferred.test-helpers';
import { TamselPageDataCache } from '../data-cache/page-data-cache';
import { sampleCacheKey } from '../keys/sample-cache-key.test-helpers';
import { TamselPanelCacheController, tamselPanelCacheController } from './panel-cache-controller';
import { TamselCachedPanelLoadException } from './panel-cache-load';

/**
 * Time moves only through advance, so an age is exact to the second and no test has to wait or
 * fake timers.
 */
function steppedClock(start: string) {
  let now = Temporal.Instant.from(start);
  return {
    now: () => now,
    advance(seconds: number) {
      now = now.add({ seconds });
    },
  };
}

// The key's period (May 2024 in Douala) is still running on 10 May.
const mayKey = sampleCacheKey();

/**
 * Cache and controller get the same clock, so the time a slot was written and the age later judged
 * from it lie on one timeline. A page option derives the key with forPage, which keeps the period
 * but changes the page.
 */
function setup(options: { start?: string; historicalMaxAgeMs?: number; page?: 'agents' | 'primes' } = {}) {
  const clock = steppedClock(options.start ?? '2024-05-10T08:00:00Z');
  const cache = new TamselPageDataCache({ now: clock.now });
  const key = options.page === undefined ? mayKey : mayKey.forPage(options.page);
  const controller = new TamselPanelCacheController<string>({
    cache,
    key,
    now: clock.now,
    historicalMaxAgeMs: options.historicalMaxAgeMs,
  });
  return { clock, cache, key, controller };
}

describe('TamselPanelCacheController freshness', () => {
  // The limit itself counts as too old: at 44 seconds the slot is reused, at 45 the loader runs.
  it.each([
    [44, 'accepted', 0],
    [45, 'accepted', 1],
  ])('after %i s, a stored slot gives %s with %i loads', async (seconds, status, loads) => {
    const { clock, cache, key, controller } = setup();
    cache.write(key, 'cached');
    clock.advance(seconds);
    const loader = vi.fn(() => Promise.resolve('loaded'));
    const result = await controller.refresh(loader);
    expect(result.status).toBe(status);
    expect(loader).toHaveBeenCalledTimes(loads);
    expect(controller.data).toBe(loads === 0 ? 'cached' : 'loaded');
  });

  it.each([
    ['without a maximum age, whatever its age', undefined, 90 * 24 * 3600, 0],
    ['with a maximum age, while younger than it', 3_600_000, 3599, 0],
    ['with a maximum age, once that old', 3_600_000, 3600, 1],
  ])('accepts a past month captured after it ended %s', async (_, maxAge, seconds, loads) => {
    // The clock starts on 2 June, after the key's range ended on 31 May at 21:59:59.999Z, so the
    // slot holds a finished period. A maximum of 3,600,000 ms is 3,600 seconds, and reaching it
    // exactly already causes a load.
    const { clock, cache, key, controller } = setup({
      start: '2024-06-02T08:00:00Z',
      historicalMaxAgeMs: maxAge,
    });
    cache.write(key, 'may');
    clock.advance(seconds);
    const loader = vi.fn(() => Promise.resolve('reloaded'));
    await controller.refresh(loader);
    expect(loader).toHaveBeenCalledTimes(loads);
  });

  it('treats a past month captured before it ended as live data', async () => {
    // The slot is written almost two hours before the range ends. A day later the month is over,
    // but the capture cannot include those last hours, so it must not pass as final history.
    const { clock, cache, key, controller } = setup({ start: '2024-05-31T20:00:00Z' });
    cache.write(key, 'may');
    clock.advance(24 * 3600);
    const loader = vi.fn(() => Promise.resolve('reloaded'));
    await controller.refresh(loader);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('never treats the agents page as history', async () => {
    const { clock, cache, key, controller } = setup({ start: '2024-06-02T08:00:00Z', page: 'agents' });
    cache.write(key, 'agents');
    // Sixty seconds is past the 45-second limit for live data, whereas a historical slot without a
    // maximum age would still be accepted.
    clock.advance(60);
    const loader = vi.fn(() => Promise.resolve('reloaded'));
    await controller.refresh(loader);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('loads again over fresh data when forced, and over a slot that holds an error', async () => {
    const { cache, key, controller } = setup();
    cache.write(key, 'cached');
    const loader = vi.fn(() => Promise.resolve('loaded'));
    await controller.refresh(loader, true);
    expect(loader).toHaveBeenCalledTimes(1);

    // The clock has not moved since the forced load, so the age of the slot cannot explain the
    // second call; the recorded error does.
    cache.beginRefresh(key);
    cache.fail(key, new Error('offline'));
    await controller.refresh(loader);
    expect(loader).toHaveBeenCalledTimes(2);
  });
});

describe('TamselPanelCacheController loads', () => {
  it('shows what the cache holds from the start and stores what it loads', async () => {
    const { cache, key, controller } = setup();
    expect(controller.data).toBeNull();
    const result = await controller.refresh(() => Promise.resolve('loaded'));
    expect(result).toEqual({ status: 'accepted', data: 'loaded', error: null });
    expect(cache.read(key)?.data).toBe('loaded');
    // A new controller on the same cache and key shows the stored value at construction, before
    // any refresh.
    expect(new TamselPanelCacheController<string>({ cache, key }).data).toBe('loaded');
  });

  it('skips without a binding and while a refresh runs, without calling the loader', async () => {
    expect((await new TamselPanelCacheController<string>().refresh(() => Promise.resolve('x'))).status).toBe(
      'skipped',
    );
    const { controller } = setup();
    const pending = deferred<string>();
    const first = controller.refresh(() => pending.promise);
    expect(controller.loading).toBe(true);
    const loader = vi.fn(() => Promise.resolve('second'));
    // This await ends while the first load is still pending, so a skipped refresh must return at
    // once. If it waited for the running load, the test would hang, since the promise is resolved
    // only further down.
    expect((await controller.refresh(loader)).status).toBe('skipped');
    expect(loader).not.toHaveBeenCalled();
    pending.resolve('first');
    expect((await first).status).toBe('accepted');
    expect(controller.loading).toBe(false);
  });

  it('records a loader that found no result as a failure, not as empty data', async () => {
    const { cache, key, controller } = setup();
    const result = await controller.refresh(() => Promise.reject(new TamselCachedPanelLoadException()));
    expect(result.status).toBe('failed');
    expect(String(result.error)).toBe('TamselCachedPanelLoadException');
    // A failed first load must also end the slot's refreshing state, and the null data shows that
    // no placeholder value was stored.
    expect(cache.read(key)).toMatchObject({ data: null, refreshing: false });
    expect(controller.data).toBeNull();
  });

  it('keeps the last data beside a failure, in the panel and in the slot', async () => {
    const { cache, key, controller } = setup();
    await controller.refresh(() => Promise.resolve('earlier'));
    const failure = new Error('offline');
    // The load is forced because the value stored just before is still fresh and would be accepted
    // without calling the loader.
    const result = await controller.refresh(() => Promise.reject(failure), true);
    // The result carries null even though panel and slot keep the earlier value, so a caller that
    // wants the last good data reads it from the controller, not from the result.
    expect(result).toEqual({ status: 'failed', data: null, error: failure });
    expect(controller.data).toBe('earlier');
    expect(controller.error).toBe(failure);
    expect(cache.read(key)).toMatchObject({ data: 'earlier', error: failure, refreshing: false });
  });

  it('after a bind during a load, stores the value under the old key but shows nothing of it', async () => {
    const { cache, key, controller } = setup();
    const pending = deferred<string>();
    const load = controller.refresh(() => pending.promise);
    const otherKey = sampleCacheKey({ scope: 'member:u1' });
    // Binding clears the loading flag at once, while the old load goes on. Its value still belongs
    // to the old key, so the cache keeps it there, and the panel, now on a key without data, stays
    // empty.
    controller.bind(cache, otherKey);
    expect(controller.loading).toBe(false);
    pending.resolve('old scope');
    expect((await load).status).toBe('stale');
    expect(cache.read(key)?.data).toBe('old scope');
    expect(controller.data).toBeNull();
    expect(controller.loading).toBe(false);
  });

  it('stores nothing of a load whose key was invalidated meanwhile', async () => {
    const { cache, key, controller } = setup();
    const pending = deferred<string>();
    const load = controller.refresh(() => pending.promise);
    // Unlike a bind, this withdraws the slot itself, so the late value has no valid place to go,
    // and writing it would bring back data that was just dropped.
    cache.invalidateKey(key);
    pending.resolve('late');
    expect((await load).status).toBe('stale');
    expect(cache.read(key)).toBeNull();
    expect(controller.data).toBeNull();
    expect(controller.loading).toBe(false);
  });

  it('ends a cancelled load as stale, its failure kept out of the panel', async () => {
    const { controller } = setup();
    const pending = deferred<string>();
    const load = controller.refresh(() => pending.promise);
    controller.cancel();
    expect(controller.loading).toBe(false);
    // The rejection arrives after the cancel, so it must settle the old load without setting an
    // error on the panel.
    pending.reject(new Error('offline'));
    expect((await load).status).toBe('stale');
    expect(controller.error).toBeNull();
  });

  it('binds again only for another cache or an unequal key', () => {
    const { cache, controller } = setup();
    const generation = controller.generation;
    // This key is another object with an equal slot text, so the binding and its generation stay
    // as they are; a different cache raises the generation even with an equal key.
    controller.bind(cache, sampleCacheKey());
    expect(controller.generation).toBe(generation);
    controller.bind(new TamselPageDataCache(), sampleCacheKey());
    expect(controller.generation).toBe(generation + 1);
  });

  it('shares one load between two controllers of one key', async () => {
    const { cache, key } = setup();
    const first = new TamselPanelCacheController<string>({ cache, key });
    const second = new TamselPanelCacheController<string>({ cache, key });
    const pending = deferred<string>();
    const loader = vi.fn(() => pending.promise);
    // Both refreshes start before the promise settles. The controllers have only the cache and key
    // in common, so the single loader call comes from sharing through the cache.
    const loads = [first.refresh(loader), second.refresh(loader)];
    pending.resolve('shared');
    expect((await Promise.all(loads)).map((load) => load.data)).toEqual(['shared', 'shared']);
    expect(loader).toHaveBeenCalledTimes(1);
  });
});

describe('TamselPanelCacheController after an edit', () => {
  it('reloads the edited page under its own key while the other pages of the edit move to new keys', async () => {
    const { cache } = setup();
    const primes = cache.keyFor(mayKey, 'primes');
    const controller = new TamselPanelCacheController<string>({ cache, key: primes });
    await controller.refresh(() => Promise.resolve('before'));
    const performance = cache.keyFor(mayKey, 'performance');

    cache.invalidateMutation(primes, 'primes', 'primes');
    // Both lookups start from the unchanged mayKey, so a different answer comes from what the
    // cache noted about the edit. The edited page keeps its key, which lets the bound controller
    // reload without a new bind.
    expect(cache.keyFor(mayKey, 'primes').equals(primes)).toBe(true);
    expect(cache.keyFor(mayKey, 'performance').equals(performance)).toBe(false);
    const loader = vi.fn(() => Promise.resolve('after'));
    expect(await controller.refresh(loader)).toMatchObject({ status: 'accepted', data: 'after' });
    expect(loader).toHaveBeenCalledTimes(1);
  });
});

describe('tamselPanelCacheController', () => {
  it('binds the workspace agents key of the same version', () => {
    const cache = new TamselPageDataCache();
    // The source's profile_scope of team is overridden by workspace_agents, while team_id is
    // carried over, as forPage lays new filters over existing ones.
    const key = sampleCacheKey({ queryVersion: 3, filters: { profile_scope: 'team', team_id: 't1' } });
    const controller = tamselPanelCacheController<string>(cache, key);
    expect(controller.key?.page).toBe('agents');
    expect(controller.key?.queryVersion).toBe(3);
    expect(Object.fromEntries(controller.key?.filters ?? [])).toEqual({
      profile_scope: 'workspace_agents',
      team_id: 't1',
    });
    expect(controller.historicalMaxAgeMs).toBeNull();
  });
});
