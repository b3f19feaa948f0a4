// Attendance of each member-day of a period: check-in, arrival and departure, lateness and absence.
import type { ProcedureContext, ProcedureModule } from '../rest/procedure-registry';
import type { MemberDayTotals } from '../seed/productivity-buckets';
import type { DaySchedule } from '../seed/productivity-engine';
import { attendanceColumns } from './daily-summaries';
import { periodScope, productivityReader } from './productivity-scope';
import { textParam } from './workspace-membership';

type Row = Record<string, unknown>;

export interface AttendanceDay {
  readonly day: string;
  readonly userId: string;
  readonly workspaceId: string;
  readonly schedule: DaySchedule;
  readonly totals: () => MemberDayTotals;
  /** The schedule columns of the day, as a summary has them. */
  readonly columns: () => Row;
}

/** One row or none per member-day of the period and the member or team asked for. */
export function attendanceRows(
  params: Row,
  ctx: ProcedureContext,
  row: (day: AttendanceDay) => Row | null,
): Row[] {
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
      const totals = () => reader.engine.totals(reader.workspaceId, userId, timeZone, day, 'all', reader.now);
      const found = row({
        day,
        userId,
        workspaceId: reader.workspaceId,
        schedule,
        totals,
        columns: () => attendanceColumns(schedule, totals(), member.shiftName, nowSeconds),
      });
      return found === null ? [] : [found];
    }),
  );
}

function attendance(params: Row, ctx: ProcedureContext): Row[] {
  return attendanceRows(params, ctx, (day) => {
    // A day off appears only when the member worked anyway.
    if (!day.schedule.workday && day.totals().arrival === null) return null;
    return {
      day: day.day,
      user_uid: day.userId,
      ...day.columns(),
      sanction_kind: null,
      sanction_points: null,
      sanction_amount_fcfa: null,
      sanction_note: null,
      photo_storage_path: null,
      photo_thumb_path: null,
    };
  });
}

export const attendanceRangeProcedures: ProcedureModule = {
  schema: 'tamsel_api',
  procedures: {
    rpc_attendance_range_15r: attendance,
    rpc_attendance_range: attendance,
  },
};
