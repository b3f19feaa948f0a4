// The range snapshot read: one member's buckets of a date range with per-day coverage, checked against
// the request; a back end without the procedure is told apart so that callers fall back to day reads.
import type { Temporal } from 'temporal-polyfill';
import { TamselApiJson } from '../../data/api-json';
import { tamselIsMissingProcedure } from '../../data/backend-error';
import type { TamselDateTime } from '../../data/parse';
import type { TamselApi } from '../../data/tamsel-api';
import { TamselBucketSnapshotRpcUnavailable, type TamselBucketRangeSnapshot } from './bucket-range-snapshot';
import { tamselDecodeBucketRangeSnapshot } from './bucket-range-snapshot-decoder';

export const tamselBucketRangeSnapshotProcedure = 'rpc_member_5min_range_snapshot_v1';

export interface TamselBucketRangeRequest {
  /** The platform filter's name: "all", "windows", "android" or "other". */
  readonly platform: string;
  readonly rangeEnd: Temporal.PlainDate | TamselDateTime;
  readonly rangeStart: Temporal.PlainDate | TamselDateTime;
  readonly timezone: string | null;
  readonly userUid: string;
  readonly workspaceId: string | null;
}

/** Every key is sent, nulls included. */
export function tamselBucketRangeRpcParams(request: TamselBucketRangeRequest): Record<string, unknown> {
  return {
    p_workspace_id: TamselApiJson.cleanString(request.workspaceId),
    p_user_uid: request.userUid,
    p_range_start: TamselApiJson.formatDate(request.rangeStart),
    p_range_end: TamselApiJson.formatDate(request.rangeEnd),
    p_timezone: TamselApiJson.cleanString(request.timezone),
    p_platform: request.platform,
  };
}

/** "PGRST202" or "42883" whose message names the snapshot procedure as a whole word. */
export function tamselIsMissingBucketSnapshotRpc(error: unknown): boolean {
  return tamselIsMissingProcedure(error, tamselBucketRangeSnapshotProcedure);
}

export class TamselBucketRangeApi {
  readonly #api: TamselApi;

  constructor(api: TamselApi) {
    this.#api = api;
  }

  /** Bound to its handle, so loaders can pass it around as a function value. */
  readonly fetchFiveMinuteBucketSnapshot = async (
    request: TamselBucketRangeRequest,
  ): Promise<TamselBucketRangeSnapshot> => {
    const params = tamselBucketRangeRpcParams(request);
    try {
      return tamselDecodeBucketRangeSnapshot(
        await this.#api.rpc(tamselBucketRangeSnapshotProcedure, params),
        params,
      );
    } catch (error) {
      if (tamselIsMissingBucketSnapshotRpc(error)) throw TamselBucketSnapshotRpcUnavailable.instance;
      throw error;
    }
  };
}
