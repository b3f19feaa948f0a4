/*
 * Pins the shared display helpers to literal results: weekday counts, shift colours, French
 * weekday names, day-first dates and the time check. Each case calls its helper directly and
 * shares no state, so order does not matter. Just the counting case needs a matrix, since it reads
 * cells out of week rows.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { testMatrix } from './schedule-matrix.test-helpers';
import {
  tamselIsValidTime,
  tamselScheduleDayTotals,
  tamselScheduleTotalValue,
  tamselShiftColor,
  tamselShortDate,
  tamselWeekdayLabel,
} from './schedule-labels';

describe('planning labels', () => {
  it('counts each weekday over the rows, an unknown code in no total', () => {
    const matrix = testMatrix([
      { id: 'a', week1: [1, 2, 0, 9, 0, 0, 0], week2: null },
      { id: 'b', week1: [1, 1, 0, 9, 0, 0, 0], week2: null },
    ]);
    // Index 0 is weekday 1. Both agents have code 1 there, so two days; at index 1 the codes 2 and
    // 1 give one of each.
    const totals = tamselScheduleDayTotals(matrix.week1);
    expect(totals[0]).toEqual({ dayCount: 2, nightCount: 0, restCount: 0 });
    expect(totals[1]).toEqual({ dayCount: 1, nightCount: 1, restCount: 0 });
    expect(totals[3]).toEqual({ dayCount: 0, nightCount: 0, restCount: 0 });
    expect(tamselScheduleTotalValue('total', totals[1]!)).toBe(2);
    // Even without rows there are seven zeroed totals, so a view can index by weekday.
    expect(tamselScheduleDayTotals([])).toEqual(Array(7).fill({ dayCount: 0, nightCount: 0, restCount: 0 }));
  });

  it('colours an unknown code like rest', () => {
    expect(tamselShiftColor(5, false)).toBe(tamselShiftColor(0, false));
    expect([tamselShiftColor(1, false), tamselShiftColor(2, true)]).toEqual(['#0891B2', '#F59E0B']);
  });

  it.each([
    [1, 'Lundi'],
    [7, 'Dimanche'],
    [0, ''],
    [8, ''],
  ])('labels weekday %i as "%s"', (weekday, label) => expect(tamselWeekdayLabel(weekday)).toBe(label));

  it('writes a short date day first', () => {
    expect(tamselShortDate(Temporal.PlainDate.from('2026-03-05'))).toBe('05/03');
    expect(tamselShortDate(null)).toBe('');
  });

  it.each([
    ['08:00', true],
    [' 23:59 ', true],
    ['00:00', true],
    ['7:30', false],
    ['24:00', false],
    ['12:60', false],
    ['99:99', false],
    ['08:00:00', false],
  ])('checks the time "%s" as %s', (text, valid) => expect(tamselIsValidTime(text)).toBe(valid));
});
