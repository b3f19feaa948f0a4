// Slots of today that have not started yet are shown as absent, whatever a load gave for them.
import { TamselCanonicalProductivityInterval } from '../../data/buckets/canonical-productivity-interval';
import { TamselFiveMinuteBucket, tamselBucketSlotSeconds } from '../../data/buckets/five-minute-bucket';
import { tamselCalendarDate } from '../../data/parse';
import { tamselNowForTimezone } from '../../data/time-zone/time-zone';
import type { TamselTimelineDay } from './timeline-days';

/**
 * Copies the bucket and then overrides its measurements, so the spread has to come first. Member,
 * slot, revisions and tolerance fingerprint carry over, and the full slot length is booked as
 * absent, matched by one absent interval from start to end. Any field not listed keeps its source
 * value, so a newly added measurement must be reset here too.
 */
function absentBucket(bucket: TamselFiveMinuteBucket): TamselFiveMinuteBucket {
  return new TamselFiveMinuteBucket({
    ...bucket,
    trackedSeconds: 0,
    presentSeconds: 0,
    activeSeconds: 0,
    productiveSeconds: 0,
    neutralSeconds: 0,
    unproductiveSeconds: 0,
    idleSeconds: 0,
    privateSeconds: 0,
    keyboardEventsTotal: 0,
    mouseClicksTotal: 0,
    mouseMovesTotal: 0,
    presenceRatio: 0,
    productivityRatio: 0,
    hasPresence: false,
    topAppName: null,
    topDomain: null,
    classification: 'absent',
    rawTrackedSecondsValue: 0,
    rawPresenceSecondsValue: 0,
    rawActiveSecondsValue: 0,
    rawProductiveSecondsValue: 0,
    rawNeutralSecondsValue: 0,
    rawUnproductiveSecondsValue: 0,
    rawInactiveSecondsValue: 0,
    rawDisconnectedSeconds: 0,
    rawPrivateSecondsValue: 0,
    rawAbsentSeconds: tamselBucketSlotSeconds,
    toleratedSeconds: 0,
    productivityCapacitySeconds: tamselBucketSlotSeconds,
    effectiveIntervals: Object.freeze([
      new TamselCanonicalProductivityInterval({
        startAt: bucket.bucketStart,
        endAt: bucket.bucketEnd,
        classification: 'absent',
        isTolerated: false,
      }),
    ]),
    productivityLanes: Object.freeze([]),
  });
}

/** Today's buckets that start after the zone's current minute become absent; other days stay as they are. */
export function tamselClampFutureBuckets(
  buckets: readonly TamselFiveMinuteBucket[],
  day: TamselTimelineDay,
  timezone: string,
): readonly TamselFiveMinuteBucket[] {
  // Nothing to clamp, so the clock is not consulted.
  if (buckets.length === 0) return buckets;
  const now = tamselNowForTimezone(timezone);
  // Past and future days alike return the same array, which lets callers compare by identity.
  if (!tamselCalendarDate(day).equals(now.toPlainDate())) return buckets;
  // Slots are five minutes long, so index times 5 is the start minute. At 10:07 the minute is 607:
  // slot 121 starts at 605 and stays, slot 122 starts at 610 and becomes absent. A slot starting
  // exactly in the current minute stays, because the comparison is strict.
  const minute = now.hour * 60 + now.minute;
  return buckets.map((bucket) => (bucket.bucketIndex * 5 > minute ? absentBucket(bucket) : bucket));
}
