/*
 * Checks the page data cache by itself, without React. Data goes in through `write`,
 * `beginRefresh` and `fail` and comes back as frozen slots from `read`, with a hand-moved clock
 * fixing the instants. Loads run through `fetchOnce` on promises the tests settle themselves, so
 * an invalidation can land while a load is still running. Captured revisions then tell whether
 * such a load may still store its result. The last suite compares how far each invalidation
 * reaches across five keys, and what it does to dirty marks and epochs.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { deferred } from '../../../data/deferred.test-helpers';
import { sampleCacheKey } from '../keys/sample-cache-key.test-helpers';
import { TamselPageDataCache } from './page-data-cache';

/**
 * Time moves only through `advance`. Instants are immutable, so `add` gives a new one and the
 * instants already stored in slots keep their value.
 */
function steppedClock(start = '2024-05-10T08:00:00Z') {
  let now = Temporal.Instant.from(start);
  return {
    now: () => now,
    advance(seconds: number) {
      now = now.add({ seconds });
    },
  };
}

/**
 * Passed to `read`, this types the slot's data as a string and also turns a slot holding other
 * data into a miss.
 */
const isText = (data: unknown): data is string => typeof data === 'string';

describe('TamselPageDataCache.keyFor', () => {
  // Starting from 2 shows that epochs are added to the key's own version and do not replace it.
  const key = sampleCacheKey({ queryVersion: 2 });

  it('keeps the version on a fresh cache and moves it after rebinding a page or clearing', () => {
    const cache = new TamselPageDataCache();
    expect(cache.keyFor(key, 'agents').queryVersion).toBe(2);

    // Raises the epoch of agents for this workspace identity from 0 to 1, so 2 + 1 = 3. Planning
    // and the other actor's agents have epochs of their own and stay at 2.
    cache.rebindDirtyPage(key, 'agents');
    expect(cache.keyFor(key, 'agents').queryVersion).toBe(3);
    expect(cache.keyFor(key, 'planning').queryVersion).toBe(2);
    expect(cache.keyFor(sampleCacheKey({ queryVersion: 2, actor: 'other' }), 'agents').queryVersion).toBe(2);

    // Clearing forgets the page epoch but raises the global one to 1. Agents therefore stays at 2
    // + 1 = 3, and planning, which had no page epoch, moves from 2 to 3.
    cache.clear();
    expect(cache.keyFor(key, 'agents').queryVersion).toBe(3);
    expect(cache.keyFor(key, 'planning').queryVersion).toBe(3);
  });

  it('builds the page key with its page filters and version 1 persisted', () => {
    const cache = new TamselPageDataCache();
    const paged = cache.keyFor(key, 'sanctions', { view: 'ledger' });
    expect(paged.page).toBe('sanctions');
    expect(paged.filters.get('view')).toBe('ledger');
    // The persisted version is separate from `queryVersion`, which is 2 for this key.
    expect(paged.persistentQueryVersion).toBe(1);
  });
});

describe('TamselPageDataCache slots', () => {
  const key = sampleCacheKey();

  it('creates a slot on its first write with all instants equal and one load', () => {
    const clock = steppedClock();
    const cache = new TamselPageDataCache({ now: clock.now });
    // Without an older slot all three instants fall back to the same clock reading, and the load
    // count falls back to 1 because no `beginRefresh` counted a load.
    cache.write(key, 'rows');
    const slot = cache.read(key, isText);
    expect(slot).toMatchObject({ data: 'rows', refreshing: false, error: null, loadCount: 1 });
    expect(slot?.firstLoadedAt.toString()).toBe('2024-05-10T08:00:00Z');
    expect(slot?.refreshedAt.toString()).toBe('2024-05-10T08:00:00Z');
    expect(slot?.capturedAt.toString()).toBe('2024-05-10T08:00:00Z');
  });

  it('keeps the first capture instant over two refreshes and counts both', () => {
    const clock = steppedClock();
    const cache = new TamselPageDataCache({ now: clock.now });
    cache.beginRefresh(key);
    clock.advance(5);
    // The slot is still refreshing, so this continues the same capture: the capture instant stays
    // at 08:00:00 and the load count goes to 2.
    cache.beginRefresh(key);
    clock.advance(5);
    cache.write(key, 'rows');
    const slot = cache.read(key, isText);
    // The write keeps the count at 2, since `beginRefresh` already counted both loads, and moves
    // just the refresh instant, to 08:00:10.
    expect(slot?.loadCount).toBe(2);
    expect(slot?.capturedAt.toString()).toBe('2024-05-10T08:00:00Z');
    expect(slot?.firstLoadedAt.toString()).toBe('2024-05-10T08:00:00Z');
    expect(slot?.refreshedAt.toString()).toBe('2024-05-10T08:00:10Z');
  });

  it('starts a new capture when a stored slot refreshes again', () => {
    const clock = steppedClock();
    const cache = new TamselPageDataCache({ now: clock.now });
    cache.write(key, 'rows');
    clock.advance(30);
    cache.beginRefresh(key);
    const slot = cache.read(key, isText);
    expect(slot).toMatchObject({ data: 'rows', refreshing: true, loadCount: 2 });
    // The write ended the earlier capture, so this refresh starts one at 08:00:30. The refresh
    // instant stays at 08:00:00 because the rows shown still date from then.
    expect(slot?.capturedAt.toString()).toBe('2024-05-10T08:00:30Z');
    expect(slot?.refreshedAt.toString()).toBe('2024-05-10T08:00:00Z');
  });

  it('records a failure beside the previous data, and ignores one without a slot', () => {
    const cache = new TamselPageDataCache();
    const failure = new Error('offline');
    // There is no slot to put the error beside, and `fail` does not create one.
    cache.fail(key, failure);
    expect(cache.read(key)).toBeNull();

    cache.write(key, 'rows');
    cache.beginRefresh(key);
    cache.fail(key, failure);
    expect(cache.read(key, isText)).toMatchObject({ data: 'rows', refreshing: false, error: failure });
    // A new attempt wipes the old error at once, before its outcome is known, while the rows stay
    // readable.
    cache.beginRefresh(key);
    expect(cache.read(key, isText)?.error).toBeNull();
  });

  it('misses a slot whose data is of another type, and hands out slots that cannot be changed', () => {
    const cache = new TamselPageDataCache();
    cache.write(key, 42);
    // The miss hides the slot from this reader but does not remove it; the read without a guard
    // below still finds 42.
    expect(cache.read(key, isText)).toBeNull();
    const slot = cache.read(key);
    expect(slot?.data).toBe(42);
    expect(Object.isFrozen(slot)).toBe(true);
  });
});

