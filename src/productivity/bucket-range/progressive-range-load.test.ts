/*
 * Checks what a progressive range load publishes and how it ends, using a day loader and a range
 * loader supplied by each test. A helper starts the load with defaults and collects every
 * publication as text, so tests can compare the sequence of snapshots with the final list.
 * Deferred promises hold one loader open while the other moves on, which makes intermediate states
 * visible. The bucket cache is real and shared, so it is emptied before each test.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../data/deferred.test-helpers';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { TamselFiveMinuteBucketCache } from '../bucket-cache/five-minute-bucket-cache';
import { TamselProductivityRequestSuperseded } from '../scheduler/productivity-request-scheduler';
import { testBucket, testMemberDay } from './bucket-range.test-helpers';
import { TamselHistoricalBucketLoadFailure } from './historical-bucket-load-failure';
import {
  tamselLoadProgressiveRangeBucketsForUsers,
  type TamselProgressiveRangeLoad,
} from './progressive-range-load';

/**
 * Cache entries are found under this key, so the day written by hand below must use the same key
 * as the load.
 */
const scopeKey = 'ws|progressive';
const zone = 'Africa/Douala';
const date = (text: string) => Temporal.PlainDate.from(text);
/** Each bucket as "day#index:productive seconds". */
const shape = (buckets: readonly TamselFiveMinuteBucket[]) =>
  buckets.map((bucket) => `${String(bucket.localDay)}#${bucket.bucketIndex}:${bucket.productiveSeconds}`);

