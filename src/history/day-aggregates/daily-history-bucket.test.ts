/*
 * Pins down how one day's figures and times are chosen when summaries, activity rows, five-minute
 * buckets, shift observations and certified totals disagree. Cases for one day fill a fresh
 * aggregate through its add methods and then read the effective getters, so both the stored sums
 * and the choice between them are exercised. The last suite runs the builder over several days and
 * checks filing, order and skipped rows. Times are given mostly in UTC and expected one hour
 * later, which shows that the conversion to the viewing zone took place.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { netBucketRow } from '../../data/buckets/five-minute-bucket.test-helpers';
import { TamselActivityRow } from '../../data/models/activity-row';
import { TamselCompactTotals } from '../../data/models/compact-totals';
import { compactTotalsRow } from '../../data/models/compact-totals.test-helpers';
import { historyBucket, historySummary } from '../month-history.test-helpers';
import {
  tamselActivityRowDuration,
  tamselBuildDailyHistoryBuckets,
  TamselDailyHistoryBucket,
} from './daily-history-bucket';
import { setTamselDeviceTimezoneForTesting } from '../../data/time-zone/device-timezone';
import { tamselWallClockForTimezone } from './wall-clock';

/**
 * The fixed offset keeps expected times simple: 07:30Z reads 08:30 on any date, and 23:30Z already
 * falls on the next day.
 */
const zone = 'Africa/Douala'; // UTC+1 all year
const day = Temporal.PlainDate.from('2026-03-05');
const clock = (text: string) => Temporal.PlainDateTime.from(text);
/**
 * The default member differs from the summaries' member, so a row counts unless a case names 'm'.
 * It has no duration or end, so it lasts 0 seconds until a case supplies one.
 */
const row = (fields: Record<string, unknown>) =>
  TamselActivityRow.fromMap({ user_uid: 'other', started_at: '2026-03-05T09:00:00Z', ...fields });
const pending = (userUid: string) =>
  historySummary({ user_uid: userUid, algorithm_version: 'calculation.pending' });
/**
 * Each slot gets its own index, because coverage counts distinct indexes; repeating one index
 * would never reach 288. Each carries 60 productive seconds, so a full day adds up to 17,280.
 */
const certifiedSlots = (userUid: string, count: number) =>
  Array.from({ length: count }, (_, index) =>
    TamselFiveMinuteBucket.fromMap(
      netBucketRow({ userUid, localDay: '2026-03-05', bucketIndex: index, productive: 60 }),
    ),
  );

/**
 * The callback's order of calls is part of each case, since a summary only blocks the rows added
 * after it.
 */
function aggregate(fill: (bucket: TamselDailyHistoryBucket) => void): TamselDailyHistoryBucket {
  const bucket = new TamselDailyHistoryBucket(day);
  fill(bucket);
  return bucket;
}

describe('tamselWallClockForTimezone', () => {
  // An instant is moved into the zone, while a plain date-time already is a wall clock and must
  // come back unchanged.
  it.each([
    [Temporal.Instant.from('2026-03-05T07:30:00Z'), '2026-03-05T08:30:00'],
    [clock('2026-03-05T07:30'), '2026-03-05T07:30:00'],
  ])('shows %s as %s', (value, wallClock) => {
    expect(tamselWallClockForTimezone(value, zone).toString()).toBe(wallClock);
  });

  // The reads alternate zones over one instant, so a result remembered by instant alone would fail
  // on the second read. The last two do the same for 'auto_system', whose answer must follow the
  // device zone from 07:30 in UTC to 16:30 in Tokyo.
  it('reads one instant again in each zone, the device zone as it is at each read', () => {
    const instant = Temporal.Instant.from('2026-03-05T07:30:00Z');
    const read = (zoneName: string, device: string) => {
      setTamselDeviceTimezoneForTesting(device);
      return tamselWallClockForTimezone(instant, zoneName).toString();
    };
    try {
      expect([
        read(zone, 'UTC'),
        read('Asia/Tokyo', 'UTC'),
        read(zone, 'UTC'),
        read('auto_system', 'UTC'),
        read('auto_system', 'Asia/Tokyo'),
      ]).toEqual([
        '2026-03-05T08:30:00',
        '2026-03-05T16:30:00',
        '2026-03-05T08:30:00',
        '2026-03-05T07:30:00',
        '2026-03-05T16:30:00',
      ]);
    } finally {
      // Runs even when the expectation throws, so the forced device zone can't leak into later
      // tests.
      setTamselDeviceTimezoneForTesting(null);
    }
  });
});

