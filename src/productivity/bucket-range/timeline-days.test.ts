/*
 * Checks that a range of days is read by calendar date alone, with both ends included, whatever
 * time of day they carry. Expansion into dates, the multi-day question and the bucket filter each
 * get plain dates and date-times for this, and the filter also gets a bucket that has no local day
 * to go by.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { testBucket } from './bucket-range.test-helpers';
import {
  tamselBucketDay,
  tamselPlatformBucketsInRange,
  tamselTimelineDaysInRange,
  tamselTimelineIsMultiDay,
} from './timeline-days';

const date = (text: string) => Temporal.PlainDate.from(text);
const texts = (days: readonly Temporal.PlainDate[]) => days.map(String);

describe('days of a range', () => {
  it.each([
    ['an end before the start', date('2026-03-10'), date('2026-03-09'), []],
    ['one date', date('2026-03-10'), date('2026-03-10'), ['2026-03-10']],
    [
      'a start and an end with a time of day',
      Temporal.PlainDateTime.from('2026-03-10T00:00:00'),
      Temporal.PlainDateTime.from('2026-03-12T23:59:59'),
      ['2026-03-10', '2026-03-11', '2026-03-12'],
    ],
  ])('%s', (_case, start, end, expected) => {
    expect(texts(tamselTimelineDaysInRange(start, end))).toEqual(expected);
  });

  it('lists every date of a month with a daylight-saving change exactly once, in order', () => {
    const days = tamselTimelineDaysInRange(date('2026-03-01'), date('2026-03-31'));
    expect(days).toHaveLength(31);
    // The expected numbers run from 1 to 31, so a date repeated or dropped at a clock change would
    // put every later one out of step.
    expect(days.map((day) => day.day)).toEqual(Array.from({ length: 31 }, (_, index) => index + 1));
    expect(new Set(texts(days)).size).toBe(31);
  });

  it('calls a range multi-day only when its end date follows its start date', () => {
    expect(tamselTimelineIsMultiDay(date('2026-03-10'), date('2026-03-11'))).toBe(true);
    expect(
      tamselTimelineIsMultiDay(
        Temporal.PlainDateTime.from('2026-03-10T00:00:00'),
        Temporal.PlainDateTime.from('2026-03-10T23:59:59'),
      ),
    ).toBe(false);
    // A reversed range compares below zero, so it counts as not multi-day instead of failing.
    expect(tamselTimelineIsMultiDay(date('2026-03-10'), date('2026-03-09'))).toBe(false);
  });
});

describe('buckets in a range', () => {
  it('keeps, in order, the buckets whose local day (or start date) lies in the range', () => {
    const inside = testBucket('u1', '2026-03-10', 100, 60);
    const later = testBucket('u1', '2026-03-12', 100, 60);
    const before = testBucket('u1', '2026-03-09', 100, 60);
    // Without a local day the start's date counts: 08:20 in Douala is 07:20 UTC of the same date.
    const startOnly = new TamselFiveMinuteBucket({
      ...testBucket('u1', '2026-03-11', 100, 60),
      localDay: null,
    });
    // The buckets go in out of date order, and the result must keep that order: 12 March stays
    // first. Its end time of 23:59:59 plays no part, only the date does.
    const kept = tamselPlatformBucketsInRange(
      [later, before, startOnly, inside],
      date('2026-03-10'),
      Temporal.PlainDateTime.from('2026-03-12T23:59:59'),
    );
    expect(kept).toEqual([later, startOnly, inside]);
    expect(tamselBucketDay(startOnly)).toEqual(date('2026-03-11'));
  });
});
