// Daily summaries: one row per agent and local day of the workspace, summed from the day's buckets as the
// older summary path computes them (raw figures); the canonical projection replaces their productivity.
import type { ProcedureContext, ProcedureModule } from '../rest/procedure-registry';
import type { MemberDayTotals } from '../seed/productivity-buckets';
import type { DaySchedule } from '../seed/productivity-engine';
import { tolerancePolicyVersion } from '../seed/tolerance-timeline';
import {
  isoInstant,
  percent,
  periodScope,
  productivityReader,
  type ProductivityReader,
} from './productivity-scope';
import { textParam } from './workspace-membership';

type Row = Record<string, unknown>;

/** Whether a planned day has gone by without the member showing up (so far). */
function missedDay(schedule: DaySchedule, tracked: number, nowSeconds: number): boolean {
  // Four conditions must hold together. Idle or private time is part of tracked, so it counts as
  // having shown up; a day off is never missed; and the member is absent from the exact second of
  // the scheduled start until some time is tracked.
  return (
    schedule.workday &&
    tracked === 0 &&
    schedule.scheduledStart !== null &&
    nowSeconds >= schedule.scheduledStart
  );
}

/** The schedule columns a summary and an attendance row share. */
export function attendanceColumns(
  schedule: DaySchedule,
  totals: MemberDayTotals,
  shiftName: string | null,
  nowSeconds: number,
): Row {
  // The same sum as tracked in summaryRow: idle and private time are in, disconnected and absent
  // time are not.
  const tracked =
    totals.rawProductive + totals.rawNeutral + totals.rawUnproductive + totals.rawIdle + totals.rawPrivate;
  // Activity on a day off still yields an arrival_time, but no check-in and no lateness.
  const arrived = schedule.workday && totals.arrival !== null;
  // Stays false for a schedule without an end. While it is false, left_time is null and
  // left_early_minutes is 0, because the last activity so far does not yet show that the member
  // has left.
  const dayOver = schedule.scheduledEnd !== null && nowSeconds >= schedule.scheduledEnd;
  // Minutes are floored and never negative. With a start at 09:00 and arrival at 09:07:50, 470
  // seconds give 7 late minutes; with an end at 17:00 and departure at 16:49:30, 630 seconds give
  // 10 minutes left early. Arriving early or leaving late gives 0.
  return {
    arrival_time: isoInstant(totals.arrival),
    left_time: dayOver ? isoInstant(totals.departure) : null,
    scheduled_start: isoInstant(schedule.scheduledStart),
    late_minutes:
      arrived && schedule.scheduledStart !== null
        ? Math.max(0, Math.floor((totals.arrival! - schedule.scheduledStart) / 60))
        : 0,
    left_early_minutes:
      arrived && dayOver && totals.departure !== null && schedule.scheduledEnd !== null
        ? Math.max(0, Math.floor((schedule.scheduledEnd - totals.departure) / 60))
        : 0,
    absent: missedDay(schedule, tracked, nowSeconds),
    shift_name: schedule.workday ? shiftName : null,
    call_slot_label: null,
    attendance_checkin_count: arrived ? 1 : 0,
    attendance_checkin_at: arrived ? isoInstant(totals.arrival) : null,
  };
}

/**
 * Builds one summary from the engine's day totals and schedule, and takes the attendance part from
 * attendanceColumns so that both kinds of row agree.
 */
