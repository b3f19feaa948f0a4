/*
 * Exercises the fast range load end to end with the real cache and scheduler and a recording
 * snapshot loader in place of the back end. Tests call `load` with a patch over a three-day,
 * one-member default, then compare the windows that were read, the lists that were published, the
 * days left in the cache and the final result or error. Several cases hold answers open so that a
 * second load, an eviction or a cache clear falls in the middle of a running load. The scheduler
 * runs two reads at a time, which explains why waits for two calls come up although three windows
 * are due.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { tamselBucketToRecord } from '../../stores/bucket-records/bucket-record-codec';
import { TamselBucketDayState, TamselBucketRangeSnapshot } from '../buckets/bucket-range-snapshot';
import { TamselFiveMinuteBucketCache } from '../bucket-cache/five-minute-bucket-cache';
import {
  TamselProductivityRequestPriority,
  TamselProductivityRequestScheduler,
  TamselProductivityRequestSuperseded,
} from '../scheduler/productivity-request-scheduler';
import { TamselBucketCoverageUnavailable } from './bucket-coverage-unavailable';
import { deferred } from '../../data/deferred.test-helpers';
import { TamselStateError } from '../../data/models/state-error';
import {
  recordingSnapshotLoader,
  testBucket,
  testMemberDay,
  testSnapshot,
  type RecordingSnapshotLoader,
} from './bucket-range.test-helpers';
import {
  tamselLoadFastRangeBucketsForUsers,
  tamselMissingRangeWindows,
  type TamselFastRangeLoad,
} from './fast-range-load';

const scopeKey = 'ws|fast';
const zone = 'Africa/Douala';
const date = (text: string) => Temporal.PlainDate.from(text);
/**
 * Records turn buckets into plain data, so lists from separate loads can be compared by value.
 */
const records = (buckets: readonly TamselFiveMinuteBucket[]) =>
  buckets.map((bucket) => tamselBucketToRecord(bucket));
/**
 * The distinct days in the order of first sight, so comparing this list also checks the order in
 * which days appear.
 */
const days = (buckets: readonly TamselFiveMinuteBucket[]) => [
  ...new Set(buckets.map((bucket) => String(bucket.localDay))),
];

