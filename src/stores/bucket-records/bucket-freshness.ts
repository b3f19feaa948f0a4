// What a cached member-day is worth: today and later go stale 45 s after their capture; an earlier day is
// final once it was captured on a later local date of the viewing zone.
import { Temporal } from 'temporal-polyfill';
import { tamselBucketEpochNanoseconds } from '../../data/buckets/bucket-instant';
import { tamselCalendarDate, type TamselDateTime } from '../../data/parse';
import { tamselTodayForTimezone } from '../../data/time-zone/time-zone';

const staleAfterNanoseconds = 45_000_000_000n;

/** True when data captured at that instant is final for a range ending on that date. */
export function tamselHistoricalCacheIsComplete(
  capturedAt: TamselDateTime | null,
  rangeEnd: Temporal.PlainDate | TamselDateTime,
  timezone: string,
): boolean {
  if (capturedAt === null) return false;
  const capturedOn = tamselTodayForTimezone(timezone, { instant: capturedAt });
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
  if (Temporal.PlainDate.compare(date, tamselTodayForTimezone(timezone)) < 0) {
    return !tamselHistoricalCacheIsComplete(capturedAt, date, timezone);
  }
  const age = Temporal.Now.instant().epochNanoseconds - tamselBucketEpochNanoseconds(capturedAt);
  return age >= staleAfterNanoseconds;
}
