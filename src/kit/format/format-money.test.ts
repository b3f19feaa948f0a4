/*
 * Pins the franc and euro labels, including rounding, grouping and sign.
 */
import { describe, expect, it } from 'vitest';
import { tamselFormatEuro, tamselFormatFcfa } from './format-money';

describe('money formats', () => {
  it.each([
    [150000, '150 000 FCFA'],
    [1234567.5, '1 234 568 FCFA'],
    [999, '999 FCFA'],
    [0, '0 FCFA'],
    [-2500, '-2 500 FCFA'],
  ])('%d francs read %s', (amount, text) => {
    expect(tamselFormatFcfa(amount)).toBe(text);
  });

  // -0.001 first becomes "-0.00" and then loses its sign; null gives a dash, not a zero amount.
  it.each([
    [228.674, '228,67 EUR'],
    [-0.001, '0,00 EUR'],
    [null, '-'],
  ])('%s euros read %s', (amount, text) => {
    expect(tamselFormatEuro(amount)).toBe(text);
  });
});
