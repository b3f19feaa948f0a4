// The selectable intervals of a displayed day, from its five-minute buckets or, without any, its rows.
import type { Temporal } from 'temporal-polyfill';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import type { TamselActivityRow } from '../../data/models/activity-row';
import type { TamselDateTime } from '../../data/parse';
import { tamselTimelineUtcInstant, tamselTimelineWallClock } from '../../data/time-zone/time-zone';
import {
  TamselSelectableTimelineInterval,
  tamselWallClockFromMs,
  tamselWallClockMs,
  type TamselSelectableIntervalKind,
} from './selectable-interval';

/**
 * Whitespace counts as blank too, so a user id of spaces becomes null and the `??` fallbacks that
 * use this result move on to the next source.
 */
function blankAsNull(text: string | null): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/**
 * Flags outrank the productivity label: a private row that is also idle and productive is
 * 'private'. The label is matched in English or French whatever its case, and null or an unknown
 * word ends as 'neutral'.
 */
function kindForRow(row: TamselActivityRow): TamselSelectableIntervalKind {
  if (row.isPrivate) return 'private';
  if (row.isIdle) return 'idle';
  const productivity = (row.productivity ?? '').toLowerCase();
  if (productivity === 'productive' || productivity === 'productif') return 'productive';
  if (productivity === 'unproductive' || productivity === 'improductif') return 'unproductive';
  return 'neutral';
}

/**
 * The order of the tests is the priority, not the amount of time: a bucket with 1 productive
 * second and 200 unproductive ones is 'productive'. Each activity kind is reached by a full second
 * of its own or by the bucket's classification, so a bucket without usable seconds still follows
 * its label.
 */
function kindForBucket(bucket: TamselFiveMinuteBucket): TamselSelectableIntervalKind {
  // Presence is tested first, so a bucket with less than one second of it is 'empty' even if it
  // carries private seconds or a classification.
  if (!bucket.hasPresence || bucket.presentSeconds < 1) return 'empty';
  if (bucket.privateSeconds > 0) return 'private';
  if (bucket.productiveSeconds >= 1 || bucket.classification === 'productive') return 'productive';
  if (bucket.unproductiveSeconds >= 1 || bucket.classification === 'unproductive') return 'unproductive';
  if (bucket.neutralSeconds >= 1 || bucket.classification === 'neutral') return 'neutral';
  if (bucket.idleSeconds >= 1 || bucket.classification === 'idle') return 'idle';
  return 'neutral';
}

/**
 * Takes the seconds of the winning kind alone; time of other kinds in the same bucket is left out
 * of the count.
 */
function countedSeconds(kind: TamselSelectableIntervalKind, bucket: TamselFiveMinuteBucket): number {
  switch (kind) {
    case 'productive':
      return bucket.productiveSeconds;
    case 'neutral':
      return bucket.neutralSeconds;
    case 'unproductive':
      return bucket.unproductiveSeconds;
    case 'disconnected':
      return bucket.rawDisconnectedSeconds;
    case 'idle':
      return bucket.idleSeconds;
    case 'private':
      return bucket.privateSeconds;
    case 'empty':
      return 0;
  }
}

/**
 * Both bounds are wall-clock milliseconds, comparable with `wallMs` results but not with
 * `instantMs` ones. A non-null `userUid` takes precedence over the ids carried by rows and
 * buckets.
 */
interface Day {
  readonly startMs: number;
  readonly endMs: number;
  readonly timezone: string;
  readonly userUid: string | null;
}

function gap(fromMs: number, toMs: number, userUid: string | null): TamselSelectableTimelineInterval {
  return new TamselSelectableTimelineInterval({
    start: tamselWallClockFromMs(fromMs),
    end: tamselWallClockFromMs(toMs),
    kind: 'empty',
    rows: [],
    bucketCount: 0,
    countedSeconds: 0,
    userUid,
  });
}

/**
 * Gives the place on the displayed day, used for clipping and for the cursor.
 */
function wallMs(value: TamselDateTime, timezone: string): number {
  return tamselWallClockMs(tamselTimelineWallClock(value, timezone));
}

