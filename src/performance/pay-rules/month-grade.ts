// The month grade out of 20, the share of the salary it pays, and the two amounts in francs CFA.
import { tamselRoundHalfAwayFromZero } from './half-away-rounding';

/** The notes added up and divided by the base days; none as soon as one note is missing or negative. */
export function tamselMonthlyGrade(baseDays: number, notes: readonly (number | null)[]): number | null {
  if (baseDays <= 0) return null;
  let sum = 0;
  for (const note of notes) {
    if (note === null || !Number.isFinite(note) || note < 0) return null;
    sum += note;
    if (!Number.isFinite(sum)) return null;
  }
  return sum / baseDays;
}

/** Full pay at or above the threshold; below it the grade out of 20, not out of the threshold. */
export function tamselMonthlyPaidRatio(grade: number | null, threshold: number | null): number | null {
  if (grade === null || !Number.isFinite(grade) || grade < 0) return null;
  if (threshold === null || !Number.isFinite(threshold) || threshold <= 0 || threshold > 20) return null;
  if (grade >= threshold) return 1;
  return Math.min(Math.max(grade / 20, 0), 1);
}

export interface TamselMonthlySalaryAmounts {
  readonly salaryNoteFcfa: number | null;
  readonly salarySavedFcfa: number | null;
}

/** The salary paid by the note and the salary saved, each rounded to the franc. */
export function tamselMonthlySalaryAmounts(
  monthlySalary: number,
  paidRatio: number | null,
): TamselMonthlySalaryAmounts {
  if (paidRatio === null || !Number.isFinite(monthlySalary) || monthlySalary <= 0) {
    return { salaryNoteFcfa: null, salarySavedFcfa: null };
  }
  const salaryNote = tamselRoundHalfAwayFromZero(monthlySalary * paidRatio);
  return {
    salaryNoteFcfa: salaryNote,
    salarySavedFcfa: tamselRoundHalfAwayFromZero(monthlySalary - salaryNote),
  };
}
