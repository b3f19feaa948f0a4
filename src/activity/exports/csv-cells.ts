// How the CSV reports write their cells: every data cell quoted with inner quotes doubled, and free text
// that a spreadsheet would run as a formula disarmed with a leading apostrophe.
import { Temporal } from 'temporal-polyfill';
import type { TamselDateTime } from '../../data/parse';
import { tamselDeviceTimezone } from '../../data/time-zone/device-timezone';
import { tamselFormatFixed } from '../../kit/format/format-number';

export const tamselMaskedCell = 'Identité masquée';

export function tamselCsvQuoted(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/** A line of quoted cells, ended by a line feed. */
export function tamselCsvLine(cells: readonly string[]): string {
  return `${cells.map(tamselCsvQuoted).join(',')}\n`;
}

/** The header, then one line per row; an empty list gives the header alone. */
export function tamselCsvReport<R>(
  header: string,
  rows: readonly R[],
  cells: (row: R) => readonly string[],
): string {
  return `${header}\n${rows.map((row) => tamselCsvLine(cells(row))).join('')}`;
}

const formulaStart = /^[=+\-@\t\r]/;

/** Text from agents or people: an apostrophe before a leading "=", "+", "-", "@", tab or carriage return. */
export function tamselCsvText(value: string | null | undefined): string {
  const text = value ?? '';
  return formulaStart.test(text) ? `'${text}` : text;
}

export function tamselCsvInteger(value: number): string {
  return Number.isFinite(value) ? String(Math.trunc(value) + 0) : 'NaN';
}

/** Two decimals with a point; "NaN" for a value that is not a number. */
export function tamselCsvPercent(value: number | null): string {
  if (value === null) return '';
  return Number.isNaN(value) ? 'NaN' : tamselFormatFixed(value, 2);
}

/** The shortest text that reads back to the value, with at least one decimal: 1500 gives 1500.0. */
export function tamselCsvDecimal(value: number | null): string {
  if (value === null) return '';
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

function deviceWallClock(
  value: TamselDateTime | Temporal.PlainDate,
): Temporal.PlainDateTime | Temporal.PlainDate {
  if (value instanceof Temporal.Instant)
    return value.toZonedDateTimeISO(tamselDeviceTimezone()).toPlainDateTime();
  if (value instanceof Temporal.ZonedDateTime)
    return value.withTimeZone(tamselDeviceTimezone()).toPlainDateTime();
  return value;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "dd/MM/yyyy" on the device's own clock. */
export function tamselCsvDay(value: TamselDateTime | Temporal.PlainDate): string {
  const day = deviceWallClock(value);
  return `${pad(day.day)}/${pad(day.month)}/${pad(day.year, 4)}`;
}

/** "dd/MM/yyyy HH:mm" on the device's own clock; "--" without a value. */
export function tamselCsvInstant(value: TamselDateTime | null): string {
  if (value === null) return '--';
  const time = deviceWallClock(value) as Temporal.PlainDateTime;
  return `${tamselCsvDay(time)} ${pad(time.hour)}:${pad(time.minute)}`;
}
