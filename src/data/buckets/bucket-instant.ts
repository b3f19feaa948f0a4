// Instants of bucket bounds: values compare as instants, a wall clock being read in the device's zone.
import { Temporal } from 'temporal-polyfill';
import type { TamselDateTime } from '../parse';
import { tamselDeviceTimezone } from '../time-zone/device-timezone';

const nanosecondsPerSecond = 1_000_000_000n;

export const tamselUnixEpoch: Temporal.Instant = Temporal.Instant.fromEpochMilliseconds(0);

// Bounds are shared values compared again and again (merges, lane checks, sorts); an instant's epoch never
// changes, a wall clock's depends on the device's zone and is not kept.
const instantNanoseconds = new WeakMap<Temporal.Instant, bigint>();

export function tamselBucketEpochNanoseconds(value: TamselDateTime): bigint {
  if (value instanceof Temporal.PlainDateTime) {
    return value.toZonedDateTime(tamselDeviceTimezone()).epochNanoseconds;
  }
  if (!(value instanceof Temporal.Instant)) return value.epochNanoseconds;
  let nanoseconds = instantNanoseconds.get(value);
  if (nanoseconds === undefined) {
    nanoseconds = value.epochNanoseconds;
    instantNanoseconds.set(value, nanoseconds);
  }
  return nanoseconds;
}

/** Whole seconds from start to end, the fraction dropped toward zero. */
export function tamselWholeSecondsBetween(start: TamselDateTime, end: TamselDateTime): number {
  return Number(
    (tamselBucketEpochNanoseconds(end) - tamselBucketEpochNanoseconds(start)) / nanosecondsPerSecond,
  );
}

export function tamselSameInstant(first: TamselDateTime, second: TamselDateTime): boolean {
  return tamselBucketEpochNanoseconds(first) === tamselBucketEpochNanoseconds(second);
}

export function tamselCompareInstants(first: TamselDateTime, second: TamselDateTime): number {
  const difference = tamselBucketEpochNanoseconds(first) - tamselBucketEpochNanoseconds(second);
  return difference < 0n ? -1 : difference > 0n ? 1 : 0;
}
