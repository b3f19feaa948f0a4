// Calendar days of the bucket road: a day is a calendar date of the viewing zone, whatever time it carries.
import { Temporal } from 'temporal-polyfill';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { tamselCalendarDate, type TamselDateTime } from '../../data/parse';

/** A day value: only its calendar date counts. */
export type TamselTimelineDay = Temporal.PlainDate | TamselDateTime;

/** Every calendar date from start to end, both included, ascending; empty when the end comes first. */
export function tamselTimelineDaysInRange(
  start: TamselTimelineDay,
  end: TamselTimelineDay,
): Temporal.PlainDate[] {
  const last = tamselCalendarDate(end);
  const days: Temporal.PlainDate[] = [];
  // Plain dates step by calendar days, so no daylight-saving change of the device shifts them.
  for (
    let day = tamselCalendarDate(start);
    Temporal.PlainDate.compare(day, last) <= 0;
    day = day.add({ days: 1 })
  ) {
    days.push(day);
  }
  return days;
}

export function tamselTimelineIsMultiDay(start: TamselTimelineDay, end: TamselTimelineDay): boolean {
  return Temporal.PlainDate.compare(tamselCalendarDate(end), tamselCalendarDate(start)) > 0;
}

/** A bucket's day: its local day, or the calendar date of its start when it has none. */
export function tamselBucketDay(bucket: TamselFiveMinuteBucket): Temporal.PlainDate {
  return bucket.localDay ?? tamselCalendarDate(bucket.bucketStart);
}

/** The buckets, in order, whose day lies from the start's date to the end's date. */
export function tamselPlatformBucketsInRange(
  buckets: readonly TamselFiveMinuteBucket[],
  start: TamselTimelineDay,
  end: TamselTimelineDay,
): TamselFiveMinuteBucket[] {
  const first = tamselCalendarDate(start);
  const last = tamselCalendarDate(end);
  return buckets.filter((bucket) => {
    const day = tamselBucketDay(bucket);
    return Temporal.PlainDate.compare(day, first) >= 0 && Temporal.PlainDate.compare(day, last) <= 0;
  });
}
