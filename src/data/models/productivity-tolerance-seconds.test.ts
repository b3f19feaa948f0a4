/*
 * Pins the rounding, splitting and labelling of tolerance seconds through tables of inputs and
 * expected results.
 */
import { describe, expect, it } from 'vitest';
import {
  tamselClampProductivityToleranceSeconds,
  tamselFormatProductivityTolerance,
  tamselProductivityToleranceBaseSeconds,
  tamselProductivityToleranceFineSeconds,
} from './productivity-tolerance-seconds';

describe('tolerance seconds', () => {
  it.each([
    [-5, 0, 0, 0],
    [0, 0, 0, 0],
    [1, 3, 0, 3],
    [2, 3, 0, 3],
    [3, 3, 0, 3],
    [4, 6, 0, 6],
    [29, 30, 30, 0],
    [132, 132, 120, 12],
    [298, 300, 300, 0],
    [299, 300, 300, 0],
    [300, 300, 300, 0],
    [1000, 300, 300, 0],
  ])('%d stands for %d, split into %d and %d', (seconds, clamped, base, fine) => {
    // 298 rounds up to 300 and leaves no fine part; 132 is already a multiple of 3 and splits into
    // 120 and 12.
    expect(tamselClampProductivityToleranceSeconds(seconds)).toBe(clamped);
    expect(tamselProductivityToleranceBaseSeconds(seconds)).toBe(base);
    expect(tamselProductivityToleranceFineSeconds(seconds)).toBe(fine);
  });

  it.each([
    [0, 'Désactivée'],
    [-5, 'Désactivée'],
    [45, '45 s'],
    [59, '59 s'],
    [60, '1 min'],
    [132, '2 min 12 s'],
    [300, '5 min'],
    [1000, '16 min 40 s'],
  ])('labels %d as "%s"', (seconds, label) => {
    // Labels use the unclamped value, so 1000 reads as 960 seconds plus 40, not as 300.
    expect(tamselFormatProductivityTolerance(seconds)).toBe(label);
  });
});
