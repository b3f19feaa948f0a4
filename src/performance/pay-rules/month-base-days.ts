// The base days of a month: its calendar days other than Sundays.
import { Temporal } from 'temporal-polyfill';

/** Monday to Saturday of the date's calendar month; 24 to 27 depending on the month. */
export function tamselMonthlyBaseDays(date: Temporal.PlainDate): number {
  const first = Temporal.PlainDate.from({ year: date.year, month: date.month, day: 1 });
  let count = 0;
  // Weekdays run 1 (Monday) to 7 (Sunday) from the first day's.
  for (let day = 0; day < first.daysInMonth; day++) {
    if (((first.dayOfWeek - 1 + day) % 7) + 1 !== 7) count += 1;
  }
  return count;
}