describe('TamselPageDataCache.fetchOnce', () => {
  const key = sampleCacheKey();

  it('joins a running load and starts a new one after it settled', async () => {
    const cache = new TamselPageDataCache();
    // Left open so that the first load is still running when the second call arrives and joins it.
    const pending = deferred<string>();
    let calls = 0;
    const loader = () => {
      calls += 1;
      return pending.promise;
    };
    const first = cache.fetchOnce(key, loader);
    const second = cache.fetchOnce(key, loader);
    pending.resolve('rows');
    await expect(Promise.all([first, second])).resolves.toEqual(['rows', 'rows']);
    expect(calls).toBe(1);
    // Awaiting the first load is enough here: `fetchOnce` attaches its own cleanup before any
    // caller can, so the key is already free again.
    await cache.fetchOnce(key, () => {
      calls += 1;
      return Promise.resolve('again');
    });
    expect(calls).toBe(2);
  });

  it('fails every joined caller and then lets a new load start', async () => {
    const cache = new TamselPageDataCache();
    const pending = deferred<string>();
    const first = cache.fetchOnce(key, () => pending.promise);
    // Joins the running load, so this loader is not called and its caller gets the same rejection.
    const second = cache.fetchOnce(key, () => Promise.resolve('unused'));
    pending.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');
    await expect(cache.fetchOnce(key, () => Promise.resolve('next'))).resolves.toBe('next');
  });

  it('turns a loader that throws at once into a failed load', async () => {
    const cache = new TamselPageDataCache();
    // The throw happens inside `fetchOnce`, which catches it, so callers have one way of failing
    // to handle: the rejected promise.
    const load = cache.fetchOnce(key, () => {
      throw new Error('bad input');
    });
    await expect(load).rejects.toThrow('bad input');
  });

  it('lets an invalidation during a load reach its callers but refuse its store', async () => {
    const cache = new TamselPageDataCache();
    const pending = deferred<string>();
    // Taken before the load starts, as a caller has to do to learn later whether its result may be
    // stored. `fetchOnce` itself stores nothing.
    const revision = cache.captureRevision(key);
    const load = cache.fetchOnce(key, () => pending.promise);
    // Replaces the captured revision 0 with 1 and takes the load out of the running ones, without
    // stopping it.
    cache.invalidateKey(key);
    expect(cache.isRevisionCurrent(key, revision)).toBe(false);

    let restarted = false;
    const next = cache.fetchOnce(key, () => {
      restarted = true;
      return Promise.resolve('fresh');
    });
    // Checked before anything is awaited: `fetchOnce` calls the loader at once when it finds no
    // load to join.
    expect(restarted).toBe(true);
    pending.resolve('late');
    await expect(load).resolves.toBe('late');
    await expect(next).resolves.toBe('fresh');
  });
});

describe('TamselPageDataCache revisions', () => {
  const key = sampleCacheKey();

  it('captures the current revision once per key', () => {
    const cache = new TamselPageDataCache();
    const revision = cache.captureRevision(key);
    expect(cache.captureRevision(key)).toBe(revision);
    expect(cache.isRevisionCurrent(key, revision)).toBe(true);
    // Nothing was captured for this key, so no revision is current for it, not even an equal
    // number.
    expect(cache.isRevisionCurrent(sampleCacheKey({ actor: 'other' }), revision)).toBe(false);
  });

  it('retires every revision captured before a clear', () => {
    const cache = new TamselPageDataCache();
    const revision = cache.captureRevision(key);
    cache.clear();
    expect(cache.isRevisionCurrent(key, revision)).toBe(false);
    // The counter moves from 0 to 1 on clear. If it stayed, the new capture would be 0 again and a
    // load from before the clear would pass as current.
    expect(cache.captureRevision(key)).not.toBe(revision);
  });
});

