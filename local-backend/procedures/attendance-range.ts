// Attendance of each member-day of a period: check-in, arrival and departure, lateness and absence.
import type { ProcedureContext, ProcedureModule } from '../rest/procedure-registry';
import { attendanceColumns } from './daily-summaries';
import { periodScope, productivityReader } from './productivity-scope';
import { textParam } from './workspace-membership';

type Row = Record<string, unknown>;

function attendance(params: Row, ctx: ProcedureContext): Row[] {
  const reader = productivityReader(ctx, params);
  const { days, members, timeZone } = periodScope(
    reader,
    params,
    { userUid: textParam(params, 'p_user_uid'), groupId: textParam(params, 'p_group_id') },
    true,
  );
  const nowSeconds = Math.floor(reader.now.getTime() / 1000);
  return days.flatMap((day) =>
    members.flatMap((userId) => {
      const member = reader.engine.member(userId)!;
      const schedule = reader.engine.schedule(member, day);
      const totals = reader.engine.totals(reader.workspaceId, userId, timeZone, day, 'all', reader.now);
      // A day off appears only when the member worked anyway.
      if (!schedule.workday && totals.arrival === null) return [];
      return [
        {
          day,
          user_uid: userId,
          ...attendanceColumns(schedule, totals, member.shiftName, nowSeconds),
          sanction_kind: null,
          sanction_points: null,
          sanction_amount_fcfa: null,
          sanction_note: null,
          photo_storage_path: null,
          photo_thumb_path: null,
        },
      ];
    }),
  );
}

export const attendanceRangeProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    rpc_attendance_range_15r: attendance,
    rpc_attendance_range: attendance,
  },
};
