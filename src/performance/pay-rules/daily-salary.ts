// A history day's estimated salary: the monthly salary spread over the month's calendar days, paid by the
// day's note, plus the overtime share of an efficiency above 100 % up to the month policy's cap.
import type { TamselHistoryPerformance } from '../../history/day-rules/history-performance';
import type { TamselExpectedWorkDay } from '../../productivity/expected-work/expected-work-day';
import type { Temporal } from 'temporal-polyfill';
import { tamselMonthlyPaidRatio } from './month-grade';

export interface TamselDailySalary {
  /** The day's estimated salary in francs CFA, overtime share included. */
  readonly amount: number;
  readonly overtimeShare: number;
}

function sameRow(a: TamselExpectedWorkDay, b: TamselExpectedWorkDay): boolean {
  return (
    a.expectedWorkSeconds === b.expectedWorkSeconds &&
    a.greenThresholdPct === b.greenThresholdPct &&
    a.workspaceId === b.workspaceId
  );
}

/** The member's one consistent row of the day, or none. */
function memberRow(
  day: Temporal.PlainDate,
  expectedWork: readonly TamselExpectedWorkDay[],
  userUid: string,
): TamselExpectedWorkDay | null {
  const rows = expectedWork.filter((row) => row.userUid === userUid && row.localDay.equals(day));
  const [first] = rows;
  if (first === undefined || first.workspaceId.trim() === '') return null;
  return rows.every((row) => sameRow(first, row)) ? first : null;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

export function tamselDailySalaryForHistoryDay(
  day: Temporal.PlainDate,
  expectedWork: readonly TamselExpectedWorkDay[] | null,
  monthlySalary: number | null,
  performance: TamselHistoryPerformance | null,
  thresholdNote: number | null,
  userUid: string,
  overtimeCapPercent: number,
): TamselDailySalary | null {
  if (userUid.trim() === '' || expectedWork === null) return null;
  if (monthlySalary === null || !Number.isFinite(monthlySalary) || monthlySalary <= 0) return null;
  const row = memberRow(day, expectedWork, userUid);
  if (row === null) return null;
  const base = monthlySalary / day.daysInMonth;
  const expected = row.expectedWorkSeconds;
  if (expected === 0) return { amount: base, overtimeShare: 0 };
  if (expected === null || !(expected > 0)) return null;
  const threshold = row.greenThresholdPct;
  const thresholdOutOf20 =
    threshold !== null && Number.isFinite(threshold) && threshold >= 0 && threshold <= 100
      ? threshold / 5
      : thresholdNote;
  const ratio = tamselMonthlyPaidRatio(performance?.scoreOutOf20 ?? null, thresholdOutOf20);
  if (ratio === null) return null;
  const cap = Number.isFinite(overtimeCapPercent) ? clamp(overtimeCapPercent, 0, 100) : 0;
  const efficiency = performance?.efficiencyPercent ?? null;
  const overtimeShare =
    efficiency === null || !Number.isFinite(efficiency)
      ? 0
      : base * clamp((efficiency - 100) / 100, 0, cap / 100);
  return { amount: base * ratio + overtimeShare, overtimeShare };
}
