// Date-times as the procedures take them: ISO 8601 of the value as given, without any zone conversion.
import { Temporal } from 'temporal-polyfill';
import type { TamselDateTime } from '../parse';

/** "Z" for an instant, no designator for a wall-clock value; a zoned value is sent as its instant. */
export function tamselApiDateTime(value: TamselDateTime): string {
  const exact = value instanceof Temporal.ZonedDateTime ? value.toInstant() : value;
  return exact.toString({ fractionalSecondDigits: 3 });
}
