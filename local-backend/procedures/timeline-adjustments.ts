// Manual timeline adjustments: the idempotent batch add, the edit or deletion of one manual segment, and the
// monthly performance refresh of the changed days. Every write renews the figures of the member-days it
// touches (buckets, daily summaries, revisions), and only of those.
import { createHash, randomUUID } from 'node:crypto';
import { PostgrestError, forbidden, invalidParameter } from '../rest/postgrest-error';
import type { ProcedureContext, ProcedureModule } from '../rest/procedure-registry';
import {
  addManualIntervals,
  batchOperationOf,
  manualIntervalById,
  manualIntervalsOf,
  recordBatchOperation,
  removeManualInterval,
  replaceManualInterval,
  type ManualClass,
  type ManualInterval,
  type ManualPlatform,
} from '../seed/manual-time';
import { productivityEngineOf } from '../seed/productivity-engine';
import {
  dayParam,
  daysFrom,
  instantParam,
  localDayOf,
  resolveMemberRef,
  timeZoneParam,
} from './productivity-scope';
import { requireMembership, textParam, visibleMemberIds } from './workspace-membership';

type Params = Record<string, unknown>;

/**
 * Checks only the grouping of hexadecimal digits, in either case; the version and variant digits
 * are not restricted.
 */
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * Entries must stay lower case, because choiceParam lowers the caller's value before it looks it
 * up here and in the platforms.
 */
const classes: readonly string[] = ['productive', 'neutral', 'unproductive', 'private', 'idle'];
const platforms: readonly string[] = ['all', 'windows', 'android'];
const maxIntervals = 31;
/**
 * 90,000 seconds are 25 hours, enough for a whole local day on which the clocks go back by one
 * hour. An interval of exactly this length passes.
 */
const maxIntervalSeconds = 90_000;
// Manual time is not planned ahead: an interval may end at most this far after the server's clock.
const maxAheadSeconds = 300;
// A batch's intervals touch at most two days each; a refresh never follows more.
const maxAffectedDays = maxIntervals * 2;

/**
 * What requireEditor has established about one request. callerId is the account that asks and
 * under which batches are remembered; userId is the member whose time changes.
 */
interface Editor {
  workspaceId: string;
  callerId: string;
  userId: string;
  /** The member's own zone, in which the engine keeps their days. */
  memberTimeZone: string;
  /** Epoch seconds of the workspace's creation: no manual time lies before it. */
  workspaceStart: number;
}

/**
 * Epoch seconds, with the end excluded: a range ending at 09:00 leaves 09:00 free for the next
 * one.
 */
type Range = { start: number; end: number };

/** The caller may change the member's timeline: the workspace owner, or a manager of a team the member is in. */
function requireEditor(ctx: ProcedureContext, params: Params, memberParam: string): Editor {
  // Membership comes first, then whether the member is an agent, then permission. A manager who
  // names an agent outside their teams is therefore told "denied", while a name that is no agent
  // is an invalid parameter for every role.
  const membership = requireMembership(ctx, textParam(params, 'p_workspace_id'));
  const userId = resolveMemberRef(ctx.db, textParam(params, memberParam) ?? '');
  const profile = ctx.db.memberProfiles.find(
    (candidate) => candidate.userId === userId && candidate.workspaceId === membership.workspaceId,
  );
  // A member needs a profile in this very workspace and must be known to the productivity engine,
  // which later has to renew their days.
  if (userId === null || profile === undefined || productivityEngineOf(ctx.db).member(userId) === null) {
    throw invalidParameter(`${memberParam} is not an agent of the workspace`);
  }
  // Any other role is refused, even for the caller's own timeline.
  const mayEdit =
    membership.role === 'client_owner' ||
    (membership.role === 'team_manager' && visibleMemberIds(ctx.db, membership).has(userId));
  if (!mayEdit) throw forbidden('timeline_adjustment_denied');
  // A workspace without a creation time gets 0, so the lower limit falls back to the start of
  // 1970.
  const createdAt = ctx.db.workspaces.get(membership.workspaceId)?.createdAt;
  return {
    workspaceId: membership.workspaceId,
    callerId: membership.userId,
    userId,
    memberTimeZone: profile.timeZone,
    workspaceStart: createdAt === undefined ? 0 : Date.parse(createdAt) / 1000,
  };
}

