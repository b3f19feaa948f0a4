/*
 * Checks that an access reset reaches the productivity caches, whether they are already in use or
 * not yet loaded. The first suite spies on both caches and looks at what a reset asks of them. The
 * second imitates two page loads: one stores a member-day on the device, the next wires the
 * records, runs a step such as a reset or sign-out, and only then loads the bucket cache. The
 * storage object is what links the two pages.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tamselInvalidateAccessCaches } from '../data/access/access-cache-reset';
import { netBucketRow } from '../data/buckets/five-minute-bucket.test-helpers';
import { TamselMemoryRecordStorage } from '../stores/record-store/record-storage';
import { TamselFiveMinuteBucketCache } from './bucket-cache/five-minute-bucket-cache';
import { TamselDailyProjectionRequestCache } from './daily/daily-projection-request-cache';

// The spies sit on a shared class and instance, so they must come off before the next case counts
// calls.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('an access reset of the productivity caches', () => {
  it.each([
    ['any reset', {}, true],
    [
      'the first reset of a team scope, which keeps the matching persisted days',
      { keepMatchingRecords: true },
      false,
    ],
  ])(
    '%s empties the daily requests and the buckets (persisted days too: %s)',
    (_label, options, persistent) => {
      // Both caches take part in the resets from their first use on.
      void TamselFiveMinuteBucketCache.memory;
      // A spy calls through by default, so the real clearing still runs.
      const buckets = vi.spyOn(TamselFiveMinuteBucketCache, 'clear');
      const daily = vi.spyOn(TamselDailyProjectionRequestCache.shared, 'invalidate');
      tamselInvalidateAccessCaches('w1', options);
      expect(daily).toHaveBeenCalledTimes(1);
      // The argument tells whether persisted days go too: true for a plain reset, false when
      // matching records are kept.
      expect(buckets).toHaveBeenCalledWith(persistent);
    },
  );
});

describe('a reset before the bucket cache has loaded', () => {
  const day = Temporal.PlainDate.from('2026-03-02');
  const zone = 'Africa/Douala';
  // Both pages adopt this same fingerprint, so the loss of a day comes from the step in between
  // and not from changed rights.
  const rights = 'true|true|owner|u1';

  /** The records a page left on the device: one member-day its bucket cache stored, and its record's key. */
  async function storedByAnEarlierPage(): Promise<{ storage: TamselMemoryRecordStorage; key: string }> {
    // After this, dynamic imports give fresh modules with their own static state, which is how a
    // page load is imitated.
    vi.resetModules();
    const storage = new TamselMemoryRecordStorage();
    const { TamselLocalRecordStore } = await import('../stores/record-store/local-record-store');
    const { TamselFiveMinuteBucket } = await import('../data/buckets/five-minute-bucket');
    const { TamselFiveMinuteBucketCache: cache } = await import('./bucket-cache/five-minute-bucket-cache');
    TamselLocalRecordStore.installStorage(storage);
    TamselLocalRecordStore.shared.adoptAccessFingerprint(rights);
    TamselLocalRecordStore.shared.adoptTeamScope('w1', 'r1');
    const bucket = TamselFiveMinuteBucket.fromMap(netBucketRow({ userUid: 'u1', localDay: day.toString() }));
    cache.writeDay([bucket], Temporal.Instant.from('2026-03-02T09:00:00Z'), day, 'live', zone, 'u1');
    const key = `buckets-v1|${cache.dayKey(day, 'live', zone, 'u1')}`;
    // Without this check the cases that expect 0 days would pass even if nothing had been stored.
    expect(await TamselLocalRecordStore.shared.readValue(key)).not.toBeNull();
    return { storage, key };
  }

  // The steps import their modules when they run, after the second module reset, and so act on the
  // new page's instances and not on those imported at the top.
  it.each([
    ['nothing happened', 1, () => Promise.resolve()],
    [
      'the first reset of the same team scope kept the records',
      1,
      async () => {
        const { tamselInvalidateAccessCaches: reset } = await import('../data/access/access-cache-reset');
        // Workspace and revision match the scope the first page adopted, so its records count as
        // matching.
        reset('w1', { teamScope: { workspaceId: 'w1', revision: 'r1' }, keepMatchingRecords: true });
      },
    ],
    [
      'an access reset',
      0,
      async () => (await import('../data/access/access-cache-reset')).tamselInvalidateAccessCaches('w1'),
    ],
    ['sign-out', 0, async () => (await import('../data/sign-out-cleanups')).tamselSignOutCleanups.emit()],
  ])('%s: the cache, once loaded, finds %s of the earlier days', async (_label, found, before) => {
    const { storage, key } = await storedByAnEarlierPage();
    // The next page: the records are wired at start, the productivity code loads later.
    vi.resetModules();
    // The same storage is installed before the wiring and the step, so both act on what the first
    // page left.
    const { TamselLocalRecordStore } = await import('../stores/record-store/local-record-store');
    TamselLocalRecordStore.installStorage(storage);
    (await import('../stores/record-store/local-record-wiring')).tamselWireLocalRecords();
    TamselLocalRecordStore.shared.adoptAccessFingerprint(rights);
    await before();
    // The device keeps the day, or not, before any productivity code has loaded.
    expect((await TamselLocalRecordStore.shared.readValue(key)) === null ? 0 : 1).toBe(found);
    const { TamselFiveMinuteBucketCache: cache } = await import('./bucket-cache/five-minute-bucket-cache');
    // Memory is empty on the new page; the day has to be brought in from the device before
    // `readDay` can find it.
    await cache.hydrateDay(day, 'live', zone, 'u1');
    expect(cache.readDay(day, 'live', zone, 'u1')?.length ?? 0).toBe(found);
  });
});
