// The month's progress as of a date, recomputed from its planned days.
import { Temporal } from 'temporal-polyfill';
import { TamselMonthProgress, type TamselMonthProgressStatus } from '../records/month-progress';
import { tamselMonthlyPaidRatio, tamselMonthlySalaryAmounts } from './month-grade';

export interface TamselMonthProgressDay {
  readonly localDay: Temporal.PlainDate;
  /**
   * Null is a day whose planning is unknown, while 0 is a known day without work.
   */
  readonly plannedSeconds: number | null;
}

/**
 * `monthNote` is used for a closed month and `scoreSum` for a current one; the other statuses end
 * with no note.
 */
export interface TamselMonthProgressInput {
  readonly asOf: Temporal.PlainDate;
  readonly baseDays: number;
  readonly monthNote: number | null;
  readonly days: readonly TamselMonthProgressDay[];
  readonly month: Temporal.PlainDate;
  readonly scoreSum: number | null;
  readonly monthlySalary: number;
  readonly thresholdNote: number | null;
}

export function tamselCalculateMonthProgress(input: TamselMonthProgressInput): TamselMonthProgress {
  const { asOf, baseDays, days } = input;
  const monthStart = Temporal.PlainDate.from({ year: input.month.year, month: input.month.month, day: 1 });
  const monthEnd = monthStart.add({ days: monthStart.daysInMonth - 1 });
  // The as-of day itself counts as elapsed.
  const notAfter = (day: TamselMonthProgressDay) => Temporal.PlainDate.compare(day.localDay, asOf) <= 0;
  // An unknown day is left out of the planned count here; the status below is what reports it.
  const planned = days.filter((day) => (day.plannedSeconds ?? 0) >= 1);
  const plannedDays = planned.length;
  const elapsedPlannedDays = planned.filter(notAfter).length;
  const elapsed = days.filter(notAfter);
  // One unknown elapsed day makes the total unknown, but an unknown day after `asOf` does not.
  const expectedSecondsToDate = elapsed.some((day) => day.plannedSeconds === null)
    ? null
    : elapsed.reduce((sum, day) => sum + (day.plannedSeconds ?? 0), 0);
  let status: TamselMonthProgressStatus;
  // The order matters: a month that is over or not begun keeps that status even when its planning
  // has gaps. Within the month, each calendar day must be present with a known plan.
  if (Temporal.PlainDate.compare(asOf, monthEnd) > 0) status = 'closed';
  else if (Temporal.PlainDate.compare(asOf, monthStart) < 0) status = 'future';
  else if (
    days.length !== monthStart.daysInMonth ||
    days.some((day) => day.plannedSeconds === null || day.plannedSeconds < 0)
  )
    status = 'planning_unknown';
  else if (plannedDays > 0 && elapsedPlannedDays > 0) status = 'current';
  else status = 'no_elapsed_plan';
  // A running month is measured against the elapsed share of its base days: with 26 base days and
  // 10 of 25 planned days elapsed, 26 × 10 / 25 gives 10.4.
  const effectiveBaseDays =
    status === 'closed'
      ? baseDays
      : status === 'current'
        ? (baseDays * elapsedPlannedDays) / plannedDays
        : null;
  // A closed month takes the given note as it is. A current one divides its scores by the reduced
  // base, so a sum of 156 over 10.4 days is a note of 15.
  let note: number | null;
  if (status === 'closed') note = input.monthNote;
  else if (effectiveBaseDays !== null && effectiveBaseDays > 0 && input.scoreSum !== null)
    note = input.scoreSum / effectiveBaseDays;
  else note = null;
  // A null note passes through as a null ratio and then as null amounts, so no status needs its
  // own branch here.
  const paidRatio = tamselMonthlyPaidRatio(note, input.thresholdNote);
  const amounts = tamselMonthlySalaryAmounts(input.monthlySalary, paidRatio);
  return new TamselMonthProgress({
    asOfDate: asOf,
    status,
    plannedDays,
    elapsedPlannedDays,
    effectiveBaseDays,
    note,
    paidRatio,
    salaryNoteFcfa: amounts.salaryNoteFcfa,
    salarySavedFcfa: amounts.salarySavedFcfa,
    expectedSecondsToDate,
  });
}