function summaryRow(reader: ProductivityReader, userId: string, day: string, timeZone: string): Row {
  const { engine, workspaceId, now } = reader;
  // The assertion depends on the caller passing members that the engine knows; summaries takes
  // them from periodScope.
  const member = engine.member(userId)!;
  const totals = engine.totals(workspaceId, userId, timeZone, day, 'all', now);
  const schedule = engine.schedule(member, day);
  // Reported in the row but not applied: the seconds here are raw figures and tolerated_seconds is
  // 0.
  const tolerance = engine.tolerance(workspaceId, now);
  const active = totals.rawProductive + totals.rawNeutral + totals.rawUnproductive;
  const presence = active + totals.rawIdle;
  // Active is part of presence, and presence is part of tracked: 4500 active seconds, 500 idle and
  // 1000 private give 5000 present and 6000 tracked.
  const tracked = presence + totals.rawPrivate;
  // Null on a day off, which leaves effectiveness_pct without a target. It does not fall back to 0
  // here as productivity_pct does.
  const required = schedule.workday ? member.minimumMinutesPerDay * 60 : null;
  // The id joins member and day, so it is stable across calls and unique within an answer. The
  // screenshot count is worked out as one per 600 active seconds, rounded down: 4500 seconds give
  // 7. It is not read from the screenshots table. The clock is floored to whole seconds for the
  // comparison with the schedule.
  return {
    id: `${userId}:${day}`,
    workspace_id: workspaceId,
    user_uid: userId,
    day,
    ...attendanceColumns(schedule, totals, member.shiftName, Math.floor(now.getTime() / 1000)),
    tracked_seconds: tracked,
    time_at_work_seconds: tracked,
    active_seconds: active,
    idle_seconds: totals.rawIdle,
    private_seconds: totals.rawPrivate,
    offline_seconds: totals.rawDisconnected,
    productive_seconds: totals.rawProductive,
    neutral_seconds: totals.rawNeutral,
    unproductive_seconds: totals.rawUnproductive,
    productivity_pct: percent(totals.rawProductive, tracked) ?? 0,
    effectiveness_pct: percent(totals.rawProductive, required),
    scheduled_required_seconds: required,
    screenshot_count: Math.floor(active / 600),
    keyboard_events_total: totals.keyboard,
    mouse_clicks_total: totals.clicks,
    mouse_moves_total: totals.moves,
    overtime_total_seconds: 0,
    overtime_active_seconds: 0,
    overtime_productive_seconds: 0,
    overtime_neutral_seconds: 0,
    overtime_idle_seconds: 0,
    raw_tracked_seconds: tracked,
    raw_presence_seconds: presence,
    raw_active_seconds: active,
    raw_productive_seconds: totals.rawProductive,
    raw_neutral_seconds: totals.rawNeutral,
    raw_unproductive_seconds: totals.rawUnproductive,
    raw_inactive_seconds: totals.rawIdle,
    raw_disconnected_seconds: totals.rawDisconnected,
    raw_private_seconds: totals.rawPrivate,
    raw_absent_seconds: totals.rawAbsent,
    tolerated_seconds: 0,
    tolerance_enabled: tolerance.seconds > 0,
    tolerance_seconds: tolerance.seconds,
    apply_to_history: true,
    setting_source: 'workspace_timeline',
    settings_revision: tolerance.revision,
    algorithm_version: tolerancePolicyVersion,
  };
}

/**
 * Serves both procedures; selfOnly decides whose days are read.
 */
function summaries(ctx: ProcedureContext, params: Row, selfOnly: boolean): Row[] {
  const reader = productivityReader(ctx, params);
  const asked = textParam(params, 'p_user_uid');
  // With selfOnly the scope is built for the caller's own id, whatever was asked. Asking for one's
  // own id in capitals still works, as the check below lowers its case, and asking for someone
  // else gives an empty list and no error.
  const { days, members, timeZone } = periodScope(reader, params, {
    userUid: selfOnly ? reader.membership.userId : asked,
    groupId: textParam(params, 'p_group_id'),
  });
  // Without a workspace a member reads only their own summaries.
  if (selfOnly && asked !== null && asked.toLowerCase() !== reader.membership.userId) return [];
  // Rows are ordered by day and then by member. Each pair yields a row, so a day without activity
  // appears with zeros and is not left out.
  return days.flatMap((day) => members.map((userId) => summaryRow(reader, userId, day, timeZone)));
}

export const dailySummariesProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    rpc_daily_user_summary_range_15r: (params, ctx) => summaries(ctx, params, false),
    // The member's own summaries, without a workspace.
    rpc_daily_user_summary_range_08b: (params, ctx) => summaries(ctx, params, true),
  },
};
