// Shift attendance of a period: each planned member-day's arrival and departure observations, as summaries.
import { TamselFormatError } from '../models/format-error';
import { TamselDailySummary } from '../models/daily-summary';
import { tamselIsJsonMap } from '../parse';
import type { TamselApi } from '../tamsel-api';

export interface TamselShiftAttendanceRequest {
  readonly workspaceId: string;
  /** "yyyy-MM-dd". */
  readonly start: string;
  readonly end: string;
  readonly userUid: string | null;
  readonly groupId: string | null;
}

export class TamselShiftAttendanceApi {
  readonly #api: TamselApi;

  constructor(api: TamselApi) {
    this.#api = api;
  }

  /** Fails on any error and on an answer that is not a list of objects. */
  async fetchShiftAttendance(request: TamselShiftAttendanceRequest): Promise<readonly TamselDailySummary[]> {
    const answer = await this.#api.rpc('rpc_shift_attendance_r33p', {
      p_workspace_id: request.workspaceId,
      p_start: request.start,
      p_end: request.end,
      p_user_uid: request.userUid,
      p_group_id: request.groupId,
    });
    if (!Array.isArray(answer)) throw new TamselFormatError('shift_attendance_invalid');
    return (answer as unknown[]).map((row) => {
      if (!tamselIsJsonMap(row)) throw new TamselFormatError('shift_attendance_invalid');
      return TamselDailySummary.fromMap(row);
    });
  }
}
