// What one history day of one member earns: a share of the monthly salary by the day's note, plus overtime.
import type { Temporal } from 'temporal-polyfill';
import {
  tamselExpectedWorkDaysAgree,
  type TamselExpectedWorkDay,
} from '../../productivity/expected-work/expected-work-day';
import { tamselMonthlyPaidRatio } from './month-grade';

export interface TamselDailySalary {
  /** FCFA, the day's pay with its overtime share; not rounded. */
  readonly amount: number;
  /**
   * Already contained in `amount`; adding the two would count overtime twice.
   */
  readonly overtimeShare: number;
}

/** The day's efficiency as the history grid computes it (productive × 100 ÷ expected) and its note. */
export interface TamselDailySalaryPerformance {
  readonly efficiencyPercent: number | null;
  readonly scoreOutOf20: number | null;
}

/**
 * A day without planned time is paid as rest only if its source is in this set; with another
 * source it has no salary.
 */
const restSources: ReadonlySet<string> = new Set([
  'rotation_day_off',
  'employee_override_day_off',
  'workspace_policy_day_off',
  'legacy_assignment_day_off',
  'workspace_owner_employee_day_off',
]);

/**
 * Both conditions count: a day-off source with planned seconds above zero is still handled as a
 * working day.
 */
export function tamselIsKnownRestExpectedWorkDay(day: TamselExpectedWorkDay): boolean {
  return (
    (day.expectedWorkSeconds === null || day.expectedWorkSeconds <= 0) &&
    restSources.has(day.expectedWorkSource)
  );
}

/**
 * Sundays count here, unlike in the month's base days, which matches rest days earning a full
 * base.
 */
export function tamselCalendarDaysInMonth(date: Temporal.PlainDate): number {
  return date.daysInMonth;
}

// The one record of the member and day; several are accepted only when they agree.
function recordOf(
  days: readonly TamselExpectedWorkDay[],
  userUid: string,
  day: Temporal.PlainDate,
): TamselExpectedWorkDay | null {
  // Each match is compared with the one kept before it, then replaces it. A disagreement gives
  // null, the same answer as no match.
  let found: TamselExpectedWorkDay | null = null;
  for (const record of days) {
    if (record.userUid !== userUid || !record.localDay.equals(day)) continue;
    if (found !== null && !tamselExpectedWorkDaysAgree(found, record)) return null;
    found = record;
  }
  return found;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/**
 * Null means the pay cannot be determined, which differs from an amount of 0 for a worked day with
 * a note of 0.
 */
export function tamselDailySalaryForHistoryDay(input: {
  readonly day: Temporal.PlainDate;
  readonly expectedWork: readonly TamselExpectedWorkDay[] | null;
  readonly monthlySalaryFcfa: number | null;
  readonly performance: TamselDailySalaryPerformance | null;
  readonly thresholdNote: number | null;
  readonly userUid: string;
  readonly overtimeCeilingPercent: number;
}): TamselDailySalary | null {
  const { day, expectedWork, monthlySalaryFcfa: salary } = input;
  if (input.userUid.trim() === '' || salary === null || !Number.isFinite(salary) || salary <= 0) return null;
  if (expectedWork === null) return null;
  const record = recordOf(expectedWork, input.userUid, day);
  if (record === null || record.workspaceId.trim() === '') return null;
  const base = salary / tamselCalendarDaysInMonth(day);
  if (!Number.isFinite(base) || base <= 0) return null;
  // This has to precede the check on planned seconds, which would turn a rest day into null. It
  // also needs no performance.
  if (tamselIsKnownRestExpectedWorkDay(record)) return { amount: base, overtimeShare: 0 };
  if (record.expectedWorkSeconds === null || record.expectedWorkSeconds < 1) return null;
  // The record's own threshold wins over the input's. It is a percentage, so dividing by 5 brings
  // it to the scale of 20: 90 becomes 18.
  const threshold = record.greenThresholdPct !== null ? record.greenThresholdPct / 5 : input.thresholdNote;
  const percentage = input.performance?.efficiencyPercent ?? null;
  const ratio = tamselMonthlyPaidRatio(input.performance?.scoreOutOf20 ?? null, threshold);
  if (ratio === null || percentage === null) return null;
  // A ceiling that is not finite means no overtime, since `clamp` would let NaN through into the
  // amount.
  const ceiling = Number.isFinite(input.overtimeCeilingPercent)
    ? clamp(input.overtimeCeilingPercent, 0, 100)
    : 0;
  // Overtime is taken on the whole base, not on the part paid by the note. With a base of 8000 and
  // a ceiling of 20, 115 % adds 1200 and 140 % adds 1600; under 100 % the negative share becomes
  // 0.
  const overtimeShare = base * clamp((percentage - 100) / 100, 0, ceiling / 100);
  return { amount: base * ratio + overtimeShare, overtimeShare };
}
