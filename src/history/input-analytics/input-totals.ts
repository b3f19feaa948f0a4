// The sums of an input series and the spacing of its chart's bottom labels.
import type { TamselInputSeriesPoint } from '../../data/models/input-series-point';

export interface TamselInputTotals {
  readonly moves: number;
  readonly clicks: number;
  readonly keystrokes: number;
  /** Inputs of every kind per bucket, rounded half away from zero; 0 for no bucket. */
  readonly average: number;
}

export function tamselInputTotals(points: readonly TamselInputSeriesPoint[]): TamselInputTotals {
  let moves = 0;
  let clicks = 0;
  let keystrokes = 0;
  for (const point of points) {
    moves += point.mouseMovesTotal;
    clicks += point.mouseClicksTotal;
    keystrokes += point.keyboardEventsTotal;
  }
  const mean = points.length === 0 ? 0 : (moves + clicks + keystrokes) / points.length;
  return { moves, clicks, keystrokes, average: Math.sign(mean) * Math.round(Math.abs(mean)) };
}

/** The x values labelled on the bottom axis of `count` points: every max(1, min(999, count / 6)) units. */
export function tamselInputAxisTicks(count: number): number[] {
  const step = Math.max(1, Math.min(999, count / 6));
  const ticks: number[] = [];
  for (let index = 0; index * step <= count - 1; index += 1) ticks.push(index * step);
  return ticks;
}
