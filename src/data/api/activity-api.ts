// Members' activity rows of a period, one member-day's five-minute buckets, the productivity classification
// of an entry, member groups' member ids and the per-member day rows of the reference export.
import { Temporal } from 'temporal-polyfill';
import { tamselDebugLog } from '../../platform/log';
import { TamselApiJson } from '../api-json';
import { tamselLogApiError, tamselLogApiErrorType } from '../api-log';
import { tamselBackendErrorFrom } from '../backend-error';
import type { TamselFiveMinuteBucket } from '../buckets/five-minute-bucket';
import { tamselNetBucketsOfAnswer } from '../buckets/net-bucket-rows';
import { TamselActivityRow } from '../models/activity-row';
import { TamselDeskTimeExportRow } from '../models/desktime-export-row';
import { tamselIsJsonMap, tamselTextForm, type TamselDateTime } from '../parse';
import type { TamselApi } from '../tamsel-api';
import { tamselApiDateTime } from './api-date-time';

/**
 * The two user fields are combined: a single user outside the list means nobody. With neither
 * given the read returns no rows, not everyone's.
 */
export interface TamselActivityRowsRequest {
  readonly start: TamselDateTime;
  readonly end: TamselDateTime;
  /**
   * Caps the merged rows of several members. For a single member it is ignored in favour of the
   * fixed limit below.
   */
  readonly limit: number;
  readonly userUid?: string | null;
  readonly userUids?: readonly (string | null)[] | null;
  readonly workspaceId?: string | null;
}

export interface TamselFiveMinuteBucketDayRequest {
  /**
   * Reduced to its own calendar date before sending, without regard to the timezone field. An
   * instant gives its UTC date, which can differ from the member's local day.
   */
  readonly localDay: Temporal.PlainDate | TamselDateTime;
  readonly timezone: string | null;
  readonly userUid: string;
  readonly workspaceId: string | null;
}

export interface TamselPlatformFiveMinuteBucketDayRequest extends TamselFiveMinuteBucketDayRequest {
  /** The platform filter's name: "windows", "android" or "other". */
  readonly platform: string;
}

export type TamselClassifiedEntryType = 'app' | 'domain' | 'url';
export type TamselEntryProductivity = 'productive' | 'neutral' | 'unproductive';
export type TamselClassificationScope = 'self' | 'team';

/**
 * Ids beyond this count are cut off without an error or a log line.
 */
const largestMemberCount = 60;
/**
 * Members read at the same time; the next batch waits for the previous one. 14 members make
 * batches of 6, 6 and 2.
 */
const memberBatchSize = 6;
const singleMemberLimit = 25_000;

/** With several members each gets a share of the limit, 100 to 1,000 rows. */
function perMemberLimit(limit: number, members: number): number {
  if (members === 1) return singleMemberLimit;
  // With a limit of 2,000, 3 members ask for 667 rows each, while 40 members ask for 100 because
  // their share of 50 is raised. Together the reads can therefore bring more than the limit, and
  // the merged list is cut afterwards.
  return Math.min(1000, Math.max(100, Math.ceil(limit / members)));
}

/** Epoch milliseconds of a row's start; a wall-clock value is read as UTC, none as the epoch. */
function startMs(row: TamselActivityRow): number {
  const start = row.startedAt;
  // Zero puts rows without a start behind the dated ones in the newest-first order, so they are
  // the first to fall to the cut.
  if (start === null) return 0;
  if (start instanceof Temporal.Instant) return start.epochMilliseconds;
  if (start instanceof Temporal.ZonedDateTime) return start.epochMilliseconds;
  return start.toZonedDateTime('UTC').epochMilliseconds;
}

/**
 * Holds no state beyond the api handle, so calls do not affect each other. What a failure looks
 * like depends on the method: row and bucket reads reject, saving a classification gives false,
 * member ids give null and the export gives an empty list.
 */
export class TamselActivityApi {
  readonly #api: TamselApi;

  constructor(api: TamselApi) {
    this.#api = api;
  }

