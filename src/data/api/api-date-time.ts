// Date-times as the procedures take them: ISO 8601 of the value as given, without any zone conversion.
import { Temporal } from 'temporal-polyfill';
import type { TamselDateTime } from '../parse';

function hasMicroseconds(value: Temporal.Instant | Temporal.PlainDateTime): boolean {
  if (value instanceof Temporal.PlainDateTime) return value.microsecond !== 0;
  return (value.epochNanoseconds / 1000n) % 1000n !== 0n;
}

/**
 * "Z" for an instant, no designator for a wall-clock value; a zoned value is sent as its instant.
 * Milliseconds always, microseconds too when the value has any.
 */
export function tamselApiDateTime(value: TamselDateTime): string {
  const exact = value instanceof Temporal.ZonedDateTime ? value.toInstant() : value;
  return exact.toString({ fractionalSecondDigits: hasMicroseconds(exact) ? 6 : 3 });
}
