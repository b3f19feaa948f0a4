// Inclusive counts and steps of calendar days, blind to daylight-saving changes.
import type { Temporal } from 'temporal-polyfill';

/** Days from the first date to the last, both included; 0 or less when the last comes first. */
export function tamselCompactDayCount(first: Temporal.PlainDate, last: Temporal.PlainDate): number {
  return first.until(last, { largestUnit: 'day' }).days + 1;
}
