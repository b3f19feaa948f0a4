/*
 * Checks how daily summaries are merged, replaced, evicted and cleared per scope, both in memory
 * and in the key-value storage behind it. Storage holds one JSON record per scope under a hashed
 * key, plus an index listing those keys. Writes pass through a mock that still stores, so tests
 * can count or refuse them. Helpers seed and read storage directly, and seeding must come before
 * the cache first reads a scope, because memory then answers. Fake timers drive the delayed write
 * of merges.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TamselArgumentError } from '../data/models/argument-error';
import type { TamselDailySummary } from '../data/models/daily-summary';
import {
  TamselMonthHistoryCache,
  tamselMonthHistoryRecordKey,
  tamselMonthHistoryStableHash,
} from './month-history-cache';
import { TamselMonthHistorySummaryCodec } from './month-history-codec';
import {
  tamselReadMonthHistoryStorage,
  tamselRemoveMonthHistoryStorage,
  tamselWriteMonthHistoryStorage,
} from './month-history-storage';
import type * as MonthHistoryStorage from './month-history-storage';
import { historyBucket } from './month-history.test-helpers';

// Counts the record writes while keeping the store's behaviour.
const original = vi.hoisted(() => ({
  write: null as typeof MonthHistoryStorage.tamselWriteMonthHistoryStorage | null,
}));
// Vitest moves this call above the imports, so the cache gets the wrapped write too. The holder
// used by the factory comes from vi.hoisted because an ordinary constant would not be initialised
// that early.
vi.mock('./month-history-storage', async (importOriginal) => {
  const actual = await importOriginal<typeof MonthHistoryStorage>();
  original.write = actual.tamselWriteMonthHistoryStorage;
  // Only the write is wrapped; reading and removing stay the module's own.
  return { ...actual, tamselWriteMonthHistoryStorage: vi.fn(actual.tamselWriteMonthHistoryStorage) };
});
/** The store's own write, which the mock above counts. */
const writeStorage = (key: string, value: string) => original.write!(key, value);

const indexKey = 'tamsel-month-history-fraudnet-actual-arrival-v2-index';
const date = (text: string) => Temporal.PlainDate.from(text);
/**
 * Has the field names of a stored record. The fixed 60 seconds make a seeded day recognisable in
 * the expected lists, next to the other numbers given by buckets.
 */
const summary = (userUid: string, day: string) => ({ user_uid: userUid, day, effective_tracked_seconds: 60 });
/**
 * The tracked seconds are set freely and do not follow from the five minutes between start and
 * end.
 */
const dayBucket = (day: string, tracked: number, userUid = 'm') =>
  historyBucket({ userUid, localDay: day, tracked, start: `${day}T08:00:00Z`, end: `${day}T08:05:00Z` });

/**
 * Writes a record and lists its key without going through the cache. These writes are counted by
 * the mock, so a test that counts afterwards clears the calls first. The key is appended without a
 * check, so seeding a scope twice lists it twice.
 */
function storeScope(scope: string, summaries: readonly object[], version = 4): void {
  const key = tamselMonthHistoryRecordKey(scope);
  tamselWriteMonthHistoryStorage(key, JSON.stringify({ version, scope, saved_at: 'x', summaries }));
  const index = JSON.parse(tamselReadMonthHistoryStorage(indexKey) ?? '[]') as string[];
  tamselWriteMonthHistoryStorage(indexKey, JSON.stringify([...index, key]));
}

/**
 * The record must exist: a missing one parses to null, and reading a field of it then fails the
 * test.
 */
function storedRecord(scope: string): {
  version: number;
  scope: string;
  summaries: { day: string; user_uid: string; effective_tracked_seconds: number }[];
} {
  return JSON.parse(tamselReadMonthHistoryStorage(tamselMonthHistoryRecordKey(scope))!) as never;
}

function index(): string[] {
  return JSON.parse(tamselReadMonthHistoryStorage(indexKey) ?? '[]') as string[];
}

/**
 * Reduces summaries to member, day and seconds, so one comparison covers both content and order.
 */
