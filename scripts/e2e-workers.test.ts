/*
 * Pins how the worker count follows from the setting and the cores.
 */
import { describe, expect, it } from 'vitest';
import { e2eWorkerCount } from './e2e-workers';

describe('e2eWorkerCount', () => {
  // On 8 cores, 8 / 1.5 floors to 5, which '0' and '2.5' fall back to; '40' is capped at 16.
  it.each([
    // setting, cores, workers
    [undefined, 15, 10],
    [undefined, 32, 10],
    [undefined, 8, 5],
    [undefined, 2, 1],
    [undefined, 1, 1],
    ['', 8, 5],
    ['2', 15, 2],
    [' 4 ', 2, 4],
    ['1', 15, 1],
    ['40', 15, 16],
    ['0', 8, 5],
    ['-3', 8, 5],
    ['2.5', 8, 5],
    ['many', 8, 5],
  ])('E2E_WORKERS=%j on %i cores → %i', (setting, cores, expected) => {
    expect(e2eWorkerCount(setting, cores)).toBe(expected);
  });
});
