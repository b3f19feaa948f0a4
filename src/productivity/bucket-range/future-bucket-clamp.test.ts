/*
 * Checks that slots of today which have not started are replaced by absent ones, with only `Date`
 * faked so that the clock stands at 09:07:30 UTC. Started slots must remain the very same objects,
 * while replaced ones keep their position and settings but lose their measured figures. Buckets of
 * another day must come back as the same array, and which day and minute it is depends on the zone
 * passed in.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testBucket } from './bucket-range.test-helpers';
import { tamselClampFutureBuckets } from './future-bucket-clamp';

describe('future clamp', () => {
  beforeEach(() => {
    // 10:07 in Douala (UTC+1).
    vi.useFakeTimers({ now: new Date('2026-03-18T09:07:30.000Z'), toFake: ['Date'] });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // The slots start at 10:00, 10:05, 10:10 and 10:15. At 10:07 in Douala the first two have
  // started and the last two have not.
  const slots = (day: string) => [120, 121, 122, 123].map((index) => testBucket('u1', day, index, 200));

  it('blanks the slots of today that start after the current minute, in place', () => {
    const buckets = slots('2026-03-18');
    const clamped = tamselClampFutureBuckets(buckets, Temporal.PlainDate.from('2026-03-18'), 'Africa/Douala');
    expect(clamped.slice(0, 2)).toEqual(buckets.slice(0, 2));
    // Identity, not equality: a started bucket is passed through without being copied.
    expect(clamped[0]).toBe(buckets[0]);
    expect(clamped[1]).toBe(buckets[1]);
    // The positions restart at 0 after the slice, so position 0 belongs to source bucket 2.
    for (const [position, absent] of clamped.slice(2).entries()) {
      const source = buckets[position + 2]!;
      expect(absent).not.toBe(source);
      expect(absent).toMatchObject({
        userUid: 'u1',
        bucketIndex: source.bucketIndex,
        bucketStart: source.bucketStart,
        algorithmVersion: source.algorithmVersion,
        settingsRevision: source.settingsRevision,
        productiveSeconds: 0,
        trackedSeconds: 0,
        productivityRatio: 0,
        hasPresence: false,
        classification: 'absent',
        rawAbsentSeconds: 300,
        rawTrackedSecondsValue: 0,
        rawProductiveSecondsValue: 0,
        productivityCapacitySeconds: 300,
        topAppName: null,
      });
      expect(absent.effectiveIntervals).toHaveLength(1);
      expect(absent.effectiveIntervals[0]).toMatchObject({
        startAt: source.bucketStart,
        endAt: source.bucketEnd,
        classification: 'absent',
        isTolerated: false,
      });
      // The settings that apply to the slot survive, although its measurements are blanked.
      expect(absent.toleranceFingerprint).toBe(source.toleranceFingerprint);
    }
  });

  // Tomorrow is included because its slots all lie in the future and are still left alone: the
  // clamp acts on today only.
  it.each([
    ['yesterday', '2026-03-17'],
    ['tomorrow', '2026-03-19'],
  ])('leaves the buckets of %s unchanged', (_case, day) => {
    const buckets = slots(day);
    expect(tamselClampFutureBuckets(buckets, Temporal.PlainDate.from(day), 'Africa/Douala')).toBe(buckets);
  });

  it('takes today in the given zone', () => {
    // 09:07 UTC: in Abidjan slot 109 (09:05) has started and slot 110 (09:10) has not.
    const buckets = [109, 110].map((index) =>
      testBucket('u1', '2026-03-18', index, 100, { timezone: 'Africa/Abidjan' }),
    );
    // The zone decides the outcome: the minute is 547 in Abidjan, before slot 110 at minute 550.
    // In Douala it would be 607, and both slots would have started.
    const clamped = tamselClampFutureBuckets(
      buckets,
      Temporal.PlainDate.from('2026-03-18'),
      'Africa/Abidjan',
    );
    expect(clamped.map((bucket) => bucket.classification)).toEqual(['productive', 'absent']);
  });
});
