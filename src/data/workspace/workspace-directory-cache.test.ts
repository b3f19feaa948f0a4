/*
 * Drives the workspace list cache with counted loaders under a fake clock, checking both what a
 * caller receives and whether the loader ran. The cases cover a fresh list, forced and joined
 * loads, the wait after a failure, and loads overtaken by a clear or another scope. Each test gets
 * its own cache, but the last one works on the shared instance that the access reset empties.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tamselInvalidateAccessCaches } from '../access/access-cache-reset';
import { TamselWorkspaceOption } from '../models/workspace-option';
import {
  TamselWorkspaceDirectoryCache,
  TamselWorkspaceDirectoryInvalidated,
  TamselWorkspaceDirectoryScope,
} from './workspace-directory-cache';
import { deferred } from '../deferred.test-helpers';

/**
 * Calls meant to share a cached list pass this same scope, since a load for another one overtakes
 * it.
 */
const scope = new TamselWorkspaceDirectoryScope('user-1', 'authenticated');
const option = (id: string) => TamselWorkspaceOption.fromMap({ workspace_id: id, can_view: true });

describe('TamselWorkspaceDirectoryCache', () => {
  let cache: TamselWorkspaceDirectoryCache;

  beforeEach(() => {
    // The fake clock is in place before the cache is built. Only elapsed time matters to these
    // tests, not the date chosen.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-02T08:00:00Z'));
    cache = new TamselWorkspaceDirectoryCache();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('serves a list younger than 30 s without loading, and loads again after', async () => {
    const loader = vi.fn(() => Promise.resolve([option('w1')]));
    await cache.load(loader, false, scope);
    // At 29,999 ms the list still counts as fresh; one more millisecond makes its age 30,000, and
    // that limit already counts as too old.
    vi.advanceTimersByTime(29_999);
    await cache.load(loader, false, scope);
    expect(loader).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    await cache.load(loader, false, scope);
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('loads on every forced call and returns an unmodifiable copy', async () => {
    const source = [option('w1')];
    const loader = vi.fn(() => Promise.resolve(source));
    const first = await cache.load(loader, true, scope);
    await cache.load(loader, true, scope);
    expect(loader).toHaveBeenCalledTimes(2);
    expect(Object.isFrozen(first)).toBe(true);
    expect(first).not.toBe(source);
  });

  it('joins concurrent loads, forced ones included', async () => {
    // Holds the first load open, so the second call arrives while it is still running.
    const pending = deferred<TamselWorkspaceOption[]>();
    const loader = vi.fn(() => pending.promise);
    const first = cache.load(loader, false, scope);
    const second = cache.load(loader, true, scope);
    pending.resolve([option('w1')]);
    // Both callers get the same list object, not equal copies.
    expect(await first).toBe(await second);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('keeps the previous list after a failure and backs off for 5 s', async () => {
    const loader = vi.fn(() => Promise.resolve([option('w1')]));
    const kept = await cache.load(loader, false, scope);
    // Ages the list to the limit, so that the next call does reach the loader and meets the single
    // rejection.
    vi.advanceTimersByTime(30_000);
    loader.mockRejectedValueOnce(new Error('down'));
    expect(await cache.load(loader, false, scope)).toBe(kept);
    vi.advanceTimersByTime(4_999);
    expect(await cache.load(loader, false, scope)).toBe(kept);
    // One good load and one failed one: the call at 4,999 ms was answered from the kept list.
    expect(loader).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1);
    await cache.load(loader, false, scope);
    expect(loader).toHaveBeenCalledTimes(3);
  });

  it('raises the first failure without a list, then "retry pending" without a call for 5 s', async () => {
    const loader = vi.fn(() => Promise.reject(new Error('down')));
    await expect(cache.load(loader, false, scope)).rejects.toThrow('down');
    vi.advanceTimersByTime(2_000);
    await expect(cache.load(loader, false, scope)).rejects.toThrow(
      'tamsel_workspace_directory_retry_pending',
    );
    expect(loader).toHaveBeenCalledTimes(1);
    // A forced call does not sit out the wait: it reaches the loader and raises the loader's own
    // error.
    await expect(cache.load(loader, true, scope)).rejects.toThrow('down');
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'a scope change',
      (c: TamselWorkspaceDirectoryCache) =>
        c.load(
          () => Promise.resolve([]),
          false,
          new TamselWorkspaceDirectoryScope('user-2', 'authenticated'),
        ),
    ],
    ['a clear', (c: TamselWorkspaceDirectoryCache) => Promise.resolve(c.clear())],
  ])('drops a load overtaken by %s', async (_label, overtake) => {
    const pending = deferred<TamselWorkspaceOption[]>();
    // Not awaited, as the load has to be in flight when it is overtaken.
    const running = cache.load(() => pending.promise, false, scope);
    await overtake(cache);
    pending.resolve([option('w1')]);
    // The loader itself succeeded, yet its caller is refused the result.
    await expect(running).rejects.toBeInstanceOf(TamselWorkspaceDirectoryInvalidated);
    const loader = vi.fn(() => Promise.resolve([option('w2')]));
    // Getting w2 shows that the late w1 list was not stored either.
    expect((await cache.load(loader, false, scope)).map((o) => o.workspaceId)).toEqual(['w2']);
  });

  it('treats scopes with the same user and access mode as equal', () => {
    const same = new TamselWorkspaceDirectoryScope('user-1', 'authenticated');
    expect(scope.equals(same)).toBe(true);
    expect(scope.hashKey).toBe(same.hashKey);
    expect(scope.equals(new TamselWorkspaceDirectoryScope('user-1', 'admin'))).toBe(false);
  });

  it('is emptied by the access cache reset', async () => {
    const shared = TamselWorkspaceDirectoryCache.instance;
    const loader = vi.fn(() => Promise.resolve([option('w1')]));
    await shared.load(loader, false, scope);
    // The shared instance may carry a count from earlier use, so the check is relative to this
    // value.
    const generation = shared.generation;
    tamselInvalidateAccessCaches('w1');
    expect(shared.generation).toBe(generation + 1);
    // Same scope and no time passed: only the reset explains a second load.
    await shared.load(loader, false, scope);
    expect(loader).toHaveBeenCalledTimes(2);
  });
});
