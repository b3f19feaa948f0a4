/*
 * Checks how a typed amount is read: commas, outer spaces, signs, and text that does not read as a
 * number counting 0.
 */
import { describe, expect, it } from 'vitest';
import { tamselManualSanctionAmount } from './manual-sanction-dialog';

describe('tamselManualSanctionAmount', () => {
  it.each([
    ['12,5', 12.5],
    [' 5000 ', 5000],
    ['0', 0],
    ['-3', -3],
    ['douze', 0],
    ['', 0],
    ['5 000', 0],
    ['1,2,3', 0],
  ])('reads %j as %s, only an amount above 0 being accepted', (text, amount) => {
    expect(tamselManualSanctionAmount(text)).toBe(amount);
  });
});
