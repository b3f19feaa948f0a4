/*
 * Checks how one local day of activity rows is exchanged for newly read ones. A shared list of six
 * rows sits around the midnights of 2 March in Douala; each case passes rows, a day, new rows and
 * a zone to the replacement. The cases mostly compare segment ids, which show both the rows that
 * survive and their order. The Paris cases use days of 23 and 25 hours to test where a day ends
 * and how the repeated hour is sorted.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import type { TamselActivityRow } from '../../data/models/activity-row';
import { tamselReplaceActivityRowsForLocalDay } from './activity-day-patch';
import { sampleActivityRow } from './dashboard-rows.test-helpers';

/**
 * A null start or end is passed on explicitly, so it replaces the time that the sample row would
 * otherwise supply.
 */
function row(segmentId: string, startedAt: string | null, endedAt: string | null = null): TamselActivityRow {
  return sampleActivityRow({
    segmentId,
    startedAt: startedAt === null ? null : Temporal.Instant.from(startedAt),
    endedAt: endedAt === null ? null : Temporal.Instant.from(endedAt),
  });
}

const segments = (rows: readonly TamselActivityRow[]): (string | null)[] => rows.map((r) => r.segmentId);
const day = (date: string): Temporal.PlainDateTime => Temporal.PlainDate.from(date).toPlainDateTime();

// Douala is UTC+1 all year.
const douala = 'Africa/Douala';
/**
 * Local 2 March runs from 23:00 UTC on the 1st to 23:00 UTC on the 2nd. The first row lasts from
 * 23:30 to 00:10 local time and so reaches into the day. The second ends exactly at its midnight
 * and 'next-day' starts exactly at the following one, so neither belongs to it.
 */
const rows = [
  row('before-midnight-into-day', '2026-03-01T22:30:00Z', '2026-03-01T23:10:00Z'),
  row('ends-at-midnight', '2026-03-01T22:00:00Z', '2026-03-01T23:00:00Z'),
  row('in-day', '2026-03-02T09:00:00Z', '2026-03-02T09:10:00Z'),
  row('in-day-open', '2026-03-02T12:00:00Z'),
  row('next-day', '2026-03-02T23:00:00Z', '2026-03-02T23:30:00Z'),
  row('no-start', null),
];

describe('tamselReplaceActivityRowsForLocalDay', () => {
  it('swaps the local day for the new rows and keeps everything the day does not touch, ordered by start', () => {
    const fresh = [row('fresh-late', '2026-03-02T16:00:00Z'), row('fresh-early', '2026-03-02T07:00:00Z')];
    const result = tamselReplaceActivityRowsForLocalDay(rows, day('2026-03-02'), fresh, douala);
    expect(segments(result)).toEqual([
      'ends-at-midnight',
      'fresh-early',
      'fresh-late',
      'next-day',
      'no-start',
    ]);
    expect(Object.isFrozen(result)).toBe(true);
    // The caller's list must keep its six rows, since the replacement builds a new list.
    expect(segments(rows)).toHaveLength(6);
  });

  it('removes the day with no new rows, and sorts new rows alone', () => {
    expect(segments(tamselReplaceActivityRowsForLocalDay(rows, day('2026-03-02'), [], douala))).toEqual([
      'ends-at-midnight',
      'next-day',
      'no-start',
    ]);
    const fresh = [row('b', '2026-03-02T10:00:00Z'), row('none', null), row('a', '2026-03-02T08:00:00Z')];
    expect(segments(tamselReplaceActivityRowsForLocalDay([], day('2026-03-02'), fresh, douala))).toEqual([
      'a',
      'b',
      'none',
    ]);
  });

  it('takes the day of a wall clock with a time of day as its whole calendar date', () => {
    const result = tamselReplaceActivityRowsForLocalDay(
      rows,
      Temporal.PlainDateTime.from('2026-03-02T15:45:00'),
      [],
      douala,
    );
    expect(segments(result)).toEqual(['ends-at-midnight', 'next-day', 'no-start']);
  });

  it.each([
    // Clocks go forward on 29 March: the day has 23 hours and the next starts at 22:00 UTC.
    ['2026-03-29', '2026-03-29T22:30:00Z', true],
    ['2026-03-29', '2026-03-29T21:30:00Z', false],
    // Clocks go back on 25 October: the day has 25 hours and runs to 23:00 UTC.
    ['2026-10-25', '2026-10-25T22:30:00Z', false],
    ['2026-10-25', '2026-10-25T23:00:00Z', true],
  ])('ends %s at the next date’s midnight in the zone: a row at %s is kept: %s', (date, start, kept) => {
    // The row has no end, so its start alone decides whether it lies in the day.
    const result = tamselReplaceActivityRowsForLocalDay([row('r', start)], day(date), [], 'Europe/Paris');
    expect(result).toHaveLength(kept ? 1 : 0);
  });

  it('orders by the true instant through the hour that clocks turn back', () => {
    // 00:30 UTC reads 02:30 summer time, 01:15 UTC reads 02:15 winter time.
    const fresh = [row('second', '2026-10-25T01:15:00Z'), row('first', '2026-10-25T00:30:00Z')];
    const result = tamselReplaceActivityRowsForLocalDay([], day('2026-10-25'), fresh, 'Europe/Paris');
    expect(segments(result)).toEqual(['first', 'second']);
  });
});
