// Test helper: server rows of net (r32a.zuvozezu.v1) buckets whose raw partition and geometry agree.
import { Temporal } from 'temporal-polyfill';
import { tamselZuvozEzuAlgorithmVersion } from '../models/algorithm-version';

/**
 * The class fields are seconds and should add up to at most 300; `bucketIndex` counts five-minute
 * steps from the start of the local day.
 */
export interface NetBucketRowOptions {
  readonly userUid?: string;
  readonly localDay?: string;
  readonly bucketIndex?: number;
  readonly timezone?: string;
  readonly productive?: number;
  readonly neutral?: number;
  readonly unproductive?: number;
  readonly idle?: number;
  readonly private?: number;
  readonly disconnected?: number;
  readonly settingsRevision?: number;
  readonly algorithmVersion?: string;
}

/**
 * Fixes the order in which the stretches are laid out. Absent is left out because it is computed
 * as the remainder and always laid last.
 */
const classOrder = ['productive', 'neutral', 'unproductive', 'idle', 'private', 'disconnected'] as const;

/** The slot's start and end instants in UTC ISO text. */
export function slotBounds(localDay: string, bucketIndex: number, timezone: string): [string, string] {
  // Minutes added to a zoned date-time are elapsed time, so the index counts real five-minute
  // steps even on a day when the clocks change. Index 96 is 480 minutes after the day's start,
  // 08:00 in Africa/Douala and 07:00 in UTC.
  const start = Temporal.PlainDate.from(localDay)
    .toZonedDateTime({ timeZone: timezone })
    .add({ minutes: bucketIndex * 5 })
    .toInstant();
  return [start.toString(), start.add({ seconds: 300 }).toString()];
}

/** One valid row; the seconds not given to a class are absent. */
export function netBucketRow(options: NetBucketRowOptions = {}): Record<string, unknown> {
  const timezone = options.timezone ?? 'Africa/Douala';
  const localDay = options.localDay ?? '2026-03-02';
  const bucketIndex = options.bucketIndex ?? 96;
  const [bucketStart, bucketEnd] = slotBounds(localDay, bucketIndex, timezone);
  const seconds = {
    productive: options.productive ?? 0,
    neutral: options.neutral ?? 0,
    unproductive: options.unproductive ?? 0,
    idle: options.idle ?? 0,
    private: options.private ?? 0,
    disconnected: options.disconnected ?? 0,
  };
  // Classes adding up to more than 300 make the remainder negative: the row then carries a
  // negative raw absent count and its stretches run past the slot's end.
  const used = classOrder.reduce((total, name) => total + seconds[name], 0);
  const absent = 300 - used;
  const intervals: Record<string, unknown>[] = [];
  // Each stretch starts at the instant the previous one ended, written by the same call, so
  // neighbouring bounds are identical texts.
  let cursor = Temporal.Instant.from(bucketStart);
  for (const [name, value] of [
    ...classOrder.map((n) => [n, seconds[n]] as const),
    ['absent', absent] as const,
  ]) {
    // A class without seconds gets no stretch, since the interval reader refuses an end that is
    // not after its start.
    if (value <= 0) continue;
    const end = cursor.add({ seconds: value });
    intervals.push({
      start_at: cursor.toString(),
      end_at: end.toString(),
      classification: name,
      is_tolerated: false,
    });
    cursor = end;
  }
  // Active lies within presence and presence within tracked, the same nesting the projection
  // derives from the geometry.
  const active = seconds.productive + seconds.neutral + seconds.unproductive;
  const presence = active + seconds.idle;
  const tracked = presence + seconds.private;
  // The effective counts repeat the raw ones and no second is tolerated, so the row also passes as
  // a canonical version other than r32a. Passing another `algorithmVersion` changes which checks
  // apply, not the numbers.
  return {
    user_uid: options.userUid ?? 'member-a',
    local_day: localDay,
    timezone,
    bucket_index: bucketIndex,
    bucket_start: bucketStart,
    bucket_end: bucketEnd,
    algorithm_version: options.algorithmVersion ?? tamselZuvozEzuAlgorithmVersion,
    raw_tracked_seconds: tracked,
    raw_presence_seconds: presence,
    raw_active_seconds: active,
    raw_productive_seconds: seconds.productive,
    raw_neutral_seconds: seconds.neutral,
    raw_unproductive_seconds: seconds.unproductive,
    raw_inactive_seconds: seconds.idle,
    raw_disconnected_seconds: seconds.disconnected,
    raw_private_seconds: seconds.private,
    raw_absent_seconds: absent,
    effective_productive_seconds: seconds.productive,
    effective_neutral_seconds: seconds.neutral,
    effective_unproductive_seconds: seconds.unproductive,
    effective_inactive_seconds: seconds.idle,
    tolerated_seconds: 0,
    has_presence: presence > 0,
    classification: presence > 0 ? 'productive' : 'absent',
    settings_revision: options.settingsRevision ?? 3,
    setting_source: 'platform',
    effective_intervals: intervals,
  };
}
