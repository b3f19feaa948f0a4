/*
 * Exercises the per-day load of several members against the real bucket cache and request
 * scheduler, with only the back-end fetch replaced. Tests start a load through `loadDay`, settle
 * its fetches at once or by hand, and then look at both the returned buckets and the cache's
 * memory. Cache and scheduler are shared by all tests here, so the cache is cleared before each
 * one and the clock is fixed, since clamping depends on the current minute.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, type TestDeferred } from '../../data/deferred.test-helpers';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { TamselFiveMinuteBucketCache } from '../bucket-cache/five-minute-bucket-cache';
import {
  TamselProductivityRequestPriority,
  TamselProductivityRequestScheduler,
  TamselProductivityRequestSuperseded,
} from '../scheduler/productivity-request-scheduler';
import { testBucket, testMemberDay } from './bucket-range.test-helpers';
import { tamselLoadDayBucketsForUsers, type TamselDayBucketFetch } from './day-bucket-loads';

const scopeKey = 'ws|platform-buckets-r24-live';
const zone = 'Africa/Douala';
/**
 * Has to name the local day of the faked clock below, because the clamping case needs a day that
 * is still running.
 */
const today = '2026-03-18';

describe('day bucket loads for users', () => {
  // Only Date is faked. Real timers keep running, which the polling of vi.waitFor needs.
  beforeEach(() => {
    // 10:07 in Douala.
    vi.useFakeTimers({ now: new Date('2026-03-18T09:07:30.000Z'), toFake: ['Date'] });
    TamselFiveMinuteBucketCache.clear();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  const owner = {};
  const scope = () => TamselProductivityRequestScheduler.shared.supersedeScope(owner);
  const key = (userUid: string, day = today) =>
    TamselFiveMinuteBucketCache.dayKey(Temporal.PlainDate.from(day), scopeKey, zone, userUid);
  // Looks straight into the cache's memory, so the check itself starts no load.
  const cached = (userUid: string, day = today) =>
    TamselFiveMinuteBucketCache.memory.days.get(key(userUid, day));
  const loadDay = (
    fetch: TamselDayBucketFetch,
    day: string,
    userUids: readonly string[],
    priority?: TamselProductivityRequestPriority,
  ) =>
    tamselLoadDayBucketsForUsers({
      scopeKey,
      fetch,
      day: Temporal.PlainDate.from(day),
      scope: scope(),
      timezone: zone,
      userUids,
      priority,
    });

  // A fetch whose answers stay open until the test settles them. An entry appears in `answers`
  // only when the member's read has really started, so the map also shows how far the scheduler
  // has got.
  function heldFetch(): {
    fetch: TamselDayBucketFetch;
    answers: Map<string, TestDeferred<readonly TamselFiveMinuteBucket[]>>;
  } {
    const answers = new Map<string, TestDeferred<readonly TamselFiveMinuteBucket[]>>();
    const fetch: TamselDayBucketFetch = ({ userUid }) => {
      const answer = deferred<readonly TamselFiveMinuteBucket[]>();
      answers.set(userUid, answer);
      return answer.promise;
    };
    return { fetch, answers };
  }

  it('raises the failing member after all have settled, dropping only that member-day', async () => {
    const { fetch, answers } = heldFetch();
    const failure = new Error('back end down');
    const load = loadDay(fetch, today, ['u1', 'u2', 'u3']);
    let settled = false;
    // Handles both endings, which records the moment of settling and also keeps the later
    // rejection from being reported as unhandled.
    load.then(
      () => (settled = true),
      () => (settled = true),
    );
    await vi.waitFor(() => expect(answers.size).toBe(2));
    answers.get('u1')!.resolve(testMemberDay('u1', today));
    answers.get('u2')!.reject(failure);
    // Two scheduler slots: the third member starts once one of the first two is done.
    await vi.waitFor(() => expect(answers.has('u3')).toBe(true));
    // Lets waiting promise callbacks run before the flag is read; u3 is still open, so the load
    // must not have settled although u2 has failed.
    await Promise.resolve();
    expect(settled).toBe(false);
    answers.get('u3')!.resolve(testMemberDay('u3', today));
    // toBe asks for the same error object: the member's failure is handed on unwrapped.
    await expect(load).rejects.toBe(failure);
    expect(cached('u1')).toHaveLength(2);
    expect(cached('u3')).toHaveLength(2);
    expect(cached('u2')).toBeUndefined();
    // Evicted, not merely failed: the cool-down is gone with the entry and the revision moved.
    expect(TamselFiveMinuteBucketCache.memory.retryNotBefore.has(key('u2'))).toBe(false);
    expect(TamselFiveMinuteBucketCache.revisionFor(key('u2'))).toBe(1);
    expect(TamselFiveMinuteBucketCache.revisionFor(key('u1'))).toBe(0);
  });

  it('evicts nothing when a member is superseded', async () => {
    const fetch: TamselDayBucketFetch = ({ userUid }) =>
      userUid === 'u2'
        ? Promise.reject(TamselProductivityRequestSuperseded.instance)
        : Promise.resolve(testMemberDay(userUid, '2026-03-17'));
    await expect(loadDay(fetch, '2026-03-17', ['u1', 'u2'])).rejects.toBe(
      TamselProductivityRequestSuperseded.instance,
    );
    // Revision 0 shows that no eviction took place, whereas an ordinary failure moves it to 1 as
    // in the test above. The day of u1, which loaded normally, stays cached.
    expect(TamselFiveMinuteBucketCache.revisionFor(key('u2', '2026-03-17'))).toBe(0);
    expect(cached('u1', '2026-03-17')).toHaveLength(2);
  });

  it('merges the members into team buckets and caches each member clamped at the current minute', async () => {
    const fetched: string[] = [];
    const fetch: TamselDayBucketFetch = ({ userUid, localDay, timezone }) => {
      fetched.push(`${userUid} ${String(localDay)} ${timezone}`);
      // Slot 122 starts at 122 × 5 = 610 minutes, which is 10:10 and so after the faked 10:07. Its
      // 300 seconds must therefore be gone from both the merge and the cache.
      return Promise.resolve([...testMemberDay(userUid, today), testBucket(userUid, today, 122, 300)]);
    };
    const buckets = await loadDay(
      fetch,
      today,
      ['u2', 'u1'],
      TamselProductivityRequestPriority.interactiveFiveMinuteBucket,
    );
    // Reads start in the order the members were given, u2 first, while the lanes of the merged
    // bucket below come out as u1, u2.
    expect(fetched).toEqual([`u2 ${today} ${zone}`, `u1 ${today} ${zone}`]);
    expect(buckets.map((bucket) => [bucket.userUid, bucket.bucketIndex, bucket.productiveSeconds])).toEqual([
      ['__team__', 100, 240],
      ['__team__', 101, 240],
      ['__team__', 122, 0],
    ]);
    expect(buckets[0]!.productivityLanes.map((lane) => lane.userUid)).toEqual(['u1', 'u2']);
    // The cache keeps each member's own clamped list and not the team merge, so the future slot is
    // found here as absent.
    expect(cached('u1')!.map((bucket) => bucket.classification)).toEqual([
      'productive',
      'productive',
      'absent',
    ]);
  });

  it.each([
    [
      'the five-minute bucket priority by default',
      undefined,
      TamselProductivityRequestPriority.fiveMinuteBucket,
    ],
    [
      'the priority it is given',
      TamselProductivityRequestPriority.interactiveFiveMinuteBucket,
      TamselProductivityRequestPriority.interactiveFiveMinuteBucket,
    ],
  ])('reads each member at %s', async (_case, priority, expected) => {
    const scheduler = TamselProductivityRequestScheduler.shared;
    // The spy still calls the real method, so the load runs to its end; the second argument of
    // each call is the priority.
    const run = vi.spyOn(scheduler, 'run');
    try {
      await loadDay(
        ({ userUid }) => Promise.resolve(testMemberDay(userUid, '2026-03-17')),
        '2026-03-17',
        ['u1', 'u2'],
        priority,
      );
      expect(run.mock.calls.map((call) => call[1])).toEqual([expected, expected]);
    } finally {
      // The scheduler is shared, so the spy has to go even when an expectation above fails.
      run.mockRestore();
    }
  });

  // The metadata check runs on the list that the cache's load has handed back, so the failing
  // member's day has to be evicted afterwards or later loads could be served the refused buckets.
  it('refuses a member-day of buckets that are not canonical, and drops it', async () => {
    const legacy = testBucket('u1', '2026-03-17', 100, 120, { algorithmVersion: 'legacy' });
    const fetch: TamselDayBucketFetch = () => Promise.resolve([legacy]);
    await expect(loadDay(fetch, '2026-03-17', ['u1'])).rejects.toThrow(
      'Canonical Tamsel bucket metadata is missing.',
    );
    expect(cached('u1', '2026-03-17')).toBeUndefined();
  });
});
