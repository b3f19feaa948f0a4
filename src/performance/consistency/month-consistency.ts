// The client's own re-derivation of a month the back end computed: calendar, days, notes, rest credit, grade,
// paid ratio and amounts, and the progress to date.
import { Temporal } from 'temporal-polyfill';
import { tamselMonthlyBaseDays } from '../pay-rules/month-base-days';
import { tamselMonthlyGrade, tamselMonthlyPaidRatio } from '../pay-rules/month-grade';
import { tamselCalculateMonthProgress } from '../pay-rules/month-progress';
import { tamselMonthlyRestWorkCredit } from '../pay-rules/rest-work-credit';
import type { TamselMonthProgress } from '../records/month-progress';
import type { TamselMonthlyPerformanceDay } from '../records/monthly-performance-day';
import { tamselMonthlyClose } from '../records/monthly-numbers';

/** What the checks read of a month calculation. */
export interface TamselMonthCalculation {
  readonly baseDays: number;
  /**
   * The note times the base days, within tolerance: a note of 16 over 26 days gives 416. Null
   * whenever the note is null.
   */
  readonly scoreSum: number | null;
  readonly note: number | null;
  readonly thresholdNote: number | null;
  readonly paidRatio: number | null;
  readonly salaryNoteFcfa: number | null;
  readonly salarySavedFcfa: number | null;
  /**
   * Counts the days that are not rest days and have no note; one is enough to leave the month
   * without a grade.
   */
  readonly missingDays: number;
  readonly restProductiveSeconds: number;
  readonly restCreditScore: number | null;
  /**
   * Must be 0 for a month with a grade: from one second on, the note has to be null.
   */
  readonly unallocatedRestSeconds: number;
  /**
   * Read by the progress check only; the check of the month itself ignores it.
   */
  readonly progress: TamselMonthProgress | null;
  readonly days: readonly TamselMonthlyPerformanceDay[];
}

/**
 * Leaves room for amounts rounded to whole francs, which differ by up to 0.5.
 */
const amountTolerance = 0.51;

/**
 * Any source ending in "_day_off" counts, such as "rotation_day_off". The others must match in
 * full, so a bare "unknown" does not.
 */
function isNoExpectationSource(source: string): boolean {
  return (
    source === 'future' ||
    source.endsWith('_day_off') ||
    source === 'rest_reference_ambiguous' ||
    source === 'rest_reference_unknown'
  );
}

/**
 * The caller must have ruled out a null date first.
 */
function dayIsConsistent(day: TamselMonthlyPerformanceDay): boolean {
  const date = day.localDay!;
  if (day.isSunday !== (date.dayOfWeek === 7)) return false;
  if (day.productiveSeconds < 0) return false;
  if ((day.expectedSeconds ?? 0) < 0 || (day.plannedSeconds ?? 0) < 0) return false;
  // Null planning means unknown, not rest: only a planned 0 makes a rest day.
  if (day.isRestDay !== (day.plannedSeconds === 0)) return false;
  if (day.note !== null && day.note < 0) return false;
  if (day.isRestDay) return day.note === null && day.expectedSeconds === 0;
  // A missing note is no contradiction in itself; the month check counts it as a missing day
  // later.
  if (day.note === null) return true;
  // Handled before the division below, which would otherwise divide by zero or null. Without an
  // expectation, only a note of 0 for no work is accepted, and only from a source that explains
  // it.
  if (day.expectedSeconds === null || day.expectedSeconds < 1) {
    return day.productiveSeconds === 0 && day.note === 0 && isNoExpectationSource(day.expectedSource);
  }
  return Math.abs(day.note - (20 * day.productiveSeconds) / day.expectedSeconds) <= 0.0001;
}

/**
 * Stops at the first mismatch. The order matters: dates are verified before they are used, and the
 * rest credit comes before the grade, the grade before the ratio, and the ratio before the
 * amounts, since each feeds the next.
 */
