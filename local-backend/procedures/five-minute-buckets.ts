// Five-minute buckets: one member's slots of a local day (over all devices or one platform), and a range
// snapshot of up to 62 days with a coverage statement per day. Every row carries its interval geometry: the
// slot's classified seconds laid end to end, tolerated seconds included.
import { forbidden, invalidParameter } from '../rest/postgrest-error';
import type { ProcedureContext, ProcedureModule } from '../rest/procedure-registry';
import type { Database } from '../seed/database';
import {
  effectiveSlot,
  slotSeconds,
  type BucketPlatform,
  type MemberDayBuckets,
} from '../seed/productivity-buckets';
import {
  bucketPlatformParam,
  dayParam,
  firstDataDay,
  localDayOf,
  md5,
  productivityReader,
  rangeDays,
  timeZoneParam,
  type ProductivityReader,
} from './productivity-scope';
import { textParam } from './workspace-membership';

type Row = Record<string, unknown>;

const bucketAlgorithmVersion = 'r32a.zuvozezu.v1';
export const rangeSnapshotProcedure = 'rpc_member_5min_range_snapshot_v1';
const snapshotSchema = 'tamsel.bucket-range-snapshot.v1';
/** The longest range one snapshot covers: the client probes in chunks of this many days. */
const longestRange = 62;

/** Who asks for which member-days, and what every row of the answer repeats. */
interface BucketScope {
  reader: ProductivityReader;
  userId: string;
  /** The member uid as the request sent it; rows and echoes repeat it. */
  userUid: string;
  timeZone: string;
  platform: BucketPlatform;
  /** The workspace tolerance every row was computed under. */
  tolerance: { seconds: number; revision: number };
}

/** A day read without a zone reads the workspace's; a snapshot must name the zone it echoes. */
function bucketScope(
  ctx: ProcedureContext,
  params: Row,
  platform: BucketPlatform,
  zone: 'required' | 'workspace default',
): BucketScope {
  const reader = productivityReader(ctx, params);
  const userUid = params.p_user_uid;
  if (typeof userUid !== 'string' || userUid.trim() === '') throw invalidParameter('p_user_uid is required');
  const timeZone =
    zone === 'workspace default' && textParam(params, 'p_timezone') === null
      ? (reader.db.workspaces.get(reader.workspaceId)?.timeZone ?? 'UTC')
      : timeZoneParam(params);
  return {
    reader,
    userId: userUid.trim().toLowerCase(),
    userUid,
    timeZone,
    platform,
    tolerance: reader.engine.tolerance(reader.workspaceId, reader.now),
  };
}

const seenClasses = ['productive', 'neutral', 'unproductive', 'idle', 'private'] as const;

/** The class with the most seconds among those a member can be seen doing; "absent" when none. */
function dominantClass(seconds: Record<(typeof seenClasses)[number], number>): string {
  let best = 'absent';
  let most = 0;
  for (const name of seenClasses)
    if (seconds[name] > most) {
      best = name;
      most = seconds[name];
    }
  return best;
}

const utcDays = new Map<number, string>();
const pad = (value: number) => (value < 10 ? `0${value}` : String(value));

/** The ISO text of an instant in whole seconds; a range snapshot writes a few million of them. */
function iso(epochSeconds: number): string {
  const utcDay = Math.floor(epochSeconds / 86400);
  let prefix = utcDays.get(utcDay);
  if (prefix === undefined) {
    prefix = new Date(utcDay * 86400_000).toISOString().slice(0, 11);
    utcDays.set(utcDay, prefix);
  }
  const time = epochSeconds - utcDay * 86400;
  return `${prefix}${pad(Math.floor(time / 3600))}:${pad(Math.floor(time / 60) % 60)}:${pad(time % 60)}.000Z`;
}

function bucketRow(scope: BucketScope, day: string, buckets: MemberDayBuckets, slot: number): Row {
  const start = buckets.dayStart + slot * slotSeconds;
  const effective = effectiveSlot(buckets, slot);
  const tolerated = buckets.tolerated[slot]!;
  const rawProductive = buckets.productive[slot]!;
  const rawActive = rawProductive + buckets.neutral[slot]! + buckets.unproductive[slot]!;
  const presence = rawActive + buckets.idle[slot]!;
  const absent = buckets.absent[slot]!;
  const intervals: Row[] = [];
  let cursor = start;
  const lay = (classification: string, length: number, isTolerated = false) => {
    if (length <= 0) return;
    intervals.push({
      start_at: iso(cursor),
      end_at: iso(cursor + length),
      classification,
      is_tolerated: isTolerated,
    });
    cursor += length;
  };
  // Tolerated seconds are productive ones of their own, so they are laid out apart from the recorded ones.
  lay('productive', rawProductive);
  lay('productive', tolerated, true);
  lay('neutral', effective.neutral);
  lay('unproductive', effective.unproductive);
  lay('idle', effective.idle);
  lay('private', effective.private);
  lay('disconnected', effective.disconnected);
  lay('absent', absent);
  const { tolerance } = scope;
  return {
    workspace_id: scope.reader.workspaceId,
    user_uid: scope.userUid,
    local_day: day,
    timezone: scope.timeZone,
    platform: scope.platform,
    bucket_index: slot,
    bucket_start: iso(start),
    bucket_end: iso(start + slotSeconds),
    raw_tracked_seconds: presence + effective.private,
    raw_presence_seconds: presence,
    raw_active_seconds: rawActive,
    raw_productive_seconds: rawProductive,
    raw_neutral_seconds: buckets.neutral[slot]!,
    raw_unproductive_seconds: buckets.unproductive[slot]!,
    raw_inactive_seconds: buckets.idle[slot]!,
    raw_disconnected_seconds: effective.disconnected,
    raw_private_seconds: effective.private,
    raw_absent_seconds: absent,
    effective_productive_seconds: effective.productive,
    effective_neutral_seconds: effective.neutral,
    effective_unproductive_seconds: effective.unproductive,
    effective_inactive_seconds: effective.idle,
    tolerated_seconds: tolerated,
    keyboard_events_total: buckets.keyboard[slot]!,
    mouse_clicks_total: buckets.clicks[slot]!,
    mouse_moves_total: buckets.moves[slot]!,
    presence_ratio: presence / slotSeconds,
    has_presence: presence > 0,
    top_app_name: buckets.topApp[slot],
    top_domain: buckets.topDomain[slot],
    classification: dominantClass(effective),
    tolerance_enabled: tolerance.seconds > 0,
    applied_tolerance_seconds: tolerance.seconds,
    configured_tolerance_seconds: tolerance.seconds,
    apply_to_history: true,
    setting_source: 'workspace_timeline',
    settings_revision: tolerance.revision,
    algorithm_version: bucketAlgorithmVersion,
    effective_intervals: intervals,
  };
}

