/*
 * Pins the pay formatters at their edges: ties, signs, grouping and missing values. Each table
 * pairs an input with its whole text, so a changed space or comma fails. Ties round away from zero
 * on both sides, which the mirrored positive and negative cases hold in place.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { tamselFormatDate, tamselFormatDuration, tamselFormatEuro, tamselFormatFcfa } from './pay-formatters';

describe('pay formatters', () => {
  it.each([
    [0, '0 FCFA'],
    [100, '100 FCFA'],
    [1000, '1 000 FCFA'],
    [999.5, '1 000 FCFA'],
    [1234567.4, '1 234 567 FCFA'],
    [-100, '-100 FCFA'],
    [-1500, '-1 500 FCFA'],
    [-0.4, '0 FCFA'],
    [-0.5, '-1 FCFA'],
    [-2.5, '-3 FCFA'],
    [2.5, '3 FCFA'],
  ])('writes %s francs as %s', (amount, text) => {
    expect(tamselFormatFcfa(amount)).toBe(text);
  });

  // 1.005 is stored just below the tie, where a plain `toFixed(2)` gives 1.00, so this case guards
  // the rounding done first.
  it.each([
    [null, '-'],
    [2.5, '2,50 EUR'],
    [1234.567, '1234,57 EUR'],
    [-3, '-3,00 EUR'],
    [1.005, '1,01 EUR'],
    [-1.005, '-1,01 EUR'],
    [-0.004, '0,00 EUR'],
  ])('writes the euro estimate %s as %s', (amount, text) => {
    expect(tamselFormatEuro(amount)).toBe(text);
  });

  it('writes a date as two-digit day and month and the year', () => {
    expect(tamselFormatDate(Temporal.PlainDate.from('2026-03-05'))).toBe('05/03/2026');
    expect(tamselFormatDate(null)).toBe('-');
  });

  it.each([
    [0, '0min'],
    [59, '0min'],
    [2700, '45min'],
    [3599, '59min'],
    [3600, '1h 00'],
    [7530, '2h 05'],
    [90000, '25h 00'],
    [-60, '0min'],
  ])('writes %d seconds as %s', (seconds, text) => {
    expect(tamselFormatDuration(seconds)).toBe(text);
  });
});
