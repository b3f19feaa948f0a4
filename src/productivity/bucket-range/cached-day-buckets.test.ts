/*
 * Compares the per-day reader, which keeps its answers, with a direct range read of the same day,
 * over one shared static cache that is cleared before each case. The first case changes the cache
 * step by step and expects equal content after each step. The second looks at array identity
 * instead, to tell a kept answer from a merged one.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { tamselBucketToRecord } from '../../stores/bucket-records/bucket-record-codec';
import { TamselBucketDayState } from '../buckets/bucket-range-snapshot';
import { TamselFiveMinuteBucketCache } from '../bucket-cache/five-minute-bucket-cache';
import { cacheTestMemberDay, testBucket, testMemberDay } from './bucket-range.test-helpers';
import { TamselCachedDayBuckets } from './cached-day-buckets';
import { tamselCachedRangeBucketsForUsers } from './cached-range-buckets';

const scopeKey = 'ws|days';
const zone = 'Africa/Douala';
const today = Temporal.PlainDate.from('2026-03-18');
const members = ['u1', 'u2'];

const store = (userUid: string, buckets: readonly TamselFiveMinuteBucket[], state?: TamselBucketDayState) =>
  cacheTestMemberDay(scopeKey, zone, userUid, today, buckets, state);

/**
 * Buckets are compared as plain records, and null stays null, so that an unknown day is not taken
 * for a known empty one.
 */
const records = (buckets: readonly TamselFiveMinuteBucket[] | null) =>
  buckets?.map((bucket) => tamselBucketToRecord(bucket)) ?? null;

describe('cached day buckets', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-03-18T09:07:30.000Z'), toFake: ['Date'] });
    TamselFiveMinuteBucketCache.clear();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('answers as the cached range read of the day does, whatever changed in the cache between two asks', () => {
    // One instance serves all the steps; a new one for each step would have no earlier answer to
    // reuse wrongly.
    const days = new TamselCachedDayBuckets(scopeKey, zone, members);
    const direct = () => tamselCachedRangeBucketsForUsers(scopeKey, today, today, zone, members);
    // The order matters, as each step changes what the one before left. Two slots of `u1` count
    // once `u2` is proven empty, none when that proof lapses 45 seconds later, and two again after
    // a new statement. The replaced day leaves one slot; after that `u2` is first missing and then
    // has settings that cannot be merged with those of `u1`.
    const steps: [string, () => void][] = [
      ['nothing cached', () => undefined],
      ['one member cached', () => store('u1', testMemberDay('u1', String(today)))],
      ['the other member known empty', () => store('u2', [], TamselBucketDayState.completeEmpty)],
      ['nothing changed', () => undefined],
      ['its proof lapsed as today went stale', () => vi.setSystemTime(new Date('2026-03-18T09:08:15.000Z'))],
      ['the empty day proven again', () => store('u2', [], TamselBucketDayState.completeEmpty)],
      ['a member-day replaced', () => store('u1', [testBucket('u1', String(today), 100, 30)])],
      ['a member-day evicted', () => TamselFiveMinuteBucketCache.evictDay(today, scopeKey, zone, 'u2')],
      [
        'members of other settings',
        () => store('u2', [testBucket('u2', String(today), 100, 30, { settingsRevision: 9 })]),
      ],
    ];
    const answers: [string, unknown][] = [];
    for (const [step, change] of steps) {
      change();
      const answer = records(days.of(today));
      // The step's name is compared along with the answer, so that a failure says which change
      // caused it.
      expect([step, answer]).toEqual([step, records(direct())]);
      answers.push([step, answer === null ? null : answer.length]);
    }
    // The cases differ from each other, so each answer above was really recomputed or really kept.
    expect(answers.map(([, answer]) => answer)).toEqual([null, null, 2, 2, null, 2, 1, null, null]);
  });

  it('merges a day again only when a member list of it changed', () => {
    store('u1', testMemberDay('u1', String(today)));
    store('u2', testMemberDay('u2', String(today)));
    const days = new TamselCachedDayBuckets(scopeKey, zone, members);
    const first = days.of(today);
    expect(days.of(today)).toBe(first);
    // The same content is stored again as a new list. Lists are compared by identity, so this
    // alone must lead to a new merge.
    store('u2', testMemberDay('u2', String(today)));
    expect(days.of(today)).not.toBe(first);
  });
});
