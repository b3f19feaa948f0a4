/*
 * Covers reading a range from the cache and the two ways of letting it be loaded again: lifting
 * the retry marks, which keeps the data, and evicting, which drops it. The cases fill the shared
 * static cache through `store`, then look at the answer and at the cache's own maps and revisions.
 * The revision of a key tells the two ways apart, since an eviction raises it and a lifted mark
 * does not.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { TamselBucketDayState } from '../buckets/bucket-range-snapshot';
import { TamselFiveMinuteBucketCache } from '../bucket-cache/five-minute-bucket-cache';
import { cacheTestMemberDay, testBucket, testMemberDay } from './bucket-range.test-helpers';
import {
  tamselAllowRangeBucketRetryForUsers,
  tamselCachedRangeBucketsForUsers,
  tamselEvictCurrentPlatformBucketDay,
} from './cached-range-buckets';

const scopeKey = 'ws|cached';
const zone = 'Africa/Douala';
const date = (text: string) => Temporal.PlainDate.from(text);
const key = (userUid: string, day: string) =>
  TamselFiveMinuteBucketCache.dayKey(date(day), scopeKey, zone, userUid);

const store = (
  userUid: string,
  day: string,
  buckets: readonly TamselFiveMinuteBucket[],
  state?: TamselBucketDayState,
) => cacheTestMemberDay(scopeKey, zone, userUid, date(day), buckets, state);

/**
 * The function under test takes the end before the start; this helper puts them in reading order.
 * An `allowStale` left undefined falls back to true there.
 */
const cachedRange = (start: string, end: string, userUids: readonly string[], allowStale?: boolean) =>
  tamselCachedRangeBucketsForUsers(scopeKey, date(end), date(start), zone, userUids, { allowStale });

describe('cached range buckets', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-03-18T09:07:30.000Z'), toFake: ['Date'] });
    TamselFiveMinuteBucketCache.clear();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['a statement of an empty day', TamselBucketDayState.completeEmpty, 2],
    ['a statement of a complete day', TamselBucketDayState.complete, null],
    ['no statement', undefined, null],
  ])('counts an empty cached day as known only with %s', (_case, state, expected) => {
    // The known day brings two slots and the empty one none, so 2 means that both days were
    // accepted, and null that the empty day made the whole range unknown.
    store('u1', '2026-03-10', testMemberDay('u1', '2026-03-10'));
    store('u1', '2026-03-11', [], state);
    expect(cachedRange('2026-03-10', '2026-03-11', ['u1'])?.length ?? null).toBe(expected);
  });

  it('gives none when a member-day is missing, and an empty list for no member or no day', () => {
    store('u1', '2026-03-10', testMemberDay('u1', '2026-03-10'));
    expect(cachedRange('2026-03-10', '2026-03-11', ['u1'])).toBeNull();
    expect(cachedRange('2026-03-10', '2026-03-10', ['u1', 'u2'])).toBeNull();
    // With no member, or with a start after the end, no member-day can be missing, so the answer
    // is an empty list and not null.
    expect(cachedRange('2026-03-10', '2026-03-10', [])).toEqual([]);
    expect(cachedRange('2026-03-11', '2026-03-10', ['u1'])).toEqual([]);
  });

  it('merges several members into team buckets', () => {
    store('u1', '2026-03-10', testMemberDay('u1', '2026-03-10'));
    store('u2', '2026-03-10', testMemberDay('u2', '2026-03-10'));
    const buckets = cachedRange('2026-03-10', '2026-03-10', ['u1', 'u2'])!;
    // Slots 100 and 101 each hold 120 seconds of both members, hence 240 in each of the two team
    // buckets.
    expect(buckets.map((bucket) => [bucket.userUid, bucket.productiveSeconds])).toEqual([
      ['__team__', 240],
      ['__team__', 240],
    ]);
  });

  it('takes a stale day of today only when stale data is allowed', () => {
    store('u1', '2026-03-18', testMemberDay('u1', '2026-03-18'));
    // The day was captured 45 seconds earlier, and being today it now needs a refresh.
    vi.setSystemTime(new Date('2026-03-18T09:08:15.000Z'));
    expect(cachedRange('2026-03-18', '2026-03-18', ['u1'])).toHaveLength(2);
    expect(cachedRange('2026-03-18', '2026-03-18', ['u1'], false)).toBeNull();
  });

  it('drops the range of cached days that cannot be shown together', () => {
    // Two settings revisions on one day fail the shared validation, and the read answers that by
    // evicting what it was asked for.
    store('u1', '2026-03-10', [testBucket('u1', '2026-03-10', 100, 120, { settingsRevision: 4 })]);
    store('u2', '2026-03-10', [testBucket('u2', '2026-03-10', 100, 120, { settingsRevision: 5 })]);
    // This day is outside the range read below, so it must survive the eviction.
    store('u2', '2026-03-11', testMemberDay('u2', '2026-03-11'));
    expect(cachedRange('2026-03-10', '2026-03-10', ['u1', 'u2'])).toBeNull();
    expect(TamselFiveMinuteBucketCache.memory.days.has(key('u1', '2026-03-10'))).toBe(false);
    expect(TamselFiveMinuteBucketCache.memory.days.has(key('u2', '2026-03-10'))).toBe(false);
    expect(TamselFiveMinuteBucketCache.revisionFor(key('u2', '2026-03-10'))).toBe(1);
    expect(TamselFiveMinuteBucketCache.memory.days.has(key('u2', '2026-03-11'))).toBe(true);
  });

  it('lifts the cool-down and failure mark of a range without evicting it', () => {
    store('u1', '2026-03-10', testMemberDay('u1', '2026-03-10'));
    const memory = TamselFiveMinuteBucketCache.memory;
    // 11 March has marks but no stored day, as after a failed first load; its marks must go as
    // well.
    for (const day of ['2026-03-10', '2026-03-11']) {
      memory.failed.add(key('u1', day));
      memory.retryNotBefore.set(key('u1', day), Temporal.Now.instant().add({ seconds: 5 }));
    }
    tamselAllowRangeBucketRetryForUsers(scopeKey, date('2026-03-11'), date('2026-03-10'), zone, ['u1']);
    expect(memory.failed.size).toBe(0);
    expect(memory.retryNotBefore.size).toBe(0);
    expect(memory.days.has(key('u1', '2026-03-10'))).toBe(true);
    // The revision is still 0, which shows that the day was not evicted and stored anew.
    expect(TamselFiveMinuteBucketCache.revisionFor(key('u1', '2026-03-10'))).toBe(0);
  });

  it('evicts the day of each distinct non-blank member once', () => {
    store('u1', '2026-03-18', testMemberDay('u1', '2026-03-18'));
    // The day is given with a time, one second before midnight, and is reduced to its calendar
    // date before the key is built.
    tamselEvictCurrentPlatformBucketDay(scopeKey, Temporal.PlainDateTime.from('2026-03-18T23:59:59'), zone, [
      'u1',
      ' ',
      'u1',
    ]);
    expect(TamselFiveMinuteBucketCache.memory.days.has(key('u1', '2026-03-18'))).toBe(false);
    // A second eviction for the repeated `u1` would have made this 2.
    expect(TamselFiveMinuteBucketCache.revisionFor(key('u1', '2026-03-18'))).toBe(1);
    expect(TamselFiveMinuteBucketCache.revisionFor(key(' ', '2026-03-18'))).toBe(0);
  });
});
