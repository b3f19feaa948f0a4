// Expected work: the time each member was planned to work on each local day, from their shift rotation
// (or, for an agent without rotation cells, their workdays and daily minimum).
import { Temporal } from 'temporal-polyfill';
import { forbidden } from '../rest/postgrest-error';
import type { ProcedureModule } from '../rest/procedure-registry';
import { memberDetailsOf } from '../seed/member-details';
import { rotationWeekOf, scheduleCellKey, teamSchedulesOf } from '../seed/team-schedules';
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
  const date = Temporal.PlainDate.from(day);
  const cell = schedule?.cells.get(
    scheduleCellKey(profileId, rotationWeekOf(schedule, date), date.dayOfWeek),
  );
  if (schedule === undefined || cell === undefined) {
    return member.workdays.includes(date.dayOfWeek)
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
