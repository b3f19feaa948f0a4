/*
 * Tests the dashboard cache as two layers: snapshots held in memory by one cache object, and
 * records in a store that several cache objects can share. Storing fills both, and hydrating
 * answers from memory first and then from the record. The removal cases cover what leaves each
 * layer and how the generation counter rises. Reads that the test holds back let a removal or a
 * newer snapshot arrive in the middle of a hydration. The date is frozen, so the saved moments can
 * be compared exactly.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, type TestDeferred } from '../../data/deferred.test-helpers';
import { TamselLocalRecordStore } from '../record-store/local-record-store';
import { TamselMemoryRecordStorage, type TamselRecordValue } from '../record-store/record-storage';
import {
  sampleDailySummary,
  sampleDashboardKey,
  sampleDashboardSnapshot,
} from './dashboard-rows.test-helpers';
import { TamselDashboardSnapshotCache } from './dashboard-snapshot-cache';
import { encodeTamselDashboard } from './dashboard-snapshot-record';

/**
 * Several tests write records directly under this prefix, so it must equal the one the cache puts
 * before its keys.
 */
const prefix = 'dashboard-r32c.zuvozezu.v1|';
const now = '2026-04-10T10:00:00Z';

function dashboardKey(start: string, end: string, member = 'team'): string {
  return sampleDashboardKey({ start, end, member });
}

const march = dashboardKey('2026-03-01', '2026-03-31');
const april = dashboardKey('2026-04-01', '2026-04-30');
const marchStart = Temporal.PlainDateTime.from('2026-03-01T00:00:00');
/**
 * The last second of the period, in line with the end time written into the key.
 */
const marchEnd = Temporal.PlainDateTime.from('2026-03-31T23:59:59');

// A storage whose reads wait until the test lets them go.
class HeldReadStorage extends TamselMemoryRecordStorage {
  readonly reads: TestDeferred<void>[] = [];

  /**
   * The real read starts only after the gate opens, so it sees the storage as it is at release and
   * not as it was when the read was requested.
   */
  override readRecord(key: string): Promise<TamselRecordValue | null> {
    const gate = deferred<void>();
    this.reads.push(gate);
    return gate.promise.then(() => super.readRecord(key));
  }
}

async function settle(): Promise<void> {
  // Ten microtask turns let a hydration get as far as the held read. The tests release just the
  // gates already listed in reads, so a read requested later would stay pending and its test would
  // hang.
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
}

/**
 * The store is returned beside the cache so that a test can write or clear records without the
 * cache taking part.
 */
function setup() {
  const storage = new HeldReadStorage();
  const store = new TamselLocalRecordStore(storage);
  return { storage, store, cache: new TamselDashboardSnapshotCache(store) };
}

// Reads go through at once.
function memorySetup() {
  const store = new TamselLocalRecordStore(new TamselMemoryRecordStorage());
  return { store, cache: new TamselDashboardSnapshotCache(store) };
}

/**
 * Builds a valid record for March; overrides then spoil one part at a time. An override of
 * undefined replaces the valid value as well.
 */
function storedRecord(savedAt: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    start: '2026-03-01T00:00:00',
    end: '2026-03-31T23:59:59',
    savedAt,
    snapshot: encodeTamselDashboard(sampleDashboardSnapshot()),
    ...overrides,
  };
}