/**
 * Gives the real moment, used for sorting and overlap tests. The two scales must not be mixed:
 * when clocks go back, two moments an hour apart can both read 02:30, equal in wall time but still
 * ordered as instants.
 */
function instantMs(value: TamselDateTime, timezone: string): number {
  return tamselTimelineUtcInstant(value, timezone).epochMilliseconds;
}

interface TimedRow {
  readonly row: TamselActivityRow;
  readonly startedAt: TamselDateTime;
  readonly endedAt: TamselDateTime;
}

/**
 * Drops rows that lack a start or an end, and copies both times into non-null fields so that
 * callers need no further checks.
 */
function timedRows(rows: readonly TamselActivityRow[]): TimedRow[] {
  const timed: TimedRow[] = [];
  for (const row of rows) {
    if (row.startedAt !== null && row.endedAt !== null)
      timed.push({ row, startedAt: row.startedAt, endedAt: row.endedAt });
  }
  return timed;
}

function fromRows(rows: readonly TamselActivityRow[], day: Day): TamselSelectableTimelineInterval[] {
  const timed = timedRows(rows)
    .map((entry) => ({ ...entry, sortMs: instantMs(entry.startedAt, day.timezone) }))
    .sort((a, b) => a.sortMs - b.sortMs);
  const intervals: TamselSelectableTimelineInterval[] = [];
  let cursor = day.startMs;
  for (const { row, startedAt, endedAt } of timed) {
    // Clips the row to the day: one from 23:30 the evening before to 00:20 is drawn from 00:00 to
    // 00:20.
    const startMs = Math.max(wallMs(startedAt, day.timezone), day.startMs);
    const endMs = Math.min(wallMs(endedAt, day.timezone), day.endMs);
    // After clipping, a row wholly outside the day has its end at or before its start, as does an
    // empty or reversed one, so this one test discards them all.
    if (endMs <= startMs) continue;
    const userUid = day.userUid ?? blankAsNull(row.userUid);
    // Rows may overlap, in which case the cursor is already past the start and no gap is added.
    // Without a member for the day, the gap takes the id of the row that follows it.
    if (cursor < startMs) intervals.push(gap(cursor, startMs, userUid));
    intervals.push(
      new TamselSelectableTimelineInterval({
        start: tamselWallClockFromMs(startMs),
        end: tamselWallClockFromMs(endMs),
        kind: kindForRow(row),
        rows: [row],
        bucketCount: 0,
        countedSeconds: row.durationSeconds,
        userUid,
      }),
    );
    // The cursor must not move back. After 09:00–12:00, a nested 10:00–11:00 leaves it at 12:00;
    // taking the row's own end would open a false gap from 11:00.
    cursor = Math.max(cursor, endMs);
  }
  if (cursor < day.endMs) intervals.push(gap(cursor, day.endMs, day.userUid));
  return intervals;
}

