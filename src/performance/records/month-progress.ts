// A month's progress as of a date: planned and elapsed days, the note so far and the salary it pays.
import { Temporal } from 'temporal-polyfill';
import { TamselFormatError } from '../../data/models/format-error';
import { tamselRecordClass } from '../../data/models/record-class';
import type { TamselJsonMap } from '../../data/parse';
import { tamselMonthlyClose, tamselMonthlyFiniteNumber } from './monthly-numbers';

/**
 * One list serves both as the type's source and as the check at run time, so a status added here
 * is accepted by both.
 */
export const tamselMonthProgressStatuses = [
  'closed',
  'current',
  'future',
  'planning_unknown',
  'no_elapsed_plan',
] as const;

export type TamselMonthProgressStatus = (typeof tamselMonthProgressStatuses)[number];

/**
 * Anchored at both ends, so a date followed by a time is refused rather than cut short.
 */
const asOfPattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Gives null for anything that is not a real calendar date; fromMap turns that null into a format
 * error.
 */
function asOfDate(value: unknown): Temporal.PlainDate | null {
  if (typeof value !== 'string') return null;
  const match = asOfPattern.exec(value);
  if (match === null) return null;
  try {
    // Without 'reject', Temporal would move an impossible day to the nearest valid one, such as 30
    // February 2023 to the 28th, and a wrong date would pass unnoticed.
    return Temporal.PlainDate.from(
      { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) },
      { overflow: 'reject' },
    );
  } catch {
    return null;
  }
}

/**
 * Separates absent from unreadable: null or a missing key stays null, while a value that yields no
 * finite number throws.
 */
function progressNumber(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const number = tamselMonthlyFiniteNumber(value);
  if (number === null) throw new TamselFormatError('Invalid monthly progress number.');
  return number;
}

/**
 * Stricter than progressNumber: absent values throw as well, along with negative numbers and
 * fractions. It accepts 0.
 */
function dayCount(value: unknown): number {
  const number = progressNumber(value);
  if (number === null || number < 0 || !Number.isInteger(number)) {
    throw new TamselFormatError('Invalid monthly progress day count.');
  }
  return number;
}

interface MonthProgressFields {
  readonly asOfDate: Temporal.PlainDate;
  readonly status: TamselMonthProgressStatus;
  readonly plannedDays: number;
  readonly elapsedPlannedDays: number;
  readonly effectiveBaseDays: number | null;
  readonly note: number | null;
  readonly paidRatio: number | null;
  readonly salaryNoteFcfa: number | null;
  readonly salarySavedFcfa: number | null;
  readonly expectedSecondsToDate: number | null;
}

/**
 * Parsing is all or nothing: one bad value throws and no partly filled record is returned. An
 * instance can then be held against another one through matches.
 */
export class TamselMonthProgress extends tamselRecordClass<MonthProgressFields>() {
  static fromMap(row: TamselJsonMap): TamselMonthProgress {
    const date = asOfDate(row.as_of_date);
    // Searching the list narrows the raw value to the status type without a cast; an unknown
    // status gives undefined and is refused below.
    const status = tamselMonthProgressStatuses.find((candidate) => candidate === row.status);
    if (date === null || status === undefined)
      throw new TamselFormatError('Invalid monthly progress metadata.');
    // The one count that may be absent. When present it must be a whole number of seconds, 0 or
    // more, hence the use of dayCount.
    const expected = row.expected_seconds_to_date;
    const fields: MonthProgressFields = {
      asOfDate: date,
      status,
      plannedDays: dayCount(row.planned_days),
      elapsedPlannedDays: dayCount(row.elapsed_planned_days),
      effectiveBaseDays: progressNumber(row.effective_base_days),
      note: progressNumber(row.note),
      paidRatio: progressNumber(row.paid_ratio),
      salaryNoteFcfa: progressNumber(row.salary_note_fcfa),
      salarySavedFcfa: progressNumber(row.salary_saved_fcfa),
      expectedSecondsToDate: expected === null || expected === undefined ? null : dayCount(expected),
    };
    return new TamselMonthProgress(fields);
  }

  /** Same dates, status and counts; the numbers within 0.0001, the amounts too. */
  matches(other: TamselMonthProgress): boolean {
    // Dates need equals, because === on Temporal objects compares references. Status and counts
    // must be identical, while the computed numbers go through tamselMonthlyClose, so that small
    // rounding differences between two calculations do not count as a mismatch.
    return (
      this.asOfDate.equals(other.asOfDate) &&
      this.status === other.status &&
      this.plannedDays === other.plannedDays &&
      this.elapsedPlannedDays === other.elapsedPlannedDays &&
      this.expectedSecondsToDate === other.expectedSecondsToDate &&
      tamselMonthlyClose(this.effectiveBaseDays, other.effectiveBaseDays) &&
      tamselMonthlyClose(this.note, other.note) &&
      tamselMonthlyClose(this.paidRatio, other.paidRatio) &&
      tamselMonthlyClose(this.salaryNoteFcfa, other.salaryNoteFcfa) &&
      tamselMonthlyClose(this.salarySavedFcfa, other.salarySavedFcfa)
    );
  }
}