describe('TamselPageDataCache invalidations', () => {
  // The four keys below each change one thing about this one, so a slot that survives shows which
  // part an invalidation compares.
  const base = sampleCacheKey();
  const otherPeriod = sampleCacheKey({ rangeName: 'lastMonth' });
  const otherFilters = sampleCacheKey({ filters: { team_read_boundary: 'v1', view: 'grid' } });
  const otherPage = sampleCacheKey({ page: 'presence' });
  const otherWorkspace = sampleCacheKey({ workspace: 'ws-2' });

  function filled() {
    const cache = new TamselPageDataCache();
    for (const key of [base, otherPeriod, otherFilters, otherPage, otherWorkspace]) cache.write(key, 'rows');
    return cache;
  }

  // The order of this list is the column order of the expected results below: base, period,
  // filters, page, workspace.
  const present = (cache: TamselPageDataCache) =>
    [base, otherPeriod, otherFilters, otherPage, otherWorkspace].map((key) => cache.read(key) !== null);

  // The rows differ by what they match on. Rebinding overview, for example, drops the first three
  // keys, which share page and workspace identity, but keeps presence and the other workspace.
  it.each([
    [
      'invalidateKey drops that slot only',
      (c: TamselPageDataCache) => c.invalidateKey(base),
      [false, true, true, true, true],
    ],
    [
      'invalidateContext drops the slots of the selection and period, whatever their page or filters',
      (c: TamselPageDataCache) => c.invalidateContext(base),
      [false, true, false, false, true],
    ],
    [
      'evictWorkspace drops every slot of the workspace identity',
      (c: TamselPageDataCache) => c.evictWorkspace(base),
      [false, false, false, false, true],
    ],
    [
      'rebindDirtyPage drops the page of the workspace identity',
      (c: TamselPageDataCache) => c.rebindDirtyPage(base, 'overview'),
      [false, false, false, true, true],
    ],
    ['clear drops everything', (c: TamselPageDataCache) => c.clear(), [false, false, false, false, false]],
  ])('%s', (_, invalidate, expected) => {
    const cache = filled();
    invalidate(cache);
    expect(present(cache)).toEqual(expected);
  });

  it('marks the page dirty on invalidateKey until a write of that page or a consume', () => {
    const cache = filled();
    cache.invalidateKey(base);
    expect(cache.consumeDirty(base, 'overview')).toBe(true);
    expect(cache.consumeDirty(base, 'overview')).toBe(false);

    cache.invalidateKey(base);
    // Writes another period than the one invalidated. The mark belongs to the workspace identity
    // and page, not to a single key, so this clears it as well.
    cache.write(otherPeriod, 'rows');
    expect(cache.consumeDirty(base, 'overview')).toBe(false);
  });

  it('leaves the slots, marks and epochs of other workspace identities on evictWorkspace', () => {
    const cache = filled();
    cache.invalidateKey(base);
    cache.invalidateKey(otherWorkspace);
    cache.rebindDirtyPage(base, 'agents');
    cache.rebindDirtyPage(otherWorkspace, 'agents');
    // Removes the overview mark of this identity but leaves its epochs. Agents stays at 1 + 1 = 2
    // afterwards, so keys from before the rebind do not come back into use.
    cache.evictWorkspace(base);
    expect(cache.consumeDirty(base, 'overview')).toBe(false);
    expect(cache.consumeDirty(otherWorkspace, 'overview')).toBe(true);
    expect(cache.keyFor(base, 'agents').queryVersion).toBe(2);
    expect(cache.keyFor(otherWorkspace, 'agents').queryVersion).toBe(2);
  });

  it('sets no dirty mark and no epoch on invalidateContext', () => {
    const cache = filled();
    // Slots are dropped under an unchanged version, so the next load goes to the same key, and
    // nothing tells the page that it was invalidated.
    cache.invalidateContext(base);
    expect(cache.consumeDirty(base, 'overview')).toBe(false);
    expect(cache.keyFor(base, 'overview').queryVersion).toBe(1);
  });

  it('drops a running load of a key that has neither slot nor revision', async () => {
    const cache = new TamselPageDataCache();
    const pending = deferred<string>();
    const running = cache.fetchOnce(otherPage, () => pending.promise);
    // This key is known only from its running load. The invalidation has to gather candidates from
    // the running loads too, not just from slots and revisions, or the next call would join the
    // old load.
    cache.evictWorkspace(base);
    const next = cache.fetchOnce(otherPage, () => Promise.resolve('fresh'));
    expect(next).not.toBe(running);
    pending.resolve('late');
    await expect(running).resolves.toBe('late');
    await expect(next).resolves.toBe('fresh');
  });
});
