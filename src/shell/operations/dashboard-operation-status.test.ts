/*
 * Checks the banner text and the elapsed time by building statuses around one fixed start,
 * 14:05:00 local time, with finish and reading moments given as millisecond offsets from it. The
 * tables cover the stopwatch of a running operation, the rounded duration and finish time of a
 * completed one, and the plain sentence of a failed one. The start is built from local parts and
 * read back with local getters, so the expected clock times hold in the machine's own time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  tamselDashboardOperationBanner,
  TamselDashboardOperationStatus,
  type TamselDashboardOperationKind,
  type TamselDashboardOperationPhase,
} from './dashboard-operation-status';

const start = new Date(2026, 2, 4, 14, 5, 0, 0);
const after = (ms: number) => new Date(start.getTime() + ms);

function status(kind: TamselDashboardOperationKind, phase: TamselDashboardOperationPhase, ms: number | null) {
  return new TamselDashboardOperationStatus(kind, phase, start, ms === null ? null : after(ms));
}

describe('dashboard operation banner', () => {
  it('shows nothing without a status', () => {
    expect(tamselDashboardOperationBanner(null, start)).toBeNull();
  });

  // The stopwatch drops partial seconds: 65,900 ms is 65 whole seconds, so 01:05. Minutes never
  // roll over into hours, so 6,000,000 ms gives 100:00.
  it.each([
    ['dataRefresh', 7_000, 'Actualisation des données en cours · 00:07'],
    ['dataRefresh', 65_900, 'Actualisation des données en cours · 01:05'],
    ['cachePurge', 0, 'Vidange du cache en cours · 00:00'],
    ['cachePurge', 6_000_000, 'Vidange du cache en cours · 100:00'],
  ] as const)('running %s for %i ms: %s', (kind, ms, text) => {
    expect(tamselDashboardOperationBanner(status(kind, 'running', null), after(ms))).toBe(text);
  });

  // Durations round to tenths while the clock drops the fraction. 2,949 ms is 29.49 tenths, so
  // 2,9; 2,950 ms is 29.5, which rounds to 30 and prints as 3, yet the finish still reads
  // 14:05:02. 61,050 ms is 610.5 tenths, so 61,1.
  it.each([
    ['cachePurge', 40, 'Cache vidé en 0 s à 14:05:00'],
    ['cachePurge', 2_300, 'Cache vidé en 2,3 s à 14:05:02'],
    ['dataRefresh', 2_000, 'Actualisation terminée en 2 s à 14:05:02'],
    ['dataRefresh', 2_950, 'Actualisation terminée en 3 s à 14:05:02'],
    ['dataRefresh', 2_949, 'Actualisation terminée en 2,9 s à 14:05:02'],
    ['dataRefresh', 61_050, 'Actualisation terminée en 61,1 s à 14:06:01'],
  ] as const)('completed %s after %i ms: %s', (kind, ms, text) => {
    // The reading moment lies far beyond each finish, which proves that both the duration and the
    // clock come from the finish and not from `now`.
    expect(tamselDashboardOperationBanner(status(kind, 'completed', ms), after(999_999))).toBe(text);
  });

  it.each([
    ['cachePurge', 'La vidange du cache a échoué.'],
    ['dataRefresh', "L'actualisation des données a échoué."],
  ] as const)('failed %s: %s', (kind, text) => {
    expect(tamselDashboardOperationBanner(status(kind, 'failed', 500), after(500))).toBe(text);
  });

  it('counts a finish recorded before the start as no time', () => {
    // The recorded finish wins over the reading moment: the difference is -5,000 ms and is clamped
    // to 0, although `now` is ten seconds after the start.
    expect(status('cachePurge', 'completed', -5_000).elapsedAt(after(10_000))).toBe(0);
    expect(status('cachePurge', 'running', null).elapsedAt(after(-1))).toBe(0);
  });
});
