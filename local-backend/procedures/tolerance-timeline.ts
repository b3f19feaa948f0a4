// The tolerance timeline: current policy, recorded changes, the month comparison, and the owner's three writes.
import { randomUUID } from 'node:crypto';
import { Temporal } from 'temporal-polyfill';
import { forbidden, invalidParameter } from '../rest/postgrest-error';
import type { ProcedureContext, ProcedureModule } from '../rest/procedure-registry';
import type { Database } from '../seed/database';
import { memberDetailsOf } from '../seed/member-details';
import { productivityEngineOf } from '../seed/productivity-engine';
import { slotSeconds } from '../seed/productivity-buckets';
import { SeededRandom } from '../seed/prng';
import { demoWorkspaceTimeZone } from '../seed/seed-database';
import {
  toleranceAt,
  toleranceTimelineOf,
  tolerancePolicyVersion,
  type ToleranceEvent,
  type ToleranceTimeline,
} from '../seed/tolerance-timeline';
import { dayParam, localDayOf, rangeDays, workspaceFirstDay } from './productivity-scope';
import { canManage, requireMembership, textParam, visibleMemberIds } from './workspace-membership';

type Row = Record<string, unknown>;

/**
 * Any member who passes the membership check may read the timeline. canEdit is handed on rather
 * than enforced, because readers only display it while writeTimeline refuses on it.
 */
function timelineFor(ctx: ProcedureContext, params: Row): { timeline: ToleranceTimeline; canEdit: boolean } {
  const membership = requireMembership(ctx, textParam(params, 'p_workspace_id'));
  const timeline = toleranceTimelineOf(ctx.db, membership.workspaceId);
  if (timeline === null) throw invalidParameter('tolerance_timeline_missing');
  return { timeline, canEdit: canManage(membership) };
}

/**
 * Reads and writes share this row, so a client that has just written gets the same shape as one
 * that asks for the policy.
 */
function policyRow(db: Database, timeline: ToleranceTimeline, canEdit: boolean, nowMs: number): Row {
  // Where no tolerance is found for this moment, the figures below fall back to 0.
  const current = toleranceAt(timeline, nowMs);
  // The supplement last set, started or not: a later step supersedes it, and a new choice is weighed
  // against it (an active supplement must stay stoppable once it has started).
  const scheduled = timeline.events
    .filter((event) => event.kind === 'future')
    .sort((a, b) => b.revision - a.revision)[0];
  // The highest revision wins, not the latest start. If revision 3 set 60 seconds and revision 5
  // set 0, the scheduled supplement is 0. The leading 0 in Math.max makes the revision of an empty
  // timeline 0 instead of minus infinity.
  return {
    workspace_id: timeline.workspaceId,
    workspace_name: db.workspaces.get(timeline.workspaceId)?.name ?? '',
    can_edit: canEdit,
    baseline_seconds: current?.baselineSeconds ?? 0,
    future_adjustments_included: timeline.futureIncluded,
    active_additional_seconds: current?.activeAdditionalSeconds ?? 0,
    effective_total_seconds: current?.effectiveSeconds ?? 0,
    scheduled_additional_seconds: scheduled?.seconds ?? 0,
    scheduled_effective_from: scheduled?.effectiveFrom ?? null,
    timeline_revision: Math.max(0, ...timeline.events.map((event) => event.revision)),
    algorithm_version: tolerancePolicyVersion,
  };
}

/**
 * Temporal throws on a name it does not know, and that error is turned into a parameter refusal.
 */
function knownTimeZone(name: string): string {
  try {
    return Temporal.Now.zonedDateTimeISO(name).timeZoneId;
  } catch {
    throw invalidParameter('p_timezone is not a time zone');
  }
}

/**
 * Both are seconds, and the productive ones are a part of the active ones. The difference is the
 * neutral time that tolerance can convert.
 */
interface DayFigures {
  rawActive: number;
  rawProductive: number;
}

