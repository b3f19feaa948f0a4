// Period bounds as the activity, screenshot and roll-up procedures take them: ISO 8601 with "Z" or an offset
// is an instant, without one a wall-clock time of the workspace's zone.
import { Temporal } from 'temporal-polyfill';
import { invalidParameter } from '../rest/postgrest-error';

const designator = /(Z|[+-]\d{2}(:?\d{2})?)$/i;

/** Epoch milliseconds, or "22023" for a value that is not a date-time. */
export function periodInstantParam(params: Record<string, unknown>, name: string, timeZone: string): number {
  const value = params[name];
  const text = typeof value === 'string' ? value.trim() : '';
  try {
    if (designator.test(text.slice(10))) return Temporal.Instant.from(text).epochMilliseconds;
    return Temporal.PlainDateTime.from(text).toZonedDateTime(timeZone).epochMilliseconds;
  } catch {
    throw invalidParameter(`${name} is not a date-time`);
  }
}
