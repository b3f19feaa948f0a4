/*
 * Tests the text-keyed memo with a clock the tests move by hand, so ages are exact and nothing
 * really waits. Loads go through the public methods and are judged by what a later read returns
 * and by how often a loader ran. The cases cover the age limit, eviction order, shared running
 * loads, stored nulls and failing loaders.
 */
import { describe, expect, it, vi } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { deferred } from '../../../data/deferred.test-helpers';
import { TamselScopedReadCache } from './scoped-read-cache';

/**
 * Each call gives a new cache at a fixed instant. The cache reads the clock through the closure,
 * so a later advance also ages values already stored.
 */
function setup<V = string>() {
  let now = Temporal.Instant.from('2024-05-10T08:00:00Z');
  const cache = new TamselScopedReadCache<V>({ now: () => now });
  return {
    cache,
    advance(seconds: number) {
      now = now.add({ seconds });
    },
  };
}

describe('TamselScopedReadCache', () => {
  // The age must be strictly below 45 s: at 44 s the first value is served, at exactly 45 s the
  // loader runs and its value replaces it.
  it.each([
    [30, 0],
    [44, 0],
    [45, 1],
  ])('after %i s returns the stored value with %i new loads', async (seconds, loads) => {
    const { cache, advance } = setup();
    await cache.load('scope', () => Promise.resolve('first'));
    advance(seconds);
    const loader = vi.fn(() => Promise.resolve('second'));
    await expect(cache.load('scope', loader)).resolves.toBe(loads === 0 ? 'first' : 'second');
    expect(loader).toHaveBeenCalledTimes(loads);
    expect(cache.read('scope')).toBe(loads === 0 ? 'first' : 'second');
  });

  it('evicts the first stored key when a 33rd is stored, and a reload makes a key the newest', async () => {
    const { cache } = setup();
    for (let index = 0; index < 32; index += 1)
      await cache.load(`k${index}`, () => Promise.resolve(`v${index}`));
    // Storing k0 again deletes and reinserts it, so the order becomes k1 to k31, then k0. Storing
    // k32 makes 33 entries and drops k1.
    await cache.load('k0', () => Promise.resolve('again'), true);
    await cache.load('k32', () => Promise.resolve('v32'));
    expect(cache.read('k0')).toBe('again');
    expect(cache.read('k1')).toBeNull();
    expect(cache.read('k32')).toBe('v32');
  });

  it('joins a running load, forced or not', async () => {
    const { cache } = setup();
    const pending = deferred<string>();
    const loader = vi.fn(() => pending.promise);
    const first = cache.load('scope', loader);
    const forced = cache.load('scope', () => Promise.resolve('other'), true);
    // Identity, not just an equal value: the second caller gets the very promise of the running
    // load, and its own loader is never called.
    expect(forced).toBe(first);
    pending.resolve('value');
    await expect(forced).resolves.toBe('value');
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('counts a stored null as absent', async () => {
    const { cache } = setup<string | null>();
    await cache.load('scope', () => Promise.resolve(null));
    expect(cache.read('scope')).toBeNull();
    // A null from read can't tell a stored null from a missing entry, so the loader's call count
    // shows that a load really happens.
    const loader = vi.fn(() => Promise.resolve('value'));
    await cache.load('scope', loader);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  // A loader that throws before returning a promise must end like one that rejects: the caller
  // gets a rejection, nothing is stored, and the running entry is released. If it stayed, the last
  // load here would join the failed one.
  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws at once',
      () => {
        throw new Error('offline');
      },
    ],
  ])('keeps the older value when a forced loader %s, and lets the next load start', async (_, failing) => {
    const { cache } = setup();
    await cache.load('scope', () => Promise.resolve('older'));
    await expect(cache.load('scope', failing, true)).rejects.toThrow('offline');
    expect(cache.read('scope')).toBe('older');
    await expect(cache.load('scope', () => Promise.resolve('newer'), true)).resolves.toBe('newer');
  });
});