/**
 * A missing value becomes an empty string, which is in none of the lists, so every choice is
 * mandatory. The lower-case form is returned, and that is what gets stored and digested.
 */
function choiceParam(params: Params, name: string, choices: readonly string[]): string {
  const value = textParam(params, name)?.toLowerCase() ?? '';
  if (!choices.includes(value)) throw invalidParameter(`${name} is not supported`);
  return value;
}

function rangeOf(ctx: ProcedureContext, editor: Editor, start: number, end: number): Range {
  if (end <= start) throw invalidParameter('The interval must end after it starts');
  if (end - start > maxIntervalSeconds) throw invalidParameter('The interval is longer than 24 hours');
  // Both limits are inclusive. At 10:07:00 an end of 10:12:00 passes and 10:12:01 does not. The
  // start needs no upper check, since it is already known to lie before the end.
  if (start < editor.workspaceStart || end > ctx.now().getTime() / 1000 + maxAheadSeconds) {
    throw invalidParameter(
      "The interval must lie between the workspace's creation and five minutes from now",
    );
  }
  return { start, end };
}

/**
 * Manual time on "all" blocks every platform, while "windows" and "android" may hold manual time
 * at the same moment.
 */
function compatible(a: ManualPlatform, b: ManualPlatform): boolean {
  return a === 'all' || b === 'all' || a === b;
}

// Manual intervals never overlap on one platform; ones that only touch are fine.
function refuseOverlaps(
  fresh: readonly Range[],
  platform: ManualPlatform,
  existing: readonly ManualInterval[],
): void {
  // The new ranges share one platform, so among themselves only time is compared. They are told
  // apart by index and not by value, so a range is not held against itself but an exact duplicate
  // is still caught. 08:00-09:00 and 08:30-10:00 overlap because 08:30 < 09:00 and 08:00 < 10:00;
  // with 09:00-10:00 the first test is false.
  const overlaps = fresh.some(
    (range, index) =>
      fresh.some(
        (other, otherIndex) => otherIndex !== index && other.start < range.end && range.start < other.end,
      ) ||
      existing.some(
        (interval) =>
          compatible(interval.platform, platform) && interval.start < range.end && range.start < interval.end,
      ),
  );
  // 23P01 is PostgreSQL's code for a violated exclusion constraint.
  if (overlaps) throw new PostgrestError('23P01', 'timeline_manual_overlap');
}

/** The local days an interval touches in the zone; an end at midnight stays on the day before. */
function daysOf(range: Range, timeZone: string): string[] {
  // Range ends are excluded, so the last day is read one millisecond earlier. In a zone one hour
  // ahead of UTC, 22:00Z-23:00Z ends at local midnight and yields one day instead of two.
  return daysFrom(
    localDayOf(timeZone, new Date(range.start * 1000)),
    localDayOf(timeZone, new Date(range.end * 1000 - 1)),
  );
}

function distinctSorted(days: Iterable<string>): string[] {
  // Days written as YYYY-MM-DD sort by date when sorted as plain text.
  return [...new Set(days)].sort();
}

function daysOfAll(ranges: readonly Range[], timeZone: string): string[] {
  return distinctSorted(ranges.flatMap((range) => daysOf(range, timeZone)));
}

// The member's own days under the ranges are planned and summed again; nothing else is touched.
function touchDays(ctx: ProcedureContext, editor: Editor, memberDays: readonly string[]): void {
  // Callers change the stored intervals first and come here afterwards, so that the engine finds
  // the new state when it works on these days.
  const engine = productivityEngineOf(ctx.db);
  for (const day of memberDays) engine.touchMemberDay(editor.userId, day);
}

function digestOf(body: unknown): string {
  // JSON keeps the order of the list, so the same intervals sent in another order count as another
  // body.
  return createHash('sha256').update(JSON.stringify(body)).digest('hex');
}