// One agent's raw figures of a working day, the same on every run.
function rawDay(userId: string, day: Temporal.PlainDate): DayFigures {
  // The seed text is built from member and day, so neither the other agents nor the length of the
  // range influence a figure. The two draws must keep their order, or every figure changes.
  const random = new SeededRandom(`tolerance-day:${userId}:${day.toString()}`);
  const rawActive = random.int(5 * 3600, 8 * 3600);
  return { rawActive, rawProductive: Math.round(rawActive * (0.45 + random.next() * 0.35)) };
}

// Tolerance turns neutral time into productive time, at most `seconds` per active five-minute slot.
function converted(figures: DayFigures, seconds: number): number {
  // An unfinished slot does not count, and a quarter of the allowance is used per slot. 21,600
  // active seconds are 72 slots, so 60 seconds convert 72 * 60 * 0.25 = 1,080. At 300 seconds it
  // would be 5,400, but with 17,000 seconds already productive only 4,600 are left to convert.
  const slots = Math.floor(figures.rawActive / 300);
  return Math.min(figures.rawActive - figures.rawProductive, Math.round(slots * seconds * 0.25));
}

/**
 * Equals the 300 seconds of a slot in converted, so an allowance cannot exceed the slot it applies
 * to.
 */
const maxToleranceSeconds = 300;
const longestComparisonDays = 93;

/**
 * Accepts whole numbers only: the text "60", 1.5 and a missing value are refused. 0 is valid and
 * is how a supplement is ended.
 */
function secondsParam(params: Row, name: string): number {
  const value = params[name];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > maxToleranceSeconds) {
    throw invalidParameter(`${name} must be 0..300 seconds`);
  }
  return value;
}

/**
 * Applies an owner's change to the timeline and gives the policy after it. The engine forgets its tolerance
 * read, so revisions, buckets and summaries follow at once.
 */
function writeTimeline(
  ctx: ProcedureContext,
  params: Row,
  change: (timeline: ToleranceTimeline) => void,
): Row {
  // Permission is checked before the change runs. The changes validate their own parameters before
  // they alter the timeline, so a refused value leaves it as it was.
  const { timeline, canEdit } = timelineFor(ctx, params);
  if (!canEdit) throw forbidden('tolerance_write_denied');
  change(timeline);
  // Has to follow the change and precede any further use of the engine, which would otherwise go
  // on with the tolerance it read earlier.
  productivityEngineOf(ctx.db).forgetTolerance(timeline.workspaceId);
  return policyRow(ctx.db, timeline, canEdit, ctx.now().getTime());
}

/**
 * Events are only appended here; an earlier one is not altered when a later one supersedes it.
 * That keeps the history complete and lets the revision decide which is newest.
 */
function recordEvent(
  ctx: ProcedureContext,
  params: Row,
  timeline: ToleranceTimeline,
  event: Pick<ToleranceEvent, 'kind' | 'seconds' | 'effectiveFrom'>,
): void {
  const now = ctx.now().toISOString();
  // The new revision is one above the highest present, so the first event of an empty timeline
  // gets 1. Readers sort by this number, so it must stay unique and rising.
  timeline.events.push({
    ...event,
    id: randomUUID(),
    revision: Math.max(0, ...timeline.events.map((other) => other.revision)) + 1,
    recordedAt: now,
    recordedBy: ctx.caller?.userId ?? null,
    reason: textParam(params, 'p_reason') ?? '',
  });
}

