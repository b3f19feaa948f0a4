/*
 * Checks when the displayed buckets count as exactly the cached, fresh and complete buckets of a
 * selection. The set-up fills the shared bucket cache with two members over two days under a fixed
 * clock, and one helper asks the question with defaults that give true. Each case then alters one
 * input, the cache or the clock and expects the answer to turn. Because answers are kept between
 * calls, a second group first obtains a true answer and then makes its change, so that a stale
 * kept answer would show.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { tamselMergeTeamFiveMinuteBuckets } from '../../data/buckets/team-bucket-merge';
import { TamselBucketDayState } from '../buckets/bucket-range-snapshot';
import { TamselFiveMinuteBucketCache } from '../bucket-cache/five-minute-bucket-cache';
import { cacheTestMemberDay, testBucket, testMemberDay } from './bucket-range.test-helpers';
import { tamselSelectedBucketRangeIsReady, type TamselSelectedBucketRange } from './selected-range-readiness';

const fingerprint = 'timeline:3:r22a.v1';
const scopeKey = `ws|${fingerprint}|platform-buckets-r24-live`;
const zone = 'Africa/Douala';
const date = (text: string) => Temporal.PlainDate.from(text);

const store = (
  userUid: string,
  day: string,
  buckets: readonly TamselFiveMinuteBucket[],
  state?: TamselBucketDayState,
) => cacheTestMemberDay(scopeKey, zone, userUid, date(day), buckets, state);

const cached = (userUid: string, day: string) =>
  TamselFiveMinuteBucketCache.readDay(date(day), scopeKey, zone, userUid)!;
const key = (userUid: string, day: string) =>
  TamselFiveMinuteBucketCache.dayKey(date(day), scopeKey, zone, userUid);

describe('selected range readiness', () => {
  beforeEach(() => {
    // Only Date is faked, so promises and timers run as usual. The zone is one hour ahead of UTC,
    // so the local time is 10:07:30 and today is 2026-03-18.
    vi.useFakeTimers({ now: new Date('2026-03-18T09:07:30.000Z'), toFake: ['Date'] });
    TamselFiveMinuteBucketCache.clear();
    store('u1', '2026-03-17', testMemberDay('u1', '2026-03-17'));
    store('u1', '2026-03-18', testMemberDay('u1', '2026-03-18'));
    // An empty day counts as held only when it is stated to be completely empty, so the state has
    // to be given here.
    store('u2', '2026-03-17', [], TamselBucketDayState.completeEmpty);
    store('u2', '2026-03-18', testMemberDay('u2', '2026-03-18'));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** What the overview shows: the members' cached buckets merged slot by slot. */
  const shown = () =>
    tamselMergeTeamFiveMinuteBuckets([
      ...cached('u1', '2026-03-17'),
      ...cached('u1', '2026-03-18'),
      ...cached('u2', '2026-03-18'),
    ]);

  // The defaults also exercise the normalising: the spaces around the fingerprint are trimmed, the
  // repeated u1 is dropped and the end is cut to 2026-03-18. That leaves two members times two
  // days, four member-days to check.
  const ready = (patch: Partial<TamselSelectedBucketRange> = {}) =>
    tamselSelectedBucketRangeIsReady({
      scopeKey,
      toleranceFingerprint: ` ${fingerprint} `,
      selectionStart: Temporal.PlainDateTime.from('2026-03-17T00:00:00'),
      // A selection that ends after today counts up to today.
      selectionEnd: Temporal.PlainDateTime.from('2026-03-22T23:59:59'),
      timezone: zone,
      userUids: ['u1', 'u2', 'u1'],
      displayedBuckets: shown(),
      ...patch,
    });

  it('holds when the displayed buckets are the cached ones, in any order', () => {
    expect(ready()).toBe(true);
    // Both sides are sorted by start, index and member before they are compared, so the display
    // order cannot matter.
    expect(ready({ displayedBuckets: [...shown()].reverse() })).toBe(true);
  });

  // Patches are made when the case runs, after the cache was filled.
  it.each<[string, () => Partial<TamselSelectedBucketRange>]>([
    ['without a runtime policy (no fingerprint)', () => ({ toleranceFingerprint: null })],
    ['with a blank fingerprint', () => ({ toleranceFingerprint: '  ' })],
    [
      'when the settings changed since the buckets were loaded',
      () => ({ toleranceFingerprint: 'timeline:4:r22a.v1' }),
    ],
    ['without a member', () => ({ userUids: [] })],
    ['with a blank member', () => ({ userUids: ['u1', ' '] })],
    ['for a selection of no day', () => ({ selectionStart: date('2026-03-19') })],
    ['for a member whose days are not cached', () => ({ userUids: ['u1', 'u2', 'u3'] })],
    ['when a displayed bucket is missing', () => ({ displayedBuckets: shown().slice(1) })],
    [
      'when the members are displayed apart',
      () => ({
        displayedBuckets: [
          ...cached('u1', '2026-03-17'),
          ...cached('u1', '2026-03-18'),
          ...cached('u2', '2026-03-18'),
        ],
      }),
    ],
  ])('does not hold %s', (_case, patch) => {
    // Without its patch the same range is ready, as the case above shows, so the refusal comes
    // from the patched input.
    expect(ready(patch())).toBe(false);
  });

  it('does not hold while a member-day is marked failed, though its old buckets are still held', () => {
    // The failed mark is looked up before the held day, so buckets that are still in memory do not
    // help.
    TamselFiveMinuteBucketCache.memory.failed.add(key('u1', '2026-03-17'));
    expect(ready()).toBe(false);
  });

  it('does not hold once today was captured 45 s ago, until it is reloaded', () => {
    // This is 44 s after the set-up stored the days, the last whole second at which today still
    // counts as fresh.
    vi.setSystemTime(new Date('2026-03-18T09:08:14.000Z'));
    expect(ready()).toBe(true);
    vi.setSystemTime(new Date('2026-03-18T09:08:15.000Z'));
    expect(ready()).toBe(false);
  });

  it('does not hold for an empty day without a statement that it is empty', () => {
    // Overwrites the day that the set-up stated to be empty, this time without a state. An empty
    // list alone does not prove that there was nothing to load.
    store('u2', '2026-03-17', []);
    expect(ready()).toBe(false);
  });

  it('asked again with the same cached days and displayed buckets, unpacks and compares nothing', () => {
    const displayed = shown();
    expect(ready({ displayedBuckets: displayed })).toBe(true);
    // The check looks held days up through entry, not get, and turns buckets into text with
    // JSON.stringify just to compare them. No call of either spy means that the kept answer was
    // used.
    const unpacked = vi.spyOn(TamselFiveMinuteBucketCache.memory.days, 'get');
    const records = vi.spyOn(JSON, 'stringify');
    try {
      // The overview filters the shown buckets into a new list at each render.
      expect(ready({ displayedBuckets: [...displayed] })).toBe(true);
      // The copied list still matches because the kept answer compares displayed buckets item by
      // item by identity, not by the identity of their list.
      expect([unpacked.mock.calls.length, records.mock.calls.length]).toEqual([0, 0]);
    } finally {
      // Restored even when an expectation fails, since the cache memory and JSON are shared with
      // the cases that follow.
      unpacked.mockRestore();
      records.mockRestore();
    }
  });

  // Each change comes after an answer was kept for the same displayed buckets.
  it.each<[string, (displayed: readonly TamselFiveMinuteBucket[]) => Partial<TamselSelectedBucketRange>]>([
    [
      'a member-day is stored again with other buckets',
      () => {
        // Storing puts a new day in the place of the held one, and kept answers are tied to the
        // held days by identity.
        store('u1', '2026-03-17', [testBucket('u1', '2026-03-17', 100, 120)]);
        return {};
      },
    ],
    [
      'a member-day is marked failed',
      () => {
        // The held days stay the same here, so this case relies on the failed mark being checked
        // before a kept answer is looked up.
        TamselFiveMinuteBucketCache.memory.failed.add(key('u1', '2026-03-17'));
        return {};
      },
    ],
    [
      'today was captured 45 s ago',
      () => {
        vi.setSystemTime(new Date('2026-03-18T09:08:15.000Z'));
        return {};
      },
    ],
    [
      'a displayed bucket is replaced',
      (displayed) => ({
        displayedBuckets: [...displayed.slice(1), testBucket('u1', '2026-03-18', 200, 60)],
      }),
    ],
    ['the members change', () => ({ userUids: ['u1'] })],
  ])('answers anew when %s', (_case, change) => {
    const displayed = shown();
    // This call makes the kept answer. Without it the next expectation would pass even if changes
    // were ignored.
    expect(ready({ displayedBuckets: displayed })).toBe(true);
    // The change runs while the argument is built, so the cache or clock has already moved when
    // the check starts. Its patch is spread last and can replace the displayed buckets.
    expect(ready({ displayedBuckets: displayed, ...change(displayed) })).toBe(false);
  });

  it.each([
    ['of another zone', testBucket('u1', '2026-03-17', 100, 120, { timezone: 'Africa/Abidjan' })],
    ['of another member', testBucket('u9', '2026-03-17', 100, 120)],
    ['of another algorithm', testBucket('u1', '2026-03-17', 100, 120, { algorithmVersion: 'r32a.v1' })],
  ])('does not hold when a cached bucket is %s', (_case, bucket) => {
    // Replaces the member's whole day with this one bucket, keeping the day held and fresh so that
    // the check reaches the bucket itself.
    store('u1', '2026-03-17', [bucket]);
    // Displayed exactly as cached, so only the check of the cached bucket can refuse it.
    const displayed = tamselMergeTeamFiveMinuteBuckets([
      bucket,
      ...cached('u1', '2026-03-18'),
      ...cached('u2', '2026-03-18'),
    ]);
    expect(ready({ displayedBuckets: displayed })).toBe(false);
  });
});
