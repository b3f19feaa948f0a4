// What a cached member-day is worth: today and later go stale 45 s after their capture; an earlier day is
// final once it was captured on a later local date of the viewing zone.
import { Temporal } from 'temporal-polyfill';
import { tamselBucketEpochNanoseconds } from '../../data/buckets/bucket-instant';
import { tamselCalendarDate, type TamselDateTime } from '../../data/parse';
import { tamselNormalizeTimezone, tamselTodayForTimezone } from '../../data/time-zone/time-zone';
import { tamselAutoSystemTimezone } from '../../data/time-zone/timezone-options';

const staleAfterNanoseconds = 45_000_000_000n;

// The local date of a capture in a named zone, kept per capture instant: every member-day of a snapshot
// shares its capture instant, and the zone conversion is the costly part of the freshness checks. A wall
// clock or the device's zone depend on where the device is, so they are converted every time.
const captureDates = new WeakMap<TamselDateTime, Map<string, Temporal.PlainDate>>();

function captureDate(capturedAt: TamselDateTime, timezone: string): Temporal.PlainDate {
  if (
    capturedAt instanceof Temporal.PlainDateTime ||
    tamselNormalizeTimezone(timezone) === tamselAutoSystemTimezone
  ) {
    return tamselTodayForTimezone(timezone, { instant: capturedAt });
  }
  let byZone = captureDates.get(capturedAt);
  if (byZone === undefined) {
    byZone = new Map();
    captureDates.set(capturedAt, byZone);
  }
  let date = byZone.get(timezone);
  if (date === undefined) {
    date = tamselTodayForTimezone(timezone, { instant: capturedAt });
    byZone.set(timezone, date);
  }
  return date;
}

/** True when data captured at that instant is final for a range ending on that date. */
export function tamselHistoricalCacheIsComplete(
  capturedAt: TamselDateTime | null,
  rangeEnd: Temporal.PlainDate | TamselDateTime,
  timezone: string,
): boolean {
  if (capturedAt === null) return false;
  const capturedOn = captureDate(capturedAt, timezone);
  return Temporal.PlainDate.compare(capturedOn, tamselCalendarDate(rangeEnd)) > 0;
}

/** True when the cached day must be fetched again; without a capture instant there is nothing to refresh. */
export function tamselBucketNeedsRefresh(
  day: Temporal.PlainDate | TamselDateTime,
  capturedAt: TamselDateTime | null,
  timezone: string,
): boolean {
  if (capturedAt === null) return false;
  const date = tamselCalendarDate(day);
  // Captured on a later local date: the day was over, so it is final. This spares reading the clock in
  // the zone, which the range loads would do for every member-day at every publication.
  if (Temporal.PlainDate.compare(captureDate(capturedAt, timezone), date) > 0) return false;
  if (Temporal.PlainDate.compare(date, tamselTodayForTimezone(timezone)) < 0) {
    return !tamselHistoricalCacheIsComplete(capturedAt, date, timezone);
  }
  const age = Temporal.Now.instant().epochNanoseconds - tamselBucketEpochNanoseconds(capturedAt);
  return age >= staleAfterNanoseconds;
}
