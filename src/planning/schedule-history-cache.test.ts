/*
 * Checks the shared snapshot cache through its public calls: storing, eviction, joining of running
 * loads, clearing and failure. Loaders are vitest mocks or closures over hand-resolved promises,
 * so a test decides when a load finishes relative to a clear or a second call. The cache is one
 * module-level object, so its entries would carry over from test to test without the clear after
 * each one. The generation number is not reset by that clear, so the tests compare it with a value
 * read during the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../data/deferred.test-helpers';
import { TamselScheduleHistoryCache } from './schedule-history-cache';
import { TamselScheduleHistorySnapshot } from './schedule-history-data';

/**
 * Every call makes a separate object, so the toBe checks below tell a reused snapshot from a
 * freshly loaded one.
 */
const snapshot = () => new TamselScheduleHistorySnapshot(true, new Map());
const loaderOf = (value = snapshot()) => vi.fn(() => Promise.resolve(value));

// Clearing empties the stored entries and the running loads but raises the generation. Listeners
// stay subscribed, which is why the tests that subscribe also call stop.
afterEach(() => TamselScheduleHistoryCache.clear());

describe('TamselScheduleHistoryCache', () => {
  it('announces each clear with the new generation', () => {
    const heard: number[] = [];
    const stop = TamselScheduleHistoryCache.clearEvents.subscribe((generation) => heard.push(generation));
    const before = TamselScheduleHistoryCache.generation;
    TamselScheduleHistoryCache.clear();
    TamselScheduleHistoryCache.clear();
    stop();
    TamselScheduleHistoryCache.clear();
    // The third clear comes after stop, so it is missing here although the generation has still
    // moved by three.
    expect(heard).toEqual([before + 1, before + 2]);
    expect(TamselScheduleHistoryCache.generation).toBe(before + 3);
  });

  it('keeps the sixteen last stored, in the order of last storing, not of last use', async () => {
    for (let index = 0; index < 16; index += 1)
      await TamselScheduleHistoryCache.load(`k${index}`, loaderOf(), false);
    // Read, and forced again: only the forced store moves a key.
    TamselScheduleHistoryCache.get('k1');
    // k1 is already stored and the load is not forced, so this returns the kept snapshot without
    // storing again; k1 stays in its old place.
    await TamselScheduleHistoryCache.load('k1', loaderOf(), false);
    await TamselScheduleHistoryCache.load('k0', loaderOf(), true);
    // After the forced store of k0 the order is k1, k2, up to k15, then k0. Storing k16 makes
    // seventeen entries and drops k1; storing k17 drops k2, so k3 is the oldest left.
    await TamselScheduleHistoryCache.load('k16', loaderOf(), false);
    await TamselScheduleHistoryCache.load('k17', loaderOf(), false);
    expect(TamselScheduleHistoryCache.get('k0')).not.toBeNull();
    expect(TamselScheduleHistoryCache.get('k1')).toBeNull();
    expect(TamselScheduleHistoryCache.get('k2')).toBeNull();
    expect(TamselScheduleHistoryCache.get('k3')).not.toBeNull();
  });

  it('joins a running load, even a forced one, and reuses a stored snapshot unless forced', async () => {
    const gate = deferred<TamselScheduleHistorySnapshot>();
    const first = vi.fn(() => gate.promise);
    const a = TamselScheduleHistoryCache.load('k', first, false);
    // The running load is looked up before the force flag, so this call gets the first promise and
    // its own loader is not run.
    const b = TamselScheduleHistoryCache.load('k', loaderOf(), true);
    const value = snapshot();
    gate.resolve(value);
    expect([await a, await b]).toEqual([value, value]);
    expect(first).toHaveBeenCalledOnce();
    const unused = loaderOf();
    expect(await TamselScheduleHistoryCache.load('k', unused, false)).toBe(value);
    expect(unused).not.toHaveBeenCalled();
    const fresh = snapshot();
    expect(await TamselScheduleHistoryCache.load('k', loaderOf(fresh), true)).toBe(fresh);
  });

  it('answers a load overtaken by a clear without storing it, and lets a newer load of the key stand', async () => {
    const old = deferred<TamselScheduleHistorySnapshot>();
    const heard: number[] = [];
    const stop = TamselScheduleHistoryCache.clearEvents.subscribe((generation) => heard.push(generation));
    const running = TamselScheduleHistoryCache.load('k', () => old.promise, false);
    // The clear forgets the running load and raises the generation, so the next call for the same
    // key starts a loader of its own.
    TamselScheduleHistoryCache.clear();
    const newer = deferred<TamselScheduleHistorySnapshot>();
    const second = TamselScheduleHistoryCache.load('k', () => newer.promise, false);
    const value = snapshot();
    old.resolve(value);
    expect(await running).toBe(value);
    // The old load began in an earlier generation, so its result reached its caller but was not
    // stored. Its release step has also run by now, and it must not remove the newer load, which
    // is a different promise.
    expect(TamselScheduleHistoryCache.get('k')).toBeNull();
    // The newer load is still the one in flight: a third call joins it.
    const third = TamselScheduleHistoryCache.load('k', loaderOf(), false);
    const newest = snapshot();
    newer.resolve(newest);
    expect([await second, await third]).toEqual([newest, newest]);
    // One clear happened since subscribing, so one generation was heard; finishing an overtaken
    // load announces nothing.
    expect(heard).toEqual([TamselScheduleHistoryCache.generation]);
    stop();
  });

  it('leaves nothing behind after a failing loader', async () => {
    await expect(
      TamselScheduleHistoryCache.load('k', () => Promise.reject(new Error('down')), false),
    ).rejects.toThrow('down');
    // A rejected promise left in flight would be joined by this call and fail again; the loader
    // being called shows that the key was released.
    const again = loaderOf();
    await TamselScheduleHistoryCache.load('k', again, false);
    expect(again).toHaveBeenCalledOnce();
  });
});
