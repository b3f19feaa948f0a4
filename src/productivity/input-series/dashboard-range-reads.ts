// The dashboard's keyboard and mouse series and per-day attendance of a period, read for
// `TamselDashboardApi`: older-style reads that never fail, an error is logged and gives an empty list.
import { TamselApiJson } from '../../data/api-json';
import { tamselApiDateTime } from '../../data/api/api-date-time';
import { tamselLogApiError } from '../../data/api-log';
import { TamselAttendanceRangeRow } from '../../data/models/attendance';
import { TamselInputSeriesPoint } from '../../data/models/input-series-point';
import type { TamselDateTime, TamselJsonMap } from '../../data/parse';
import type { TamselApi } from '../../data/tamsel-api';

/** The name of an analytics grain; the dashboard sends its selected input grain, "hour" by default. */
export type TamselInputSeriesGrain = 'minute' | 'hour' | 'day' | 'week' | 'month' | 'year';

/**
 * A filter that is absent, null or blank counts as not given. A workspace id also decides which
 * procedure is called.
 */
export interface TamselAttendanceRangeRequest {
  readonly start: TamselDateTime;
  readonly end: TamselDateTime;
  readonly groupId?: string | null;
  readonly userUid?: string | null;
  readonly workspaceId?: string | null;
}

export interface TamselInputSeriesRequest extends TamselAttendanceRangeRequest {
  readonly grain: TamselInputSeriesGrain;
}

/**
 * Shared path of both reads: clean the filters, pick the procedure by whether a workspace remains,
 * call it, and turn each row into a model. `operation` appears in the log line alone.
 */
async function readRange<T>(
  api: TamselApi,
  operation: string,
  procedures: { readonly withoutWorkspace: string; readonly withWorkspace: string },
  request: TamselAttendanceRangeRequest & { readonly grain?: string },
  reader: (row: TamselJsonMap) => T,
): Promise<T[]> {
  // Parameter building and row reading sit inside the try too, so one row the reader refuses
  // empties the whole answer instead of rejecting the promise.
  try {
    const workspaceId = TamselApiJson.cleanString(request.workspaceId);
    // The await is needed here: without it a rejected call would slip past the catch. Parameters
    // are sent in the order written, without those that have no value.
    const answer = await api.rpc(
      workspaceId === null ? procedures.withoutWorkspace : procedures.withWorkspace,
      TamselApiJson.rpcParams({
        p_workspace_id: workspaceId,
        p_start: tamselApiDateTime(request.start),
        p_end: tamselApiDateTime(request.end),
        p_grain: request.grain,
        p_user_uid: TamselApiJson.cleanString(request.userUid),
        p_group_id: TamselApiJson.cleanString(request.groupId),
      }),
    );
    // `map` also hands over index and array; the callers' arrow functions pass on just the row.
    return TamselApiJson.ensureList(answer).map(reader);
  } catch (error) {
    tamselLogApiError(operation, error);
    return [];
  }
}

/**
 * The name given as operation is the one that appears in the error log.
 */
export function tamselFetchInputSeries(
  api: TamselApi,
  request: TamselInputSeriesRequest,
): Promise<TamselInputSeriesPoint[]> {
  return readRange(
    api,
    'fetchInputSeries',
    { withoutWorkspace: 'rpc_input_series', withWorkspace: 'rpc_input_series_15r' },
    request,
    (row) => TamselInputSeriesPoint.fromMap(row),
  );
}

export function tamselFetchAttendanceRange(
  api: TamselApi,
  request: TamselAttendanceRangeRequest,
): Promise<TamselAttendanceRangeRow[]> {
  // The request may carry a grain at run time although its type has none. Overwriting it with
  // undefined keeps `p_grain` out of the call.
  return readRange(
    api,
    'fetchAttendanceRange',
    { withoutWorkspace: 'rpc_attendance_range', withWorkspace: 'rpc_attendance_range_15r' },
    { ...request, grain: undefined },
    (row) => TamselAttendanceRangeRow.fromMap(row),
  );
}