describe('tamselActivityRowDuration', () => {
  // The second case drops the fraction: 150.9 seconds count as 150. The last ends a minute before
  // its default start and gives 0 instead of -60.
  it.each([
    [{ duration_seconds: 90 }, 90],
    [{ ended_at: '2026-03-05T09:02:30.900Z' }, 150],
    [{}, 0],
    [{ ended_at: '2026-03-05T08:59:00Z' }, 0],
  ])('of %j is %i', (fields, seconds) => {
    expect(tamselActivityRowDuration(row(fields))).toBe(seconds);
  });
});

describe('TamselDailyHistoryBucket', () => {
  // Tracked time is 3600 from the summary plus 600 from the other member. The 900 seconds of 'm'
  // are dropped because the summary covers that member, and the row of 'x' has no length. The
  // padded, capitalised productivity text must still match.
  it('completes a canonical summary with the rows of other members only', () => {
    const day = aggregate((bucket) => {
      bucket.addSummary(historySummary({ effective_tracked_seconds: 3600 }), zone);
      bucket.addActivityRow(row({ duration_seconds: 600, productivity: ' Productive ' }), zone);
      bucket.addActivityRow(row({ user_uid: 'm', duration_seconds: 900 }), zone);
      bucket.addActivityRow(row({ user_uid: 'x' }), zone);
    });
    expect(day.effectiveTrackedSeconds).toBe(4200);
    expect(day.effectiveProductiveSeconds).toBe(600);
    expect(day.rowActiveSeconds).toBe(600);
  });

  // Durations are powers of two, so each sum shows exactly which rows went into it: active 12 is 4
  // unproductive plus 8 neutral. The first row is both private and idle and must count as private
  // only.
  it('sorts a row by private, idle, then productivity text', () => {
    const day = aggregate((bucket) => {
      bucket.addActivityRow(row({ duration_seconds: 1, is_private: true, is_idle: true }), zone);
      bucket.addActivityRow(row({ duration_seconds: 2, is_idle: true }), zone);
      bucket.addActivityRow(row({ duration_seconds: 4, productivity: 'UNPRODUCTIVE' }), zone);
      bucket.addActivityRow(row({ duration_seconds: 8 }), zone);
    });
    expect(day).toMatchObject({
      rowTrackedSeconds: 15,
      rowPrivateSeconds: 1,
      rowIdleSeconds: 2,
      rowActiveSeconds: 12,
      rowUnproductiveSeconds: 4,
      rowNeutralSeconds: 8,
    });
  });

  // The pending summary makes the day canonical, so one slot isn't enough to switch to the
  // buckets. The 300 bucket seconds stay hidden and tracked time is the summary's own 0.
  it('shows the pending summary side with no productive time until the buckets cover every slot', () => {
    const partial = aggregate((bucket) => {
      bucket.addSummary(pending('m'), zone);
      bucket.addFiveMinuteBucket(historyBucket({ tracked: 300, active: 300, productive: 300 }), zone);
    });
    expect(partial).toMatchObject({ usesBucketDetails: false, calculationPending: true });
    expect(partial.effectiveTrackedSeconds).toBe(0);
    expect(partial.effectiveProductiveSeconds).toBe(0);
  });

  // The boundary is exact: at 288 slots the member is proven and the buckets show 288 × 60
  // productive seconds, while one slot fewer keeps productive time at 0.
  it.each([
    [288, false],
    [287, true],
  ])('with %i certified slots of the pending member is pending: %s', (count, stillPending) => {
    const day = aggregate((bucket) => {
      bucket.addSummary(pending('m'), zone);
      for (const slot of certifiedSlots('m', count)) bucket.addFiveMinuteBucket(slot, zone);
    });
    expect(day.calculationPending).toBe(stillPending);
    expect(day.effectiveProductiveSeconds).toBe(stillPending ? 0 : 288 * 60);
  });

  // Here the slots do complete the day's coverage, yet proof is kept per member and 'm' has none.
  it('does not let certified slots of another member prove a pending one', () => {
    const day = aggregate((bucket) => {
      bucket.addSummary(pending('m'), zone);
      for (const slot of certifiedSlots('n', 288)) bucket.addFiveMinuteBucket(slot, zone);
    });
    expect(day.calculationPending).toBe(true);
  });

  // Coverage joins the members' slots: 0 to 143 from 'a' and 144 to 287 from 'b' make 288. The
  // buckets then win with one second each, and the summary's 10 seconds are not added.
  it('has complete coverage from two members covering half the slots each', () => {
    const day = aggregate((bucket) => {
      bucket.addSummary(historySummary({ effective_tracked_seconds: 10 }), zone);
      for (let index = 0; index < 288; index += 1)
        bucket.addFiveMinuteBucket(
          historyBucket({ userUid: index < 144 ? 'a' : 'b', index, tracked: 1 }),
          zone,
        );
    });
    expect(day.usesBucketDetails).toBe(true);
    expect(day.effectiveTrackedSeconds).toBe(288);
  });

  // The idle slot still adds its 300 seconds to the tracked 360, but arrival is 08:30 from the
  // second slot, not 08:00 from the first.
  it('uses buckets alone from the first slot with activity, not an idle-only one', () => {
    const day = aggregate((bucket) => {
      bucket.addFiveMinuteBucket(
        historyBucket({
          idle: 300,
          tracked: 300,
          start: '2026-03-05T07:00:00Z',
          end: '2026-03-05T07:05:00Z',
        }),
        zone,
      );
      bucket.addFiveMinuteBucket(
        historyBucket({
          active: 60,
          tracked: 60,
          start: '2026-03-05T07:30:00Z',
          end: '2026-03-05T07:35:00Z',
        }),
        zone,
      );
    });
    expect(day.usesBucketDetails).toBe(true);
    expect(day.effectiveTrackedSeconds).toBe(360);
    expect(day.arrivalTime?.toString()).toBe('2026-03-05T08:30:00');
    expect(day.departureTime?.toString()).toBe('2026-03-05T08:35:00');
  });

  // The arrival is an instant and moves to 08:30, while the leaving time has no offset and stays
  // 16:00.
  it('takes arrival and departure from a summary with a scheduled start, whatever the buckets say', () => {
    const day = aggregate((bucket) => {
      bucket.addFiveMinuteBucket(historyBucket({ active: 60, tracked: 60 }), zone);
      bucket.addSummary(
        historySummary({
          scheduled_start: '2026-03-05T08:00:00',
          arrival_time: '2026-03-05T07:30:00Z',
          left_time: '2026-03-05T16:00:00',
        }),
        zone,
      );
    });
    expect(day.arrivalTime?.toString()).toBe('2026-03-05T08:30:00');
    expect(day.departureTime?.toString()).toBe('2026-03-05T16:00:00');
  });

  // Adding would give 400 tracked seconds and 13 clicks instead of 100 and 4. The missing
  // departure must also clear the one the slot had set, and the pending member no longer holds the
  // day back.
  it('replaces, not adds to, the bucket sums and times with certified totals', () => {
    const day = aggregate((bucket) => {
      bucket.addSummary(pending('m'), zone);
      bucket.addFiveMinuteBucket(historyBucket({ active: 300, tracked: 300, clicks: 9 }), zone);
      bucket.useCertifiedActivity(
        TamselCompactTotals.parse(compactTotalsRow({ arrival_at: '2026-03-05T06:00:00Z' })),
        zone,
      );
    });
    expect(day).toMatchObject({
      usesBucketDetails: true,
      calculationPending: false,
      effectiveTrackedSeconds: 100,
      effectiveProductiveSeconds: 30,
      effectiveClicks: 4,
      bucketDisconnectedSeconds: 7,
      departureTime: null,
    });
    expect(day.arrivalTime?.toString()).toBe('2026-03-05T07:00:00');
  });
});

