// The base days of a month: its calendar days other than Sundays.
import { Temporal } from 'temporal-polyfill';

/** Monday to Saturday of the date's calendar month; 24 to 27 depending on the month. */
export function tamselMonthlyBaseDays(date: Temporal.PlainDate): number {
  const first = Temporal.PlainDate.from({ year: date.year, month: date.month, day: 1 });
  let count = 0;
  for (let day = 0; day < first.daysInMonth; day++) {
    if (first.add({ days: day }).dayOfWeek !== 7) count += 1;
  }
  return count;
}
