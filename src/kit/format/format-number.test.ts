/*
 * Pins the number formats where they are easiest to break: negative zero, values that round to
 * zero, non-finite input and the grouping space.
 */
import { describe, expect, it } from 'vitest';
import { tamselFormatFixed, tamselFormatInteger, tamselFormatPercent } from './format-number';

/**
 * Written as an escape because it looks like an ordinary space in the source.
 */
const nnbsp = '\u202f';

describe('tamselFormatPercent', () => {
  // The decimal depends on the value before rounding: 99.96 is not whole and reads "100.0 %",
  // while 100 reads "100 %".
  it.each([
    [50, '50 %'],
    [12.34, '12.3 %'],
    [null, '0 %'],
    [undefined, '0 %'],
    [0, '0 %'],
    [-0, '0 %'],
    [-0.01, '0.0 %'],
    [-0.04, '0.0 %'],
    [-0.06, '-0.1 %'],
    [-12.5, '-12.5 %'],
    [100, '100 %'],
    [99.96, '100.0 %'],
    [Number.NaN, '0 %'],
  ])('%s → %s', (value, expected) => {
    expect(tamselFormatPercent(value)).toBe(expected);
  });
});

describe('tamselFormatInteger', () => {
  it.each([
    [1234567, `1${nnbsp}234${nnbsp}567`],
    [0, '0'],
    [-0, '0'],
    [999, '999'],
    [1000, `1${nnbsp}000`],
    [-1234, `-1${nnbsp}234`],
    [1234.5678, `1${nnbsp}234,568`],
    [0.5, '0,5'],
    [-0.0001, '0'],
    [Number.NaN, '0'],
    [Number.NEGATIVE_INFINITY, '0'],
  ])('%s → %j', (value, expected) => {
    expect(tamselFormatInteger(value)).toBe(expected);
  });

  it('groups with the narrow no-break space only', () => {
    const text = tamselFormatInteger(987654321);
    // Removing the digits leaves the separators alone, two for nine digits.
    expect([...text].filter((c) => !/\d/.test(c))).toEqual([nnbsp, nnbsp]);
  });
});

describe('tamselFormatFixed', () => {
  it.each([
    [-0.04, 1, '0.0'],
    [-0.4, 0, '0'],
    [-0, 2, '0.00'],
    [-0.06, 1, '-0.1'],
    [1.25, 1, '1.3'],
  ])('%s with %s digits → %s', (value, digits, expected) => {
    expect(tamselFormatFixed(value, digits)).toBe(expected);
  });
});