beforeEach(() => {
  // Faking the date alone fixes the saved moment and the limit on future records, while real
  // timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(now));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('TamselDashboardSnapshotCache.store and hydrate', () => {
  it('keeps the snapshot in memory and writes its record with the period and the moment of the store', async () => {
    const { store, cache } = memorySetup();
    const snapshot = sampleDashboardSnapshot();
    cache.store(march, snapshot, marchStart, marchEnd);
    expect(cache.get(march)).toBe(snapshot);
    // Storing is no removal, so the generation stays at 0.
    expect(cache.generation).toBe(0);
    const record = await store.read(prefix + march);
    // Comparing the key list also fixes the order of the keys, which the object comparison below
    // does not check.
    expect(Object.keys(record!)).toEqual(['start', 'end', 'savedAt', 'snapshot']);
    expect(record).toEqual({
      start: '2026-03-01T00:00:00',
      end: '2026-03-31T23:59:59',
      savedAt: now,
      snapshot: JSON.parse(JSON.stringify(encodeTamselDashboard(snapshot))) as unknown,
    });
  });

  it('gives a snapshot stored by another view model back, and keeps it with its period', async () => {
    const { store, cache } = memorySetup();
    cache.store(march, sampleDashboardSnapshot(), marchStart, marchEnd);
    // A second cache on the same store starts with empty memory, so its first get finds nothing
    // until the record is hydrated.
    const later = new TamselDashboardSnapshotCache(store);
    expect(later.get(march)).toBeNull();
    const back = await later.hydrate(march);
    expect(back?.scopedUserUids).toEqual(['u1', 'u2']);
    // The sample has one catalogue entry, so size 0 shows that the catalogue does not come back
    // with the record.
    expect(back?.iconCatalog.size).toBe(0);
    expect(later.get(march)).toBe(back);
    // The restored period includes its last day, so 31 March finds the key.
    expect(later.keysContainingDays([Temporal.PlainDate.from('2026-03-31')])).toEqual(new Set([march]));
  });

  it('answers from memory without reading, whatever the store holds', async () => {
    const { storage, store, cache } = setup();
    const snapshot = sampleDashboardSnapshot();
    cache.store(march, snapshot, marchStart, marchEnd);
    // Clearing the shared store leaves this cache's memory entry in place; the empty list of reads
    // then proves that hydration did not go to storage.
    store.clear();
    await expect(cache.hydrate(march)).resolves.toBe(snapshot);
    expect(storage.reads).toHaveLength(0);
  });

  // With the clock at 10:00:00, a record saved at 10:05:00 is exactly 300 seconds ahead and still
  // accepted; one second more is refused. Age in the other direction sets no limit here, as the
  // record from a year ago shows.
  it.each([
    ['saved 299 s ahead', '2026-04-10T10:04:59Z', true],
    ['saved exactly 300 s ahead', '2026-04-10T10:05:00Z', true],
    ['saved 301 s ahead', '2026-04-10T10:05:01Z', false],
    ['saved a year ago', '2025-04-10T10:00:00Z', true],
  ])('takes a record %s: %s, and leaves it in the store', async (_, savedAt, taken) => {
    const { store, cache } = memorySetup();
    store.write(prefix + march, storedRecord(savedAt));
    const back = await cache.hydrate(march);
    expect(back !== null).toBe(taken);
    expect(cache.get(march)).toBe(back);
    expect(await store.read(prefix + march)).not.toBeNull();
  });

  // Each case breaks a single part of an otherwise valid record. The empty array checks that an
  // array does not pass for a snapshot object. The cast gets a numeric user id past the compiler,
  // so the text rule is broken when the summary is decoded.
  it.each<[string, Record<string, unknown>]>([
    ['no start', { start: undefined }],
    ['an end that is no text', { end: 20260331 }],
    ['an end that is no date-time', { end: 'fin mars' }],
    ['no saved moment', { savedAt: null }],
    ['a snapshot that is no object', { snapshot: [] }],
    [
      'a snapshot without its top addresses',
      { snapshot: { ...encodeTamselDashboard(sampleDashboardSnapshot()), topUrls: undefined } },
    ],
    [
      'a refused summary',
      {
        snapshot: encodeTamselDashboard(
          sampleDashboardSnapshot({ summaries: [sampleDailySummary({ userUid: 5 as never })] }),
        ),
      },
    ],
  ])('gives none for a record with %s, and keeps nothing', async (_, overrides) => {
    const { store, cache } = memorySetup();
    store.write(prefix + march, storedRecord(now, overrides));
    await expect(cache.hydrate(march)).resolves.toBeNull();
    expect(cache.get(march)).toBeNull();
    // An empty set on a day inside March shows that the period was not remembered either.
    expect(cache.keysContainingDays([Temporal.PlainDate.from('2026-03-10')])).toEqual(new Set());
  });

  it('gives none for a key never stored', async () => {
    const { cache } = memorySetup();
    await expect(cache.hydrate(april)).resolves.toBeNull();
  });

  // A removal of any kind during the wait cancels the hydration, even one for another key or for
  // days outside March. In the last case no cache method runs, so the result has to follow from
  // the state of the record store alone.
  it.each<[string, (cache: TamselDashboardSnapshotCache, store: TamselLocalRecordStore) => void]>([
    ['the key is removed', (cache) => cache.remove(march)],
    ['the cache is cleared', (cache) => cache.clear()],
    ['another key is removed', (cache) => cache.remove(april)],
    ['days are invalidated', (cache) => cache.keysContainingDays([Temporal.PlainDate.from('2026-05-01')])],
    ['the record store is cleared by someone else', (_, store) => store.clear()],
  ])('gives none and keeps nothing when %s while the read waits', async (_, removal) => {
    const { storage, store, cache } = setup();
    store.write(prefix + march, storedRecord(now));
    const hydration = cache.hydrate(march);
    // The read must already be waiting before the removal, otherwise the test would not cover the
    // overlap.
    await settle();
    removal(cache, store);
    for (const read of storage.reads) read.resolve();
    await expect(hydration).resolves.toBeNull();
    expect(cache.get(march)).toBeNull();
  });

  it('keeps a snapshot stored while the read waited, rather than the older stored one', async () => {
    const { storage, store, cache } = setup();
    store.write(prefix + march, storedRecord(now));
    const hydration = cache.hydrate(march);
    await settle();
    // The different user list and the identity checks below tell this snapshot apart from the one
    // in the record.
    const newer = sampleDashboardSnapshot({ scopedUserUids: ['u9'] });
    cache.store(march, newer, marchStart, marchEnd);
    // The generation has not moved, so it cannot reveal the newer snapshot; the hydration has to
    // look at memory again after its read.
    expect(cache.generation).toBe(0);
    for (const read of storage.reads) read.resolve();
    await expect(hydration).resolves.toBe(newer);
    expect(cache.get(march)).toBe(newer);
  });

  it('keeps working in memory once the record store has failed', async () => {
    const storage = new TamselMemoryRecordStorage();
    // Replaces the write on this one storage object, so the record is never saved.
    storage.writeRecord = () => Promise.reject(new Error('disk full'));
    const store = new TamselLocalRecordStore(storage);
    const cache = new TamselDashboardSnapshotCache(store);
    const snapshot = sampleDashboardSnapshot();
    cache.store(march, snapshot, marchStart, marchEnd);
    expect(cache.get(march)).toBe(snapshot);
    // A fresh cache has no memory entry and finds no record, yet hydration gives null and does not
    // reject.
    await expect(new TamselDashboardSnapshotCache(store).hydrate(march)).resolves.toBeNull();
  });
});

