// The activity facade of the repository, forwarded unchanged.
import type { TamselFiveMinuteBucket } from '../buckets/five-minute-bucket';
import type { TamselActivityRow } from '../models/activity-row';
import type { TamselActivitySnapshot } from '../models/activity-snapshot';
import type { TamselDeskTimeExportRow } from '../models/desktime-export-row';
import type { TamselDateTime } from '../parse';
import type { TamselApi } from '../tamsel-api';
import {
  TamselActivityApi,
  type TamselActivityRowsRequest,
  type TamselClassificationScope,
  type TamselClassifiedEntryType,
  type TamselEntryProductivity,
  type TamselFiveMinuteBucketDayRequest,
  type TamselPlatformFiveMinuteBucketDayRequest,
} from './activity-api';
import { TamselActivitySnapshotApi, type TamselActivitySnapshotRequest } from './activity-snapshot-api';

/**
 * Gives callers one object for activity data and passes each call on to one of two clients, the
 * snapshot client for the cached snapshot and the activity client for everything else. Both are
 * built on the same `api`, so they share its session. Nothing is cached, converted or caught here:
 * results, rejections and argument order are those of the client behind.
 */
export class TamselActivityRepository {
  readonly #activity: TamselActivityApi;
  readonly #snapshots: TamselActivitySnapshotApi;

  constructor(api: TamselApi) {
    this.#activity = new TamselActivityApi(api);
    this.#snapshots = new TamselActivitySnapshotApi(api);
  }

  fetchCachedActivitySnapshot(request: TamselActivitySnapshotRequest): Promise<TamselActivitySnapshot> {
    // Can reject with a format error before a request is sent, for example when the end lies
    // before the start.
    return this.#snapshots.fetchCachedActivitySnapshot(request);
  }

  fetchActivityRows(request: TamselActivityRowsRequest): Promise<TamselActivityRow[]> {
    return this.#activity.fetchActivityRows(request);
  }

  fetchFiveMinuteBuckets(request: TamselFiveMinuteBucketDayRequest): Promise<TamselFiveMinuteBucket[]> {
    return this.#activity.fetchFiveMinuteBuckets(request);
  }

  fetchPlatformFiveMinuteBuckets(
    request: TamselPlatformFiveMinuteBucketDayRequest,
  ): Promise<TamselFiveMinuteBucket[]> {
    return this.#activity.fetchPlatformFiveMinuteBuckets(request);
  }

  upsertProductivityClassification(
    entryType: TamselClassifiedEntryType,
    entryValue: string,
    productivity: TamselEntryProductivity,
    scope: TamselClassificationScope,
    workspaceId: string | null,
  ): Promise<boolean> {
    // A back-end refusal arrives as false and not as a rejection, so callers have to look at the
    // result.
    return this.#activity.upsertProductivityClassification(
      entryType,
      entryValue,
      productivity,
      scope,
      workspaceId,
    );
  }

  fetchGroupMemberUserUids(groupId: string | null): Promise<string[] | null> {
    return this.#activity.fetchGroupMemberUserUids(groupId);
  }

  fetchDeskTimeCompatibleExport(
    start: TamselDateTime,
    end: TamselDateTime,
    teamId: string | null,
    userId: string | null,
  ): Promise<TamselDeskTimeExportRow[]> {
    // `teamId` and `userId` have the same type, so swapping them would still compile and filter by
    // the wrong thing.
    return this.#activity.fetchDeskTimeCompatibleExport(start, end, teamId, userId);
  }
}
