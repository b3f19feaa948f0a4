/*
 * Pins the three duration formats, with the stress on zero, negative and non-finite input and on
 * which parts are left out.
 */
import { describe, expect, it } from 'vitest';
import {
  tamselFormatDuration,
  tamselFormatDurationPrecise,
  tamselFormatHoursFromMinutes,
} from './format-duration';

describe('tamselFormatDuration', () => {
  // 3725 s is 1 h 2 min 5 s, and the 5 s are dropped. Hours do not roll over into days: 360000 s
  // reads 100:00.
  it.each([
    [3725, false, '1 h 02 min'],
    [3725, true, '01:02'],
    [360000, true, '100:00'],
    [59, false, '0 min'],
    [600, false, '10 min'],
    [3600, false, '1 h 00 min'],
    [-5, false, '0 min'],
    [-5, true, '00:00'],
    [0, true, '00:00'],
    [36000 + 59 * 60 + 59, false, '10 h 59 min'],
  ])('%s s (compact %s) → %s', (seconds, compact, expected) => {
    expect(tamselFormatDuration(seconds, { compact })).toBe(expected);
  });

  it('is not compact by default', () => {
    expect(tamselFormatDuration(3725)).toBe('1 h 02 min');
  });
});

describe('tamselFormatDurationPrecise', () => {
  // Zero minutes are kept after hours, zero seconds are not; only a total of zero shows "0 s".
  it.each([
    [3600, '1 h 0 min'],
    [3605, '1 h 0 min 5 s'],
    [65, '1 min 5 s'],
    [0, '0 s'],
    [59, '59 s'],
    [60, '1 min'],
    [-10, '0 s'],
    [7322, '2 h 2 min 2 s'],
  ])('%s s → %s', (seconds, expected) => {
    expect(tamselFormatDurationPrecise(seconds)).toBe(expected);
  });
});

describe('tamselFormatHoursFromMinutes', () => {
  // 61 min is 1.017 h, too far from 1 to count as whole, so it reads "1.0 h"; 60.03 min is 1.0005
  // h and reads "1 h".
  it.each([
    [120, '2 h'],
    [90, '1.5 h'],
    [100, '1.7 h'],
    [0, '0 h'],
    [61, '1.0 h'],
    [-90, '-1.5 h'],
    [-2, '0.0 h'],
    [-0, '0 h'],
    [60.03, '1 h'],
    [Number.NaN, '0 h'],
    [Number.POSITIVE_INFINITY, '0 h'],
  ])('%s min → %s', (minutes, expected) => {
    expect(tamselFormatHoursFromMinutes(minutes)).toBe(expected);
  });
});
