// The two productivity percentages of the dashboard models.

function clampPercent(value: number): number {
  return Math.min(100, Math.max(0, value));
}

/** Productive share of tracked time; 0 below one second of either. */
export function tamselTrackedProductivityPercent(productiveSeconds: number, trackedSeconds: number): number {
  if (trackedSeconds < 1 || productiveSeconds < 1) return 0;
  return clampPercent((productiveSeconds * 100) / trackedSeconds);
}

/** A part of a whole as a percentage; 0 when the whole is not positive. */
export function tamselCanonicalProductivityPct(partSeconds: number, wholeSeconds: number): number {
  if (wholeSeconds <= 0) return 0;
  return clampPercent((partSeconds * 100) / wholeSeconds);
}
