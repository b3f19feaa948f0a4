// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, renderHook } from '@testing-library/react';
import { sampleCacheKey } from '../keys/sample-cache-key.test-helpers';
import { useTamselPageDataCache } from './page-data-cache-owner';

afterEach(cleanup);

describe('useTamselPageDataCache', () => {
  it('keeps one cache for the life of the page and clears it when the page closes', () => {
    const key = sampleCacheKey();
    const { result, rerender, unmount } = renderHook(() => useTamselPageDataCache());
    const cache = result.current;
    cache.write(key, 'rows');
    rerender();
    // A second cache on rerender would lose the stored rows; the state initializer runs for the
    // first render and its result is kept.
    expect(result.current).toBe(cache);
    expect(cache.read(key)?.data).toBe('rows');
    unmount();
    // Unmounting runs the effect's cleanup, which calls `clear`: the slot goes and the global
    // epoch makes the version 1 + 1 = 2.
    expect(cache.read(key)).toBeNull();
    expect(cache.keyFor(key, 'overview').queryVersion).toBe(2);
  });
});
