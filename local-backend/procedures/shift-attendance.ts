// Shift attendance: the arrival and departure the productivity engine observes on each planned member-day
// of a period, with the day's scheduled start; the history calendar shows them as the day's presence.
import type { ProcedureContext, ProcedureModule } from '../rest/procedure-registry';
import { attendanceRows } from './attendance-range';

function shiftAttendance(params: Record<string, unknown>, ctx: ProcedureContext) {
  return attendanceRows(params, ctx, (day) =>
    // Only planned days have a shift to be present at.
    !day.schedule.workday || day.schedule.scheduledStart === null
      ? null
      : { workspace_id: day.workspaceId, day: day.day, user_uid: day.userId, ...day.columns() },
  );
}

export const shiftAttendanceProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: { rpc_shift_attendance_r33p: shiftAttendance },
};