describe('progressive range load', () => {
  beforeEach(() => {
    // Today is 2026-03-18 for the load. Timers stay real, because waitFor polls with them.
    vi.useFakeTimers({ now: new Date('2026-03-18T09:07:30.000Z'), toFake: ['Date'] });
    TamselFiveMinuteBucketCache.clear();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Starts a load for one member over 10 to 12 March with the 12th as priority day. The patch is
  // spread last, so a test names just what differs from these defaults.
  function load(patch: Partial<TamselProgressiveRangeLoad>) {
    const published: string[][] = [];
    const done = tamselLoadProgressiveRangeBucketsForUsers({
      scopeKey,
      // Stores text rather than the list itself, so each entry keeps what was visible at that
      // moment.
      onSnapshot: (buckets) => published.push(shape(buckets)),
      priorityDay: date('2026-03-12'),
      dayLoader: (day) => Promise.resolve(testMemberDay('u1', String(day))),
      // Resolves to nothing and ignores its publish argument, so by default the range contributes
      // no buckets.
      rangeLoader: () => Promise.resolve([]),
      rangeStart: date('2026-03-10'),
      rangeEnd: date('2026-03-12'),
      seedBuckets: [],
      timezone: zone,
      userUids: ['u1'],
      ...patch,
    });
    return { done, published };
  }

  it('without a member publishes the seed buckets of the range once and completes with them', async () => {
    // Out of order and with one bucket on 9 March, a day before the range: the result has to be
    // both filtered and sorted.
    const seed = [
      testBucket('u1', '2026-03-09', 1, 10),
      testBucket('u1', '2026-03-11', 2, 20),
      testBucket('u1', '2026-03-10', 3, 30),
    ];
    const { done, published } = load({ userUids: [], seedBuckets: seed });
    expect(shape(await done)).toEqual(['2026-03-10#3:30', '2026-03-11#2:20']);
    expect(published).toEqual([['2026-03-10#3:30', '2026-03-11#2:20']]);
  });

  it('publishes the known days first, then the priority day, then the range parts', async () => {
    // Puts 10 March into the cache as a known day. It is the sole content of the first
    // publication, before either loader has contributed.
    TamselFiveMinuteBucketCache.writeDay(
      testMemberDay('u1', '2026-03-10'),
      Temporal.Now.instant(),
      date('2026-03-10'),
      scopeKey,
      zone,
      'u1',
    );
    // Held open so the publications can be examined while the range load is still unfinished.
    const range = deferred<readonly TamselFiveMinuteBucket[]>();
    const loaded: string[] = [];
    const { done, published } = load({
      dayLoader: (day) => {
        loaded.push(String(day));
        return Promise.resolve([testBucket('u1', String(day), 100, 200)]);
      },
      rangeLoader: (publish) => {
        // Part of a range given out early: 11 March shows 50 seconds now and 60 once the full
        // range resolves.
        publish([testBucket('u1', '2026-03-11', 100, 50)]);
        return range.promise;
      },
    });
    await vi.waitFor(() => expect(published).toHaveLength(3));
    // The day loader is asked for the priority day alone; the other days are the range loader's.
    expect(loaded).toEqual(['2026-03-12']);
    expect(published[0]).toEqual(['2026-03-10#100:120', '2026-03-10#101:120']);
    expect(published.at(-1)).toEqual([
      '2026-03-10#100:120',
      '2026-03-10#101:120',
      '2026-03-11#100:50',
      '2026-03-12#100:200',
    ]);
    // A range part that carries a day the cache proves keeps the cache's copy.
    range.resolve([testBucket('u1', '2026-03-10', 100, 5), testBucket('u1', '2026-03-11', 100, 60)]);
    // The range result offers 5 seconds for 10 March, yet the cached 120 stay. 11 March is not
    // cached beforehand and takes the newer 60.
    expect(shape(await done)).toEqual([
      '2026-03-10#100:120',
      '2026-03-10#101:120',
      '2026-03-11#100:60',
      '2026-03-12#100:200',
    ]);
  });

  it('replaces every day a range part carries, wherever its buckets stand in the part', async () => {
    const range = deferred<readonly TamselFiveMinuteBucket[]>();
    // Index 90 on both days does not occur in any part, so its absence shows that a day is
    // replaced whole.
    const { done, published } = load({
      seedBuckets: [testBucket('u1', '2026-03-10', 90, 9), testBucket('u1', '2026-03-11', 90, 9)],
      dayLoader: () => Promise.resolve([]),
      rangeLoader: (publish) => {
        // Buckets of 11 March stand on both sides of the one for 10 March. Both have to be kept,
        // so a day may not be treated as one unbroken run.
        publish([
          testBucket('u1', '2026-03-11', 101, 11),
          testBucket('u1', '2026-03-10', 100, 10),
          testBucket('u1', '2026-03-11', 100, 12),
        ]);
        // Carries 11 March again with index 102 alone: indexes 100 and 101 from the first part go,
        // while 10 March, absent here, stays.
        publish([testBucket('u1', '2026-03-11', 102, 13)]);
        return range.promise;
      },
    });
    await vi.waitFor(() => expect(published.length).toBeGreaterThanOrEqual(2));
    // The two parts are published at once, before the priority day.
    expect(published[0]).toEqual(['2026-03-10#100:10', '2026-03-11#100:12', '2026-03-11#101:11']);
    expect(published[1]).toEqual(['2026-03-10#100:10', '2026-03-11#102:13']);
    // An empty final result takes nothing away from the parts already published.
    range.resolve([]);
    expect(shape(await done)).toEqual(['2026-03-10#100:10', '2026-03-11#102:13']);
  });

  // An empty priority day does not erase the seed's bucket, unlike a range part that carries the
  // day. The second publication still tells the caller that this step is over.
  it('keeps what it held for a priority day that loads empty, and publishes anyway', async () => {
    const seed = [testBucket('u1', '2026-03-12', 7, 70)];
    const { done, published } = load({ seedBuckets: seed, dayLoader: () => Promise.resolve([]) });
    expect(shape(await done)).toEqual(['2026-03-12#7:70']);
    expect(published.length).toBeGreaterThanOrEqual(2);
  });

  // The priority day of 25 March is moved back to the 18th, and the seed's bucket of the 20th is
  // dropped although it lies inside the requested range.
  it('never loads or keeps days after today: a later priority day becomes today', async () => {
    const loaded: string[] = [];
    const { done } = load({
      rangeEnd: date('2026-03-31'),
      rangeStart: date('2026-03-17'),
      priorityDay: date('2026-03-25'),
      dayLoader: (day) => {
        loaded.push(String(day));
        return Promise.resolve([]);
      },
      seedBuckets: [testBucket('u1', '2026-03-20', 1, 10)],
    });
    expect(await done).toEqual([]);
    expect(loaded).toEqual(['2026-03-18']);
  });

  // The range fails at once while the priority day is still open, which separates the moment of
  // the failure from the moment it is reported.
  it('fails with the historical load failure of a range error once the priority day has published', async () => {
    const priority = deferred<readonly TamselFiveMinuteBucket[]>();
    const failure = new Error('range read refused');
    const { done, published } = load({
      dayLoader: () => priority.promise,
      rangeLoader: () => Promise.reject(failure),
    });
    let settled = false;
    done.catch(() => (settled = true));
    // Two microtask turns give an early rejection the chance to reach the catch handler, so the
    // false flag afterwards has some weight.
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toBe(false);
    priority.resolve(testMemberDay('u1', '2026-03-12'));
    // Turns the rejection into a value, so the wrapper, its inner error and its text can be
    // checked one by one.
    const error = (await done.catch((reason: unknown) => reason)) as TamselHistoricalBucketLoadFailure;
    expect(error).toBeInstanceOf(TamselHistoricalBucketLoadFailure);
    expect(error.error).toBe(failure);
    expect(String(error)).toBe('TamselHistoricalBucketLoadFailure(Error: range read refused)');
    // The priority day's buckets remain the last publication although the load as a whole failed.
    expect(published.at(-1)).toEqual(['2026-03-12#100:120', '2026-03-12#101:120']);
  });

  // Supersession must keep its identity from either loader, since callers compare it with the
  // shared instance; a wrapper would make it look like a real failure.
  it.each([
    ['the range load', { rangeLoader: () => Promise.reject(TamselProductivityRequestSuperseded.instance) }],
    ['the priority day', { dayLoader: () => Promise.reject(TamselProductivityRequestSuperseded.instance) }],
  ])('lets a supersession of %s through unwrapped', async (_case, patch) => {
    await expect(load(patch).done).rejects.toBe(TamselProductivityRequestSuperseded.instance);
  });

  // An ordinary error from the day loader gets the same wrapper as one from the range loader, with
  // the original kept in its error field.
  it('wraps a failure of the priority day', async () => {
    const failure = new Error('day refused');
    const error = await load({ dayLoader: () => Promise.reject(failure) }).done.catch(
      (reason: unknown) => reason,
    );
    expect((error as TamselHistoricalBucketLoadFailure).error).toBe(failure);
  });
});
