// The checks that prove one canonical bucket: its geometry tiles the slot and adds up to its class seconds,
// and an r32a row's raw seconds form a conserved partition.
import { TamselFormatError } from '../models/format-error';
import { tamselParseNullableInt, type TamselDateTime, type TamselJsonMap } from '../parse';
import {
  tamselCompareInstants,
  tamselSameInstant,
  tamselWholeEpochMilliseconds,
  tamselWholeSecondsBetween,
} from './bucket-instant';
import {
  tamselCanonicalProductivityClassIndex,
  type TamselCanonicalProductivityInterval,
} from './canonical-productivity-interval';

/**
 * Five minutes. Only the geometry check insists on it; the raw partition check takes any positive
 * duration.
 */
const slotSeconds = 300;

/**
 * What the geometry is measured against. The tolerated seconds are a part of the productive ones,
 * so they are compared separately and add nothing to the slot's total.
 */
export interface TamselCanonicalBucketExpectation {
  readonly absentSeconds: number;
  readonly bucketEnd: TamselDateTime;
  readonly bucketStart: TamselDateTime;
  readonly disconnectedSeconds: number;
  readonly idleSeconds: number;
  readonly neutralSeconds: number;
  readonly privateSeconds: number;
  readonly productiveSeconds: number;
  readonly toleratedSeconds: number;
  readonly unproductiveSeconds: number;
}

// The order in which the class totals are compared, with the expectation each is compared with.
const comparedClasses = [
  ['productive', 'productiveSeconds'],
  ['neutral', 'neutralSeconds'],
  ['unproductive', 'unproductiveSeconds'],
  ['idle', 'idleSeconds'],
  ['disconnected', 'disconnectedSeconds'],
  ['private', 'privateSeconds'],
  ['absent', 'absentSeconds'],
] as const;

/**
 * Walks the intervals once in the order given, without sorting them, and throws at the first rule
 * broken: bounds first, then tiling and tolerance interval by interval, then complete coverage,
 * then the totals.
 */
export function tamselValidateCanonicalBucketIntervals(
  intervals: readonly TamselCanonicalProductivityInterval[],
  expected: TamselCanonicalBucketExpectation,
): void {
  if (intervals.length === 0) {
    throw new TamselFormatError('Canonical bucket is missing interval geometry.');
  }
  const { bucketStart, bucketEnd } = expected;
  if (tamselWholeSecondsBetween(bucketStart, bucketEnd) !== slotSeconds) {
    throw new TamselFormatError('Canonical bucket must cover 300 seconds.');
  }
  // Whole-millisecond bounds, as the back end sends them, are walked as numbers; others as instants.
  const startMilliseconds = tamselWholeEpochMilliseconds(bucketStart);
  const endMilliseconds = tamselWholeEpochMilliseconds(bucketEnd);
  // Seconds per class, in the order of the class list; a class outside it counts nowhere.
  const totals = [0, 0, 0, 0, 0, 0, 0];
  let tolerated = 0;
  // The end of the last accepted interval, kept both as an instant and as milliseconds. The next
  // interval has to start exactly here.
  let cursor = bucketStart;
  let cursorMilliseconds = startMilliseconds;
  for (const interval of intervals) {
    const { startAt, endAt } = interval;
    const intervalStart = tamselWholeEpochMilliseconds(startAt);
    const intervalEnd = tamselWholeEpochMilliseconds(endAt);
    // Equality with the cursor catches both faults: after an end of 10:02:00, a start of 10:02:01
    // is a gap and 10:01:59 an overlap. Numbers are used only when all five values are whole
    // milliseconds; a single null sends this interval to the instant comparison, which applies the
    // same rules.
    const inOrder =
      cursorMilliseconds !== null &&
      startMilliseconds !== null &&
      endMilliseconds !== null &&
      intervalStart !== null &&
      intervalEnd !== null
        ? intervalStart === cursorMilliseconds &&
          intervalStart >= startMilliseconds &&
          intervalEnd <= endMilliseconds
        : tamselSameInstant(startAt, cursor) &&
          tamselCompareInstants(startAt, bucketStart) >= 0 &&
          tamselCompareInstants(endAt, bucketEnd) <= 0;
    if (!inOrder) {
      throw new TamselFormatError('Canonical interval geometry has a gap, overlap, or invalid order.');
    }
    // Checked per interval because totals can't show it: a tolerated neutral stretch could still
    // match every expected sum.
    if (interval.isTolerated && interval.classification !== 'productive') {
      throw new TamselFormatError('Canonical tolerated geometry must be classified productive.');
    }
    const seconds =
      intervalStart !== null && intervalEnd !== null
        ? tamselWholeSecondsBetween(startAt, endAt)
        : interval.durationSeconds;
    const index = tamselCanonicalProductivityClassIndex(interval.classification);
    // The index is negative for a class outside the list, and writing there would only add a stray
    // property to the array.
    if (index >= 0) totals[index]! += seconds;
    if (interval.isTolerated) tolerated += seconds;
    // Both forms of the cursor move together, or the two ways of comparing would disagree on the
    // next interval.
    cursor = endAt;
    cursorMilliseconds = intervalEnd;
  }
  // The loop only stops intervals from running past the end; this catches a geometry that stops
  // early, at 10:04:59 for a bucket ending 10:05:00.
  if (!tamselSameInstant(cursor, bucketEnd)) {
    throw new TamselFormatError('Canonical interval geometry does not cover the complete bucket.');
  }
  // The first class that differs names the error, so the list's order decides the message when
  // several are wrong.
  for (const [classification, key] of comparedClasses) {
    if (totals[tamselCanonicalProductivityClassIndex(classification)] !== expected[key]) {
      throw new TamselFormatError(`Canonical interval geometry does not match ${classification} seconds.`);
    }
  }
  if (tolerated !== expected.toleratedSeconds) {
    throw new TamselFormatError('Canonical interval geometry does not match tolerated seconds.');
  }
}