/** The rows of one member-day: one per recorded slot where anything but absence was recorded. */
function dayRows(scope: BucketScope, day: string): Row[] {
  const { engine, workspaceId, now } = scope.reader;
  if (day < firstDataDay(scope.reader, scope.timeZone)) return [];
  const buckets = engine.buckets(workspaceId, scope.userId, scope.timeZone, day, scope.platform, now);
  const rows: Row[] = [];
  for (let slot = 0; slot < buckets.recordedSlots; slot++)
    if (buckets.absent[slot]! < slotSeconds) rows.push(bucketRow(scope, day, buckets, slot));
  return rows;
}

const busyAnswers = new WeakMap<Database, { remaining: number | null }>();

/** The next `times` range snapshots (every one when null) answer busy, until cleared or reset. */
export function queueBusySnapshots(db: Database, times: number | null): void {
  busyAnswers.set(db, { remaining: times });
}

export function clearBusySnapshots(db: Database): void {
  busyAnswers.delete(db);
}

function takeBusyAnswer(db: Database): boolean {
  const queued = busyAnswers.get(db);
  if (queued === undefined || queued.remaining === 0) return false;
  if (queued.remaining !== null) queued.remaining -= 1;
  return true;
}

function memberDay(ctx: ProcedureContext, params: Row, platform: BucketPlatform): Row[] {
  const scope = bucketScope(ctx, params, platform, 'workspace default');
  const day = dayParam(params, 'p_local_day');
  if (!scope.reader.visible.has(scope.userId)) throw forbidden('workspace_scope_denied');
  return dayRows(scope, day);
}

function rangeSnapshot(ctx: ProcedureContext, params: Row): Row {
  const platform = bucketPlatformParam(params);
  const scope = bucketScope(ctx, params, platform, 'required');
  const rangeStart = dayParam(params, 'p_range_start');
  const rangeEnd = dayParam(params, 'p_range_end');
  const days = rangeDays(rangeStart, rangeEnd, longestRange);
  const { reader, userId, timeZone } = scope;
  const echo = {
    schema_version: snapshotSchema,
    scope: {
      workspace_id: reader.workspaceId,
      user_uid: scope.userUid,
      range_start: rangeStart,
      range_end: rangeEnd,
      timezone: timeZone,
      platform,
    },
  };
  if (!reader.visible.has(userId)) return { ...echo, authorized: false };
  const today = localDayOf(timeZone, reader.now);
  const asOf = reader.now.toISOString();
  // A busy back end is still computing the newest day that has begun.
  const newest = rangeEnd < today ? rangeEnd : today;
  const busy = rangeStart <= today && takeBusyAnswer(reader.db);
  const rows: Row[] = [];
  const coverage = days.map((day) => {
    if (day > today) return { local_day: day, state: 'future', algorithm_version: null };
    if (busy && day === newest) return { local_day: day, state: 'unknown', algorithm_version: null };
    const found = dayRows(scope, day);
    rows.push(...found);
    return {
      local_day: day,
      state: found.length > 0 ? 'complete' : 'complete_empty',
      algorithm_version: bucketAlgorithmVersion,
    };
  });
  return {
    ...echo,
    authorized: true,
    computed_at: asOf,
    as_of: asOf,
    source_revision: md5(
      days.map((day) => reader.engine.revision(reader.workspaceId, userId, timeZone, day, reader.now)),
    ),
    pending_reason: busy ? 'busy' : null,
    days: coverage,
    rows,
  };
}

export const fiveMinuteBucketsProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    rpc_member_5min_buckets_r17p: (params, ctx) => memberDay(ctx, params, 'all'),
    rpc_member_platform_5min_buckets_r21c: (params, ctx) =>
      memberDay(ctx, params, bucketPlatformParam(params)),
    [rangeSnapshotProcedure]: (params, ctx) => rangeSnapshot(ctx, params),
  },
};
