// A history day's efficiency, note out of 20 and colour band.
import type { TamselColorScheme } from '../../kit/theme/color-scheme';
import type { TamselThemeColors } from '../../kit/theme/theme-colors';

/**
 * The constant and the type below share a name, so one import serves both as the set of values and
 * as the union of their strings.
 */
export const TamselHistoryPerformanceBand = {
  unknown: 'unknown',
  restDayWork: 'restDayWork',
  red: 'red',
  orange: 'orange',
  green: 'green',
  blue: 'blue',
} as const;
export type TamselHistoryPerformanceBand =
  (typeof TamselHistoryPerformanceBand)[keyof typeof TamselHistoryPerformanceBand];

const materialGreen = '#4caf50';
const materialOrange = '#ff9800';
const defaultInformation = '#38bdf8';

/**
 * Common test for efficiency, threshold and displayed numbers: zero passes, while null, NaN,
 * infinities and negatives do not.
 */
function usable(value: number | null): value is number {
  return value !== null && Number.isFinite(value) && value >= 0;
}

export class TamselHistoryPerformance {
  /**
   * One shared instance for each undecided case; freezing in the constructor keeps holders from
   * altering it for one another.
   */
  static readonly unknown = new TamselHistoryPerformance(null, null, false);

  private constructor(
    readonly efficiencyPercent: number | null,
    readonly greenThresholdPercent: number | null,
    readonly workedRestDay: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * Less than one planned second gives no efficiency, which also rules out division by zero.
   * Otherwise 14,400 s against 28,800 s gives 50, and overwork is left above 100.
   */
  static fromSeconds(
    expectedSeconds: number | null,
    greenThresholdPercent: number | null,
    productiveSeconds: number,
  ): TamselHistoryPerformance {
    const efficiency =
      expectedSeconds !== null && expectedSeconds >= 1
        ? productiveSeconds <= 0
          ? 0
          : (productiveSeconds * 100) / expectedSeconds
        : null;
    // Only an exact zero means a day planned as free; null means the plan is not known and never
    // counts as a worked rest day.
    const workedRestDay = expectedSeconds === 0 && productiveSeconds >= 1;
    return new TamselHistoryPerformance(efficiency, greenThresholdPercent, workedRestDay);
  }

  /**
   * A twentieth of the scale is 5 %, so 90 % gives 18. Overwork isn't capped here: 150 % gives 30.
   */
  get scoreOutOf20(): number | null {
    return usable(this.efficiencyPercent) ? this.efficiencyPercent / 5 : null;
  }

  get barFraction(): number {
    if (this.scoreOutOf20 === null || this.efficiencyPercent === null) return 0;
    return Math.min(1, Math.max(0, this.efficiencyPercent / 100));
  }

  get band(): TamselHistoryPerformanceBand {
    // Must come first: a worked rest day has no efficiency and would otherwise end as unknown.
    if (this.workedRestDay) return TamselHistoryPerformanceBand.restDayWork;
    const efficiency = this.efficiencyPercent;
    if (this.scoreOutOf20 === null || efficiency === null) return TamselHistoryPerformanceBand.unknown;
    // Tested before the threshold, so full efficiency is blue even when no threshold is
    // configured.
    if (efficiency >= 100) return TamselHistoryPerformanceBand.blue;
    const threshold = this.greenThresholdPercent;
    if (usable(threshold) && threshold <= 100) {
      // Red wins over a low threshold: 45 % against a threshold of 40 is still red. Above 50,
      // reaching the threshold exactly is enough for green.
      if (efficiency <= 50) return TamselHistoryPerformanceBand.red;
      return efficiency < threshold
        ? TamselHistoryPerformanceBand.orange
        : TamselHistoryPerformanceBand.green;
    }
    return TamselHistoryPerformanceBand.unknown;
  }
}

/** The band's colour; an absent performance counts as unknown, an absent palette gives the default sky blue. */
export function tamselHistoryPerformanceColor(
  scheme: TamselColorScheme,
  performance: TamselHistoryPerformance | null,
  palette: TamselThemeColors | null = null,
): string {
  switch (performance?.band ?? TamselHistoryPerformanceBand.unknown) {
    case TamselHistoryPerformanceBand.restDayWork:
    case TamselHistoryPerformanceBand.green:
      return materialGreen;
    case TamselHistoryPerformanceBand.red:
      return scheme.primary;
    case TamselHistoryPerformanceBand.orange:
      return materialOrange;
    case TamselHistoryPerformanceBand.blue:
      // The palette is optional; the other bands never read it.
      return palette?.sky ?? defaultInformation;
    case TamselHistoryPerformanceBand.unknown:
      return scheme.onSurface;
  }
}

/** A percentage or note as shown: two decimals without trailing zeros; "—" when absent or negative. */
export function tamselHistoryNumberText(value: number | null): string {
  if (!usable(value)) return '—';
  const text = value.toFixed(2);
  // 7.5 becomes "7.50" and then "7.5"; 20 becomes "20.00" and loses the point along with the
  // zeros.
  return text.includes('.') ? text.replace(/\.?0+$/, '') : text;
}
