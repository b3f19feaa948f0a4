/*
 * Checks how long a cached screenshot URL request is reused and what makes the cache ask again.
 * Each test builds a cache on a clock it moves by hand and counts the calls to the URL function.
 * Reuse is tested by promise identity: the same object means no new request. A request goes by
 * age, by clearing, or by a list reload after it has failed.
 */
import { describe, expect, it, vi } from 'vitest';
import { TamselScreenshotCardUrlCache } from './screenshot-card-url-cache';

function setup() {
  // The cache reads this variable through the function it is given, so advancing it makes requests
  // older without any timers.
  let now = 1_000_000;
  const cache = new TamselScreenshotCardUrlCache(() => now);
  return { cache, advance: (ms: number) => (now += ms) };
}

describe('screenshot tile URL cache', () => {
  it('reuses a request for 300 s and asks again once it has expired', async () => {
    const { cache, advance } = setup();
    const urlFor = vi.fn((path: string) => Promise.resolve(`https://files.test/${path}`));
    const first = cache.load('a.png', urlFor);
    expect(urlFor).toHaveBeenCalledTimes(1);
    // At 299,999 ms the request is still reused. One more millisecond makes it exactly 300,000,
    // which already counts as expired.
    advance(299_999);
    expect(cache.load('a.png', urlFor)).toBe(first);
    expect(urlFor).toHaveBeenCalledTimes(1);
    advance(1);
    const second = cache.load('a.png', urlFor);
    expect(second).not.toBe(first);
    expect(urlFor).toHaveBeenCalledTimes(2);
    await expect(second).resolves.toBe('https://files.test/a.png');
  });

  // The last column is what the caller receives: null and an empty text arrive unchanged, while
  // both kinds of failure arrive as null and not as a rejection.
  it.each<[string, () => Promise<string | null>, string | null]>([
    ['no URL', () => Promise.resolve(null), null],
    ['an empty URL', () => Promise.resolve(''), ''],
    ['a rejected call', () => Promise.reject(new Error('offline')), null],
    [
      'a call that throws',
      () => {
        // This throws before any promise exists, yet load must still return one.
        throw new Error('broken');
      },
      null,
    ],
  ])(
    'keeps a request that gave %s until the list is reloaded, then asks again',
    async (_name, answer, given) => {
      const { cache } = setup();
      const urlFor = vi.fn<(path: string) => Promise<string | null>>(answer);
      const future = cache.load('a.png', urlFor);
      expect(await future).toBe(given);
      // The flag alone does not stop reuse.
      expect(cache.load('a.png', urlFor)).toBe(future);
      // The reload is what drops a request flagged as bad; until then it is shared like a good
      // one.
      cache.refreshMetadata();
      expect(cache.load('a.png', urlFor)).not.toBe(future);
      expect(urlFor).toHaveBeenCalledTimes(2);
    },
  );

  it('keeps a good request across a list reload; a failed image flags only the request it came from', async () => {
    const { cache, advance } = setup();
    const urlFor = vi.fn(() => Promise.resolve('https://files.test/a.png'));
    const old = cache.load('a.png', urlFor);
    await old;
    cache.refreshMetadata();
    expect(cache.load('a.png', urlFor)).toBe(old);
    // The full 300 seconds have passed, so the next load replaces the old request for the same
    // path.
    advance(300_000);
    const fresh = cache.load('a.png', urlFor);
    await fresh;
    // The image of the replaced request fails late: the newer one stays.
    cache.markFailed('a.png', old);
    cache.refreshMetadata();
    expect(cache.load('a.png', urlFor)).toBe(fresh);
    // This time the failed image belongs to the current request, so the next reload drops it. That
    // brings the calls to three: the old, the fresh and the last.
    cache.markFailed('a.png', fresh);
    cache.refreshMetadata();
    expect(cache.load('a.png', urlFor)).not.toBe(fresh);
    expect(urlFor).toHaveBeenCalledTimes(3);
  });

  it('keeps one request per path and drops them all on clear', () => {
    const { cache } = setup();
    const urlFor = vi.fn((path: string) => Promise.resolve(path));
    const a = cache.load('a.png', urlFor);
    const b = cache.load('b.png', urlFor);
    expect(a).not.toBe(b);
    cache.clear();
    expect(cache.load('a.png', urlFor)).not.toBe(a);
    // One call for each of the two paths, and a third for the first path after clearing.
    expect(urlFor).toHaveBeenCalledTimes(3);
  });
});
