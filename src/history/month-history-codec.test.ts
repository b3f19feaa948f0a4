/*
 * Checks the codec that turns daily summaries into stored records and five-minute buckets into
 * daily summaries. Summaries and buckets come from helper builders given only the fields a case
 * cares about, so the other figures rest on the builders' defaults. Encoding is tested first on
 * the raw record, then by passing that record through the summary parser, since a record is only
 * useful if it reads back the same. The later cases cover grouping and summing of buckets, and the
 * overlay of one summary's planning on another's figures.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { TamselDailySummary } from '../data/models/daily-summary';
import { tamselTrackedProductivityPercent } from '../data/models/productivity-percent';
import { TamselMonthHistorySummaryCodec as Codec } from './month-history-codec';
import { historyBucket, historySummary } from './month-history.test-helpers';

describe('TamselMonthHistorySummaryCodec.dateKey', () => {
  // The year 987 shows the padding: without it the key would have three year digits and no longer
  // match the four-digit form.
  it.each([
    [Temporal.PlainDate.from('2026-03-05'), '2026-03-05'],
    [Temporal.PlainDateTime.from('0987-11-20T23:00'), '0987-11-20'],
    // An instant reads its own (UTC) fields, whatever the viewing zone.
    [Temporal.Instant.from('2026-03-04T23:55:00Z'), '2026-03-04'],
  ])('gives %s the key %s', (value, key) => {
    expect(Codec.dateKey(value)).toBe(key);
  });
});

describe('TamselMonthHistorySummaryCodec.toMap', () => {
  // Only some raw values are given, so one summary exercises both paths: raw tracked 4000 differs
  // from effective 3600 and must win, while raw productive is left out and must fall back to 1800.
  const full = historySummary({
    arrival_time: '2026-03-05T07:30:00Z',
    left_time: '2026-03-05T16:00:00',
    effective_tracked_seconds: 3600,
    effective_productive_seconds: 1800,
    raw_tracked_seconds: 4000,
    raw_absent_seconds: 12,
    scheduled_required_seconds: 7200,
    shift_name: 'Matin',
    late_minutes: 4,
    attendance_checkin_at: '2026-03-05T07:31:00Z',
    overtime_total_seconds: 60,
    applied_tolerance_seconds: 90,
    algorithm_version: 'r32a.v1',
    screenshot_count: 9,
    id: 'row-1',
  });

  // The percentages follow from the fixture: 1800 productive of 3600 tracked seconds is 50, and
  // 1800 of 7200 required seconds is 25. The departure was given without a zone and must come out
  // without one.
  it('writes the 47 keys in order, raw values where held and fallbacks otherwise', () => {
    const encoded = Codec.toMap(full);
    expect(Object.keys(encoded)).toHaveLength(47);
    expect(Object.keys(encoded).slice(0, 4)).toEqual(['user_uid', 'day', 'arrival_time', 'left_time']);
    expect(Object.keys(encoded).at(-1)).toBe('algorithm_version');
    expect(encoded).toMatchObject({
      day: '2026-03-05',
      arrival_time: '2026-03-05T07:30:00Z',
      left_time: '2026-03-05T16:00:00',
      raw_tracked_seconds: 4000,
      raw_productive_seconds: 1800,
      raw_presence_seconds: 3600,
      raw_absent_seconds: 12,
      effective_productivity_pct: 50,
      effective_effectiveness_pct: 25,
      scheduled_required_seconds: 7200,
      attendance_checkin_at: '2026-03-05T07:31:00Z',
      scheduled_start: null,
      applied_tolerance_seconds: 90,
      algorithm_version: 'r32a.v1',
    });
    // Both fields are set in the fixture, so their absence here shows that the record leaves them
    // out, not that they were empty.
    expect(encoded).not.toHaveProperty('screenshot_count');
    expect(encoded).not.toHaveProperty('id');
  });

  it('is read back by the daily summary parser with the same figures and planning', () => {
    const back = TamselDailySummary.fromMap(Codec.toMap(full));
    // Raw values come back filled in, the percentages as computed; id, creation time and screenshots are
    // not stored.
    const omitted = ['id', 'createdAt', 'screenshotCount', 'reportedProductivityPct', 'effectivenessPct'];
    // Raw fields are left out of the comparison because encoding fills the missing ones from the
    // effective figures, so the summary read back holds more of them than the source.
    const kept = (summary: TamselDailySummary) =>
      Object.fromEntries(
        Object.entries(summary).filter(([key]) => !key.startsWith('raw') && !omitted.includes(key)),
      );
    expect(kept(back)).toEqual(kept(full));
    expect(back).toMatchObject({
      id: null,
      createdAt: null,
      screenshotCount: 0,
      reportedProductivityPct: 50,
      effectivenessPct: 25,
      rawPresenceSecondsValue: 3600,
    });
  });
});

describe('TamselMonthHistorySummaryCodec.fromBuckets', () => {
  it('sums one member-day, its time at work equal to its tracked seconds', () => {
    // The two buckets are an hour apart: 300 + 120 gives 420 tracked seconds, and the gap between
    // them adds nothing to the time at work, although departure is the second bucket's end.
    const [summary, ...rest] = Codec.fromBuckets([
      historyBucket({ tracked: 300, productive: 150, clicks: 2 }),
      historyBucket({ tracked: 120, start: '2026-03-05T09:00:00Z', end: '2026-03-05T09:05:00Z' }),
    ]);
    expect(rest).toEqual([]);
    expect(summary).toMatchObject({
      userUid: 'm',
      trackedSeconds: 420,
      productiveSeconds: 150,
      timeAtWorkSeconds: 420,
      mouseClicksTotal: 2,
      reportedProductivityPct: tamselTrackedProductivityPercent(150, 420),
      arrivalTime: Temporal.Instant.from('2026-03-05T08:00:00Z'),
      leftTime: Temporal.Instant.from('2026-03-05T09:05:00Z'),
      lateMinutes: 0,
      scheduledStart: null,
    });
  });

  // Member b's first day stays in front with 10 + 40 = 50 seconds, even though its second bucket
  // arrives last.
  it('groups by member and day in the order of each group first bucket', () => {
    const summaries = Codec.fromBuckets([
      historyBucket({ userUid: 'b', tracked: 10 }),
      historyBucket({ userUid: 'a', tracked: 20 }),
      historyBucket({ userUid: 'b', localDay: '2026-03-06', tracked: 30 }),
      historyBucket({ userUid: 'b', tracked: 40 }),
    ]);
    expect(summaries.map((s) => [s.userUid, Codec.dateKey(s.day), s.trackedSeconds])).toEqual([
      ['b', '2026-03-05', 50],
      ['a', '2026-03-05', 20],
      ['b', '2026-03-06', 30],
    ]);
    expect(Codec.fromBuckets([])).toEqual([]);
  });

  it('groups a bucket without a local day under the day of its start value, not the viewing zone', () => {
    // The bucket ends exactly at midnight UTC on the 5th, so the result also shows that the end
    // plays no part in choosing the day.
    const [summary] = Codec.fromBuckets([
      historyBucket({ localDay: null, start: '2026-03-04T23:55:00Z', end: '2026-03-05T00:00:00Z' }),
    ]);
    expect(Codec.dateKey(summary!.day)).toBe('2026-03-04');
  });

  it('gives a group without any seconds or input no arrival and no departure', () => {
    // The group still yields a summary: a bucket without activity counts as a day seen, with zero
    // figures.
    const [summary] = Codec.fromBuckets([historyBucket({})]);
    expect(summary).toMatchObject({ arrivalTime: null, leftTime: null, trackedSeconds: 0 });
  });
});

describe('TamselMonthHistorySummaryCodec.withPlanningObservation', () => {
  it('keeps the base figures and takes presence and planning from the observation, nulls included', () => {
    // The base has an arrival and the observation has none, so the null expected below proves that
    // a missing value overwrites a present one. The observation's 50 tracked seconds must be
    // ignored in favour of 900.
    const base = historySummary({
      arrival_time: '2026-03-05T07:00:00Z',
      effective_tracked_seconds: 900,
      effective_productive_seconds: 600,
    });
    const observed = historySummary({
      left_time: '2026-03-05T17:00:00Z',
      effective_tracked_seconds: 50,
      late_minutes: 7,
      absent: true,
      shift_name: 'Soir',
      scheduled_required_seconds: 3600,
    });
    expect(Codec.withPlanningObservation(base, observed)).toMatchObject({
      trackedSeconds: 900,
      productiveSeconds: 600,
      arrivalTime: null,
      leftTime: Temporal.Instant.from('2026-03-05T17:00:00Z'),
      lateMinutes: 7,
      absent: true,
      shiftName: 'Soir',
      scheduledRequiredSeconds: 3600,
    });
  });
});
