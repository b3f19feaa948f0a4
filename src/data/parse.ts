// Lenient readers of loosely typed back-end answers: they never throw, an unusable value gives a fallback.
import { Temporal } from 'temporal-polyfill';
import { TamselBoundedIntern } from './bounded-intern';
import { tamselInstantOfEpochMilliseconds, tamselSharedInstantOfEpochMilliseconds } from './instant-epochs';
import { tamselReadOffsetInstantMilliseconds } from './instant-text';

/** An instant (text with "Z" or an offset), a zone-less wall clock, or a zoned value handed in as is. */
export type TamselDateTime = Temporal.Instant | Temporal.PlainDateTime | Temporal.ZonedDateTime;

export type TamselJsonMap = Readonly<Record<string, unknown>>;

const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const integerPattern = /^[+-]?\d+$/;
const dateTimePattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Whether a value is a decoded JSON object (not a list, not a class instance such as a date). */
export function tamselIsJsonMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The text form of any value; never throws, even for objects without a usable toString. */
export function tamselTextForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Object.is(value, -0) ? '0' : String(value);
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (isDateTimeValue(value) || value instanceof Temporal.PlainDate) return value.toString();
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

export function tamselParseString(value: unknown): string {
  return tamselTextForm(value).trim();
}

export function tamselParseNullableString(value: unknown): string | null {
  const text = tamselParseString(value);
  return text === '' ? null : text;
}

/** true, a non-zero number, or the words "true", "1", "yes" in any case. */
export function tamselParseBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const text = tamselParseString(value).toLowerCase();
  return text === 'true' || text === '1' || text === 'yes';
}

/** The settings record's stricter rule: only true, the number 1 or those words; 2 is false here. */
export function tamselParseSettingsBool(value: unknown): boolean {
  if (value === true || value === 1) return true;
  const text = tamselParseString(value).toLowerCase();
  return text === 'true' || text === '1' || text === 'yes';
}

