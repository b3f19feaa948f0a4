// Reading rules shared by the daily summary and dashboard records.
import { Temporal } from 'temporal-polyfill';
import { tamselDeviceTimezone } from '../device-timezone';
import { tamselParseDate, type TamselJsonMap } from '../parse';

/** The value of the first key that is not null; later keys are not tried when a present value does not read. */
export function tamselFirstPresent(row: TamselJsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = row[key];
    if (value !== null && value !== undefined) return value;
  }
  return null;
}

/** A calendar date at local midnight; when none, the current local date and time of the reading. */
export function tamselDayOrNow(value: unknown): Temporal.PlainDateTime {
  const date = tamselParseDate(value);
  return date === null ? Temporal.Now.plainDateTimeISO(tamselDeviceTimezone()) : date.toPlainDateTime();
}

/** A calendar date at local midnight, or none. */
export function tamselDayOrNull(value: unknown): Temporal.PlainDateTime | null {
  return tamselParseDate(value)?.toPlainDateTime() ?? null;
}
