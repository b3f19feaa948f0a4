// One calendar day of a member's month as the back end computed it.
import type { Temporal } from 'temporal-polyfill';
import { TamselFormatError } from '../../data/models/format-error';
import { tamselRecordClass } from '../../data/models/record-class';
import { tamselParseDate, tamselTextForm, type TamselJsonMap } from '../../data/parse';
import { tamselMonthlyFiniteNumber, tamselMonthlyTruncated, tamselRequiredDuration } from './monthly-numbers';

/** The sources that follow the owner's reference work time. */
export const tamselOwnerReferenceSources: ReadonlySet<string> = new Set([
  'app_owner_default',
  'app_owner_custom',
  'workspace_owner_custom',
]);

/**
 * Mixed strictness: `productiveSeconds` and `isRestDay` throw on bad input, while the two nullable
 * second counts and the note become null when absent or unreadable.
 */
interface MonthlyPerformanceDayFields {
  readonly localDay: Temporal.PlainDate | null;
  readonly productiveSeconds: number;
  readonly expectedSeconds: number | null;
  /**
   * The text 'unknown' when the row has null or no source; the month getter compares this text
   * with the owner sources and with 'future'.
   */
  readonly expectedSource: string;
  readonly note: number | null;
  /**
   * Compared with true itself, so the text 'true' or the number 1 gives false without an error.
   */
  readonly isSunday: boolean;
  readonly plannedSeconds: number | null;
  readonly isRestDay: boolean;
}

export class TamselMonthlyPerformanceDay extends tamselRecordClass<MonthlyPerformanceDayFields>() {
  static fromMap(row: TamselJsonMap): TamselMonthlyPerformanceDay {
    // Checked before the other fields, so a row that also has a bad duration reports the rest-day
    // message. Text and numbers are refused, not converted, and the check narrows the value to
    // boolean for the assignment below.
    if (typeof row.is_rest_day !== 'boolean')
      throw new TamselFormatError('Missing or invalid rest-day status.');
    const fields: MonthlyPerformanceDayFields = {
      localDay: tamselParseDate(row.local_day),
      productiveSeconds: tamselRequiredDuration(row.productive_seconds),
      expectedSeconds: tamselMonthlyTruncated(row.expected_seconds),
      expectedSource:
        row.expected_source === null || row.expected_source === undefined
          ? 'unknown'
          : tamselTextForm(row.expected_source),
      note: tamselMonthlyFiniteNumber(row.note),
      isSunday: row.is_sunday === true,
      plannedSeconds: tamselMonthlyTruncated(row.planned_seconds),
      isRestDay: row.is_rest_day,
    };
    return new TamselMonthlyPerformanceDay(fields);
  }
}
