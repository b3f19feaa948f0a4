/*
 * Exercises the statements that a member-day's cached bucket list is final, together with the
 * bucket cache and the record store they depend on. A test first caches a list, then writes a
 * statement for it, and asks whether the statement holds after time, eviction, clearing or a newer
 * list. The hydration tests then empty memory but keep the persisted records, and check when a
 * statement may be bound again to the restored list. All of it runs on a fake clock and on shared
 * static caches, so both are set up afresh before each test.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { netBucketRow } from '../../data/buckets/five-minute-bucket.test-helpers';
import { deferred } from '../../data/deferred.test-helpers';
import { TamselLocalRecordStore } from '../../stores/record-store/local-record-store';
import { TamselBucketDayCoverage, TamselBucketDayState } from '../buckets/bucket-range-snapshot';
import {
  TamselBucketDayCoverageCache as coverage,
  tamselBucketDayCoverageStatementLimit,
} from './bucket-day-coverage-cache';
import { TamselFiveMinuteBucketCache as cache } from './five-minute-bucket-cache';

const zone = 'Africa/Douala'; // UTC+1
/**
 * The fake clock starts at 09:00 UTC, which is 10:00 on this date in `zone`, so this day is still
 * running and the one before it has ended.
 */
const today = Temporal.PlainDate.from('2026-03-02');
const yesterday = Temporal.PlainDate.from('2026-03-01');
const { complete, completeEmpty, future, unknown } = TamselBucketDayState;

function rows(day: Temporal.PlainDate): TamselFiveMinuteBucket[] {
  return [
    TamselFiveMinuteBucket.fromMap(netBucketRow({ userUid: 'u1', localDay: day.toString(), productive: 30 })),
  ];
}

/**
 * The fake clock stands still unless a test advances it, so the default instants of `cacheDay` and
 * `state` are equal, as hydration requires.
 */
const now = () => Temporal.Now.instant();

/**
 * Returns the capture instant so that a test can hand the same value to `state`; a persisted
 * statement is matched to its list by that instant.
 */
function cacheDay(buckets: TamselFiveMinuteBucket[], day = yesterday, userUid = 'u1', capturedAt = now()) {
  cache.writeDay(buckets, capturedAt, day, 'live', zone, userUid);
  return capturedAt;
}

/**
 * Call it after `cacheDay`: the statement is bound to the list cached at that moment, and is
 * dropped if there is none.
 */
function state(
  stateOfDay: TamselBucketDayState,
  day = yesterday,
  userUid = 'u1',
  savedAt = now(),
  revision = 'rev-1',
) {
  coverage.write(new TamselBucketDayCoverage(day, stateOfDay), day, savedAt, 'live', revision, zone, userUid);
}

const isComplete = (day = yesterday, userUid = 'u1') => coverage.isComplete(day, 'live', zone, userUid);
const emptyIsComplete = (day = yesterday, userUid = 'u1') =>
  coverage.emptyIsComplete(day, 'live', zone, userUid);