const shape = (summaries: readonly TamselDailySummary[]) =>
  summaries.map((s) => [s.userUid, TamselMonthHistorySummaryCodec.dateKey(s.day), s.trackedSeconds]);

/**
 * Counts attempts since the last mockClear, refused ones included. Index writes have another key
 * and are left out.
 */
function recordWrites(scope: string): number {
  const key = tamselMonthHistoryRecordKey(scope);
  return vi.mocked(tamselWriteMonthHistoryStorage).mock.calls.filter(([written]) => written === key).length;
}

describe('month history stable hash', () => {
  it.each([
    ['abc', '1a47e90b016d9863'],
    ['', '811c9dc5811c9dc5'],
  ])('gives %j the record key suffix %s', (scope, hash) => {
    expect(tamselMonthHistoryStableHash(scope)).toBe(hash);
    expect(tamselMonthHistoryRecordKey(scope)).toBe(
      `tamsel-month-history-fraudnet-actual-arrival-v2-${hash}`,
    );
  });

  // The expected value is worked out on the spot: Math.imul keeps the product within 32 bits, the
  // unsigned shift removes a negative sign, and the padding guarantees eight digits.
  it('hashes the UTF-16 code unit of a character outside ASCII, not its UTF-8 bytes', () => {
    // FNV-1a of the one unit 0xe9; its UTF-8 bytes c3 a9 would give another value.
    const unit = (Math.imul(0x811c9dc5 ^ 0xe9, 0x01000193) >>> 0).toString(16).padStart(8, '0');
    // For one code unit both eight-digit halves are equal. For "abc" above they differ, so the
    // second half is not simply a copy of the first.
    expect(tamselMonthHistoryStableHash('é')).toBe(unit + unit);
  });
});

