// The back end writes instants as ISO texts with an offset ("2026-03-17T08:05:00+00:00", "…Z", with or
// without a fraction): a bucket month holds millions of them, so this shape is read by hand into the epoch
// milliseconds of the instant the general reader gives, without building calendar values on the way.
import type { Temporal } from 'temporal-polyfill';

const zero = 48;

function digit(text: string, index: number): number {
  const code = text.charCodeAt(index) - zero;
  return code >= 0 && code <= 9 ? code : -1;
}

function twoDigits(text: string, index: number): number {
  const tens = digit(text, index);
  const units = digit(text, index + 1);
  return tens < 0 || units < 0 ? -1 : tens * 10 + units;
}

function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

const monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

// Days from 1970-01-01 to the proleptic Gregorian date, for any year (Date.UTC would read 0–99 as 19xx).
function daysFromCivil(year: number, month: number, day: number): number {
  const shifted = month <= 2 ? year - 1 : year;
  const era = Math.floor(shifted / 400);
  const yearOfEra = shifted - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

/**
 * The epoch milliseconds of a text of the shape "yyyy-MM-ddTHH:mm:ss[.fraction](Z|±HH[[:]mm])" (a blank
 * instead of the "T"), the instant the general reader gives; null when that shape names no valid instant
 * (a 30 February, an offset of a day or more); undefined when the text has another shape, for the general
 * reader.
 */
export function tamselReadOffsetInstantMilliseconds(text: string): number | null | undefined {
  const length = text.length;
  if (length < 20) return undefined;
  if (text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return undefined;
  const separator = text.charCodeAt(10);
  if (separator !== 84 && separator !== 32) return undefined;
  if (text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58) return undefined;
  const century = twoDigits(text, 0);
  const yearInCentury = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  if (century < 0 || yearInCentury < 0 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0)
    return undefined;
  let index = 19;
  let millisecond = 0;
  const mark = text.charCodeAt(index);
  if (mark === 46 || mark === 44) {
    index += 1;
    const start = index;
    while (index < length && digit(text, index) >= 0) {
      // Milliseconds are this build's precision: further digits are dropped, not rounded.
      if (index - start < 3) millisecond = millisecond * 10 + digit(text, index);
      index += 1;
    }
    if (index === start) return undefined;
    for (let place = index - start; place < 3; place += 1) millisecond *= 10;
  }
  let offsetMinutes: number;
  const sign = text.charCodeAt(index);
  if ((sign === 90 || sign === 122) && index + 1 === length) {
    offsetMinutes = 0;
  } else if (sign === 43 || sign === 45) {
    const hours = twoDigits(text, index + 1);
    if (hours < 0) return undefined;
    let rest = index + 3;
    let minutes = 0;
    if (rest < length) {
      if (text.charCodeAt(rest) === 58) rest += 1;
      minutes = twoDigits(text, rest);
      if (minutes < 0 || rest + 2 !== length) return undefined;
    }
    offsetMinutes = (hours * 60 + minutes) * (sign === 45 ? -1 : 1);
  } else {
    return undefined;
  }
  const year = century * 100 + yearInCentury;
  const daysInMonth = month === 2 && isLeapYear(year) ? 29 : monthDays[month - 1];
  if (daysInMonth === undefined || day < 1 || day > daysInMonth) return null;
  if (hour > 23 || minute > 59 || second > 59 || Math.abs(offsetMinutes) >= 24 * 60) return null;
  const seconds = ((daysFromCivil(year, month, day) * 24 + hour) * 60 + minute - offsetMinutes) * 60 + second;
  return seconds * 1000 + millisecond;
}

const millisecondsPerDay = 86_400_000;
const nanosecondsPerMillisecond = 1_000_000n;

// The proleptic Gregorian date of a day count from 1970-01-01 (the inverse of daysFromCivil).
function civilFromDays(days: number): { year: number; month: number; day: number } {
  const shifted = days + 719468;
  const era = Math.floor(shifted / 146097);
  const dayOfEra = shifted - era * 146097;
  const yearOfEra = Math.floor(
    (dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36524) - Math.floor(dayOfEra / 146096)) /
      365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const monthIndex = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * monthIndex + 2) / 5) + 1;
  const month = monthIndex < 10 ? monthIndex + 3 : monthIndex - 9;
  return { year: yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

const two = (value: number) => (value < 10 ? `0${value}` : String(value));

/**
 * The instant's own ISO text, the very text `toString` gives ("2026-03-17T08:05:00Z", "….12Z"), written
 * without calendar values for instants of whole milliseconds within years 0 to 9999.
 */
export function tamselFormatInstantText(instant: Temporal.Instant): string {
  const milliseconds = instant.epochMilliseconds;
  const days = Math.floor(milliseconds / millisecondsPerDay);
  const { year, month, day } = civilFromDays(days);
  if (year < 0 || year > 9999 || instant.epochNanoseconds % nanosecondsPerMillisecond !== 0n) {
    return instant.toString();
  }
  const ofDay = milliseconds - days * millisecondsPerDay;
  const millisecond = ofDay % 1000;
  const seconds = (ofDay - millisecond) / 1000;
  const clock = `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
  // Like toString: the fraction's trailing zeros go, and a whole second has none.
  const fraction = millisecond === 0 ? '' : `.${String(millisecond).padStart(3, '0').replace(/0+$/, '')}`;
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}T${clock}${fraction}Z`;
}
