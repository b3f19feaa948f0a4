// Rounding of money: halves go away from zero on both sides, and a result of zero is never negative.

/** The nearest whole number, halves away from zero; -0 comes back as 0 so "-0" is never printed. */
export function tamselRoundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/** The same at a number of decimals (two for cents). */
export function tamselRoundHalfAwayAt(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  // The product is nudged by its own rounding error so 1.005 × 100 still counts as a half.
  const scaled = value * scale;
  const nudged = scaled + Math.sign(scaled) * Number.EPSILON * Math.abs(scaled);
  const rounded = tamselRoundHalfAwayFromZero(nudged) / scale;
  return rounded === 0 ? 0 : rounded;
}
