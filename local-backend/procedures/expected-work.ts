// Expected work: the time each member was planned to work on each local day, from their schedule.
import { forbidden } from '../rest/postgrest-error';
import type { ProcedureModule } from '../rest/procedure-registry';
import {
  dayParam,
  productivityReader,
  rangeDays,
  resolveMemberRef,
  textListParam,
  timeZoneParam,
  visibleAgents,
} from './productivity-scope';

/** The share of the planned time that makes a day green. */
const greenThresholdPct = 80;
const longestRange = 366;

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
          const member = reader.engine.member(userId);
          const workday = member !== null && reader.engine.schedule(member, day).workday;
          return {
            workspace_id: reader.workspaceId,
            user_uid: userId,
            local_day: day,
            timezone: timeZone,
            expected_work_seconds: member === null ? 0 : workday ? member.minimumMinutesPerDay * 60 : 0,
            expected_work_source:
              member === null ? 'not_tracked' : workday ? 'workspace_policy' : 'workspace_policy_day_off',
            green_threshold_pct: member === null ? null : greenThresholdPct,
            threshold_source: member === null ? 'unavailable' : 'workspace_policy',
          };
        }),
      );
    },
  },
};
