// Consecutive windows of at most a given number of days covering a range without gap or overlap.
import { Temporal } from 'temporal-polyfill';
import { TamselArgumentError } from '../../data/models/argument-error';
import { tamselCalendarDate, type TamselDateTime } from '../../data/parse';

/**
 * Both ends belong to the window; a one-day window has equal ends.
 */
export interface TamselExpectedWorkWindow {
  readonly start: Temporal.PlainDate;
  readonly end: Temporal.PlainDate;
}

export const tamselExpectedWorkMaximumWindowDays = 62;

/**
 * Throws when `maximumDays` is no integer from 1 to 62 or the start lies after the end. 1 to 10
 * March with 4 days gives 1–4, 5–8 and 9–10 March.
 */
export function tamselExpectedWorkWindows(
  start: Temporal.PlainDate | TamselDateTime,
  end: Temporal.PlainDate | TamselDateTime,
  maximumDays: number,
): TamselExpectedWorkWindow[] {
  if (
    !Number.isInteger(maximumDays) ||
    maximumDays < 1 ||
    maximumDays > tamselExpectedWorkMaximumWindowDays
  ) {
    throw new TamselArgumentError('must be 1..62', 'maximumDays');
  }
  const first = tamselCalendarDate(start);
  const last = tamselCalendarDate(end);
  if (Temporal.PlainDate.compare(first, last) > 0)
    throw new TamselArgumentError('Invalid expected work range.');
  const windows: TamselExpectedWorkWindow[] = [];
  for (let from = first; Temporal.PlainDate.compare(from, last) <= 0;) {
    // Minus one because both ends count: 4 days from 1 March end on 4 March.
    const full = from.add({ days: maximumDays - 1 });
    const to = Temporal.PlainDate.compare(full, last) < 0 ? full : last;
    windows.push(Object.freeze({ start: from, end: to }));
    // Starting on the next day prevents overlap, and ends the loop once `to` is `last`.
    from = to.add({ days: 1 });
  }
  return windows;
}