describe('fast range bucket load', () => {
  const owner = {};

  beforeEach(() => {
    // The instant is 10:07 on 2026-03-18 in Douala, which makes the 18th today. Only Date is
    // faked, so setTimeout and vi.waitFor still work.
    vi.useFakeTimers({ now: new Date('2026-03-18T09:07:30.000Z'), toFake: ['Date'] });
    TamselFiveMinuteBucketCache.clear();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // The scope stands after the spread and behind `??` on purpose: a new scope is opened only if
  // the patch brings none. Opening one regardless would supersede the owner's scope that the patch
  // has just passed in.
  function load(recording: RecordingSnapshotLoader, patch: Partial<TamselFastRangeLoad> = {}) {
    return tamselLoadFastRangeBucketsForUsers({
      scopeKey,
      onSnapshot: null,
      priority: TamselProductivityRequestPriority.dailyProjection,
      rangeStart: date('2026-03-10'),
      rangeEnd: date('2026-03-12'),
      skipDays: [],
      loader: recording.loader,
      timezone: zone,
      userUids: ['u1'],
      ...patch,
      requestScope: patch.requestScope ?? TamselProductivityRequestScheduler.shared.supersedeScope(owner),
    });
  }

  // Reads the memory map directly, so neither a freshness rule nor a restoration from persisted
  // records can affect what a test sees.
  const cached = (userUid: string, day: string) =>
    TamselFiveMinuteBucketCache.memory.days.get(
      TamselFiveMinuteBucketCache.dayKey(date(day), scopeKey, zone, userUid),
    );

  it('reads one window per missing day, never after today, and returns the merged members', async () => {
    const recording = recordingSnapshotLoader();
    // The range runs to the 20th but today is the 18th, so three days for two members make six
    // windows.
    const buckets = await load(recording, {
      rangeStart: date('2026-03-16'),
      rangeEnd: date('2026-03-20'),
      userUids: ['u1', 'u2'],
    });
    // Sorted, because the order in which the two members' windows start is not what this test
    // fixes.
    expect(recording.calls.sort()).toEqual([
      'u1 2026-03-16..2026-03-16',
      'u1 2026-03-17..2026-03-17',
      'u1 2026-03-18..2026-03-18',
      'u2 2026-03-16..2026-03-16',
      'u2 2026-03-17..2026-03-17',
      'u2 2026-03-18..2026-03-18',
    ]);
    expect(days(buckets)).toEqual(['2026-03-16', '2026-03-17', '2026-03-18']);
    expect(buckets.every((bucket) => bucket.userUid === '__team__')).toBe(true);
    expect(cached('u2', '2026-03-18')).toHaveLength(2);
  });

  it('gives an empty list without a member', async () => {
    const recording = recordingSnapshotLoader();
    await expect(load(recording, { userUids: [] })).resolves.toEqual([]);
    expect(recording.calls).toEqual([]);
  });

  it('serves a range of fresh, proven member-days from the cache without a read or a publication', async () => {
    // This load leaves both the buckets and their coverage statements in the cache; the second
    // load needs both to get by without a read.
    const first = await load(recordingSnapshotLoader());
    const recording = recordingSnapshotLoader();
    const onSnapshot = vi.fn();
    const second = await load(recording, { onSnapshot });
    expect(recording.calls).toEqual([]);
    expect(onSnapshot).not.toHaveBeenCalled();
    expect(records(second)).toEqual(records(first));
  });

  it('skips a missing day of skipDays, but keeps it when it is cached and fresh', async () => {
    // Warms only the 11th. Of the two skipped days, the 10th is then missing and is left out of
    // reads and result, while the 11th is answered from the cache; only the 12th is read.
    await load(recordingSnapshotLoader(), { rangeStart: date('2026-03-11'), rangeEnd: date('2026-03-11') });
    const recording = recordingSnapshotLoader();
    const buckets = await load(recording, { skipDays: [date('2026-03-10'), date('2026-03-11')] });
    expect(recording.calls).toEqual(['u1 2026-03-12..2026-03-12']);
    expect(days(buckets)).toEqual(['2026-03-11', '2026-03-12']);
  });

  it('shares the windows of a concurrent identical load', async () => {
    const recording = recordingSnapshotLoader();
    // Keeps the answers open, so that the second load meets windows that are still in flight and
    // not days already cached.
    const release = recording.hold();
    // Both loads need the same scope. With a scope of its own, the second load would supersede the
    // first instead of sharing with it.
    const scope = TamselProductivityRequestScheduler.shared.supersedeScope(owner);
    const first = load(recording, { requestScope: scope });
    const second = load(recording, { requestScope: scope });
    await vi.waitFor(() => expect(recording.calls).toHaveLength(2));
    release();
    const [a, b] = await Promise.all([first, second]);
    // Three calls for two loads of three days; without sharing there would be six.
    expect(recording.calls.sort()).toEqual([
      'u1 2026-03-10..2026-03-10',
      'u1 2026-03-11..2026-03-11',
      'u1 2026-03-12..2026-03-12',
    ]);
    expect(records(a)).toEqual(records(b));
    expect(days(a)).toEqual(['2026-03-10', '2026-03-11', '2026-03-12']);
  });

  it('caches and publishes the proven days of an answer with an unknown day, then fails', async () => {
    const recording = recordingSnapshotLoader((userUid, start, end, timezone) =>
      Promise.resolve(
        testSnapshot(userUid, start, end, timezone, {
          states: { '2026-03-11': TamselBucketDayState.unknown },
        }),
      ),
    );
    const published: string[][] = [];
    await expect(load(recording, { onSnapshot: (buckets) => published.push(days(buckets)) })).rejects.toBe(
      TamselBucketCoverageUnavailable.instance,
    );
    // Only the last publication is checked, since how many come before it depends on the order in
    // which the windows finish. It must hold the two proven days and nothing of the unknown one.
    expect(published.at(-1)!.sort()).toEqual(['2026-03-10', '2026-03-12']);
    expect(cached('u1', '2026-03-10')).toHaveLength(2);
    expect(cached('u1', '2026-03-11')).toBeUndefined();
  });

  describe('a failing window', () => {
    // The middle day of the default range, so the tests can see that the windows on both sides of
    // it are kept.
    const failing = '2026-03-11';
    const backendError = new Error('rpc down');
    const rejectedByLoader = (
      userUid: string,
      start: Temporal.PlainDate,
      end: Temporal.PlainDate,
      tz: string,
    ) =>
      start.toString() === failing
        ? Promise.reject(backendError)
        : Promise.resolve(testSnapshot(userUid, start, end, tz));
    // Here the loader itself succeeds and the fault lies in the buckets, so the failure arises
    // only when the answer is checked.
    const mixedMetadata = (
      userUid: string,
      start: Temporal.PlainDate,
      end: Temporal.PlainDate,
      tz: string,
    ) => {
      const snapshot = testSnapshot(userUid, start, end, tz);
      if (start.toString() !== failing) return Promise.resolve(snapshot);
      // The same slot under two algorithm versions.
      const odd = testBucket(userUid, failing, 100, 60, {
        timezone: tz,
        algorithmVersion: 'tamsel-canonical-v2',
      });
      return Promise.resolve(
        new TamselBucketRangeSnapshot({
          buckets: [...snapshot.buckets, odd],
          days: snapshot.days,
          computedAt: snapshot.computedAt,
          sourceRevision: snapshot.sourceRevision,
          pendingReason: null,
        }),
      );
    };

    it.each([
      ['a loader failure', rejectedByLoader, (error: unknown) => expect(error).toBe(backendError)],
      [
        'buckets that fail the metadata check',
        mixedMetadata,
        (error: unknown) => expect(error).toBeInstanceOf(TamselStateError),
      ],
    ])('fails the load with %s, caching and publishing only the other windows', async (_, answer, check) => {
      const published: string[][] = [];
      const running = load(recordingSnapshotLoader(answer), {
        onSnapshot: (buckets) => published.push(days(buckets)),
      });
      // The catch turns the rejection into a value for `check`. A load that wrongly succeeded
      // would pass its bucket list there and fail the test too.
      check(await running.catch((error: unknown) => error));
      expect(
        [cached('u1', '2026-03-10'), cached('u1', failing), cached('u1', '2026-03-12')].map(
          (day) => day?.length,
        ),
      ).toEqual([2, undefined, 2]);
      // Sorted because the publication's order of days is not under test; the failing day must be
      // missing from it.
      expect(published.at(-1)!.sort()).toEqual(['2026-03-10', '2026-03-12']);
    });

    it('waits for every window, then raises the failure that came first', async () => {
      // One open answer per day lets the test choose the order of events: the 10th fails, then the
      // 12th fails, and the 11th succeeds last.
      const answers = new Map(
        ['2026-03-10', '2026-03-11', '2026-03-12'].map((day) => [day, deferred<void>()]),
      );
      // A read left waiting would hold a scheduler slot for the tests after this one.
      onTestFinished(() => answers.forEach((answer) => answer.resolve()));
      const recording = recordingSnapshotLoader(async (userUid, start, end, tz) => {
        await answers.get(start.toString())!.promise;
        return testSnapshot(userUid, start, end, tz);
      });
      let settled = false;
      const running = load(recording).finally(() => (settled = true));
      // Marks the rejection as handled at once, since it may come before the expectation further
      // down is attached.
      running.catch(() => undefined);
      // A real timer callback runs after all waiting promise callbacks, so a load that settled too
      // early would have set the flag by then.
      const turn = () => new Promise((resolve) => setTimeout(resolve, 0));
      // Two reads run at once; the third starts when the first one fails.
      await vi.waitFor(() => expect(recording.calls).toHaveLength(2));
      const first = new Error('first');
      answers.get('2026-03-10')!.reject(first);
      await vi.waitFor(() => expect(recording.calls).toHaveLength(3));
      answers.get('2026-03-12')!.reject(new Error('second'));
      await turn();
      // Two windows have failed but the 11th is still open, and the load must wait for it.
      expect(settled).toBe(false);
      answers.get('2026-03-11')!.resolve();
      await expect(running).rejects.toBe(first);
      // The window that succeeded was cached before the failure was raised.
      expect(cached('u1', '2026-03-11')).toHaveLength(2);
    });
  });

  it('ends superseded and caches nothing when the cache is cleared while windows are in flight', async () => {
    const recording = recordingSnapshotLoader();
    const release = recording.hold();
    const onSnapshot = vi.fn();
    const running = load(recording, { onSnapshot });
    await vi.waitFor(() => expect(recording.calls).toHaveLength(2));
    // Two windows are in flight and the third is still waiting for a slot. Their answers arrive
    // after the clear and must not fill the emptied cache again.
    TamselFiveMinuteBucketCache.clear();
    release();
    // The error is one shared instance, so identity is enough to tell being superseded from a
    // failure of the back end.
    await expect(running).rejects.toBe(TamselProductivityRequestSuperseded.instance);
    expect(TamselFiveMinuteBucketCache.memory.days.size).toBe(0);
    expect(onSnapshot).not.toHaveBeenCalled();
  });

  it('fails superseded before any window when a day is evicted while its persisted record is restored', async () => {
    TamselFiveMinuteBucketCache.writeDay(
      testMemberDay('u1', '2026-03-11'),
      Temporal.Now.instant(),
      date('2026-03-11'),
      scopeKey,
      zone,
      'u1',
    );
    // Only the persisted record is left, so the load has to restore it.
    TamselFiveMinuteBucketCache.clear(false);
    const recording = recordingSnapshotLoader();
    // The load is not awaited: it returns its promise while the restoration is still pending, so
    // the eviction on the next line falls exactly into that gap.
    const running = load(recording);
    TamselFiveMinuteBucketCache.evictDay(date('2026-03-11'), scopeKey, zone, 'u1');
    await expect(running).rejects.toBe(TamselProductivityRequestSuperseded.instance);
    // The load notices the eviction after the restoration and stops before it asks the loader for
    // anything.
    expect(recording.calls).toEqual([]);
    expect(cached('u1', '2026-03-10')).toBeUndefined();
  });

  it('does not cache a complete day that came without buckets, so the next load reads it again', async () => {
    const empty = recordingSnapshotLoader((userUid, start, end, timezone) =>
      Promise.resolve(testSnapshot(userUid, start, end, timezone, { withoutRows: ['2026-03-11'] })),
    );
    // The load itself succeeds. A day without rows is no failure, but it leaves no cache entry for
    // the 11th.
    await load(empty);
    expect(cached('u1', '2026-03-11')).toBeUndefined();
    const recording = recordingSnapshotLoader();
    await load(recording);
    // The 10th and 12th come from the cache, so only the day that had no rows is asked for again.
    expect(recording.calls).toEqual(['u1 2026-03-11..2026-03-11']);
  });

  it('keeps a cached day captured after the answer was computed', async () => {
    // One second past the faked current time, so the stored day counts as newer than the answer
    // the loader gives.
    const later = Temporal.Now.instant().add({ seconds: 1 });
    TamselFiveMinuteBucketCache.writeDay(
      testMemberDay('u1', '2026-03-11'),
      later,
      date('2026-03-11'),
      scopeKey,
      zone,
      'u1',
    );
    // Kept so that toBe can show that the very same list is still in the cache, and not an equal
    // one written over it.
    const written = cached('u1', '2026-03-11');
    const recording = recordingSnapshotLoader();
    await load(recording);
    // Without a coverage statement the day is read, but the older answer does not replace it.
    expect(recording.calls).toContain('u1 2026-03-11..2026-03-11');
    expect(cached('u1', '2026-03-11')).toBe(written);
    expect(cached('u1', '2026-03-10')).toHaveLength(2);
  });

  // Neighbouring days are not joined: three days in a row still give three windows, each starting
  // and ending on the same day, and no days give no window.
  it('makes one window per missing day, in order', () => {
    expect(tamselMissingRangeWindows([])).toEqual([]);
    const windows = tamselMissingRangeWindows([date('2026-03-10'), date('2026-03-11'), date('2026-03-12')]);
    expect(windows.map(({ start, end }) => `${String(start)}..${String(end)}`)).toEqual([
      '2026-03-10..2026-03-10',
      '2026-03-11..2026-03-11',
      '2026-03-12..2026-03-12',
    ]);
  });
});