export function tamselParseNullableDouble(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = tamselParseString(value);
  if (!decimalPattern.test(text)) return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

export function tamselParseDouble(value: unknown, options: { fallback?: number } = {}): number {
  return tamselParseNullableDouble(value) ?? options.fallback ?? 0;
}

function truncate(value: number): number | null {
  if (!Number.isFinite(value)) return null;
  const truncated = Math.trunc(value);
  return truncated === 0 ? 0 : truncated;
}

function parseIntegerText(text: string): number | null {
  if (!integerPattern.test(text)) return null;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? (parsed === 0 ? 0 : parsed) : null;
}

/** An integer; another number truncated toward zero; integer text (no fraction); else none. */
export function tamselParseNullableInt(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return truncate(value);
  return parseIntegerText(tamselParseString(value));
}

export function tamselParseInt(value: unknown, options: { fallback?: number } = {}): number {
  return tamselParseNullableInt(value) ?? options.fallback ?? 0;
}

/** The settings record's integer rule: same reading, with the fallback given positionally. */
export function tamselParseSettingsInt(value: unknown, fallback: number): number {
  if (typeof value === 'number') return truncate(value) ?? fallback;
  return parseIntegerText(tamselParseString(value)) ?? fallback;
}

function isDateTimeValue(value: unknown): value is TamselDateTime {
  return (
    value instanceof Temporal.Instant ||
    value instanceof Temporal.PlainDateTime ||
    value instanceof Temporal.ZonedDateTime
  );
}

function offsetMinutes(designator: string): number {
  if (designator === 'Z' || designator === 'z') return 0;
  const digits = designator.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0');
  return designator.startsWith('-') ? -minutes : minutes;
}

// Date-times are immutable: instants are shared by their epoch, texts of other shapes (day keys, wall
// clocks) by their text.
const internedDateTimes = new TamselBoundedIntern<TamselDateTime | null>(4096);

/** ISO 8601 text: a date alone is midnight; "Z" or an offset gives an instant; no designator a wall clock. */
export function tamselParseDateTimeText(text: string): TamselDateTime | null {
  const milliseconds = tamselReadOffsetInstantMilliseconds(text);
  if (milliseconds === undefined) return internedDateTimes.get(text, tamselParseIsoDateTimeText);
  return milliseconds === null ? null : tamselSharedInstantOfEpochMilliseconds(milliseconds);
}

/**
 * As `tamselParseDateTime`, except that an instant text of the back end's shape gives an instant of its own:
 * for bounds that seldom repeat, which would only push the shared ones out.
 */
export function tamselParseUnsharedDateTime(value: unknown): TamselDateTime | null {
  if (typeof value === 'string') {
    const milliseconds = tamselReadOffsetInstantMilliseconds(value);
    if (milliseconds === null) return null;
    if (milliseconds !== undefined) return tamselInstantOfEpochMilliseconds(milliseconds);
  }
  return tamselParseDateTime(value);
}

/** The general reader of every accepted form, through calendar values; the shape the back end writes has a faster one. */
export function tamselParseIsoDateTimeText(text: string): TamselDateTime | null {
  const match = dateTimePattern.exec(text.trim());
  if (!match) return null;
  const [, year, month, day, hour, minute, second, fraction, designator] = match;
  const millisecond = fraction ? Number(fraction.slice(0, 3).padEnd(3, '0')) : 0;
  let wallClock: Temporal.PlainDateTime;
  try {
    wallClock = Temporal.PlainDateTime.from(
      {
        year: Number(year),
        month: Number(month),
        day: Number(day),
        hour: Number(hour ?? 0),
        minute: Number(minute ?? 0),
        second: Number(second ?? 0),
        millisecond,
      },
      { overflow: 'reject' },
    );
  } catch {
    return null;
  }
  if (designator === undefined) return wallClock;
  const offset = offsetMinutes(designator);
  if (Math.abs(offset) >= 24 * 60) return null;
  return wallClock.toZonedDateTime('UTC').toInstant().subtract({ minutes: offset });
}

export function tamselParseDateTime(value: unknown): TamselDateTime | null {
  if (value === null || value === undefined) return null;
  if (isDateTimeValue(value)) return value;
  if (value instanceof Temporal.PlainDate) return value.toPlainDateTime();
  if (value instanceof Date) {
    const epoch = value.getTime();
    return Number.isFinite(epoch) ? Temporal.Instant.fromEpochMilliseconds(epoch) : null;
  }
  return tamselParseDateTimeText(tamselTextForm(value));
}

/** The value's own calendar date: an instant gives its UTC date, a date itself, a wall clock or zoned value its fields. */
export function tamselCalendarDate(value: TamselDateTime | Temporal.PlainDate): Temporal.PlainDate {
  if (value instanceof Temporal.PlainDate) return value;
  if (value instanceof Temporal.Instant) return value.toZonedDateTimeISO('UTC').toPlainDate();
  return value.toPlainDate();
}

export function tamselParseDate(value: unknown): Temporal.PlainDate | null {
  const parsed = tamselParseDateTime(value);
  return parsed === null ? null : tamselCalendarDate(parsed);
}

/** Each object element of a list through the reader, in order; anything else, a single object too, gives []. */
export function tamselParseList<T>(value: unknown, reader: (row: TamselJsonMap) => T): T[] {
  if (!Array.isArray(value)) return [];
  const result: T[] = [];
  for (const element of value as unknown[]) {
    if (tamselIsJsonMap(element)) result.push(reader({ ...element }));
  }
  return result;
}

const emptyStringList: readonly string[] = Object.freeze([]);
const emptyIntList: readonly number[] = Object.freeze([]);

// Database array text such as "{1,2}" or "[a, b]": brackets anywhere are dropped, then split at commas.
function arrayTextPieces(value: unknown): string[] {
  const text = tamselParseString(value).replace(/[{}[\]]/g, '');
  if (text.trim() === '') return [];
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

export function tamselParseStringList(value: unknown): readonly string[] {
  if (value === null || value === undefined) return emptyStringList;
  if (Array.isArray(value)) {
    const result: string[] = [];
    for (const element of value as unknown[]) {
      const text = tamselParseNullableString(element);
      if (text !== null) result.push(text);
    }
    return result;
  }
  const pieces = arrayTextPieces(value);
  return pieces.length === 0 ? emptyStringList : pieces;
}

export function tamselParseIntList(value: unknown): readonly number[] {
  if (value === null || value === undefined) return emptyIntList;
  const elements: readonly unknown[] = Array.isArray(value) ? (value as unknown[]) : arrayTextPieces(value);
  const result: number[] = [];
  for (const element of elements) {
    const parsed = tamselParseNullableInt(element);
    if (parsed !== null) result.push(parsed);
  }
  return result.length === 0 && elements.length === 0 ? emptyIntList : result;
}
