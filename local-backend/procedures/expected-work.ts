// Expected work: the time each member was planned to work on each local day: their own working-hours exception
// when one applies, else their shift rotation, else the workspace's working hours, else their workdays and minimum.
import { forbidden } from '../rest/postgrest-error';
import type { ProcedureModule } from '../rest/procedure-registry';
import { weekdayOf } from '../seed/calendar-day';
import { memberDetailsOf } from '../seed/member-details';
import { rotationWeekOf, scheduleCellKey, teamSchedulesOf } from '../seed/team-schedules';
import { workspacePoliciesOf, type SchedulePolicyRecord } from '../seed/workspace-policies';
import {
  dayParam,
  productivityReader,
  rangeDays,
  resolveMemberRef,
  textListParam,
  timeZoneParam,
  visibleAgents,
  type ProductivityReader,
} from './productivity-scope';
import { cellHours } from './team-schedule';

/** The share of the planned time that makes a day green. */
const greenThresholdPct = 80;
const longestRange = 366;

function minutesOf(time: string): number {
  const [hours = 0, minutes = 0] = time.split(':').map(Number);
  return hours * 60 + minutes;
}

// From start to end (past midnight when the end comes first), less the part of the lunch break inside it.
function spanMinutes(start: string, end: string, policy: SchedulePolicyRecord | undefined): number {
  const from = minutesOf(start);
  const to = minutesOf(end);
  if (to <= from) return to + 1440 - from;
  const lunchStart = policy?.lunchBreakStartOptional ?? null;
  const lunchEnd = policy?.lunchBreakEndOptional ?? null;
  const lunch =
    lunchStart === null || lunchEnd === null
      ? 0
      : Math.max(0, Math.min(to, minutesOf(lunchEnd)) - Math.max(from, minutesOf(lunchStart)));
  return to - from - lunch;
}

/** The day from the working-hours rules: an active exception of the member, else (when asked) the workspace's. */
function scheduledDay(
  reader: ProductivityReader,
  userId: string,
  day: string,
  weekday: number,
  includeWorkspace: boolean,
): { seconds: number; source: string } | null {
  const policies = workspacePoliciesOf(reader.db);
  const policy = policies.schedules.get(reader.workspaceId);
  const exception = policies.overrides.get(reader.workspaceId)?.get(userId);
  const applies =
    exception !== undefined &&
    exception.overrideEnabled &&
    (exception.effectiveFrom === null || exception.effectiveFrom <= day) &&
    (exception.effectiveTo === null || day <= exception.effectiveTo);
  if (applies) {
    const start = exception.overrideStartTimeLocal ?? policy?.workStartTimeLocal ?? null;
    const end = exception.overrideEndTimeLocal ?? policy?.workEndTimeLocal ?? null;
    const days = exception.overrideActiveDays ?? policy?.activeDays ?? [];
    if (start !== null && end !== null) {
      return days.includes(weekday)
        ? { seconds: spanMinutes(start, end, policy) * 60, source: 'employee_exception' }
        : { seconds: 0, source: 'employee_exception_day_off' };
    }
  }
  if (!includeWorkspace || policy === undefined || !policy.policyEnabled) return null;
  if (policy.workStartTimeLocal === null || policy.workEndTimeLocal === null) return null;
  if (policy.effectiveFrom !== null && day < policy.effectiveFrom) return null;
  return policy.activeDays.includes(weekday)
    ? {
        seconds: spanMinutes(policy.workStartTimeLocal, policy.workEndTimeLocal, policy) * 60,
        source: 'workspace_schedule',
      }
    : { seconds: 0, source: 'workspace_schedule_day_off' };
}

/** The member's planned seconds of a day and where they come from; null for a member who is not an agent. */
export function plannedDay(
  reader: ProductivityReader,
  userId: string,
  day: string,
): { seconds: number; source: string } | null {
  const member = reader.engine.member(userId);
  const profileId = memberDetailsOf(reader.db).members.get(userId)?.agentProfileId;
  if (member === null || !profileId) return null;
  const schedule = teamSchedulesOf(reader.db).get(reader.workspaceId);
  // Asked for every day of every member's month: read with integer arithmetic, not as a date object.
  const weekday = weekdayOf(day);
  const cell = schedule?.cells.get(scheduleCellKey(profileId, rotationWeekOf(schedule, day), weekday));
  const ruled = scheduledDay(reader, userId, day, weekday, schedule === undefined || cell === undefined);
  if (ruled !== null) return ruled;
  if (schedule === undefined || cell === undefined) {
    return member.workdays.includes(weekday)
      ? { seconds: member.minimumMinutesPerDay * 60, source: 'workspace_policy' }
      : { seconds: 0, source: 'workspace_policy_day_off' };
  }
  const hours = cellHours(schedule, cell);
  return hours === null
    ? { seconds: 0, source: 'rotation_day_off' }
    : { seconds: hours.minutes * 60, source: 'rotation' };
}

export const expectedWorkProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    rpc_expected_work_range_r32c: (params, ctx) => {
      const reader = productivityReader(ctx, params);
      const timeZone = timeZoneParam(params);
      const days = rangeDays(dayParam(params, 'p_start'), dayParam(params, 'p_end'), longestRange);
      const asked = textListParam(params, 'p_user_uids').map((ref) => resolveMemberRef(reader.db, ref));
      if (asked.some((userId) => userId === null || !reader.visible.has(userId)))
        throw forbidden('workspace_scope_denied');
      const members = asked.length === 0 ? visibleAgents(reader) : [...new Set(asked as string[])].sort();
      return days.flatMap((day) =>
        members.map((userId) => {
          const planned = plannedDay(reader, userId, day);
          return {
            workspace_id: reader.workspaceId,
            user_uid: userId,
            local_day: day,
            timezone: timeZone,
            expected_work_seconds: planned?.seconds ?? 0,
            expected_work_source: planned?.source ?? 'not_tracked',
            green_threshold_pct: planned === null ? null : greenThresholdPct,
            threshold_source: planned === null ? 'unavailable' : 'workspace_policy',
          };
        }),
      );
    },
  },
};