describe('TamselMonthHistoryCache', () => {
  // The cache is shared by all tests through static methods, so each test builds its scopes from a
  // new prefix and cannot meet a list remembered from an earlier one.
  let counter = 0;
  let prefix = '';

  beforeEach(() => {
    // Faked before any merge, so the delayed write is scheduled on the clock the tests advance.
    vi.useFakeTimers();
    TamselMonthHistoryCache.clear();
    counter += 1;
    prefix = `t${counter}`;
    // Forgets the recorded calls but keeps the implementation, so writes still reach storage.
    vi.mocked(tamselWriteMonthHistoryStorage).mockClear();
  });

  afterEach(() => {
    TamselMonthHistoryCache.clearMemoryForTests();
    vi.useRealTimers();
  });

  describe('mergeBuckets', () => {
    // The merges come at 0, 100 and 200 ms and each restarts the delay. The first alone would be
    // due at 180 ms, yet nothing is written at 379 ms and the single write comes at 380 ms.
    it('writes one record 180 ms after the last of three merges, holding the last result', () => {
      const scope = `${prefix}|team`;
      TamselMonthHistoryCache.mergeBuckets([dayBucket('2026-03-05', 100)], scope);
      vi.advanceTimersByTime(100);
      TamselMonthHistoryCache.mergeBuckets([dayBucket('2026-03-06', 200)], scope);
      vi.advanceTimersByTime(100);
      // The day merged first with 100 seconds comes back with 300, and the result is 300 rather
      // than 400: a merge replaces a member's day, it does not add to it.
      const last = TamselMonthHistoryCache.mergeBuckets([dayBucket('2026-03-05', 300)], scope);
      vi.advanceTimersByTime(179);
      expect(recordWrites(scope)).toBe(0);
      vi.advanceTimersByTime(1);
      expect(recordWrites(scope)).toBe(1);
      expect(shape(last)).toEqual([
        ['m', '2026-03-05', 300],
        ['m', '2026-03-06', 200],
      ]);
      expect(storedRecord(scope)).toMatchObject({
        version: 4,
        scope,
        summaries: [
          { day: '2026-03-05', effective_tracked_seconds: 300 },
          { day: '2026-03-06', effective_tracked_seconds: 200 },
        ],
      });
      // Object.keys follows insertion order, so this fixes the order of the fields in the JSON as
      // well as their names.
      expect(Object.keys(storedRecord(scope))).toEqual(['version', 'scope', 'saved_at', 'summaries']);
      expect(index()).toEqual([tamselMonthHistoryRecordKey(scope)]);
    });

    // The seed is out of order on purpose. Member b's stored 60 gives way to 5, a is new on the
    // same day and sorts before b, and z is untouched.
    it('keeps stored days the buckets do not touch, sorted by day then member', () => {
      const scope = `${prefix}|team`;
      storeScope(scope, [summary('z', '2026-03-07'), summary('b', '2026-03-05')]);
      const merged = TamselMonthHistoryCache.mergeBuckets(
        [dayBucket('2026-03-05', 5, 'b'), dayBucket('2026-03-05', 7, 'a')],
        scope,
      );
      expect(shape(merged)).toEqual([
        ['a', '2026-03-05', 7],
        ['b', '2026-03-05', 5],
        ['z', '2026-03-07', 60],
      ]);
      // The same array is handed out again, not a copy. Callers share it, which is why it has to
      // be frozen.
      expect(TamselMonthHistoryCache.read(scope)).toBe(merged);
      expect(Object.isFrozen(merged)).toBe(true);
    });

    it('returns the stored list and schedules nothing for buckets that give no summaries', () => {
      const scope = `${prefix}|team`;
      storeScope(scope, [summary('m', '2026-03-05')]);
      // Seeding has just written this very record, so the count must restart for the zero below to
      // hold.
      vi.mocked(tamselWriteMonthHistoryStorage).mockClear();
      const read = TamselMonthHistoryCache.read(scope);
      expect(TamselMonthHistoryCache.mergeBuckets([], scope)).toBe(read);
      // With false as second argument the call merges. Had it replaced the range, the empty bucket
      // list would have removed 5 March.
      expect(
        TamselMonthHistoryCache.synchronizeRange([], false, date('2026-03-01'), date('2026-03-31'), scope),
      ).toBe(read);
      vi.advanceTimersByTime(1000);
      expect(recordWrites(scope)).toBe(0);
    });
  });

  describe('clear', () => {
    // One scope is in storage and memory, the other exists only in memory with its write still
    // pending, so each place a summary can live is covered.
    it('within the delay cancels the pending write and empties memory, the records and the index', () => {
      const stored = `${prefix}|stored`;
      const merged = `${prefix}|merged`;
      storeScope(stored, [summary('m', '2026-03-05')]);
      TamselMonthHistoryCache.read(stored);
      TamselMonthHistoryCache.mergeBuckets([dayBucket('2026-03-05', 10)], merged);
      TamselMonthHistoryCache.clear();
      // Well past the 180 ms delay: a write that was still scheduled would have put the merged
      // scope back into storage.
      vi.advanceTimersByTime(1000);
      expect(recordWrites(merged)).toBe(0);
      expect(tamselReadMonthHistoryStorage(tamselMonthHistoryRecordKey(stored))).toBeNull();
      expect(tamselReadMonthHistoryStorage(indexKey)).toBeNull();
      expect(TamselMonthHistoryCache.read(merged)).toEqual([]);
      expect(TamselMonthHistoryCache.read(stored)).toEqual([]);
    });
  });

  describe('replaceRange', () => {
    // With true as second argument the range is replaced. A start at 18:00 still covers all of 5
    // March, n's day goes although only m has a bucket, and the bucket of 9 March is ignored
    // because it lies outside the range.
    it('replaces the days of the range by the buckets inside it and writes at once', () => {
      const scope = `${prefix}|team`;
      storeScope(scope, [
        summary('m', '2026-03-04'),
        summary('m', '2026-03-05'),
        summary('n', '2026-03-06'),
        summary('m', '2026-03-08'),
      ]);
      // The seeding write has to be forgotten, or the count below would be two.
      vi.mocked(tamselWriteMonthHistoryStorage).mockClear();
      const list = TamselMonthHistoryCache.synchronizeRange(
        [dayBucket('2026-03-06', 30), dayBucket('2026-03-09', 90)],
        true,
        Temporal.PlainDateTime.from('2026-03-05T18:00'),
        Temporal.Instant.from('2026-03-07T00:00:00Z'),
        scope,
      );
      expect(shape(list)).toEqual([
        ['m', '2026-03-04', 60],
        ['m', '2026-03-06', 30],
        ['m', '2026-03-08', 60],
      ]);
      // No time was advanced: unlike a merge, a replacement does not wait for the delay.
      expect(recordWrites(scope)).toBe(1);
      expect(storedRecord(scope).summaries.map((s) => s.day)).toEqual([
        '2026-03-04',
        '2026-03-06',
        '2026-03-08',
      ]);
    });

    // The end is earlier than the start by the clock, but only the dates are compared, so this is
    // a valid range of one day. 5 March is emptied and 6 March stays.
    it('treats an end on the start day, at any time, as that one day; no buckets empty it', () => {
      const scope = `${prefix}|team`;
      storeScope(scope, [summary('m', '2026-03-05'), summary('m', '2026-03-06')]);
      const list = TamselMonthHistoryCache.replaceRange(
        [],
        Temporal.PlainDateTime.from('2026-03-05T23:00'),
        Temporal.PlainDateTime.from('2026-03-05T01:00'),
        scope,
      );
      expect(shape(list)).toEqual([['m', '2026-03-06', 60]]);
      expect(storedRecord(scope).summaries).toHaveLength(1);
    });

    it('refuses an end day before the start day and changes nothing', () => {
      const scope = `${prefix}|team`;
      storeScope(scope, [summary('m', '2026-03-05')]);
      const end = date('2026-03-04');
      // Caught by hand so that the class and the fields of the same error can both be checked.
      let error: unknown;
      try {
        TamselMonthHistoryCache.replaceRange([], date('2026-03-05'), end, scope);
      } catch (caught) {
        error = caught;
      }
      expect(error).toBeInstanceOf(TamselArgumentError);
      expect(error).toMatchObject({
        argumentName: 'end',
        message: 'must not be before start',
        invalidValue: end,
      });
      // The seeded day is still there, so the refusal came before any removal.
      expect(TamselMonthHistoryCache.read(scope)).toHaveLength(1);
    });
  });

  describe('storage', () => {
    // The index holds at most 24 keys, oldest first. Writing the 25th scope drops the first key
    // and its record from storage but leaves the list in memory.
    it('pushes the first record out at the 25th scope while memory still answers, and writes it back later', () => {
      const scopes = Array.from({ length: 25 }, (_, number) => `${prefix}|member:m${number}`);
      for (const scope of scopes)
        TamselMonthHistoryCache.replaceRange(
          [dayBucket('2026-03-05', 10)],
          date('2026-03-05'),
          date('2026-03-05'),
          scope,
        );
      expect(index()).toEqual(scopes.slice(1).map(tamselMonthHistoryRecordKey));
      expect(tamselReadMonthHistoryStorage(tamselMonthHistoryRecordKey(scopes[0]!))).toBeNull();
      expect(shape(TamselMonthHistoryCache.read(scopes[0]!))).toEqual([['m', '2026-03-05', 10]]);
      // The merge starts from the list in memory. The record written back therefore holds 5 March
      // as well as 6 March, and its key goes to the end of the index as the newest.
      TamselMonthHistoryCache.mergeBuckets([dayBucket('2026-03-06', 20)], scopes[0]!);
      vi.advanceTimersByTime(180);
      expect(index().at(-1)).toBe(tamselMonthHistoryRecordKey(scopes[0]!));
      expect(storedRecord(scopes[0]!).summaries).toHaveLength(2);
    });

    // A record counts only if it parses, has version 4, names the scope being read and holds an
    // array of summaries. Each case breaks one of these, and none of them may throw.
    it.each([
      [
        'another version',
        (scope: string) =>
          JSON.stringify({ version: 3, scope, saved_at: 'x', summaries: [summary('m', '2026-03-05')] }),
      ],
      [
        'another scope',
        () =>
          JSON.stringify({
            version: 4,
            scope: 'other',
            saved_at: 'x',
            summaries: [summary('m', '2026-03-05')],
          }),
      ],
      [
        'no summaries array',
        (scope: string) => JSON.stringify({ version: 4, scope, saved_at: 'x', summaries: {} }),
      ],
      ['text that is not JSON', () => '{"version":'],
    ])('reads a record with %s as empty and overwrites it on the next write', (_, record) => {
      const scope = `${prefix}|team`;
      tamselWriteMonthHistoryStorage(tamselMonthHistoryRecordKey(scope), record(scope));
      expect(TamselMonthHistoryCache.read(scope)).toEqual([]);
      TamselMonthHistoryCache.mergeBuckets([dayBucket('2026-03-06', 20)], scope);
      vi.advanceTimersByTime(180);
      expect(storedRecord(scope)).toMatchObject({ version: 4, scope, summaries: [{ day: '2026-03-06' }] });
    });

    it('reads a stored scope once per process: later storage changes are not read back', () => {
      const scope = `${prefix}|team`;
      storeScope(scope, [summary('m', '2026-03-05')]);
      expect(TamselMonthHistoryCache.read(scope)).toHaveLength(1);
      // Storage now holds an empty list, but the scope was already read, so the one day in memory
      // still answers.
      storeScope(scope, []);
      expect(TamselMonthHistoryCache.read(scope)).toHaveLength(1);
    });
  });

  describe('refused writes', () => {
    // Refuses just the next write by returning false, then the storing implementation is back. The
    // check inside fails the test if another key is written first.
    const refuse = (key: string) =>
      vi.mocked(tamselWriteMonthHistoryStorage).mockImplementationOnce((written) => {
        expect(written).toBe(key);
        return false;
      });

    // Leaving the old record in place would be worse than having none: it still lists the evicted
    // 5 March. The price is that 6 March is lost from storage too.
    it('a refused record write removes the stale record, so an evicted day does not come back after a reload', () => {
      const scope = `${prefix}|full`;
      storeScope(scope, [summary('m', '2026-03-05'), summary('m', '2026-03-06')]);
      expect(TamselMonthHistoryCache.read(scope)).toHaveLength(2);
      refuse(tamselMonthHistoryRecordKey(scope));
      TamselMonthHistoryCache.evictDays(scope, [date('2026-03-05')]);
      expect(shape(TamselMonthHistoryCache.read(scope))).toEqual([['m', '2026-03-06', 60]]);
      expect(tamselReadMonthHistoryStorage(tamselMonthHistoryRecordKey(scope))).toBeNull();
      // Stands for a reload: the next read has only storage to go by.
      TamselMonthHistoryCache.clearMemoryForTests();
      expect(TamselMonthHistoryCache.read(scope)).toEqual([]);
    });

    it('a refused index write removes the record it would have listed, which no eviction could reach', () => {
      const listed = `${prefix}|listed`;
      const scope = `${prefix}|unlisted`;
      storeScope(listed, [summary('m', '2026-03-05')]);
      TamselMonthHistoryCache.mergeBuckets([dayBucket('2026-03-05', 10)], scope);
      // A lasting implementation is needed here, because the record's own write comes first and
      // must succeed; only the index is refused.
      vi.mocked(tamselWriteMonthHistoryStorage).mockImplementation((key, value) =>
        key === indexKey ? false : writeStorage(key, value),
      );
      vi.advanceTimersByTime(180);
      // Puts the storing write back by hand, since mockClear keeps the implementation and later
      // tests would go on having their index writes refused.
      vi.mocked(tamselWriteMonthHistoryStorage).mockImplementation(writeStorage);
      // The record was written once and then removed again, so its absence below does not mean the
      // write was skipped.
      expect(recordWrites(scope)).toBe(1);
      expect(tamselReadMonthHistoryStorage(tamselMonthHistoryRecordKey(scope))).toBeNull();
      expect(index()).toEqual([tamselMonthHistoryRecordKey(listed)]);
      expect(storedRecord(listed).summaries).toHaveLength(1);
    });

    it('clear removes every record key, listed or not, and nothing else', () => {
      const listed = `${prefix}|listed`;
      const unlisted = tamselMonthHistoryRecordKey(`${prefix}|unlisted`);
      storeScope(listed, [summary('m', '2026-03-05')]);
      // Written past the index, so clear can find this record only by looking at the storage keys
      // themselves.
      writeStorage(unlisted, JSON.stringify({ version: 4, scope: `${prefix}|unlisted`, summaries: [] }));
      writeStorage('tamsel-access-fingerprint-v1', 'kept');
      TamselMonthHistoryCache.clear();
      expect(tamselReadMonthHistoryStorage(tamselMonthHistoryRecordKey(listed))).toBeNull();
      expect(tamselReadMonthHistoryStorage(unlisted)).toBeNull();
      expect(tamselReadMonthHistoryStorage(indexKey)).toBeNull();
      expect(tamselReadMonthHistoryStorage('tamsel-access-fingerprint-v1')).toBe('kept');
      // As clear leaves this key alone, the test has to remove it itself.
      tamselRemoveMonthHistoryStorage('tamsel-access-fingerprint-v1');
    });
  });

  describe('evictDaysAcrossScopes', () => {
    // Neither scope has been read, so they are reachable only through the stored index. The
    // predicate is given scope names, not record keys. The rewrite moves the accepted scope behind
    // the other, while the rejected one keeps its record although it also holds 5 March.
    it('reaches a scope only in storage, drops the days and rewrites it at the end of the index', () => {
      const kept = `${prefix}|U|W|team`;
      const other = `${prefix}|U|W|member:n`;
      storeScope(kept, [summary('m', '2026-03-05'), summary('n', '2026-03-05'), summary('m', '2026-03-06')]);
      storeScope(other, [summary('n', '2026-03-05')]);
      TamselMonthHistoryCache.evictDaysAcrossScopes([date('2026-03-05')], (scope) => scope === kept);
      expect(storedRecord(kept)).toMatchObject({
        version: 4,
        scope: kept,
        summaries: [summary('m', '2026-03-06')],
      });
      expect(storedRecord(kept).summaries).toHaveLength(1);
      expect(storedRecord(other).summaries).toHaveLength(1);
      expect(index()).toEqual([tamselMonthHistoryRecordKey(other), tamselMonthHistoryRecordKey(kept)]);
    });

    // The record is written for each scope the predicate accepts, even if its list did not change.
    it('rewrites an accepted scope even when none of its days matched, and reaches scopes held in memory', () => {
      const scope = `${prefix}|U|W|group:g`;
      storeScope(scope, [summary('m', '2026-03-06')]);
      // No summary falls on 1 March; the call serves to load the scope into memory. With index and
      // record then removed, memory is the only place left to find it.
      TamselMonthHistoryCache.evictDays(scope, [date('2026-03-01')]);
      // Gone from the index and from storage, the scope is still known in memory.
      tamselRemoveMonthHistoryStorage(indexKey);
      tamselRemoveMonthHistoryStorage(tamselMonthHistoryRecordKey(scope));
      TamselMonthHistoryCache.evictDaysAcrossScopes([date('2026-03-02')], (candidate) => candidate === scope);
      expect(storedRecord(scope).summaries).toMatchObject([summary('m', '2026-03-06')]);
      expect(index()).toEqual([tamselMonthHistoryRecordKey(scope)]);
    });

    it('does nothing for no days, and reads a record of another version as empty', () => {
      const scope = `${prefix}|U|W|team`;
      storeScope(scope, [summary('m', '2026-03-06')], 3);
      // The predicate accepts everything, so the empty list of days alone stops the call. The
      // version staying at 3 shows that nothing was rewritten.
      TamselMonthHistoryCache.evictDaysAcrossScopes([], () => true);
      expect(storedRecord(scope).version).toBe(3);
      // The old record reads as empty, so the rewrite stores version 4 without summaries. Its 6
      // March goes as well, though only 5 March was to be evicted.
      TamselMonthHistoryCache.evictDaysAcrossScopes([date('2026-03-05')], (candidate) => candidate === scope);
      expect(storedRecord(scope)).toMatchObject({ version: 4, summaries: [] });
    });
  });
});
