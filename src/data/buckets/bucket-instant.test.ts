/*
 * Checks the instant helpers against plain big-integer arithmetic on random pairs of nanosecond
 * values. Pairs of whole milliseconds take the number path, and a finer value on either side
 * forces the big-integer path.
 */
import fc from 'fast-check';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { tamselCompareInstants, tamselSameInstant, tamselWholeSecondsBetween } from './bucket-instant';

// Instants around the slots of today's years, whole milliseconds or finer, so both ways of comparing run.
const nanoseconds = fc.oneof(
  fc.bigInt({ min: 1_700_000_000_000n, max: 1_800_000_000_000n }).map((ms) => ms * 1_000_000n),
  fc.bigInt({ min: 1_700_000_000_000_000_000n, max: 1_800_000_000_000_000_000n }),
  fc.bigInt({ min: -10_000_000_000n, max: 10_000_000_000n }).map((ms) => ms * 1_000_000n),
);

/**
 * Written out because the comparison must give exactly -1, 0 or 1, not just a difference of the
 * right sign.
 */
const sign = (value: bigint) => (value < 0n ? -1 : value > 0n ? 1 : 0);

describe('bucket instants', () => {
  it('compare, match and give whole seconds between them as their exact nanoseconds do', () => {
    fc.assert(
      fc.property(nanoseconds, nanoseconds, (first, second) => {
        const a = Temporal.Instant.fromEpochNanoseconds(first);
        const b = Temporal.Instant.fromEpochNanoseconds(second);
        expect(tamselCompareInstants(a, b)).toBe(sign(first - second));
        expect(tamselSameInstant(a, b)).toBe(first === second);
        // Big-integer division drops the fraction toward zero, so -500 ms gives 0. toBe tells 0
        // from -0, so the number path must not return -0.
        expect(tamselWholeSecondsBetween(a, b)).toBe(Number((second - first) / 1_000_000_000n));
        // The same instant given as another object, or as itself.
        expect(tamselSameInstant(a, Temporal.Instant.fromEpochNanoseconds(first))).toBe(true);
        expect(tamselCompareInstants(b, b)).toBe(0);
      }),
      { numRuns: 2000 },
    );
  });
});
