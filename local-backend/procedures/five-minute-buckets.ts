// Five-minute buckets: one member's slots of a local day (over all devices or one platform), and a range
// snapshot of up to 62 days with a coverage statement per day. Every row carries its interval geometry: the
// slot's classified seconds laid end to end, tolerated seconds included.
import { JsonText } from '../rest/json-text';
import { forbidden, invalidParameter } from '../rest/postgrest-error';
import type { ProcedureContext, ProcedureModule } from '../rest/procedure-registry';
import type { Database } from '../seed/database';
import type { BucketPlatform } from '../seed/productivity-buckets';
import { bucketAlgorithmVersion, dayRowsJson, type DayRows } from './bucket-row-text';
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
  /** The workspace's first day in the zone: days before it hold no rows. */
  firstDay: string;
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
    firstDay: firstDataDay(reader, timeZone),
  };
}

const noRows: DayRows = { json: '', count: 0 };

/** The rows of one member-day as JSON; none before the workspace's first day of data. */
function dayRows(scope: BucketScope, day: string): DayRows {
  const { engine, workspaceId, now, db } = scope.reader;
  if (day < scope.firstDay) return noRows;
  const buckets = engine.buckets(workspaceId, scope.userId, scope.timeZone, day, scope.platform, now);
  return dayRowsJson(db, { ...scope, workspaceId }, day, buckets);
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

function memberDay(ctx: ProcedureContext, params: Row, platform: BucketPlatform): JsonText {
  const scope = bucketScope(ctx, params, platform, 'workspace default');
  const day = dayParam(params, 'p_local_day');
  if (!scope.reader.visible.has(scope.userId)) throw forbidden('workspace_scope_denied');
  const rows = dayRows(scope, day);
  return new JsonText(`[${rows.json}]`, rows.count);
}

function rangeSnapshot(ctx: ProcedureContext, params: Row): Row | JsonText {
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
  const rows: string[] = [];
  const coverage = days.map((day) => {
    if (day > today) return { local_day: day, state: 'future', algorithm_version: null };
    if (busy && day === newest) return { local_day: day, state: 'unknown', algorithm_version: null };
    const found = dayRows(scope, day);
    if (found.count > 0) rows.push(found.json);
    return {
      local_day: day,
      state: found.count > 0 ? 'complete' : 'complete_empty',
      algorithm_version: bucketAlgorithmVersion,
    };
  });
  // The rows come last: the answer is written around their kept text.
  const head = JSON.stringify({
    ...echo,
    authorized: true,
    computed_at: asOf,
    as_of: asOf,
    source_revision: md5(
      days.map((day) => reader.engine.revision(reader.workspaceId, userId, timeZone, day, reader.now)),
    ),
    pending_reason: busy ? 'busy' : null,
    days: coverage,
  });
  return new JsonText(`${head.slice(0, -1)},"rows":[${rows.join(',')}]}`, null);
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
