// One local day of five-minute buckets for several members through the bucket cache: the legacy per-day
// road of the live projection where the back end has no range snapshots.
import { tamselValidateCanonicalHistoricalBucketRange } from '../../data/buckets/bucket-metadata';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { TamselFiveMinuteBucketCache } from '../bucket-cache/five-minute-bucket-cache';
import {
  TamselProductivityRequestPriority,
  TamselProductivityRequestSuperseded,
  type TamselProductivityRequestScope,
} from '../scheduler/productivity-request-scheduler';
import { tamselValidatedMergedBuckets } from './cached-range-buckets';
import { tamselClampFutureBuckets } from './future-bucket-clamp';
import type { TamselTimelineDay } from './timeline-days';

type Buckets = readonly TamselFiveMinuteBucket[];

/** Reads one member-day from the back end (member-day or platform-day read). */
export type TamselDayBucketFetch = (request: {
  readonly userUid: string;
  readonly localDay: TamselTimelineDay;
  readonly timezone: string;
}) => Promise<Buckets>;

export interface TamselDayBucketRequest {
  readonly scopeKey: string;
  readonly fetch: TamselDayBucketFetch;
  readonly day: TamselTimelineDay;
  readonly priority: TamselProductivityRequestPriority;
  readonly scope: TamselProductivityRequestScope;
  readonly timezone: string;
  readonly userUid: string;
}

/** The member-day through the cache; what the network gives is clamped before the cache keeps it. */
export function tamselLoadCachedDayBucketRequest(request: TamselDayBucketRequest): Promise<Buckets> {
  const { scopeKey, fetch, day, priority, scope, timezone, userUid } = request;
  return TamselFiveMinuteBucketCache.loadDay({
    fetch: async () =>
      tamselClampFutureBuckets(await fetch({ userUid, localDay: day, timezone }), day, timezone),
    day,
    priority,
    scope,
    scopeKey,
    timezone,
    userUid,
  });
}

type Attempt = { readonly buckets: Buckets } | { readonly error: unknown };

/**
 * Every member's load at once; a member whose load or check fails has its own day dropped (unless it was
 * superseded), and once all have settled the first failing member's failure is raised.
 */
export async function tamselLoadResilientMemberBucketBatches(
  evict: (userUid: string) => void,
  load: (userUid: string) => Promise<Buckets>,
  userUids: readonly string[],
): Promise<Buckets[]> {
  const attempts = await Promise.all(
    userUids.map(async (userUid): Promise<Attempt> => {
      try {
        const buckets = await load(userUid);
        tamselValidateCanonicalHistoricalBucketRange(buckets);
        return { buckets };
      } catch (error) {
        if (!(error instanceof TamselProductivityRequestSuperseded)) evict(userUid);
        return { error };
      }
    }),
  );
  const failed = attempts.find((attempt) => 'error' in attempt);
  if (failed !== undefined) throw failed.error;
  return attempts.map((attempt) => ('buckets' in attempt ? attempt.buckets : []));
}

export interface TamselDayBucketLoad {
  readonly scopeKey: string;
  readonly fetch: TamselDayBucketFetch;
  readonly day: TamselTimelineDay;
  readonly scope: TamselProductivityRequestScope;
  readonly timezone: string;
  readonly userUids: readonly string[];
  readonly priority?: TamselProductivityRequestPriority;
}

/** The members' buckets of the day, merged into team buckets when there are several members. */
export async function tamselLoadDayBucketsForUsers(load: TamselDayBucketLoad): Promise<Buckets> {
  const { scopeKey, fetch, day, scope, timezone } = load;
  const priority = load.priority ?? TamselProductivityRequestPriority.fiveMinuteBucket;
  const lists = await tamselLoadResilientMemberBucketBatches(
    (userUid) => TamselFiveMinuteBucketCache.evictDay(day, scopeKey, timezone, userUid),
    (userUid) =>
      tamselLoadCachedDayBucketRequest({ scopeKey, fetch, day, priority, scope, timezone, userUid }),
    load.userUids,
  );
  return tamselValidatedMergedBuckets(lists);
}
