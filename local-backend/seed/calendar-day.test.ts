/*
 * Holds the integer day arithmetic to Temporal, which serves as the reference for results and for
 * refused input. A long sweep covers ordinary days, and the tables pin down leap years, the ends
 * of the supported range and malformed dates.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { dayAfter, daysBetween, weekdayOf } from './calendar-day';

function temporalAfter(day: string, days: number): string {
  return Temporal.PlainDate.from(day).add({ days }).toString();
}

describe('calendar days', () => {
  it('reads the next days and weekdays as Temporal does over a century of days', () => {
    const last = Temporal.PlainDate.from('2101-03-01');
    // Mismatches are collected so that one failure shows them together instead of stopping at the
    // first.
    const differences: string[] = [];
    // The span takes in 2000, a leap year, and 2100, which is not one.
    for (let date = Temporal.PlainDate.from('1999-12-01'); Temporal.PlainDate.compare(date, last) <= 0; ) {
      const day = date.toString();
      for (const days of [1, -1, 7, -366]) {
        if (dayAfter(day, days) !== temporalAfter(day, days)) differences.push(`${day} ${days}`);
      }
      if (weekdayOf(day) !== date.dayOfWeek) differences.push(`${day} weekday`);
      date = date.add({ days: 1 });
    }
    expect(differences).toEqual([]);
  });

  // Some rows take the Temporal fallback: the signed six-digit year does not fit the plain
  // pattern, and the day before 0001-01-01 lies below the integer range.
  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-02-29', 1, '2024-03-01'],
    ['2100-02-28', 1, '2100-03-01'],
    ['2000-02-28', 1, '2000-02-29'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2027-01-01', -1, '2026-12-31'],
    ['0001-01-01', -1, '0000-12-31'],
    ['9999-12-31', -3, '9999-12-28'],
    ['+002026-03-18', 1, '2026-03-19'],
  ])('moves %s by %i day(s) to %s', (day, days, expected) => {
    expect(dayAfter(day, days)).toBe(expected);
    expect(temporalAfter(day, days)).toBe(expected);
  });

  it.each(['2026-02-29', '2026-13-01', '2026-04-31', '2026-3-1', 'x'])('refuses %s as Temporal does', (day) => {
    expect(() => dayAfter(day)).toThrow(RangeError);
    expect(() => weekdayOf(day)).toThrow(RangeError);
  });

  // Includes a leap day crossing (7 days from 2024-02-26) and a reversed pair, which gives -77.
  it.each([
    ['2026-03-16', '2026-03-16'],
    ['2026-02-23', '2026-03-02'],
    ['2024-02-26', '2024-03-04'],
    ['2026-03-16', '2025-12-29'],
    ['1999-12-27', '2100-03-01'],
    ['0001-01-01', '2026-01-05'],
  ])('counts the days from %s to %s as Temporal does', (from, to) => {
    expect(daysBetween(from, to)).toBe(Temporal.PlainDate.from(from).until(Temporal.PlainDate.from(to)).days);
  });

  it('refuses a day that is not a date as Temporal does', () => {
    expect(() => daysBetween('2026-02-29', '2026-03-02')).toThrow(RangeError);
  });
});