describe('tamselBuildDailyHistoryBuckets', () => {
  // The bucket without a local day is filed by its start, and the row without a start creates no
  // day. A shift observation alone is enough to create the 7th, with 0 tracked seconds.
  it('files every source under its day, newest first, and ignores rows of members with a summary', () => {
    const days = tamselBuildDailyHistoryBuckets(
      [historySummary({ day: '2026-03-04', effective_tracked_seconds: 100 })],
      zone,
      {
        activityRows: [
          row({ user_uid: 'm', started_at: '2026-03-04T10:00:00Z', duration_seconds: 50 }),
          // 23:30 UTC on the 5th is already the 6th on the viewing zone's clock.
          row({ started_at: '2026-03-05T23:30:00Z', duration_seconds: 20 }),
          row({ started_at: null, duration_seconds: 99 }),
        ],
        fiveMinuteBuckets: [
          historyBucket({ localDay: null, start: '2026-03-05T12:00:00Z', tracked: 30, active: 30 }),
        ],
        shiftObservations: [historySummary({ day: '2026-03-07', scheduled_start: '2026-03-07T08:00:00' })],
      },
    );
    expect(days.map((d) => [d.day.toString(), d.effectiveTrackedSeconds])).toEqual([
      ['2026-03-07', 0],
      ['2026-03-06', 20],
      ['2026-03-05', 30],
      ['2026-03-04', 100],
    ]);
    expect(days[0]!.hasShiftObservation).toBe(true);
  });
});