const keyOf = (day = yesterday, userUid = 'u1') => cache.dayKey(day, 'live', zone, userUid);

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-02T09:00:00Z') });
  cache.clear();
  TamselLocalRecordStore.shared.clear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('TamselBucketDayCoverageCache statements', () => {
  // An empty list accepts only `completeEmpty` and a non-empty one only `complete`; `future` and
  // `unknown` are not final and are refused before the list is looked at. `isComplete` is true for
  // both final states, `emptyIsComplete` only for the empty one.
  it.each<[string, () => TamselFiveMinuteBucket[], TamselBucketDayState, boolean, boolean]>([
    ['complete for a non-empty list', () => rows(yesterday), complete, true, false],
    ['completeEmpty for an empty list', () => [], completeEmpty, true, true],
    ['complete for an empty list', () => [], complete, false, false],
    ['completeEmpty for a non-empty list', () => rows(yesterday), completeEmpty, false, false],
    ['future', () => [], future, false, false],
    ['unknown', () => rows(yesterday), unknown, false, false],
  ])('%s', async (_, buckets, stateOfDay, recorded, empty) => {
    cacheDay(buckets());
    state(stateOfDay);
    expect(isComplete()).toBe(recorded);
    expect(emptyIsComplete()).toBe(empty);
    // The getters see memory alone, so the store is read as well to show that a refused statement
    // was not persisted either.
    const stored = await TamselLocalRecordStore.shared.read(`bucket-day-coverage-v1|${keyOf()}`);
    expect(stored !== null).toBe(recorded);
  });

  it('records nothing for a day without a cached list', () => {
    // The order is reversed on purpose: the list arriving later must not pick up a statement made
    // before it existed.
    state(completeEmpty);
    cacheDay([]);
    expect(isComplete()).toBe(false);
  });

  it('persists the statement in UTC with the source revision', async () => {
    const savedAt = cacheDay([], yesterday, 'u1', Temporal.Instant.from('2026-03-02T08:59:59.5Z'));
    state(completeEmpty, yesterday, 'u1', savedAt, 'rev-9');
    expect(await TamselLocalRecordStore.shared.read(`bucket-day-coverage-v1|${keyOf()}`)).toEqual({
      key: keyOf(),
      state: 'completeEmpty',
      savedAt: '2026-03-02T08:59:59.5Z',
      sourceRevision: 'rev-9',
    });
  });

  // The last case differs from the others: writing a list raises neither generation nor revision,
  // so only the identity of the list tells that the statement is about another one, even though
  // the rows are equal.
  it.each<[string, () => void]>([
    ['a clear of the bucket cache', () => cache.clear(false)],
    ['an eviction of the day', () => cache.evictKey(keyOf(), false)],
    ['a new list written for the day', () => cacheDay(rows(yesterday))],
  ])('is no longer valid after %s', (_, change) => {
    cacheDay(rows(yesterday));
    state(complete);
    expect(isComplete()).toBe(true);
    change();
    expect(isComplete()).toBe(false);
  });

  it('holds again once a new statement is written for a new list', () => {
    cacheDay(rows(yesterday));
    state(complete);
    cacheDay(rows(yesterday));
    state(complete);
    expect(isComplete()).toBe(true);
  });

  it("turns false for today's day 45 s after the list's capture", () => {
    cacheDay(rows(today), today);
    state(complete, today);
    // The limit itself already counts as stale: at 44,999 ms the list is still fresh, and one more
    // millisecond makes 45,000 and ends the statement.
    vi.advanceTimersByTime(44_999);
    expect(isComplete(today)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(isComplete(today)).toBe(false);
  });

  it('keeps at most 16384 statements, dropping the oldest; a rewrite makes a statement the newest', () => {
    for (let index = 0; index < tamselBucketDayCoverageStatementLimit; index += 1) {
      cacheDay([], yesterday, `u${index}`);
      state(completeEmpty, yesterday, `u${index}`);
    }
    // The map is now full with u0 to u16383. Rewriting u0 moves it to the end and leaves u1 the
    // oldest, so adding `new` as number 16,385 pushes out u1 alone.
    state(completeEmpty, yesterday, 'u0');
    cacheDay([], yesterday, 'new');
    state(completeEmpty, yesterday, 'new');
    expect(isComplete(yesterday, 'u0')).toBe(true);
    expect(isComplete(yesterday, 'u1')).toBe(false);
    expect(isComplete(yesterday, 'u2')).toBe(true);
    expect(isComplete(yesterday, 'new')).toBe(true);
  });
});

describe('TamselBucketDayCoverageCache.hydrate', () => {
  // Leaves the day in memory without its statement: clearing with `false` empties memory but keeps
  // the persisted records, and hydrating the day brings back only its buckets.
  async function persistedThenCleared(buckets: TamselFiveMinuteBucket[], stateOfDay = complete) {
    const savedAt = cacheDay(buckets);
    state(stateOfDay, yesterday, 'u1', savedAt);
    cache.clear(false);
    await cache.hydrateDay(yesterday, 'live', zone, 'u1');
  }

  it.each<[string, () => TamselFiveMinuteBucket[], TamselBucketDayState, () => boolean]>([
    ['an empty list proven empty', () => [], completeEmpty, emptyIsComplete],
    ['a list with buckets proven complete', () => rows(yesterday), complete, isComplete],
  ])('restores a persisted statement for the hydrated list: %s', async (_, buckets, stateOfDay, holds) => {
    await persistedThenCleared(buckets(), stateOfDay);
    expect([isComplete(), emptyIsComplete()]).toEqual([false, false]);
    await coverage.hydrate(yesterday, 'live', zone, 'u1');
    expect(holds()).toBe(true);
  });

  it('restores nothing before the bucket day itself is hydrated', async () => {
    const savedAt = cacheDay(rows(yesterday));
    state(complete, yesterday, 'u1', savedAt);
    cache.clear(false);
    // With no day in memory there is no capture instant to compare, so this call gives up, and
    // hydrating the day afterwards does not make up for it.
    await coverage.hydrate(yesterday, 'live', zone, 'u1');
    await cache.hydrateDay(yesterday, 'live', zone, 'u1');
    expect(isComplete()).toBe(false);
  });

  it.each<[string, string, Record<string, unknown>]>([
    ['an empty source revision', 'bucket-day-coverage-v1|', { sourceRevision: '' }],
    [
      'a capture instant one millisecond off',
      'bucket-day-coverage-v1|',
      { savedAt: '2026-03-02T09:00:00.001Z' },
    ],
    ['another key', 'bucket-day-coverage-v1|', { key: 'other' }],
    ['an unknown state', 'bucket-day-coverage-v1|', { state: 'future' }],
    // The bucket day record it was written with must still be there, as written.
    [
      'a bucket record captured one millisecond later',
      'buckets-v1|',
      { savedAt: '2026-03-02T09:00:00.001Z' },
    ],
    ['a bucket record of another key', 'buckets-v1|', { key: 'other' }],
    ['a bucket record without a list of buckets', 'buckets-v1|', { buckets: null }],
    ['a bucket record without a capture instant', 'buckets-v1|', { savedAt: null }],
  ])('does not restore a record with %s', async (_, prefix, patch) => {
    await persistedThenCleared(rows(yesterday));
    const recordKey = `${prefix}${keyOf()}`;
    const record = await TamselLocalRecordStore.shared.read(recordKey);
    // The day was hydrated before this patch, so the list in memory is intact. Without a passed
    // capture instant, `hydrate` reads the bucket record again, which is how a changed one is
    // noticed.
    TamselLocalRecordStore.shared.write(recordKey, { ...record, ...patch });
    await coverage.hydrate(yesterday, 'live', zone, 'u1');
    expect(isComplete()).toBe(false);
  });

  it('does not restore a statement once its day was read again with another capture', async () => {
    await persistedThenCleared(rows(yesterday));
    cache.evictKey(keyOf());
    // The list now held was captured at 09:00:05, while the statement was saved for the capture at
    // 09:00:00.
    cacheDay(rows(yesterday), yesterday, 'u1', Temporal.Instant.from('2026-03-02T09:00:05Z'));
    await coverage.hydrate(yesterday, 'live', zone, 'u1');
    expect(isComplete()).toBe(false);
  });

  it('does not put a statement on a list written while its record was read', async () => {
    await persistedThenCleared(rows(yesterday));
    // Passing this instant to `hydrate` spares it the read of the bucket record, so the new
    // capture can be noticed only by comparing with the instant held in memory.
    const savedAt = cache.memory.capturedAt.get(keyOf())!;
    const store = TamselLocalRecordStore.shared;
    const read = store.read.bind(store);
    const gate = deferred<void>();
    vi.spyOn(store, 'read').mockImplementation(async (key) => {
      // Only the statement's own record waits at the gate; other reads go straight through.
      if (key.startsWith('bucket-day-coverage-v1|')) await gate.promise;
      return read(key);
    });
    // Not awaited: the call runs up to its first read, having noted generation and revision, and
    // stops there while the list is replaced.
    const hydration = coverage.hydrate(yesterday, 'live', zone, 'u1', savedAt);
    // Another capture of the day lands in the gap; writing a day raises no revision.
    cacheDay(rows(yesterday), yesterday, 'u1', Temporal.Instant.from('2026-03-02T09:00:05Z'));
    gate.resolve();
    await hydration;
    expect([isComplete(), emptyIsComplete()]).toEqual([false, false]);
  });

  it('drops the restoration when the bucket cache is cleared while it reads', async () => {
    await persistedThenCleared(rows(yesterday));
    const hydration = coverage.hydrate(yesterday, 'live', zone, 'u1');
    cache.clear(false);
    // The same day returns from its record with the same capture instant, so the instants no
    // longer tell the difference; the generation raised by the clear does.
    await cache.hydrateDay(yesterday, 'live', zone, 'u1');
    await hydration;
    expect(isComplete()).toBe(false);
  });
});