// A raw value of the partition check: an integer, or integer text; a fraction or anything else fails.
function requiredRawInt(row: TamselJsonMap, key: string): number {
  const value = row[key];
  // A number must be a safe integer, so 12.5 and NaN become null and are refused like an absent
  // field.
  const parsed =
    typeof value === 'number' ? (Number.isSafeInteger(value) ? value : null) : tamselParseNullableInt(value);
  if (parsed === null) throw new TamselFormatError(`R32A raw bucket field ${key} is required.`);
  return parsed;
}

/**
 * The end comes before the start in the parameters, and both have the same type, so the compiler
 * won't notice a swap; swapped bounds give a negative duration and are refused as invalid.
 */
export function tamselValidateR32aRawBucketPartition(
  bucketEnd: TamselDateTime | null,
  bucketStart: TamselDateTime | null,
  row: TamselJsonMap,
): void {
  if (bucketStart === null || bucketEnd === null) {
    throw new TamselFormatError('R32A raw bucket bounds are required.');
  }
  const tracked = requiredRawInt(row, 'raw_tracked_seconds');
  const presence = requiredRawInt(row, 'raw_presence_seconds');
  const active = requiredRawInt(row, 'raw_active_seconds');
  const productive = requiredRawInt(row, 'raw_productive_seconds');
  const neutral = requiredRawInt(row, 'raw_neutral_seconds');
  const unproductive = requiredRawInt(row, 'raw_unproductive_seconds');
  const inactive = requiredRawInt(row, 'raw_inactive_seconds');
  const disconnected = requiredRawInt(row, 'raw_disconnected_seconds');
  const privateSeconds = requiredRawInt(row, 'raw_private_seconds');
  const absent = requiredRawInt(row, 'raw_absent_seconds');
  const duration = tamselWholeSecondsBetween(bucketStart, bucketEnd);
  // Signs are checked before the sums because a negative value can balance out: tracked 160,
  // disconnected -1 and absent 141 still add up to 300.
  if (
    duration <= 0 ||
    Math.min(
      tracked,
      presence,
      active,
      productive,
      neutral,
      unproductive,
      inactive,
      disconnected,
      privateSeconds,
      absent,
    ) < 0
  ) {
    throw new TamselFormatError('Invalid R32A raw bucket partition.');
  }
  // Each total is built from the one before: 100 + 20 + 0 = 120 active, + 30 inactive = 150
  // presence, + 10 private = 160 tracked, + 40 disconnected + 100 absent = 300, the duration.
  if (
    active !== productive + neutral + unproductive ||
    presence !== active + inactive ||
    tracked !== presence + privateSeconds ||
    tracked + disconnected + absent !== duration
  ) {
    throw new TamselFormatError('R32A raw bucket partition is not conserved.');
  }
}
