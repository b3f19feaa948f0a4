// Shift attendance: the arrival and departure the productivity engine observes on each planned member-day
// of a period, with the day's scheduled start; the history calendar shows them as the day's presence.
import type { ProcedureContext, ProcedureModule } from '../rest/procedure-registry';
import { attendanceColumns } from './daily-summaries';
import { periodScope, productivityReader } from './productivity-scope';
import { textParam } from './workspace-membership';

type Row = Record<string, unknown>;

function shiftAttendance(params: Row, ctx: ProcedureContext): Row[] {
  const reader = productivityReader(ctx, params);
  const { days, members, timeZone } = periodScope(reader, params, {
    userUid: textParam(params, 'p_user_uid'),
    groupId: textParam(params, 'p_group_id'),
  });
  const nowSeconds = Math.floor(reader.now.getTime() / 1000);
  return days.flatMap((day) =>
    members.flatMap((userId) => {
      const member = reader.engine.member(userId)!;
      const schedule = reader.engine.schedule(member, day);
      // Only planned days have a shift to be present at.
      if (!schedule.workday || schedule.scheduledStart === null) return [];
      const totals = reader.engine.totals(reader.workspaceId, userId, timeZone, day, 'all', reader.now);
      return [
        {
          workspace_id: reader.workspaceId,
          day,
          user_uid: userId,
          ...attendanceColumns(schedule, totals, member.shiftName, nowSeconds),
        },
      ];
    }),
  );
}

export const shiftAttendanceProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: { rpc_shift_attendance_r33p: shiftAttendance },
};
