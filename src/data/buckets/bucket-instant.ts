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

// Bounds are whole milliseconds almost always: those compare and subtract as plain numbers, with the same
// results as through their nanoseconds; anything else (finer instants, wall clocks) goes the exact way.
const wholeMilliseconds = new WeakMap<Temporal.Instant, number | null>();

/** The instant's epoch milliseconds when it is an instant of whole milliseconds; none otherwise. */
export function tamselWholeEpochMilliseconds(value: TamselDateTime): number | null {
  if (!(value instanceof Temporal.Instant)) return null;
  let milliseconds = wholeMilliseconds.get(value);
  if (milliseconds === undefined) {
    const nanoseconds = tamselBucketEpochNanoseconds(value);
    milliseconds = nanoseconds % 1_000_000n === 0n ? Number(nanoseconds / 1_000_000n) : null;
    wholeMilliseconds.set(value, milliseconds);
  }
  return milliseconds;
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
