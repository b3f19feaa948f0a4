// The number readers of the month records: finite numbers, and the strict durations of the pay rules.
import { TamselFormatError } from '../../data/models/format-error';
import { tamselParseNullableDouble } from '../../data/parse';

/** A number, or numeric text, when finite; none otherwise. Never fails. */
export function tamselMonthlyFiniteNumber(value: unknown): number | null {
  return tamselParseNullableDouble(value);
}

/** A finite number truncated toward zero, or none. */
export function tamselMonthlyTruncated(value: unknown): number | null {
  const number = tamselMonthlyFiniteNumber(value);
  return number === null ? null : Math.trunc(number) + 0;
}

/** Whole seconds of 0 or more; anything else, absence included, spoils the month. */
export function tamselRequiredDuration(value: unknown): number {
  const number = tamselMonthlyFiniteNumber(value);
  if (number === null || number < 0 || !Number.isInteger(number)) {
    throw new TamselFormatError('Missing or invalid productive duration.');
  }
  return number;
}

/** Both none, or both present and at most 0.0001 apart. */
export function tamselMonthlyClose(a: number | null, b: number | null): boolean {
  if (a === null || b === null) return a === b;
  return Math.abs(a - b) <= 0.0001;
}