/**
 * Everything that can refuse the batch runs before the first write, so a refused batch leaves no
 * interval behind and does not use up its operation id.
 */
function addBatch(params: Params, ctx: ProcedureContext): Params {
  const editor = requireEditor(ctx, params, 'p_user_uid');
  const operationId = textParam(params, 'p_operation_id') ?? '';
  if (!uuidPattern.test(operationId)) throw invalidParameter('p_operation_id is not a UUID');
  const intervals = params.p_intervals;
  if (!Array.isArray(intervals) || intervals.length < 1 || intervals.length > maxIntervals) {
    throw invalidParameter('p_intervals requires 1..31 intervals');
  }
  const ranges = (intervals as unknown[]).map((interval) => {
    // An entry that is no object is read as one without fields, so instantParam deals with the
    // missing instants and reading a property of null cannot fail.
    const fields = (typeof interval === 'object' && interval !== null ? interval : {}) as Params;
    return rangeOf(ctx, editor, instantParam(fields, 'start_at'), instantParam(fields, 'end_at'));
  });
  const classification = choiceParam(params, 'p_classification', classes) as ManualClass;
  const platform = choiceParam(params, 'p_source_platform', platforms) as ManualPlatform;
  // Two zones are at work. This one, from the request, decides the days reported to the caller and
  // is stored with the segments; the member's own zone decides which days are renewed.
  const timeZone = timeZoneParam(params);
  const description = textParam(params, 'p_description');
  const key = { workspaceId: editor.workspaceId, callerId: editor.callerId, operationId };
  // Made from parsed values, so 09:00+01:00 and 08:00Z give the same digest. The operation id is
  // left out because it is already part of the key.
  const digest = digestOf([editor.userId, ranges, classification, platform, timeZone, description]);
  const repeated = batchOperationOf(ctx.db, key);
  // Must come before the overlap check, or a repeated batch would collide with the intervals it
  // stored the first time. The stored answer returns with the same segment ids, and nothing is
  // written.
  if (repeated !== null) {
    if (repeated.digest !== digest) throw invalidParameter('operation_id_reused');
    return { ...repeated.answer, idempotent: true };
  }
  refuseOverlaps(ranges, platform, manualIntervalsOf(ctx.db, editor.userId));
  const memberDays = daysOfAll(ranges, editor.memberTimeZone);
  const affectedDays = daysOfAll(ranges, timeZone);
  // The ids follow the order of the requested intervals, so a caller can match manual_segment_ids
  // to them by position.
  const added = ranges.map((range): ManualInterval => ({
    id: randomUUID(),
    workspaceId: editor.workspaceId,
    userId: editor.userId,
    ...range,
    classification,
    platform,
    description,
    timeZone,
  }));
  addManualIntervals(ctx.db, added);
  touchDays(ctx, editor, memberDays);
  const answer = {
    ok: true,
    operation_id: operationId,
    idempotent: false,
    interval_count: ranges.length,
    manual_segment_ids: added.map((interval) => interval.id),
    affected_days: affectedDays,
    source_platform: platform,
  };
  // Remembered only after the intervals are stored and the days touched, so a repeat is answered
  // as done only when it was.
  recordBatchOperation(ctx.db, key, { digest, answer });
  return answer;
}

/**
 * Adds, replaces or deletes one interval. Correcting a recorded segment takes the path of an
 * addition: a new manual interval is stored and nothing is removed.
 */