export const toleranceTimelineProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    rpc_productivity_tolerance_policy_r22a: (params, ctx) => {
      const { timeline, canEdit } = timelineFor(ctx, params);
      return policyRow(ctx.db, timeline, canEdit, ctx.now().getTime());
    },
    rpc_productivity_tolerance_history_r22a: (params, ctx) => {
      const { timeline } = timelineFor(ctx, params);
      // A missing, non-numeric, zero or negative limit means 100, and a fraction is rounded down,
      // so 2.9 gives 2.
      const limit =
        typeof params.p_limit === 'number' && params.p_limit > 0 ? Math.floor(params.p_limit) : 100;
      const nowMs = ctx.now().getTime();
      const futures = timeline.events.filter((event) => event.kind === 'future');
      // Sorts a copy, because sort works in place and would reorder the stored events.
      return [...timeline.events]
        .sort((a, b) => b.revision - a.revision)
        .slice(0, limit)
        .map((event) => {
          // A supplement ends where the one with the next higher revision begins: with revisions 2
          // and 4, the first ends at the start of the fourth. Baselines and the newest supplement
          // find no successor and get null. The search covers all supplements, so a small limit
          // does not change an end.
          const next = futures
            .filter((other) => event.kind === 'future' && other.revision > event.revision)
            .sort((a, b) => a.revision - b.revision)[0];
          return {
            id: event.id,
            revision: event.revision,
            additional_seconds: event.kind === 'future' ? event.seconds : 0,
            baseline_seconds: event.kind === 'baseline' ? event.seconds : null,
            effective_from: event.effectiveFrom,
            effective_to: next?.effectiveFrom ?? null,
            recorded_at: event.recordedAt,
            recorded_by: event.recordedBy,
            reason: event.reason,
            is_pending: Date.parse(event.effectiveFrom) > nowMs,
          };
        });
    },
    // The baseline counts for every date, so it takes effect from the timeline's first one.
    rpc_set_tolerance_baseline_r22a: (params, ctx) =>
      writeTimeline(ctx, params, (timeline) => {
        // Math.min over no events gives Infinity, which is not finite, so the first baseline of an
        // empty timeline starts at the epoch.
        const first = Math.min(...timeline.events.map((event) => Date.parse(event.effectiveFrom)));
        recordEvent(ctx, params, timeline, {
          kind: 'baseline',
          seconds: secondsParam(params, 'p_seconds'),
          effectiveFrom: new Date(Number.isFinite(first) ? first : 0).toISOString(),
        });
      }),
    // A supplement applies from the next five-minute slot on; 0 seconds ends the one in force.
    rpc_append_tolerance_future_r22a: (params, ctx) =>
      writeTimeline(ctx, params, (timeline) => {
        const slotMs = slotSeconds * 1000;
        // Rounds down to the slot and adds one. At 10:07 the supplement starts at 10:10, and at
        // exactly 10:10 it starts at 10:15, so it does not reach back into a slot already begun.
        const nextSlot = Math.floor(ctx.now().getTime() / slotMs) * slotMs + slotMs;
        recordEvent(ctx, params, timeline, {
          kind: 'future',
          seconds: secondsParam(params, 'p_additional_seconds'),
          effectiveFrom: new Date(nextSlot).toISOString(),
        });
      }),
    rpc_set_tolerance_mode_r22a: (params, ctx) =>
      writeTimeline(ctx, params, (timeline) => {
        // Only a real boolean counts; the text "false" is refused and not taken as true. The
        // switch records no event, so the timeline revision stays the same.
        if (typeof params.p_include_future !== 'boolean')
          throw invalidParameter('p_include_future is required');
        timeline.futureIncluded = params.p_include_future;
      }),
    rpc_productivity_tolerance_comparison_r22a: (params, ctx) => {
      const membership = requireMembership(ctx, textParam(params, 'p_workspace_id') ?? '');
      const timeline = toleranceTimelineOf(ctx.db, membership.workspaceId);
      if (timeline === null) throw invalidParameter('tolerance_timeline_missing');
      const start = Temporal.PlainDate.from(dayParam(params, 'p_start'));
      const end = Temporal.PlainDate.from(dayParam(params, 'p_end'));
      // Equal dates are allowed and compare a single day.
      if (Temporal.PlainDate.compare(end, start) < 0) throw invalidParameter('p_end is before p_start');
      // A zone that is not given falls back to the demo workspace's zone, not to one read from
      // this workspace.
      const timeZone = knownTimeZone(textParam(params, 'p_timezone') ?? demoWorkspaceTimeZone);
      // The days compared: those of the range from the workspace's first data day up to today.
      const first = [start.toString(), workspaceFirstDay(ctx.db, membership.workspaceId, timeZone)]
        .sort()
        .at(-1)!;
      // The earlier of the requested end and today, picked by sorting the texts, which works
      // because the days are written year first.
      const last = [end.toString(), localDayOf(timeZone, ctx.now())].sort()[0]!;
      // A range wholly in the future, or wholly before the first data day, leaves nothing to
      // compare. The totals then stay 0 and the call still succeeds.
      const days = first > last ? [] : rangeDays(first, last, longestComparisonDays);
      const { members } = memberDetailsOf(ctx.db);
      // Visible accounts without an agent profile, which have no working days to sum, drop out.
      // The answer's member_count is the size of this list, whether or not a working day of theirs
      // falls in the range.
      const agents = [...visibleMemberIds(ctx.db, membership)].filter(
        (userId) => members.get(userId)?.agentProfileId,
      );
      const totals = { raw: 0, active: 0, baseline: 0, recorded: 0, effective: 0, futureAdvantage: 0 };
      for (const day of days.map((text) => Temporal.PlainDate.from(text))) {
        // One moment stands for the whole day: a tolerance change after local noon shows from the
        // next day on. Noon also stays clear of clock changes around midnight.
        const noon = day.toZonedDateTime({ timeZone, plainTime: '12:00' }).epochMilliseconds;
        const recordedTolerance = toleranceAt(timeline, noon, true);
        // A day without a recorded tolerance is left out for all agents and adds nothing to any
        // total, not even raw time.
        if (recordedTolerance === null) continue;
        const effectiveTolerance = toleranceAt(timeline, noon) ?? recordedTolerance;
        for (const userId of agents) {
          // Temporal counts days from 1 for Monday to 7 for Sunday, so the members' workdays must
          // use the same numbers.
          if (!members.get(userId)?.workdays.includes(day.dayOfWeek)) continue;
          const figures = rawDay(userId, day);
          const recorded = converted(figures, recordedTolerance.effectiveSeconds);
          // The same raw figures feed every variant, so the totals differ by tolerance alone.
          // Converting moves time from neutral to productive within the active time, which is why
          // the answer gives one active total for all four.
          totals.raw += figures.rawProductive;
          totals.active += figures.rawActive;
          totals.baseline += figures.rawProductive + converted(figures, recordedTolerance.baselineSeconds);
          totals.recorded += figures.rawProductive + recorded;
          totals.effective += figures.rawProductive + converted(figures, effectiveTolerance.effectiveSeconds);
          // What the recorded supplements add beyond the baseline. If 72 slots convert 1,080
          // seconds at 60 and 540 at the baseline's 30, the day adds 540.
          totals.futureAdvantage += recorded - converted(figures, recordedTolerance.baselineSeconds);
        }
      }
      // The period is the one requested, not the shortened one that was summed. Its end is
      // excluded and lies at the start of the next local day: one hour ahead of UTC, an end of 17
      // March becomes 2026-03-17T23:00:00Z.
      return {
        workspace_id: membership.workspaceId,
        period_start: start.toZonedDateTime({ timeZone }).toInstant().toString(),
        period_end: end.add({ days: 1 }).toZonedDateTime({ timeZone }).toInstant().toString(),
        timezone: timeZone,
        member_count: agents.length,
        raw_productive_seconds: totals.raw,
        raw_active_seconds: totals.active,
        baseline_productive_seconds: totals.baseline,
        baseline_active_seconds: totals.active,
        recorded_productive_seconds: totals.recorded,
        recorded_active_seconds: totals.active,
        effective_productive_seconds: totals.effective,
        effective_active_seconds: totals.active,
        future_adjustments_included: timeline.futureIncluded,
        future_advantage_seconds: totals.futureAdvantage,
      };
    },
  },
};