describe('TamselDashboardSnapshotCache removals', () => {
  // Returns the present keys in the order asked, so the expected lists depend on that order and
  // not on the storage's.
  async function recordKeys(store: TamselLocalRecordStore, keys: readonly string[]): Promise<string[]> {
    const present: string[] = [];
    for (const key of keys) if ((await store.read(key)) !== null) present.push(key);
    return present;
  }

  it('clears every dashboard record of any view model and nothing else', async () => {
    const { store, cache } = memorySetup();
    cache.store(march, sampleDashboardSnapshot(), marchStart, marchEnd);
    // This record belongs to another cache object, so clearing must go by the prefix in the store
    // and not just by the keys held in memory.
    new TamselDashboardSnapshotCache(store).store(april, sampleDashboardSnapshot(), marchStart, marchEnd);
    store.write('buckets-v1|scope|u1', { key: 1 });
    // Differs from the cache's prefix in the version alone, which is enough to keep it.
    store.write('dashboard-r32c.zuvozezu.v2|x', { key: 2 });
    cache.clear();
    expect(cache.generation).toBe(1);
    expect(cache.get(march)).toBeNull();
    expect(
      await recordKeys(store, [
        prefix + march,
        prefix + april,
        'buckets-v1|scope|u1',
        'dashboard-r32c.zuvozezu.v2|x',
      ]),
    ).toEqual(['buckets-v1|scope|u1', 'dashboard-r32c.zuvozezu.v2|x']);
  });

  it('removes one key from memory and store', async () => {
    const { store, cache } = memorySetup();
    cache.store(march, sampleDashboardSnapshot(), marchStart, marchEnd);
    cache.store(april, sampleDashboardSnapshot(), marchStart, marchEnd);
    cache.remove(march);
    expect(cache.generation).toBe(1);
    expect(cache.get(march)).toBeNull();
    expect(cache.get(april)).not.toBeNull();
    expect(await recordKeys(store, [prefix + march, prefix + april])).toEqual([prefix + april]);
    // The April key was stored with the March period, and 15 March finds it: for entries in memory
    // the period passed to store counts, not the dates in the key.
    expect(cache.keysContainingDays([Temporal.PlainDate.from('2026-03-15')])).toEqual(new Set([april]));
  });

  it('finds the keys whose period holds a day, the day taken whole, and removes their stored records only', async () => {
    const { store, cache } = memorySetup();
    const aprilStart = Temporal.PlainDateTime.from('2026-04-01T00:00:00');
    const aprilEnd = Temporal.PlainDateTime.from('2026-04-30T23:59:59');
    cache.store(march, sampleDashboardSnapshot(), marchStart, marchEnd);
    cache.store(april, sampleDashboardSnapshot(), aprilStart, aprilEnd);
    const elsewhere = dashboardKey('2026-03-31', '2026-03-31', 'u2');
    // Stored through another cache, so this cache can know the key from the shared store but not
    // from its own memory.
    new TamselDashboardSnapshotCache(store).store(elsewhere, sampleDashboardSnapshot(), marchEnd, marchEnd);

    const found = cache.keysContainingDays([Temporal.PlainDateTime.from('2026-03-31T15:00:00')]);
    // The key stored elsewhere is missing from the result, although its record is removed below:
    // the set names keys from this cache's memory.
    expect(found).toEqual(new Set([march]));
    expect(cache.generation).toBe(1);
    // The memory entry stays after the search; it is up to the caller to act on the returned keys.
    expect(cache.get(march)).not.toBeNull();
    expect(await recordKeys(store, [prefix + march, prefix + april, prefix + elsewhere])).toEqual([
      prefix + april,
    ]);
    // The first day of a period counts too. April was not found by the earlier search, so its
    // entry and record were both still there.
    expect(cache.keysContainingDays([Temporal.PlainDate.from('2026-04-01')])).toEqual(new Set([april]));
  });

  it('removes stored records whose key does not name a readable period, whatever the days', async () => {
    const { store, cache } = memorySetup();
    // Stops after the start, so the key has no end from which to read a period.
    const short = 'u1|Africa/Douala|Africa/Douala|2026-03-01T00:00:00.000';
    // Replaces the start part with text that is no date-time, while the number of parts stays
    // right.
    const undated = dashboardKey('2026-03-01', '2026-03-31').replace('2026-03-01T00:00:00.000', 'début');
    store.write(prefix + short, storedRecord(now));
    store.write(prefix + undated, storedRecord(now));
    store.write(prefix + april, storedRecord(now));
    // The records were written directly to the store, so memory has no key to return; the removals
    // show only in the store. April survives because its period is readable and does not hold the
    // day.
    expect(cache.keysContainingDays([Temporal.PlainDate.from('2030-01-01')])).toEqual(new Set());
    expect(await recordKeys(store, [prefix + short, prefix + undated, prefix + april])).toEqual([
      prefix + april,
    ]);
  });

  it('leaves the record and memory entry of a key that the matcher refuses', async () => {
    const { store, cache } = memorySetup();
    const member = dashboardKey('2026-03-01', '2026-03-31', 'u2');
    cache.store(march, sampleDashboardSnapshot(), marchStart, marchEnd);
    cache.store(member, sampleDashboardSnapshot(), marchStart, marchEnd);
    // On its own this key would be removed for lacking a period; the matcher's refusal comes first
    // and keeps it.
    store.write(prefix + 'u1|short', storedRecord(now));
    // The matcher sees the key without the storage prefix, so index 5 is the member. For the short
    // key that part is undefined, which does not match.
    const matchesKey = (key: string) => key.split('|')[5] === 'u2';
    expect(cache.keysContainingDays([Temporal.PlainDate.from('2026-03-10')], { matchesKey })).toEqual(
      new Set([member]),
    );
    // All March periods hold the day, so the matcher alone decides between the team's record and
    // the member's.
    expect(await recordKeys(store, [prefix + march, prefix + member, prefix + 'u1|short'])).toEqual([
      prefix + march,
      prefix + 'u1|short',
    ]);
    expect(cache.get(march)).not.toBeNull();
  });
});
