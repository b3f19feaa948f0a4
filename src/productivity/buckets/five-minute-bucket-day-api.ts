// One member's five-minute buckets of one local day, over all devices or one platform. Only figures of the
// fraud-net algorithm are accepted: a day without them is a failure, never an empty timeline.
import type { Temporal } from 'temporal-polyfill';
import { TamselApiJson } from '../../data/api-json';
import { tamselLogApiErrorType } from '../../data/api-log';
import { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { tamselIsZuvozEzuProductivityAlgorithmVersion } from '../../data/models/algorithm-version';
import { TamselFormatError } from '../../data/models/format-error';
import { tamselTextForm, type TamselDateTime, type TamselJsonMap } from '../../data/parse';
import type { TamselApi } from '../../data/tamsel-api';

export interface TamselFiveMinuteBucketDayRequest {
  readonly localDay: Temporal.PlainDate | TamselDateTime;
  readonly timezone: string | null;
  readonly userUid: string;
  readonly workspaceId: string | null;
}

export interface TamselPlatformFiveMinuteBucketDayRequest extends TamselFiveMinuteBucketDayRequest {
  /** The platform filter's name: "windows", "android" or "other". */
  readonly platform: string;
}

/** The rows unchanged when there is at least one and every one is of the fraud-net version. */
export function tamselRequireNetBucketRows(rows: readonly TamselJsonMap[]): readonly TamselJsonMap[] {
  if (
    rows.length === 0 ||
    rows.some((row) => !tamselIsZuvozEzuProductivityAlgorithmVersion(tamselTextForm(row.algorithm_version)))
  ) {
    throw new TamselFormatError('Net bucket calculation is unavailable.');
  }
  return rows;
}

function netBuckets(answer: unknown): TamselFiveMinuteBucket[] {
  return tamselRequireNetBucketRows(TamselApiJson.ensureList(answer)).map(TamselFiveMinuteBucket.fromMap);
}

export class TamselFiveMinuteBucketDayApi {
  readonly #api: TamselApi;

  constructor(api: TamselApi) {
    this.#api = api;
  }

  /** Bound to its handle, so the day loads can hand it to the bucket cache as a function value. */
  readonly fetchFiveMinuteBuckets = async (
    request: TamselFiveMinuteBucketDayRequest,
  ): Promise<TamselFiveMinuteBucket[]> => {
    try {
      const answer = await this.#api.rpc(
        'rpc_member_5min_buckets_r17p',
        TamselApiJson.rpcParams({
          p_workspace_id: TamselApiJson.cleanString(request.workspaceId),
          p_user_uid: request.userUid,
          p_local_day: TamselApiJson.formatDate(request.localDay),
          p_timezone: TamselApiJson.cleanString(request.timezone),
        }),
      );
      return netBuckets(answer);
    } catch (error) {
      tamselLogApiErrorType('fetchFiveMinuteBuckets', error);
      throw error;
    }
  };

  /** Blank workspace ids and zones are sent as null here. */
  readonly fetchPlatformFiveMinuteBuckets = async (
    request: TamselPlatformFiveMinuteBucketDayRequest,
  ): Promise<TamselFiveMinuteBucket[]> => {
    const answer = await this.#api.rpc('rpc_member_platform_5min_buckets_r21c', {
      p_workspace_id: TamselApiJson.cleanString(request.workspaceId),
      p_user_uid: request.userUid,
      p_local_day: TamselApiJson.formatDate(request.localDay),
      p_timezone: TamselApiJson.cleanString(request.timezone),
      p_platform: request.platform,
    });
    return netBuckets(answer);
  };
}