  /** The members' rows of the period, newest first; a failed member read fails the whole read. */
  async fetchActivityRows(request: TamselActivityRowsRequest): Promise<TamselActivityRow[]> {
    const workspaceId = TamselApiJson.cleanString(request.workspaceId);
    if (workspaceId === null) return [];
    const members = TamselApiJson.combineUserFilters(request.userUid, request.userUids);
    // An empty list means the filters leave nobody, and the read ends quietly. A missing filter is
    // null, passes this test and becomes [] below, which also gives no rows and sends no request,
    // but does write the log line about an empty timeline.
    if (members?.length === 0) return [];
    const rows = await this.#fetchActivityRowsFromRpc(
      request.start,
      request.end,
      request.limit,
      members ?? [],
      workspaceId,
    );
    if (rows.length > 0) return rows;
    tamselDebugLog(
      '[TAMSEL][API] fetchActivityRows returned empty timeline rows; legacy Excel view fallback is disabled for the web dashboard.',
    );
    return [];
  }

  /**
   * Reads the members one call each, merges their rows, then sorts and cuts. Ids are cleaned again
   * here, so the member count used for the shares has no duplicates.
   */
  async #fetchActivityRowsFromRpc(
    start: TamselDateTime,
    end: TamselDateTime,
    limit: number,
    userUids: readonly string[],
    workspaceId: string,
  ): Promise<TamselActivityRow[]> {
    const members = (TamselApiJson.normalizeUserUids(userUids) ?? []).slice(0, largestMemberCount);
    if (members.length === 0) return [];
    // Shared over the members left after the cap: 80 ids with a limit of 12,000 give 60 members
    // 200 rows each, not 150.
    const memberLimit = perMemberLimit(limit, members.length);
    const rows: TamselActivityRow[] = [];
    for (let first = 0; first < members.length; first += memberBatchSize) {
      const batch = members.slice(first, first + memberBatchSize);
      // allSettled lets the whole batch finish before a failure is looked at. The first rejection
      // in member order is then thrown, and no further batch starts.
      const reads = await Promise.allSettled(
        batch.map((userUid) => this.#fetchActivityRowsForUser(start, end, memberLimit, userUid, workspaceId)),
      );
      for (const read of reads) {
        if (read.status === 'rejected') throw read.reason;
      }
      for (const read of reads) {
        // Rows shorter than one second are dropped after the back end applied its limit, so a
        // member can end up with fewer rows than asked for.
        if (read.status === 'fulfilled') rows.push(...read.value.filter((row) => row.durationSeconds >= 1));
      }
    }
    // Sorting has to come before the cut. Rows arrive grouped by batch and member, so cutting
    // first would keep the first members' rows instead of the newest ones.
    rows.sort((a, b) => startMs(b) - startMs(a));
    return members.length === 1 ? rows : rows.slice(0, limit);
  }

  async #fetchActivityRowsForUser(
    start: TamselDateTime,
    end: TamselDateTime,
    limit: number,
    userUid: string,
    workspaceId: string,
  ): Promise<TamselActivityRow[]> {
    const answer = await this.#api.rpc(
      'rpc_activity_rows_r30b',
      TamselApiJson.rpcParams({
        p_workspace_id: workspaceId,
        p_target_ref: userUid,
        p_start: tamselApiDateTime(start),
        p_end: tamselApiDateTime(end),
        p_limit: limit,
      }),
    );
    // An answer that is not an object, or has no rows list, reads as no rows and not as a failure.
    const body = tamselIsJsonMap(answer) ? answer : {};
    // A truncated answer is still used; the flag leads to nothing more than this line.
    if (body.truncated === true)
      tamselDebugLog('[TAMSEL][API] activity rows reached the bounded member limit.');
    const rows = Array.isArray(body.rows) ? (body.rows as unknown[]) : [];
    return rows.filter(tamselIsJsonMap).map((row) => TamselActivityRow.fromMap(row));
  }

  /** One member's buckets of one local day over all devices; fails on a day without fraud-net rows. */
  async fetchFiveMinuteBuckets(request: TamselFiveMinuteBucketDayRequest): Promise<TamselFiveMinuteBucket[]> {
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
      // Kept inside the try so that a failure to read the answer is logged like a failed call.
      return tamselNetBucketsOfAnswer(answer);
    } catch (error) {
      tamselLogApiErrorType('fetchFiveMinuteBuckets', error);
      // Thrown again after logging, so the caller still has to handle it.
      throw error;
    }
  }

  /** The same on one platform; blank workspace ids and zones are sent as null here, failures not logged. */
  async fetchPlatformFiveMinuteBuckets(
    request: TamselPlatformFiveMinuteBucketDayRequest,
  ): Promise<TamselFiveMinuteBucket[]> {
    const answer = await this.#api.rpc('rpc_member_platform_5min_buckets_r21c', {
      p_workspace_id: TamselApiJson.cleanString(request.workspaceId),
      p_user_uid: request.userUid,
      p_local_day: TamselApiJson.formatDate(request.localDay),
      p_timezone: TamselApiJson.cleanString(request.timezone),
      p_platform: request.platform,
    });
    return tamselNetBucketsOfAnswer(answer);
  }

  /** True when the back end gave the saved classification back; never fails. */
  async upsertProductivityClassification(
    entryType: TamselClassifiedEntryType,
    entryValue: string,
    productivity: TamselEntryProductivity,
    scope: TamselClassificationScope,
    workspaceId: string | null,
  ): Promise<boolean> {
    try {
      const answer = await this.#api.rpc(
        'rpc_upsert_productivity_classification_r17s',
        TamselApiJson.rpcParams({
          p_workspace_id: TamselApiJson.cleanString(workspaceId),
          p_entry_type: entryType,
          p_entry_value: entryValue,
          p_productivity: productivity,
          p_scope: scope,
        }),
      );
      // A null, a scalar or an empty list holds no row and gives false, just like a failed call.
      return TamselApiJson.ensureList(answer).length > 0;
    } catch (error) {
      // The type only: the message may carry the classified address.
      tamselLogApiErrorType('upsertProductivityClassification', error);
      return false;
    }
  }

  /** The group's member ids, each once in first-seen order; none without a group or when the read fails. */
  async fetchGroupMemberUserUids(groupId: string | null): Promise<string[] | null> {
    const group = TamselApiJson.cleanString(groupId);
    if (group === null) return null;
    try {
      const response = await this.#api.read('employee_group_members', 'user_uid').eq('group_id', group);
      // The query builder reports a refused read in the response instead of throwing, so the error
      // is raised here to reach the catch below.
      if (response.error) throw tamselBackendErrorFrom(response.error, response.status);
      const ids = new Set<string>();
      for (const row of TamselApiJson.ensureList(response.data)) {
        // Skipped before the conversion to text, so that the text form of a missing value cannot
        // enter the set as an id.
        if (row.user_uid === null || row.user_uid === undefined) continue;
        const id = tamselTextForm(row.user_uid).trim();
        if (id !== '') ids.add(id);
      }
      return [...ids];
    } catch (error) {
      tamselLogApiError('fetchGroupMemberUserUids', error);
      // Differs from the [] of a group without members. In the user filters null means no filter
      // and [] means nobody, so callers have to keep the two apart.
      return null;
    }
  }

  /**
   * Day rows of the period, narrowed to a user or a group when an id is given; blank ids are left
   * out of the call, and teamId travels as p_group_id. An empty result can mean a period without
   * rows or a failed call, and just the log tells which.
   */
  async fetchDeskTimeCompatibleExport(
    start: TamselDateTime,
    end: TamselDateTime,
    teamId: string | null,
    userId: string | null,
  ): Promise<TamselDeskTimeExportRow[]> {
    try {
      const answer = await this.#api.rpc(
        'rpc_desktime_compatible_export',
        TamselApiJson.rpcParams({
          p_start: tamselApiDateTime(start),
          p_end: tamselApiDateTime(end),
          p_user_uid: TamselApiJson.cleanString(userId),
          p_group_id: TamselApiJson.cleanString(teamId),
        }),
      );
      return TamselApiJson.ensureList(answer).map((row) => TamselDeskTimeExportRow.fromMap(row));
    } catch (error) {
      tamselLogApiError('fetchDeskTimeCompatibleExport', error);
      return [];
    }
  }
}
