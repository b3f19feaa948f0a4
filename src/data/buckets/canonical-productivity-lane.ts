// One member's 300-second geometry inside a team bucket, checked when it is built.
import { TamselFormatError } from '../models/format-error';
import type { TamselDateTime } from '../parse';
import { tamselCompareInstants, tamselSameInstant, tamselWholeSecondsBetween } from './bucket-instant';
import type { TamselCanonicalProductivityInterval } from './canonical-productivity-interval';

/**
 * The exact length a lane must have, in seconds.
 */
const slotSeconds = 300;

/**
 * All checks run before the first field is assigned, so a lane that exists has contiguous
 * intervals from `start` to `end`.
 */
export class TamselCanonicalProductivityLane {
  readonly userUid: string;
  readonly start: TamselDateTime;
  readonly end: TamselDateTime;
  readonly intervals: readonly TamselCanonicalProductivityInterval[];

  constructor(fields: {
    userUid: string;
    start: TamselDateTime;
    end: TamselDateTime;
    intervals: Iterable<TamselCanonicalProductivityInterval>;
  }) {
    const userUid = fields.userUid.trim();
    if (userUid === '') throw new TamselFormatError('Canonical productivity lane requires a user uid.');
    if (tamselWholeSecondsBetween(fields.start, fields.end) !== slotSeconds) {
      throw new TamselFormatError('Canonical productivity lane must cover a 300 second bucket.');
    }
    // Spreading reads the iterable once into an array of the lane's own, so a generator works and
    // the freeze below leaves the caller's list alone.
    const intervals = [...fields.intervals];
    if (intervals.length === 0) {
      throw new TamselFormatError('Canonical productivity lane requires interval geometry.');
    }
    // The cursor is where the next interval must start. Stretches 0-100 and 100-300 pass; a second
    // one starting at 120 is a gap and at 90 an overlap, and both fail.
    let cursor = fields.start;
    for (const interval of intervals) {
      if (
        !tamselSameInstant(interval.startAt, cursor) ||
        tamselCompareInstants(interval.startAt, fields.start) < 0 ||
        tamselCompareInstants(interval.endAt, fields.end) > 0
      ) {
        throw new TamselFormatError('Canonical productivity lane contains a gap, overlap, or invalid order.');
      }
      cursor = interval.endAt;
    }
    // The loop proves only that the stretches join up without overrunning; a lane whose last one
    // stops at second 240 gets through it and fails here.
    if (!tamselSameInstant(cursor, fields.end)) {
      throw new TamselFormatError('Canonical productivity lane does not cover the complete bucket.');
    }
    this.userUid = userUid;
    this.start = fields.start;
    this.end = fields.end;
    this.intervals = Object.freeze(intervals);
  }

  /** Seconds of the lane's intervals of one class (the argument trimmed and lower-cased). */
  secondsFor(classification: string): number {
    // A text that names no class matches nothing and gives 0 instead of an error.
    const wanted = classification.trim().toLowerCase();
    let seconds = 0;
    for (const interval of this.intervals) {
      if (interval.classification === wanted) seconds += interval.durationSeconds;
    }
    return seconds;
  }

  get capacitySeconds(): number {
    let seconds = 0;
    for (const interval of this.intervals) seconds += interval.durationSeconds;
    return seconds;
  }
}