function fromBuckets(
  buckets: readonly TamselFiveMinuteBucket[],
  rows: readonly TamselActivityRow[],
  day: Day,
): TamselSelectableTimelineInterval[] {
  // Buckets that share a start count the seconds of the last of them in the input.
  const lastByStart = new Map<number, TamselFiveMinuteBucket>();
  const sorted = buckets.map((bucket) => {
    const startInstantMs = instantMs(bucket.bucketStart, day.timezone);
    // Filled in input order, before the sort, because overwriting is what makes the last bucket
    // win.
    lastByStart.set(startInstantMs, bucket);
    return { bucket, startInstantMs };
  });
  sorted.sort((a, b) => a.startInstantMs - b.startInstantMs);
  const timed = timedRows(rows).map((entry) => ({
    row: entry.row,
    startMs: instantMs(entry.startedAt, day.timezone),
    endMs: instantMs(entry.endedAt, day.timezone),
  }));
  const classified: TamselSelectableTimelineInterval[] = [];
  for (const { bucket, startInstantMs } of sorted) {
    const startMs = wallMs(bucket.bucketStart, day.timezone);
    const endMs = wallMs(bucket.bucketEnd, day.timezone);
    // Buckets that merely touch an edge of the day are skipped; those that cross it are clipped
    // below.
    if (endMs <= day.startMs || startMs >= day.endMs) continue;
    const endInstantMs = instantMs(bucket.bucketEnd, day.timezone);
    const kind = kindForBucket(bucket);
    // Rows are attached by overlap in real time with open ends: a row that ends at 09:05 is not
    // listed in the 09:05–09:10 bucket, while a row spanning several buckets is listed in each of
    // them.
    classified.push(
      new TamselSelectableTimelineInterval({
        start: tamselWallClockFromMs(Math.max(startMs, day.startMs)),
        end: tamselWallClockFromMs(Math.min(endMs, day.endMs)),
        kind,
        rows: timed
          .filter((entry) => entry.endMs > startInstantMs && entry.startMs < endInstantMs)
          .map((entry) => entry.row),
        bucketCount: 1,
        countedSeconds: countedSeconds(kind, lastByStart.get(startInstantMs) ?? bucket),
        userUid: day.userUid ?? blankAsNull(bucket.userUid),
      }),
    );
  }
  const intervals: TamselSelectableTimelineInterval[] = [];
  let cursor = day.startMs;
  for (const interval of classified) {
    if (interval.startMs > cursor) intervals.push(gap(cursor, interval.startMs, day.userUid));
    intervals.push(interval);
    cursor = Math.max(cursor, interval.endMs);
  }
  if (cursor < day.endMs) intervals.push(gap(cursor, day.endMs, day.userUid));
  return intervals;
}

/**
 * With equal sizes, checking one direction is enough to prove two sets equal.
 */
function sameKeys(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const key of a) if (!b.has(key)) return false;
  return true;
}

function mergeContiguous(
  intervals: readonly TamselSelectableTimelineInterval[],
): TamselSelectableTimelineInterval[] {
  const kept: TamselSelectableTimelineInterval[] = [];
  for (const interval of intervals) {
    // Drops slivers under a second. The small hole this leaves is bridged by the tolerance below.
    if (interval.endMs - interval.startMs < 1000) continue;
    const last = kept.at(-1);
    // Truncation towards zero sets the tolerance: 1.9 s apart gives 1 and still merges, 2 s does
    // not. An overlap is negative and obeys the same limit.
    const gapSeconds = last === undefined ? 0 : Math.trunc((interval.startMs - last.endMs) / 1000);
    // The same kind is not enough. Neighbours with different manual segment keys stay separate
    // blocks, even when they touch.
    if (
      last !== undefined &&
      last.kind === interval.kind &&
      gapSeconds >= -1 &&
      gapSeconds <= 1 &&
      sameKeys(last.manualSegmentKeys, interval.manualSegmentKeys)
    ) {
      // The merged interval replaces the last one and is what the next neighbour is compared with,
      // so a long run folds into a single block.
      kept[kept.length - 1] = last.mergeWith(interval);
    } else {
      kept.push(interval);
    }
  }
  return kept;
}

/**
 * The day's intervals from midnight to its visible end, gaps included, same-kind neighbours under 2 s apart
 * merged. With `userUid` every interval belongs to that member.
 */
export function tamselBuildSelectableIntervals(
  buckets: readonly TamselFiveMinuteBucket[],
  visibleEnd: Temporal.PlainDateTime,
  dayStart: Temporal.PlainDateTime,
  rows: readonly TamselActivityRow[],
  timezone: string,
  userUid: string | null,
): TamselSelectableTimelineInterval[] {
  const day: Day = {
    startMs: tamselWallClockMs(dayStart),
    endMs: tamselWallClockMs(visibleEnd),
    timezone,
    userUid: blankAsNull(userUid),
  };
  // Any bucket at all selects the bucket path, where rows are merely attached to intervals. With
  // neither buckets nor rows, the result is one empty interval over the whole day, or an empty
  // list if the visible end is not after the start.
  const built = buckets.length > 0 ? fromBuckets(buckets, rows, day) : fromRows(rows, day);
  return mergeContiguous(built);
}
