// Instants of bucket bounds: values compare as instants, a wall clock being read in the device's zone.
import { Temporal } from 'temporal-polyfill';
import { tamselInstantEpoch } from '../instant-epochs';
import type { TamselDateTime } from '../parse';
import { tamselDeviceTimezone } from '../time-zone/device-timezone';

const nanosecondsPerSecond = 1_000_000_000n;

export const tamselUnixEpoch: Temporal.Instant = Temporal.Instant.fromEpochMilliseconds(0);

export function tamselBucketEpochNanoseconds(value: TamselDateTime): bigint {
  if (value instanceof Temporal.PlainDateTime) {
    return value.toZonedDateTime(tamselDeviceTimezone()).epochNanoseconds;
  }
  if (!(value instanceof Temporal.Instant)) return value.epochNanoseconds;
  const epoch = tamselInstantEpoch(value);
  return typeof epoch === 'bigint' ? epoch : BigInt(epoch) * 1_000_000n;
}

/** The instant's epoch milliseconds when it is an instant of whole milliseconds; none otherwise. */
export function tamselWholeEpochMilliseconds(value: TamselDateTime): number | null {
  if (!(value instanceof Temporal.Instant)) return null;
  const epoch = tamselInstantEpoch(value);
  return typeof epoch === 'number' ? epoch : null;
}

/** Whole seconds from start to end, the fraction dropped toward zero. */
export function tamselWholeSecondsBetween(start: TamselDateTime, end: TamselDateTime): number {
  const startMilliseconds = tamselWholeEpochMilliseconds(start);
  const endMilliseconds = tamselWholeEpochMilliseconds(end);
  if (startMilliseconds !== null && endMilliseconds !== null) {
    // Plus 0 turns the -0 of a negative fraction into 0, as the integer division gives.
    return Math.trunc((endMilliseconds - startMilliseconds) / 1000) + 0;
  }
  return Number(
    (tamselBucketEpochNanoseconds(end) - tamselBucketEpochNanoseconds(start)) / nanosecondsPerSecond,
  );
}

export function tamselSameInstant(first: TamselDateTime, second: TamselDateTime): boolean {
  return first === second || tamselCompareInstants(first, second) === 0;
}

export function tamselCompareInstants(first: TamselDateTime, second: TamselDateTime): number {
  if (first === second) return 0;
  const firstMilliseconds = tamselWholeEpochMilliseconds(first);
  const secondMilliseconds = tamselWholeEpochMilliseconds(second);
  if (firstMilliseconds !== null && secondMilliseconds !== null) {
    return firstMilliseconds < secondMilliseconds ? -1 : firstMilliseconds > secondMilliseconds ? 1 : 0;
  }
  const difference = tamselBucketEpochNanoseconds(first) - tamselBucketEpochNanoseconds(second);
  return difference < 0n ? -1 : difference > 0n ? 1 : 0;
}
