/*
 * Pins the figures derived from planned and productive seconds, then the band, colour and number
 * text built on them. The constructor is private, so the tests obtain instances through
 * fromSeconds or the shared unknown one. Tables hold the boundary cases: 50 %, 100 %, the green
 * threshold itself and unusable input. The colour tests use the light scheme and vary only the
 * palette passed beside it.
 */
import { describe, expect, it } from 'vitest';
import { tamselColorScheme } from '../../kit/theme/color-scheme';
import { TamselThemeColors } from '../../kit/theme/theme-colors';
import {
  TamselHistoryPerformance,
  TamselHistoryPerformanceBand as Band,
  tamselHistoryNumberText,
  tamselHistoryPerformanceColor,
} from './history-performance';

describe('TamselHistoryPerformance.fromSeconds', () => {
  // Zero planned seconds and null differ: 300 s worked against 0 is rest-day work, while an hour
  // against null stays unknown. Negative productive seconds read as 0 %. Half of 28,800 s gives 50
  // %, a note of 10 and still red, because 50 belongs to the red band.
  it.each([
    { expected: 0, productive: 0, efficiency: null, rest: false, score: null, band: Band.unknown },
    { expected: 0, productive: 300, efficiency: null, rest: true, score: null, band: Band.restDayWork },
    { expected: null, productive: 3600, efficiency: null, rest: false, score: null, band: Band.unknown },
    { expected: 28_800, productive: 0, efficiency: 0, rest: false, score: 0, band: Band.red },
    { expected: 28_800, productive: -5, efficiency: 0, rest: false, score: 0, band: Band.red },
    { expected: 28_800, productive: 14_400, efficiency: 50, rest: false, score: 10, band: Band.red },
    { expected: 28_800, productive: 25_920, efficiency: 90, rest: false, score: 18, band: Band.green },
  ])('expected $expected s, productive $productive s with threshold 80', (row) => {
    const performance = TamselHistoryPerformance.fromSeconds(row.expected, 80, row.productive);
    expect(performance.efficiencyPercent).toBe(row.efficiency);
    expect(performance.workedRestDay).toBe(row.rest);
    expect(performance.scoreOutOf20).toBe(row.score);
    expect(performance.band).toBe(row.band);
    // The threshold is handed through untouched, even in the rows where no efficiency can be
    // computed.
    expect(performance.greenThresholdPercent).toBe(80);
  });

  it('keeps the efficiency unclamped while the bar stays within 0..1', () => {
    // 5,400 s against 3,600 s is 150 %; the bar would be 1.5 and is cut to 1. The 900 s case below
    // gives 25 % and 0.25.
    const over = TamselHistoryPerformance.fromSeconds(3600, 80, 5400);
    expect(over.efficiencyPercent).toBe(150);
    expect(over.barFraction).toBe(1);
    expect(TamselHistoryPerformance.fromSeconds(3600, 80, 900).barFraction).toBe(0.25);
    // Without an efficiency the bar is an empty 0, not null, so it can be drawn without a check.
    expect(TamselHistoryPerformance.unknown.barFraction).toBe(0);
  });
});

// Blue is decided before the threshold is looked at, so 100 % is blue with a null threshold and
// 130 % with one of 120. Below 100 %, a threshold that is null, NaN, negative or above 100 makes
// the band unknown. A threshold of 0 is valid and turns 60 % green.
describe('TamselHistoryPerformance.band', () => {
  // Efficiency is reached through 10 000 planned seconds, so productive seconds read as hundredths of a percent.
  it.each([
    { efficiency: 50, threshold: 40, band: Band.red },
    { efficiency: 50.01, threshold: 90, band: Band.orange },
    { efficiency: 80, threshold: 80, band: Band.green },
    { efficiency: 99.99, threshold: 80, band: Band.green },
    { efficiency: 100, threshold: null, band: Band.blue },
    { efficiency: 130, threshold: 120, band: Band.blue },
    { efficiency: 99.99, threshold: 120, band: Band.unknown },
    { efficiency: 20, threshold: null, band: Band.unknown },
    { efficiency: 20, threshold: Number.NaN, band: Band.unknown },
    { efficiency: 60, threshold: -1, band: Band.unknown },
    { efficiency: 60, threshold: 0, band: Band.green },
    { efficiency: 60, threshold: 100, band: Band.orange },
  ])('$efficiency % against threshold $threshold is $band', ({ efficiency, threshold, band }) => {
    const performance = TamselHistoryPerformance.fromSeconds(10_000, threshold, efficiency * 100);
    // The percentage is multiplied by 100 and divided back, which can leave a tiny floating-point
    // difference, so exact equality would be too strict.
    expect(performance.efficiencyPercent).toBeCloseTo(efficiency, 9);
    expect(performance.band).toBe(band);
  });
});

describe('tamselHistoryPerformanceColor', () => {
  const scheme = tamselColorScheme(TamselThemeColors.light, 'light');
  // Builds a performance of the given percentage: 60 becomes 6,000 productive seconds out of
  // 10,000.
  const at = (efficiency: number, threshold: number | null) =>
    TamselHistoryPerformance.fromSeconds(10_000, threshold, efficiency * 100);

  it('gives each band its colour', () => {
    expect(tamselHistoryPerformanceColor(scheme, at(40, 80), TamselThemeColors.light)).toBe(scheme.primary);
    expect(tamselHistoryPerformanceColor(scheme, at(60, 80), TamselThemeColors.light)).toBe('#ff9800');
    expect(tamselHistoryPerformanceColor(scheme, at(85, 80), TamselThemeColors.light)).toBe('#4caf50');
    // A minute worked against zero planned seconds is rest-day work, which shares the green colour
    // and needs neither threshold nor palette.
    expect(tamselHistoryPerformanceColor(scheme, TamselHistoryPerformance.fromSeconds(0, null, 60))).toBe(
      '#4caf50',
    );
    // An absent performance and one of unknown band end in the same neutral colour.
    expect(tamselHistoryPerformanceColor(scheme, null)).toBe(scheme.onSurface);
    expect(tamselHistoryPerformanceColor(scheme, at(20, null))).toBe(scheme.onSurface);
  });

  it('takes the information colour of the palette for the blue band, sky blue without one', () => {
    expect(tamselHistoryPerformanceColor(scheme, at(100, 80), TamselThemeColors.light)).toBe(
      TamselThemeColors.light.sky,
    );
    // A second palette shows that the blue follows the palette argument, as the scheme stays the
    // light one.
    expect(tamselHistoryPerformanceColor(scheme, at(100, 80), TamselThemeColors.grey)).toBe(
      TamselThemeColors.grey.sky,
    );
    // Lower-cased first, so the letter case of the hex code doesn't matter.
    expect(tamselHistoryPerformanceColor(scheme, at(100, 80)).toLowerCase()).toBe('#38bdf8');
  });
});

describe('tamselHistoryNumberText', () => {
  // 100.05 keeps its inner zero and 20 keeps its own, since only zeros at the end of the decimals
  // go. 83.333 is rounded to two decimals. Negative, absent and non-finite values all read as a
  // dash.
  it.each([
    [7.5, '7.5'],
    [15, '15'],
    [12.5, '12.5'],
    [20, '20'],
    [0, '0'],
    [100.05, '100.05'],
    [83.333, '83.33'],
    [-1, '—'],
    [null, '—'],
    [Number.NaN, '—'],
    [Number.POSITIVE_INFINITY, '—'],
  ])('%s reads "%s"', (value, text) => {
    expect(tamselHistoryNumberText(value)).toBe(text);
  });
});
