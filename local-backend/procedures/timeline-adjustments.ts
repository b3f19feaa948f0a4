// Manual timeline adjustments: the idempotent batch add, the edit or deletion of one manual segment, and the
// monthly performance refresh of the changed days. Every write renews the figures of the member-days it
// touches (buckets, daily summaries, revisions), and only of those.
import { randomUUID } from 'node:crypto';
import { PostgrestError, forbidden, invalidParameter } from '../rest/postgrest-error';
import type { ProcedureContext, ProcedureModule } from '../rest/procedure-registry';
import {
  addManualInterval,
  batchOperationAnswer,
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

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const classes: readonly string[] = ['productive', 'neutral', 'unproductive', 'private', 'idle'];
const platforms: readonly string[] = ['all', 'windows', 'android'];
const maxIntervals = 31;
const maxIntervalSeconds = 90_000;

interface Editor {
  workspaceId: string;
  userId: string;
  /** The member's own zone, in which the engine keeps their days. */
  memberTimeZone: string;
}

/** The caller may change the member's timeline: the workspace owner, or a manager of a team the member is in. */
function requireEditor(ctx: ProcedureContext, params: Params, memberParam: string): Editor {
  const membership = requireMembership(ctx, textParam(params, 'p_workspace_id'));
  const userId = resolveMemberRef(ctx.db, textParam(params, memberParam) ?? '');
  const profile = ctx.db.memberProfiles.find(
    (candidate) => candidate.userId === userId && candidate.workspaceId === membership.workspaceId,
  );
  if (userId === null || profile === undefined || productivityEngineOf(ctx.db).member(userId) === null) {
    throw invalidParameter(`${memberParam} is not an agent of the workspace`);
  }
  const mayEdit =
    membership.role === 'client_owner' ||
    (membership.role === 'team_manager' && visibleMemberIds(ctx.db, membership).has(userId));
  if (!mayEdit) throw forbidden('timeline_adjustment_denied');
  return { workspaceId: membership.workspaceId, userId, memberTimeZone: profile.timeZone };
}

function choiceParam(params: Params, name: string, choices: readonly string[]): string {
  const value = textParam(params, name)?.toLowerCase() ?? '';
  if (!choices.includes(value)) throw invalidParameter(`${name} is not supported`);
  return value;
}

function rangeOf(start: number, end: number): { start: number; end: number } {
  if (end <= start) throw invalidParameter('The interval must end after it starts');
  if (end - start > maxIntervalSeconds) throw invalidParameter('The interval is longer than 24 hours');
  return { start, end };
}

function compatible(a: ManualPlatform, b: ManualPlatform): boolean {
  return a === 'all' || b === 'all' || a === b;
}

// Manual intervals never overlap on one platform; ones that only touch are fine.
function refuseOverlaps(
  fresh: readonly { start: number; end: number }[],
  platform: ManualPlatform,
  existing: readonly ManualInterval[],
): void {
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
  if (overlaps) throw new PostgrestError('23P01', 'timeline_manual_overlap');
}

/** The local days an interval touches in the zone; an end at midnight stays on the day before. */
function daysOf(range: { start: number; end: number }, timeZone: string): string[] {
  return daysFrom(
    localDayOf(timeZone, new Date(range.start * 1000)),
    localDayOf(timeZone, new Date(range.end * 1000 - 1)),
  );
}

function distinctSorted(days: Iterable<string>): string[] {
  return [...new Set(days)].sort();
}

// The member's own days under the ranges are planned and summed again; nothing else is touched.
function touchRanges(
  ctx: ProcedureContext,
  editor: Editor,
  ranges: readonly { start: number; end: number }[],
): void {
  const engine = productivityEngineOf(ctx.db);
  for (const day of distinctSorted(ranges.flatMap((range) => daysOf(range, editor.memberTimeZone)))) {
    engine.touchMemberDay(editor.userId, day);
  }
}

function addBatch(params: Params, ctx: ProcedureContext): Params {
  const editor = requireEditor(ctx, params, 'p_user_uid');
  const operationId = textParam(params, 'p_operation_id') ?? '';
  if (!uuidPattern.test(operationId)) throw invalidParameter('p_operation_id is not a UUID');
  const repeated = batchOperationAnswer(ctx.db, operationId);
  if (repeated !== null) return { ...repeated, idempotent: true };
  const intervals = params.p_intervals;
  if (!Array.isArray(intervals) || intervals.length < 1 || intervals.length > maxIntervals) {
    throw invalidParameter('p_intervals requires 1..31 intervals');
  }
  const ranges = (intervals as unknown[]).map((interval) => {
    const fields = (typeof interval === 'object' && interval !== null ? interval : {}) as Params;
    return rangeOf(instantParam(fields, 'start_at'), instantParam(fields, 'end_at'));
  });
  const classification = choiceParam(params, 'p_classification', classes) as ManualClass;
  const platform = choiceParam(params, 'p_source_platform', platforms) as ManualPlatform;
  const timeZone = timeZoneParam(params);
  refuseOverlaps(ranges, platform, manualIntervalsOf(ctx.db, editor.userId));
  const description = textParam(params, 'p_description');
  const ids = ranges.map((range) => {
    const id = randomUUID();
    addManualInterval(ctx.db, {
      id,
      workspaceId: editor.workspaceId,
      userId: editor.userId,
      ...range,
      classification,
      platform,
      description,
      timeZone,
    });
    return id;
  });
  touchRanges(ctx, editor, ranges);
  const answer = {
    ok: true,
    operation_id: operationId,
    idempotent: false,
    interval_count: ranges.length,
    manual_segment_ids: ids,
    affected_days: distinctSorted(ranges.flatMap((range) => daysOf(range, timeZone))),
    source_platform: platform,
  };
  recordBatchOperation(ctx.db, operationId, answer);
  return answer;
}

function saveAdjustment(params: Params, ctx: ProcedureContext): Params {
  const editor = requireEditor(ctx, params, 'p_target_ref');
  const action = choiceParam(params, 'p_action', ['edit', 'add', 'delete']);
  const platform = choiceParam(params, 'p_source_platform', platforms) as ManualPlatform;
  const segmentId = textParam(params, 'p_segment_id');
  const existing = action === 'add' || segmentId === null ? null : manualIntervalById(ctx.db, segmentId);
  // The correction of a recorded segment lays manual time over it, which replaces what was recorded there.
  const correctsRecorded =
    action === 'edit' &&
    segmentId !== null &&
    existing === null &&
    !(textParam(params, 'p_source_type') ?? '').toLowerCase().includes('manual');
  if (
    action !== 'add' &&
    !correctsRecorded &&
    (existing === null || existing.userId !== editor.userId || existing.workspaceId !== editor.workspaceId)
  ) {
    throw invalidParameter('p_segment_id is not a manual segment of the member');
  }
  const timeZone = existing?.timeZone ?? ctx.db.workspaces.get(editor.workspaceId)?.timeZone ?? 'UTC';
  const before = existing === null ? [] : [{ start: existing.start, end: existing.end }];
  if (action === 'delete') {
    removeManualInterval(ctx.db, existing!.id);
    touchRanges(ctx, editor, before);
    return {
      affected_days: distinctSorted(before.flatMap((range) => daysOf(range, timeZone))),
      source_platform: platform,
    };
  }
  const range = rangeOf(instantParam(params, 'p_start'), instantParam(params, 'p_end'));
  const classification = choiceParam(params, 'p_classification', classes) as ManualClass;
  const others = manualIntervalsOf(ctx.db, editor.userId).filter((interval) => interval.id !== existing?.id);
  refuseOverlaps([range], platform, others);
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
  if (existing === null) addManualInterval(ctx.db, interval);
  else replaceManualInterval(ctx.db, interval);
  const changed = [...before, range];
  touchRanges(ctx, editor, changed);
  return {
    affected_days: distinctSorted(changed.flatMap((item) => daysOf(item, timeZone))),
    source_platform: platform,
  };
}

function refreshPerformance(params: Params, ctx: ProcedureContext): Params {
  requireMembership(ctx, textParam(params, 'p_workspace_id'));
  timeZoneParam(params);
  const days = params.p_affected_days;
  if (!Array.isArray(days)) throw invalidParameter('p_affected_days must be a list of days');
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
