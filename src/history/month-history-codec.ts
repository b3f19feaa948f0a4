// The stored form of a daily summary in the month history, and the daily summaries that five-minute
// buckets give on their own. Whatever is written here is read back by the daily summary's own parser.
import type { Temporal } from 'temporal-polyfill';
import { tamselCompareInstants } from '../data/buckets/bucket-instant';
import type { TamselFiveMinuteBucket } from '../data/buckets/five-minute-bucket';
import { TamselDailySummary } from '../data/models/daily-summary';
import { tamselTrackedProductivityPercent } from '../data/models/productivity-percent';
import { tamselCalendarDate, type TamselDateTime } from '../data/parse';
import { tamselIsoText } from '../stores/bucket-records/bucket-record-codec';

/**
 * Keyed by the snake_case names that `TamselDailySummary.fromMap` reads; the values mix text,
 * numbers, booleans and nulls.
 */
type EncodedSummary = Record<string, unknown>;

/**
 * Null is kept rather than turned into undefined, because `JSON.stringify` would drop an undefined
 * property from the stored record.
 */
function isoOrNull(value: TamselDateTime | null): string | null {
  return value === null ? null : tamselIsoText(value);
}

/** "yyyy-MM-dd" from the value's own fields, without any zone conversion. */
function dateKey(value: TamselDateTime | Temporal.PlainDate): string {
  const date = tamselCalendarDate(value);
  // The fixed width keeps keys comparable as text: year 987, month 3, day 5 gives "0987-03-05".
  const pad = (number: number, width: number) => String(number).padStart(width, '0');
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

/**
 * The month history cache passes this function straight to `map`, so it must not depend on `this`
 * or gain a second parameter, which would receive the array index. The cache checks a version
 * number on each record it reads; giving a key a new meaning without raising that number would let
 * older records be read under the new meaning.
 */
function toMap(summary: TamselDailySummary): EncodedSummary {
  // Raw figures fall back with `??`, so a raw value of 0 is kept and only a missing one takes the
  // effective figure. Presence falls back to the time at work, and absence to 0. After a round
  // trip, a filled-in raw value can't be told from a measured one.
  return {
    user_uid: summary.userUid,
    day: dateKey(summary.day),
    arrival_time: isoOrNull(summary.arrivalTime),
    left_time: isoOrNull(summary.leftTime),
    effective_tracked_seconds: summary.trackedSeconds,
    effective_active_seconds: summary.activeSeconds,
    effective_productive_seconds: summary.productiveSeconds,
    effective_neutral_seconds: summary.neutralSeconds,
    effective_unproductive_seconds: summary.unproductiveSeconds,
    effective_inactive_seconds: summary.idleSeconds,
    raw_tracked_seconds: summary.rawTrackedSecondsValue ?? summary.trackedSeconds,
    raw_presence_seconds: summary.rawPresenceSecondsValue ?? summary.timeAtWorkSeconds,
    raw_active_seconds: summary.rawActiveSecondsValue ?? summary.activeSeconds,
    raw_productive_seconds: summary.rawProductiveSecondsValue ?? summary.productiveSeconds,
    raw_neutral_seconds: summary.rawNeutralSecondsValue ?? summary.neutralSeconds,
    raw_unproductive_seconds: summary.rawUnproductiveSecondsValue ?? summary.unproductiveSeconds,
    raw_inactive_seconds: summary.rawInactiveSecondsValue ?? summary.idleSeconds,
    raw_disconnected_seconds: summary.rawDisconnectedSecondsValue ?? summary.offlineSeconds,
    raw_private_seconds: summary.rawPrivateSecondsValue ?? summary.privateSeconds,
    raw_absent_seconds: summary.rawAbsentSecondsValue ?? 0,
    tolerated_seconds: summary.toleratedSeconds,
    time_at_work_seconds: summary.timeAtWorkSeconds,
    effective_productivity_pct: summary.productivityPct,
    effective_effectiveness_pct: summary.plannedEffectivenessPct,
    scheduled_required_seconds: summary.scheduledRequiredSeconds,
    keyboard_events_total: summary.keyboardEventsTotal,
    mouse_clicks_total: summary.mouseClicksTotal,
    mouse_moves_total: summary.mouseMovesTotal,
    late_minutes: summary.lateMinutes,
    left_early_minutes: summary.leftEarlyMinutes,
    absent: summary.absent,
    shift_name: summary.shiftName,
    call_slot_label: summary.callSlotLabel,
    attendance_checkin_count: summary.attendanceCheckinCount,
    attendance_checkin_at: isoOrNull(summary.attendanceCheckinAt),
    scheduled_start: isoOrNull(summary.scheduledStart),
    overtime_total_seconds: summary.overtimeTotalSeconds,
    overtime_active_seconds: summary.overtimeActiveSeconds,
    overtime_productive_seconds: summary.overtimeProductiveSeconds,
    overtime_neutral_seconds: summary.overtimeNeutralSeconds,
    overtime_idle_seconds: summary.overtimeIdleSeconds,
    tolerance_enabled: summary.toleranceEnabled,
    applied_tolerance_seconds: summary.toleranceSeconds,
    apply_to_history: summary.applyToHistory,
    setting_source: summary.settingSource,
    settings_revision: summary.settingsRevision,
    algorithm_version: summary.algorithmVersion,
  };
}

/**
 * Used for both the grouping key and the summary's day, so the two can't disagree. Without a local
 * day, the date is the one the start value itself carries.
 */
function bucketDay(bucket: TamselFiveMinuteBucket): string {
  return dateKey(bucket.localDay ?? bucket.bucketStart);
}

// Arrival and departure follow any sign of presence or input, idle-only slots included.
function isActive(bucket: TamselFiveMinuteBucket): boolean {
  // One positive figure is enough, so a single click in a slot with no seconds counts. Idle
  // seconds aren't tested themselves; an idle slot counts through its tracked or present seconds.
  return (
    bucket.trackedSeconds > 0 ||
    bucket.presentSeconds > 0 ||
    bucket.activeSeconds > 0 ||
    bucket.keyboardEventsTotal > 0 ||
    bucket.mouseClicksTotal > 0 ||
    bucket.mouseMovesTotal > 0
  );
}

function sum(
  group: readonly TamselFiveMinuteBucket[],
  figure: (bucket: TamselFiveMinuteBucket) => number,
): number {
  let total = 0;
  for (const bucket of group) total += figure(bucket);
  return total;
}

/**
 * Expects a non-empty group whose buckets share one member and day, as `fromBuckets` builds it.
 * The tolerance and settings fields are taken from the first bucket as given, which need not be
 * the earliest, so input order can matter when settings differ within a day.
 */
function fromBucketGroup(group: readonly TamselFiveMinuteBucket[]): TamselDailySummary {
  const first = group[0]!;
  let arrival: TamselDateTime | null = null;
  let departure: TamselDateTime | null = null;
  // Buckets may come in any order: the loop keeps the earliest start and the latest end among
  // active ones. Slots 08:00–08:05 and 09:00–09:05 give 08:00 and 09:05. With no active slot, both
  // stay null.
  for (const bucket of group) {
    if (!isActive(bucket)) continue;
    if (arrival === null || tamselCompareInstants(bucket.bucketStart, arrival) < 0)
      arrival = bucket.bucketStart;
    if (departure === null || tamselCompareInstants(bucket.bucketEnd, departure) > 0)
      departure = bucket.bucketEnd;
  }
  // This one total serves as tracked seconds, time at work and the base of the productivity
  // percentage, so the three stay consistent.
  const tracked = sum(group, (bucket) => bucket.trackedSeconds);
  const productive = sum(group, (bucket) => bucket.productiveSeconds);
  // Building through the parser gives these summaries the same form as ones read from storage.
  // Keys left out here, such as lateness and shift, get the parser's own defaults. The percentage
  // is worked out from the day's totals, not averaged over slots: 150 of 300 and 0 of 120 count as
  // 150 of 420, not as the mean of 50% and 0%.
  return TamselDailySummary.fromMap({
    user_uid: first.userUid,
    day: bucketDay(first),
    arrival_time: isoOrNull(arrival),
    left_time: isoOrNull(departure),
    effective_tracked_seconds: tracked,
    effective_active_seconds: sum(group, (bucket) => bucket.activeSeconds),
    effective_productive_seconds: productive,
    effective_neutral_seconds: sum(group, (bucket) => bucket.neutralSeconds),
    effective_unproductive_seconds: sum(group, (bucket) => bucket.unproductiveSeconds),
    effective_inactive_seconds: sum(group, (bucket) => bucket.idleSeconds),
    raw_tracked_seconds: sum(group, (bucket) => bucket.rawTrackedSeconds),
    raw_presence_seconds: sum(group, (bucket) => bucket.rawPresenceSeconds),
    raw_active_seconds: sum(group, (bucket) => bucket.rawActiveSeconds),
    raw_productive_seconds: sum(group, (bucket) => bucket.rawProductiveSeconds),
    raw_neutral_seconds: sum(group, (bucket) => bucket.rawNeutralSeconds),
    raw_unproductive_seconds: sum(group, (bucket) => bucket.rawUnproductiveSeconds),
    raw_inactive_seconds: sum(group, (bucket) => bucket.rawInactiveSeconds),
    raw_disconnected_seconds: sum(group, (bucket) => bucket.rawDisconnectedSeconds),
    raw_private_seconds: sum(group, (bucket) => bucket.rawPrivateSeconds),
    raw_absent_seconds: sum(group, (bucket) => bucket.rawAbsentSeconds),
    tolerated_seconds: sum(group, (bucket) => bucket.toleratedSeconds),
    time_at_work_seconds: tracked,
    effective_productivity_pct: tamselTrackedProductivityPercent(productive, tracked),
    effective_effectiveness_pct: null,
    keyboard_events_total: sum(group, (bucket) => bucket.keyboardEventsTotal),
    mouse_clicks_total: sum(group, (bucket) => bucket.mouseClicksTotal),
    mouse_moves_total: sum(group, (bucket) => bucket.mouseMovesTotal),
    tolerance_enabled: first.toleranceEnabled,
    applied_tolerance_seconds: first.toleranceSeconds,
    apply_to_history: first.applyToHistory,
    setting_source: first.settingSource,
    settings_revision: first.settingsRevision,
    algorithm_version: first.algorithmVersion,
  });
}

/** One summary per member and day, in the order each group's first bucket comes. */
function fromBuckets(buckets: readonly TamselFiveMinuteBucket[]): TamselDailySummary[] {
  // A Map iterates in insertion order, which is what gives the result its order. Buckets aren't
  // deduplicated: the same slot passed twice is summed twice.
  const groups = new Map<string, TamselFiveMinuteBucket[]>();
  for (const bucket of buckets) {
    // Same member-and-day shape as the key the cache merges by, so each summary made here replaces
    // exactly one stored day.
    const key = `${bucket.userUid}|${bucketDay(bucket)}`;
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [bucket]);
    else group.push(bucket);
  }
  return [...groups.values()].map(fromBucketGroup);
}

/**
 * Each name must be a key that `toMap` writes. The record type accepts any string, so a misspelt
 * name would compile and copy undefined. Attendance check-ins and overtime aren't listed and stay
 * with the base.
 */
const planningKeys = [
  'arrival_time',
  'left_time',
  'late_minutes',
  'left_early_minutes',
  'absent',
  'shift_name',
  'call_slot_label',
  'scheduled_required_seconds',
  'scheduled_start',
] as const;

/** The base's figures with the presence and planning of the observed summary, nulls included. */
function withPlanningObservation(base: TamselDailySummary, observed: TamselDailySummary): TamselDailySummary {
  // `toMap` returns a fresh object, so overwriting its keys leaves the base summary untouched.
  const encoded = toMap(base);
  const observation = toMap(observed);
  for (const key of planningKeys) encoded[key] = observation[key];
  // The result carries only what the record holds, so the base's id and screenshot count are not
  // passed on.
  return TamselDailySummary.fromMap(encoded);
}

export const TamselMonthHistorySummaryCodec = { dateKey, toMap, fromBuckets, withPlanningObservation };
