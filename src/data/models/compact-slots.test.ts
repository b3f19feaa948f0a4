/*
 * These tests feed raw slot lists to tamselCompactSlots together with totals built by the shared
 * row helper. Accepted lists must come back equal and frozen; refused ones are checked by their
 * exact message, which shows which of the successive checks stopped them. Two totals objects are
 * shared by the cases: one with activity, and one without, so that lists of empty slots can agree
 * with it.
 */
import { describe, expect, it } from 'vitest';
import { tamselCompactSlots } from './compact-slots';
import { TamselCompactTotals } from './compact-totals';
import { compactTotalsRow } from './compact-totals.test-helpers';
import { formatErrorMessage } from './format-error.test-helpers';

// productive 30 and active 60 in the totals
const totals = TamselCompactTotals.parse(compactTotalsRow());
/**
 * Tracked is 40 because the helper's idle 30 and private 10 remain; any other figure would make
 * parse refuse the row.
 */
const zeroActive = TamselCompactTotals.parse(
  compactTotalsRow({
    tracked_seconds: 40,
    active_seconds: 0,
    productive_seconds: 0,
    neutral_seconds: 0,
    unproductive_seconds: 0,
  }),
);

describe('tamselCompactSlots', () => {
  it('gives the slots frozen when they fit their capacity and add up to the totals', () => {
    // Productive adds up to 20 + 10 = 30 and active to (20 + 10 + 0) + (10 + 10 + 10) = 60, as in
    // the totals. The 9000 disconnected seconds exceed the capacity of 600 and still pass, because
    // they are not part of the seconds held against it.
    const slots = tamselCompactSlots(
      [
        [0, 20, 10, 0, 100, 0, 0, 300],
        [287, 10, 10, 10, 0, 0, 9000, 600],
      ],
      totals,
    );
    expect(slots).toEqual([
      [0, 20, 10, 0, 100, 0, 0, 300],
      [287, 10, 10, 10, 0, 0, 9000, 600],
    ]);
    expect(Object.isFrozen(slots)).toBe(true);
    expect(Object.isFrozen(slots[0])).toBe(true);
  });

  it('accepts no slots when nothing was active', () => {
    expect(tamselCompactSlots([], zeroActive)).toEqual([]);
  });

  // Each value breaks one of the checks made before the final comparison with the totals. In the
  // last case idle 200 and private 101 make 301, one second above the capacity of 300.
  it.each<[string, unknown, string]>([
    ['not a list', { 0: [0, 0, 0, 0, 0, 0, 0, 300] }, 'Invalid compact slots.'],
    [
      'more than 288 slots',
      Array.from({ length: 289 }, (_, i) => [i, 0, 0, 0, 0, 0, 0, 300]),
      'Invalid compact slots.',
    ],
    ['seven counters', [[0, 0, 0, 0, 0, 0, 300]], 'Invalid compact slot counters.'],
    ['a negative counter', [[0, -1, 0, 0, 0, 0, 0, 300]], 'Invalid compact slot counters.'],
    ['a text counter', [[0, '0', 0, 0, 0, 0, 0, 300]], 'Invalid compact slot counters.'],
    [
      'a repeated index',
      [
        [5, 0, 0, 0, 0, 0, 0, 300],
        [5, 0, 0, 0, 0, 0, 0, 300],
      ],
      'Invalid compact slot capacity.',
    ],
    ['an index above 287', [[288, 0, 0, 0, 0, 0, 0, 300]], 'Invalid compact slot capacity.'],
    ['capacity 450', [[0, 0, 0, 0, 0, 0, 0, 450]], 'Invalid compact slot capacity.'],
    ['capacity 0', [[0, 0, 0, 0, 0, 0, 0, 0]], 'Invalid compact slot capacity.'],
    ['seconds above capacity', [[0, 0, 0, 0, 200, 101, 0, 300]], 'Invalid compact slot capacity.'],
  ])('refuses %s', (_, value, expected) => {
    expect(formatErrorMessage(() => tamselCompactSlots(value, zeroActive))).toBe(expected);
  });

  // Both slots are valid by themselves and fail at the end. The first has the right active sum, 29
  // + 31 = 60, but productive 29 instead of 30; the second has productive 30 but active 30 + 20 +
  // 9 = 59.
  it.each<[string, unknown]>([
    ['productive short of the totals', [[0, 29, 31, 0, 0, 0, 0, 300]]],
    ['active short of the totals', [[0, 30, 20, 9, 0, 0, 0, 300]]],
  ])('refuses %s', (_, value) => {
    expect(formatErrorMessage(() => tamselCompactSlots(value, totals))).toBe(
      'Inconsistent compact slot totals.',
    );
  });
});
