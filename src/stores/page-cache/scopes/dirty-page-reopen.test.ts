/*
 * Tests what reopening a page does with its dirty mark, using a real page cache and a mocked
 * overview refresh. Each case compares three effects: whether a mark was consumed, how often the
 * refresh ran, and the page key's query version afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { TamselPageDataCache } from '../data-cache/page-data-cache';
import type { TamselPageId } from '../keys/page-id';
import { sampleCacheKey } from '../keys/sample-cache-key.test-helpers';
import { tamselReopenDirtyPage } from './dirty-page-reopen';

const key = sampleCacheKey();

/**
 * The version is read back through the cache after the call, so a rebound key shows as 2 and an
 * untouched one as 1.
 */
function reopen(page: TamselPageId, options: { dirty: boolean; visitedBefore: boolean }) {
  const cache = new TamselPageDataCache();
  if (options.dirty) cache.invalidateKey(key.forPage(page));
  const refreshLiveOverview = vi.fn();
  const consumed = tamselReopenDirtyPage({
    cache,
    key,
    page,
    visitedBefore: options.visitedBefore,
    refreshLiveOverview,
  });
  return {
    consumed,
    refreshed: refreshLiveOverview.mock.calls.length,
    version: cache.keyFor(key, page).queryVersion,
    cache,
  };
}

describe('tamselReopenDirtyPage', () => {
  // Presence is fed by the snapshot and agents is not, so one refreshes and the other is rebound.
  // On a first showing the mark is consumed with neither.
  it.each([
    [
      'a clean page',
      'agents',
      { dirty: false, visitedBefore: true },
      { consumed: false, refreshed: 0, version: 1 },
    ],
    [
      'a dirty snapshot page',
      'presence',
      { dirty: true, visitedBefore: true },
      { consumed: true, refreshed: 1, version: 1 },
    ],
    [
      'a dirty visited panel page',
      'agents',
      { dirty: true, visitedBefore: true },
      { consumed: true, refreshed: 0, version: 2 },
    ],
    [
      'a dirty page shown for the first time',
      'agents',
      { dirty: true, visitedBefore: false },
      { consumed: true, refreshed: 0, version: 1 },
    ],
  ] as const)('%s', (_, page, options, expected) => {
    const { cache, ...outcome } = reopen(page, options);
    expect(outcome).toEqual(expected);
    // The mark must be gone in every case, or the next showing would reload again.
    expect(cache.consumeDirty(key, page)).toBe(false);
  });
});
