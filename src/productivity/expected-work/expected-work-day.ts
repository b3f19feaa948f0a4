// One member's planned work for one day, with the threshold that colours the day green.
import type { Temporal } from 'temporal-polyfill';
import { TamselFormatError } from '../../data/models/format-error';
import {
  tamselParseDate,
  tamselParseNullableDouble,
  tamselParseString,
  tamselTextForm,
  type TamselJsonMap,
} from '../../data/parse';

/** Sources that mark a planned day off: no expected work counts as 0, not as unknown. */
export const tamselExpectedWorkDayOffSources: ReadonlySet<string> = new Set([
  'rotation_day_off',
  'employee_override_day_off',
  'workspace_policy_day_off',
  'legacy_assignment_day_off',
  'workspace_owner_employee_day_off',
  'workspace_owner_weekly_day_off',
]);

/**
 * Stricter than `Number` alone, which would read an empty text as 0 and '1e3' as 1000. '28800' and
 * '+60' match, '7200.5' does not.
 */
const baseTenInteger = /^[+-]?\d+$/;

/**
 * The `never` return type lets the compiler treat code after a call as unreachable, so `localDay`
 * counts as non-null once `fromMap` has checked it.
 */
function invalid(): never {
  throw new TamselFormatError('Invalid expected work metadata.');
}

/**
 * Null stays apart from 0: it means no figure was sent. A present value must be a whole,
 * non-negative safe integer or the row is refused. '28800' gives 28800; -5 matches the pattern but
 * fails the sign check; 7200.5 becomes NaN and fails the integer check.
 */
function expectedSeconds(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const text = tamselTextForm(value);
  const seconds = baseTenInteger.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(seconds) || seconds < 0) invalid();
  // The text '-0' passes both checks as negative zero; this turns it into plain 0.
  return seconds === 0 ? 0 : seconds;
}

function thresholdPct(value: unknown): number | null {
  const pct = tamselParseNullableDouble(value);
  return pct !== null && pct >= 0 && pct <= 100 ? pct : null;
}

/**
 * The fallback stands in for null and undefined alone; a blank text still goes to the parser.
 */
function textOr(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : tamselParseString(value);
}

export class TamselExpectedWorkDay {
  readonly workspaceId: string;
  readonly userUid: string;
  readonly localDay: Temporal.PlainDate;
  readonly timezone: string;
  /** None when the back end sent no figure. */
  readonly expectedWorkSeconds: number | null;
  readonly expectedWorkSource: string;
  /** None when absent, unreadable or outside 0 to 100. */
  readonly greenThresholdPct: number | null;
  readonly thresholdSource: string;

  /**
   * Copies the fields without checking them; the range rules hold for days built by `fromMap`.
   */
  constructor(fields: Omit<TamselExpectedWorkDay, 'key'>) {
    this.workspaceId = fields.workspaceId;
    this.userUid = fields.userUid;
    this.localDay = fields.localDay;
    this.timezone = fields.timezone;
    this.expectedWorkSeconds = fields.expectedWorkSeconds;
    this.expectedWorkSource = fields.expectedWorkSource;
    this.greenThresholdPct = fields.greenThresholdPct;
    this.thresholdSource = fields.thresholdSource;
    // Keeps a day from changing after it has been built, so holders can share one instance.
    Object.freeze(this);
  }

  /** The member-day: user uid, "|", the day as "yyyy-MM-dd". */
  get key(): string {
    return `${this.userUid}|${this.localDay.toString()}`;
  }

  /**
   * A blank uid, an unreadable day or bad seconds refuse the row. A bad threshold becomes null
   * instead.
   */
  static fromMap(row: TamselJsonMap): TamselExpectedWorkDay {
    const userUid = tamselParseString(row.user_uid);
    const localDay = tamselParseDate(tamselParseString(row.local_day));
    if (userUid === '' || localDay === null) invalid();
    return new TamselExpectedWorkDay({
      workspaceId: tamselParseString(row.workspace_id),
      userUid,
      localDay,
      timezone: tamselParseString(row.timezone),
      expectedWorkSeconds: expectedSeconds(row.expected_work_seconds),
      expectedWorkSource: textOr(row.expected_work_source, 'unknown'),
      greenThresholdPct: thresholdPct(row.green_threshold_pct),
      thresholdSource: textOr(row.threshold_source, 'unavailable'),
    });
  }
}

/** Two records of one member-day that say the same thing. */
export function tamselExpectedWorkDaysAgree(a: TamselExpectedWorkDay, b: TamselExpectedWorkDay): boolean {
  // Uid and day are not compared, so the caller must pair the records by `key` first. Two null
  // figures agree.
  return (
    a.expectedWorkSeconds === b.expectedWorkSeconds &&
    a.expectedWorkSource === b.expectedWorkSource &&
    a.greenThresholdPct === b.greenThresholdPct &&
    a.thresholdSource === b.thresholdSource &&
    a.workspaceId === b.workspaceId &&
    a.timezone === b.timezone
  );
}