function saveAdjustment(params: Params, ctx: ProcedureContext): Params {
  const editor = requireEditor(ctx, params, 'p_target_ref');
  const action = choiceParam(params, 'p_action', ['edit', 'add', 'delete']);
  const platform = choiceParam(params, 'p_source_platform', platforms) as ManualPlatform;
  const segmentId = textParam(params, 'p_segment_id');
  // An addition ignores any segment id sent with it and gets a new one.
  const existing = action === 'add' || segmentId === null ? null : manualIntervalById(ctx.db, segmentId);
  // The correction of a recorded segment lays manual time over it, which replaces what was recorded there.
  const correctsRecorded =
    action === 'edit' &&
    segmentId !== null &&
    existing === null &&
    !(textParam(params, 'p_source_type') ?? '').toLowerCase().includes('manual');
  // After this check a deletion is certain to have an existing segment, on which the removal below
  // relies. An edit without a segment id ends here too.
  if (
    action !== 'add' &&
    !correctsRecorded &&
    (existing === null || existing.userId !== editor.userId || existing.workspaceId !== editor.workspaceId)
  ) {
    throw invalidParameter('p_segment_id is not a manual segment of the member');
  }
  // An edited segment keeps the zone it was stored with; new time takes the workspace's zone, or
  // UTC if it has none.
  const timeZone = existing?.timeZone ?? ctx.db.workspaces.get(editor.workspaceId)?.timeZone ?? 'UTC';
  const before = existing === null ? [] : [{ start: existing.start, end: existing.end }];
  // A deletion returns before times and classification are read, so they may be missing. The
  // platform must still be valid, as it is part of the answer.
  if (action === 'delete') {
    removeManualInterval(ctx.db, existing!.id);
    touchDays(ctx, editor, daysOfAll(before, editor.memberTimeZone));
    return {
      affected_days: daysOfAll(before, timeZone),
      source_platform: platform,
    };
  }
  const range = rangeOf(ctx, editor, instantParam(params, 'p_start'), instantParam(params, 'p_end'));
  const classification = choiceParam(params, 'p_classification', classes) as ManualClass;
  // The edited segment is left out, otherwise shortening 08:00-09:00 to 08:00-08:30 would be
  // refused as an overlap with itself.
  const others = manualIntervalsOf(ctx.db, editor.userId).filter((interval) => interval.id !== existing?.id);
  refuseOverlaps([range], platform, others);
  // An edit keeps the id, so the segment can be addressed again. The description comes from this
  // request alone; the old one is not carried over.
  const interval: ManualInterval = {
    id: existing?.id ?? randomUUID(),
    workspaceId: editor.workspaceId,
    userId: editor.userId,
    ...range,
    classification,
    platform,
    description: textParam(params, 'p_description'),
    timeZone,
  };
  // Old and new range both count. A segment moved from 16 to 17 March must renew both days, or the
  // 16th would keep figures for time that is gone.
  const changed = [...before, range];
  const memberDays = daysOfAll(changed, editor.memberTimeZone);
  const affectedDays = daysOfAll(changed, timeZone);
  if (existing === null) addManualIntervals(ctx.db, [interval]);
  else replaceManualInterval(ctx.db, interval);
  touchDays(ctx, editor, memberDays);
  return {
    affected_days: affectedDays,
    source_platform: platform,
  };
}

// Only those who may change timelines ask for the figures to be worked out again.
function refreshPerformance(params: Params, ctx: ProcedureContext): Params {
  const membership = requireMembership(ctx, textParam(params, 'p_workspace_id'));
  if (membership.role !== 'client_owner' && membership.role !== 'team_manager') {
    throw forbidden('timeline_adjustment_denied');
  }
  timeZoneParam(params);
  const days = params.p_affected_days;
  if (!Array.isArray(days)) throw invalidParameter('p_affected_days must be a list of days');
  if (days.length > maxAffectedDays) {
    throw invalidParameter(`p_affected_days holds at most ${maxAffectedDays} days`);
  }
  // Each day is reduced to the first of its month and repeats collapse: 2026-03-02 and 2026-03-17
  // together give 2026-03-01. An empty list gives no months.
  const months = distinctSorted(
    (days as unknown[]).map((day) => `${dayParam({ day }, 'day').slice(0, 7)}-01`),
  );
  return { ok: true, refreshed_months: months };
}

export const timelineAdjustmentProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    rpc_add_timeline_adjustment_batch_r29a: addBatch,
    rpc_save_timeline_adjustment_r30b: saveAdjustment,
    rpc_refresh_performance_after_timeline_r33o: refreshPerformance,
  },
};
