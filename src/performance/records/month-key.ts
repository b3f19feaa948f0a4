// The first day of a month as the pay procedures name it.
import { Temporal } from 'temporal-polyfill';

/** The year in decimal (unpadded), "-", the month on two digits, "-01". */
export function tamselMonthKey(month: Temporal.PlainDate | Temporal.PlainYearMonth): string {
  return `${month.year}-${String(month.month).padStart(2, '0')}-01`;
}

export function tamselMonthStart(month: Temporal.PlainDate): Temporal.PlainDate {
  return Temporal.PlainDate.from({ year: month.year, month: month.month, day: 1 });
}
