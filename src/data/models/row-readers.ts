// Reading rules shared by the model readers: first non-null key, present values, dates and instants with "now" fallbacks.
import { Temporal } from 'temporal-polyfill';
import { tamselDeviceTimezone } from '../time-zone/device-timezone';
import { tamselParseDate, tamselParseDateTime, type TamselDateTime, type TamselJsonMap } from '../parse';

/** The value of the first key that is not null; later keys are not tried when a present value does not read. */
export function tamselFirstPresent(row: TamselJsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = row[key];
    if (value !== null && value !== undefined) return value;
  }
  return null;
}

/** A missing or null key gives none; any other value is read by the rule. */
export function tamselWhenPresent<T>(value: unknown, read: (value: unknown) => T): T | null {
  return value === null || value === undefined ? null : read(value);
}

function localNow(): Temporal.PlainDateTime {
  return Temporal.Now.plainDateTimeISO(tamselDeviceTimezone());
}

/** An instant or wall-clock value; when none, the current local date and time of the reading. */
export function tamselInstantOrNow(value: unknown): TamselDateTime {
  return tamselParseDateTime(value) ?? localNow();
}

/** A calendar date at local midnight; when none, the current local date and time of the reading. */
export function tamselDayOrNow(value: unknown): Temporal.PlainDateTime {
  const date = tamselParseDate(value);
  return date === null ? localNow() : date.toPlainDateTime();
}

/** A calendar date at local midnight, or none. */
export function tamselDayOrNull(value: unknown): Temporal.PlainDateTime | null {
  return tamselParseDate(value)?.toPlainDateTime() ?? null;
}
