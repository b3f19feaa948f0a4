// The back end's cached activity snapshot of a period: top applications, domains and pages, and recent rows.
import { Temporal } from 'temporal-polyfill';
import { TamselApiJson } from '../api-json';
import { TamselActivitySnapshot } from '../models/activity-snapshot';
import { TamselFormatError } from '../models/format-error';
import { tamselParseDateTime, tamselTextForm, type TamselDateTime } from '../parse';
import type { TamselApi } from '../tamsel-api';
import { tamselDeviceTimezone } from '../time-zone/device-timezone';
import { tamselWallClockToUtc } from '../time-zone/time-zone';

export interface TamselActivitySnapshotRequest {
  /** Wall-clock bounds in the viewing zone. */
  readonly start: Temporal.PlainDateTime;
  readonly end: Temporal.PlainDateTime;
  readonly timezone: string;
  readonly userIds?: readonly (string | null)[] | null;
  readonly workspaceId: string | null;
}

function utcMs(value: TamselDateTime | null): number | null {
  if (value === null) return null;
  // A value without a zone is local time of this device, as the platform reads it.
  if (value instanceof Temporal.PlainDateTime)
    return value.toZonedDateTime(tamselDeviceTimezone()).epochMilliseconds;
  return value.epochMilliseconds;
}

export class TamselActivitySnapshotApi {
  readonly #api: TamselApi;

  constructor(api: TamselApi) {
    this.#api = api;
  }

  /**
   * The snapshot of the scope; a format error without a request when the scope is invalid (no workspace,
   * end before start, a member filter naming nobody), and when the answer does not echo what was asked.
   */
  async fetchCachedActivitySnapshot(request: TamselActivitySnapshotRequest): Promise<TamselActivitySnapshot> {
    const workspaceId = TamselApiJson.cleanString(request.workspaceId);
    const userIds = TamselApiJson.normalizeUserUids(request.userIds);
    if (
      workspaceId === null ||
      Temporal.PlainDateTime.compare(request.end, request.start) < 0 ||
      userIds?.length === 0
    ) {
      throw new TamselFormatError('Invalid activity snapshot scope.');
    }
    const start = tamselWallClockToUtc(request.start, request.timezone);
    const end = tamselWallClockToUtc(request.end, request.timezone);
    const answer = TamselApiJson.ensureMap(
      await this.#api.rpc(
        'rpc_activity_snapshot_cached_r33a',
        TamselApiJson.rpcParams({
          p_workspace_id: workspaceId,
          p_start: start.toString({ fractionalSecondDigits: 3 }),
          p_end: end.toString({ fractionalSecondDigits: 3 }),
          p_timezone: request.timezone,
          p_user_uids: userIds,
          p_limit: 12,
          p_recent_limit: 32,
        }),
      ),
    );
    const echoes =
      tamselTextForm(answer.workspace_id) === workspaceId &&
      tamselTextForm(answer.timezone) === request.timezone &&
      utcMs(tamselParseDateTime(answer.start_at)) === start.epochMilliseconds &&
      utcMs(tamselParseDateTime(answer.end_at)) === end.epochMilliseconds &&
      tamselParseDateTime(answer.cache_computed_at) !== null &&
      answer.cache_version === 1 &&
      ['apps', 'domains', 'urls', 'recent_rows'].every((key) => Array.isArray(answer[key]));
    if (!echoes) throw new TamselFormatError('Invalid cached activity snapshot.');
    return TamselActivitySnapshot.fromAnswer(answer);
  }
}
