// Calendar days written yyyy-MM-dd, read with integer arithmetic: the engine asks for the next day and the
// weekday of thousands of days, where parsing a date object each time costs more than all the rest.
import { Temporal } from 'temporal-polyfill';

const daysBeforeMonth = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334];
const plainDay = /^(\d{4})-(\d{2})-(\d{2})$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function monthLength(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Days since 1970-01-01, or null for anything but a valid four-digit-year date. */
function epochDayOf(day: string): number | null {
  const match = plainDay.exec(day);
  if (match === null) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const date = Number(match[3]);
  if (month < 1 || month > 12 || date < 1 || date > monthLength(year, month)) return null;
  const before = year - 1;
  const leapDays = Math.floor(before / 4) - Math.floor(before / 100) + Math.floor(before / 400);
  const ordinal =
    daysBeforeMonth[month - 1]! + date + (month > 2 && isLeapYear(year) ? 1 : 0) + before * 365 + leapDays;
  // 719163 is the ordinal (from 0001-01-01 as day 1) of 1970-01-01.
  return ordinal - 719163;
}

function dayOfEpochDay(epochDay: number): string {
  // Civil date from a day count (the proleptic Gregorian calendar, eras of 400 years).
  const shifted = epochDay + 719468;
  const era = Math.floor(shifted / 146097);
  const dayOfEra = shifted - era * 146097;
  const yearOfEra = Math.floor(
    (dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36524) - Math.floor(dayOfEra / 146096)) / 365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const monthIndex = Math.floor((5 * dayOfYear + 2) / 153);
  const date = dayOfYear - Math.floor((153 * monthIndex + 2) / 5) + 1;
  const month = monthIndex < 10 ? monthIndex + 3 : monthIndex - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(date).padStart(2, '0')}`;
}

/** The day `days` after `day` (before it when negative); any other form of date goes through Temporal. */
export function dayAfter(day: string, days = 1): string {
  const epochDay = epochDayOf(day);
  const shifted = epochDay === null ? null : epochDay + days;
  if (shifted === null || shifted < -719162 || shifted > 2932896) {
    return Temporal.PlainDate.from(day).add({ days }).toString();
  }
  return dayOfEpochDay(shifted);
}

/** 1 (Monday) to 7 (Sunday). */
export function weekdayOf(day: string): number {
  const epochDay = epochDayOf(day);
  if (epochDay === null) return Temporal.PlainDate.from(day).dayOfWeek;
  // 1970-01-01 was a Thursday.
  return ((((epochDay + 3) % 7) + 7) % 7) + 1;
}

/** Days from `from` to `to` (negative when `to` comes first). */
export function daysBetween(from: string, to: string): number {
  const start = epochDayOf(from);
  const end = epochDayOf(to);
  if (start === null || end === null)
    return Temporal.PlainDate.from(from).until(Temporal.PlainDate.from(to)).days;
  return end - start;
}
