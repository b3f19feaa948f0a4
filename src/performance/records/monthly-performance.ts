// One member's month as the back end computed it: the grade, the days and the progress, read strictly.
import type { Temporal } from 'temporal-polyfill';
import { tamselRecordClass } from '../../data/models/record-class';
import { tamselIsJsonMap, tamselParseList, type TamselJsonMap } from '../../data/parse';
import { tamselMonthIsConsistentFor } from '../consistency/month-consistency';
import { tamselMonthlyBaseDays } from '../pay-rules/month-base-days';
import { TamselMonthProgress } from './month-progress';
import { TamselMonthlyPerformanceDay, tamselOwnerReferenceSources } from './monthly-performance-day';
import { tamselMonthlyFiniteNumber, tamselMonthlyTruncated, tamselRequiredDuration } from './monthly-numbers';

interface MonthlyPerformanceFields {
  /**
   * Truncated, and 0 when absent or unreadable: 26.7 gives 26.
   */
  readonly baseDays: number;
  readonly scoreSum: number | null;
  readonly note: number | null;
  readonly thresholdNote: number | null;
  readonly expectedWorkSeconds: number | null;
  readonly paidRatio: number | null;
  readonly salaryNoteFcfa: number | null;
  readonly salarySavedFcfa: number | null;
  readonly missingDays: number;
  /**
   * Required like `unallocatedRestSeconds`: an absent, negative or fractional value throws and no
   * month is built, whereas the nullable fields here just become null.
   */
  readonly restProductiveSeconds: number;
  readonly restCreditScore: number | null;
  readonly unallocatedRestSeconds: number;
  /**
   * Null when the row holds something other than a JSON map; a map that is present but malformed
   * throws instead.
   */
  readonly progress: TamselMonthProgress | null;
  /**
   * Frozen on creation, so the getters below can rely on the list keeping its length and order.
   */
  readonly days: readonly TamselMonthlyPerformanceDay[];
}

export class TamselMonthlyPerformance extends tamselRecordClass<MonthlyPerformanceFields>() {
  static fromMap(row: TamselJsonMap): TamselMonthlyPerformance {
    // Held in a local so that the map check and the spread below work on the same narrowed value.
    const progress = row.progress;
    const fields: MonthlyPerformanceFields = {
      baseDays: tamselMonthlyTruncated(row.base_days) ?? 0,
      scoreSum: tamselMonthlyFiniteNumber(row.score_sum),
      note: tamselMonthlyFiniteNumber(row.note),
      thresholdNote: tamselMonthlyFiniteNumber(row.threshold_note),
      expectedWorkSeconds: tamselMonthlyTruncated(row.expected_work_seconds),
      paidRatio: tamselMonthlyFiniteNumber(row.paid_ratio),
      salaryNoteFcfa: tamselMonthlyFiniteNumber(row.salary_note_fcfa),
      salarySavedFcfa: tamselMonthlyFiniteNumber(row.salary_saved_fcfa),
      missingDays: tamselMonthlyTruncated(row.missing_days) ?? 0,
      restProductiveSeconds: tamselRequiredDuration(row.rest_productive_seconds),
      restCreditScore: tamselMonthlyFiniteNumber(row.rest_credit_score),
      unallocatedRestSeconds: tamselRequiredDuration(row.unallocated_rest_seconds),
      progress: tamselIsJsonMap(progress) ? TamselMonthProgress.fromMap({ ...progress }) : null,
      days: Object.freeze(tamselParseList(row.days, (day) => TamselMonthlyPerformanceDay.fromMap(day))),
    };
    return new TamselMonthlyPerformance(fields);
  }

  /**
   * The expected seconds, except for a month that follows the owner's reference work time throughout:
   * then only its base days count.
   */
  get baseExpectedWorkSeconds(): number | null {
    const expected = this.expectedWorkSeconds;
    if (expected === null) return null;
    // One owner-sourced day is enough to go on; whether the whole month qualifies is settled by
    // the loop below. With no days at all, the plain expectation is returned here.
    if (!this.days.some((day) => tamselOwnerReferenceSources.has(day.expectedSource))) return expected;
    // The first listed day sets the reference: its year and month, and the planned seconds each
    // other day must match exactly.
    const first = this.days[0];
    const firstDay = first?.localDay ?? null;
    const planned = first?.plannedSeconds ?? null;
    if (firstDay === null || planned === null || planned <= 0) return expected;
    // The stated base days must equal those computed from the calendar, and there must be one
    // entry per calendar day, 30 for June. Together with the duplicate check below, this proves
    // that no day of the month is missing.
    if (this.baseDays !== tamselMonthlyBaseDays(firstDay) || this.days.length !== firstDay.daysInMonth)
      return expected;
    // Day numbers already met; a repeated date makes the month fall back to the full expectation.
    const seen = new Set<number>();
    for (const day of this.days) {
      const date = day.localDay;
      // 'future' days are accepted beside the owner sources, so a month still running can qualify.
      // A rest day, an undated day or a different plan disqualifies the month.
      const ownerDay =
        date !== null &&
        date.year === firstDay.year &&
        date.month === firstDay.month &&
        !seen.has(date.day) &&
        day.plannedSeconds === planned &&
        !day.isRestDay &&
        (tamselOwnerReferenceSources.has(day.expectedSource) || day.expectedSource === 'future');
      if (!ownerDay) return expected;
      seen.add(date.day);
    }
    // With 28800 planned seconds and 26 base days this gives 748800, where 30 days at the same
    // plan would have given 864000.
    return planned * this.baseDays;
  }

  /** The expectation to date while the month runs, else the base expectation. */
  get displayExpectedWorkSeconds(): number | null {
    const progress = this.progress;
    // A status other than 'closed' returns the progress value even when it is null; it does not
    // fall back on the base expectation.
    if (progress !== null && progress.status !== 'closed') return progress.expectedSecondsToDate;
    return this.baseExpectedWorkSeconds;
  }

  /** Whether the calculation re-derives from the calendar month and the member's monthly salary. */
  isConsistentFor(month: Temporal.PlainDate, monthlySalary: number): boolean {
    return tamselMonthIsConsistentFor(this, month, monthlySalary);
  }
}
