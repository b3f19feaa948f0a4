// The calendar day of the history views and its text key.
import type { Temporal } from 'temporal-polyfill';

/** A day as a date or as a wall-clock date-time; only its calendar fields count. */
export type TamselCalendarDay = Temporal.PlainDate | Temporal.PlainDateTime;

/** "yyyy-MM-dd" of the calendar fields: days are compared by this text, never by instants. */
export function tamselHistoryDayKey(day: TamselCalendarDay): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(day.year, 4)}-${pad(day.month, 2)}-${pad(day.day, 2)}`;
}