export function tamselMonthIsConsistentFor(
  calculation: TamselMonthCalculation,
  month: Temporal.PlainDate,
  monthlySalary: number,
): boolean {
  const { days } = calculation;
  if (calculation.baseDays !== tamselMonthlyBaseDays(month)) return false;
  if (calculation.missingDays < 0) return false;
  // Together with the month and duplicate checks in the loop, this proves that each calendar day
  // occurs exactly once, in whatever order.
  if (days.length !== month.daysInMonth) return false;
  const seen = new Set<number>();
  for (const day of days) {
    const date = day.localDay;
    if (date === null || date.year !== month.year || date.month !== month.month) return false;
    if (seen.has(date.day)) return false;
    seen.add(date.day);
    if (!dayIsConsistent(day)) return false;
  }
  const credit = tamselMonthlyRestWorkCredit(
    days.map((day) => ({
      localDay: day.localDay!,
      plannedSeconds: day.plannedSeconds,
      productiveSeconds: day.productiveSeconds,
      isRestDay: day.isRestDay,
    })),
  );
  if (
    calculation.restProductiveSeconds !== credit.restProductiveSeconds ||
    calculation.unallocatedRestSeconds !== credit.unallocatedRestSeconds ||
    !tamselMonthlyClose(calculation.restCreditScore, credit.creditScore)
  )
    return false;
  const worked = days.filter((day) => !day.isRestDay);
  // The credit for work on rest days enters as one more score beside the notes of the worked days.
  // It is the recomputed credit, not the one sent.
  const grade = tamselMonthlyGrade(calculation.baseDays, [
    ...worked.map((day) => day.note),
    credit.creditScore,
  ]);
  if (!tamselMonthlyClose(calculation.note, grade)) return false;
  // A null grade must stay null here, because null times a number would give 0.
  if (!tamselMonthlyClose(calculation.scoreSum, grade === null ? null : grade * calculation.baseDays))
    return false;
  if (calculation.missingDays !== worked.filter((day) => day.note === null).length) return false;
  // Both counts have been matched with the days by now, so they can decide whether a grade may
  // exist.
  const noNote = calculation.missingDays >= 1 || calculation.unallocatedRestSeconds >= 1;
  if ((calculation.note === null) !== noNote) return false;
  const ratio = tamselMonthlyPaidRatio(calculation.note, calculation.thresholdNote);
  if (!tamselMonthlyClose(calculation.paidRatio, ratio)) return false;
  const { salaryNoteFcfa: salaryNote, salarySavedFcfa: saved } = calculation;
  // Without a ratio or a positive salary both amounts must be absent; a 0 is refused too.
  if (ratio === null || !Number.isFinite(monthlySalary) || monthlySalary <= 0) {
    return salaryNote === null && saved === null;
  }
  // The saved part is measured against the salary by note as sent, not against the exact product,
  // so that the two amounts add up to the salary. For 250000 and a ratio of 0.8 they are 200000
  // and 50000.
  return (
    salaryNote !== null &&
    saved !== null &&
    Math.abs(salaryNote - monthlySalary * ratio) <= amountTolerance &&
    Math.abs(saved - (monthlySalary - salaryNote)) <= amountTolerance
  );
}

/** Whether the stored progress is what the month's days give as of that date. */
export function tamselMonthProgressIsConsistent(
  asOf: Temporal.PlainDate,
  month: Temporal.PlainDate,
  calculation: TamselMonthCalculation,
  monthlySalary: number,
): boolean {
  const progress = calculation.progress;
  if (progress === null || !progress.asOfDate.equals(asOf)) return false;
  for (const day of calculation.days) {
    if (day.localDay === null) return false;
    // Work cannot lie in the future of the as-of date, though planning can.
    if (Temporal.PlainDate.compare(day.localDay, asOf) > 0 && day.productiveSeconds !== 0) return false;
  }
  // Base days, note, score sum and threshold are taken as sent and are not re-derived here; that
  // is the task of the month check above.
  const recomputed = tamselCalculateMonthProgress({
    asOf,
    baseDays: calculation.baseDays,
    monthNote: calculation.note,
    days: calculation.days.map((day) => ({ localDay: day.localDay!, plannedSeconds: day.plannedSeconds })),
    month,
    scoreSum: calculation.scoreSum,
    monthlySalary,
    thresholdNote: calculation.thresholdNote,
  });
  return progress.matches(recomputed);
}
