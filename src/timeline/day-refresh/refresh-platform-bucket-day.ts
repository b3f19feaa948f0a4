// One day of the selection's buckets for one platform, read again through the productivity data road.
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { tamselCalendarDate } from '../../data/parse';
import { tamselResolveTimezone } from '../../data/time-zone/time-zone';
import { tamselVmClean, type TamselVmState } from '../../dashboard/view-model/vm-state';
import type { TamselBucketRangeViewModel } from '../../productivity/bucket-range/bucket-range-view-model';
import { tamselEvictCurrentPlatformBucketDay } from '../../productivity/bucket-range/cached-range-buckets';
import { tamselLoadDayBucketsForUsers } from '../../productivity/bucket-range/day-bucket-loads';
import {
  tamselLoadPlatformSnapshotBuckets,
  type TamselBucketPlatformFilter,
} from '../../productivity/bucket-range/platform-snapshot-source';
import { tamselPlatformTimelineTargetUserUids } from '../../productivity/bucket-range/timeline-targets';
import type { TamselTimelineDay } from '../../productivity/bucket-range/timeline-days';
import { TamselBucketSnapshotRpcUnavailable } from '../../productivity/buckets/bucket-range-snapshot';
import {
  TamselProductivityRequestPriority,
  type TamselProductivityRequestScope,
} from '../../productivity/scheduler/productivity-request-scheduler';

/** What a day refresh reads of the dashboard view model. */
export type TamselDayRefreshViewModel = TamselBucketRangeViewModel &
  Pick<
    TamselVmState,
    | 'effectiveGroupFilter'
    | 'effectiveUserFilter'
    | 'hasCurrentOverviewTargets'
    | 'hasDashboardData'
    | 'scopedUserUids'
    | 'requiresSelfScope'
    | 'timezonePreference'
  >;

/** The members every overview piece shows for the view model's present filters. */
export function tamselOverviewTargetUserUids(vm: TamselDayRefreshViewModel): string[] {
  // Targets count as known once either flag is set, so dashboard data alone is enough even while
  // the current overview targets are missing.
  return tamselPlatformTimelineTargetUserUids({
    teamFilter: vm.effectiveGroupFilter,
    memberFilter: vm.effectiveUserFilter,
    signedInUserUid: vm.service.repository.api.currentUserId(),
    targetsKnown: vm.hasCurrentOverviewTargets || vm.hasDashboardData,
    memberUids: vm.scopedUserUids,
    selfScope: vm.requiresSelfScope,
  });
}

/**
 * The input of one refresh. The same cacheScopeKey goes to the eviction and to both loads, so the
 * day that is evicted is the one the load would look up.
 */
export interface TamselPlatformDayRefresh {
  readonly cacheScopeKey: string;
  /** Evict the day from the bucket cache first, so that the back end is read again. */
  readonly force: boolean;
  /**
   * May carry a time of day; only its calendar date is used.
   */
  readonly day: TamselTimelineDay;
  readonly platform: TamselBucketPlatformFilter;
  /**
   * Shared by the snapshot load and the per-member load, so the fallback runs under the same scope
   * as the attempt before it.
   */
  readonly requestScope: TamselProductivityRequestScope;
  readonly viewModel: TamselDayRefreshViewModel;
}

/**
 * Tries the range snapshot first and falls back to one read per member only when the back end
 * lacks it. The promise rejects with any other load error.
 */
export async function tamselRefreshPlatformBucketDay(
  refresh: TamselPlatformDayRefresh,
): Promise<readonly TamselFiveMinuteBucket[]> {
  const { cacheScopeKey, platform, requestScope, viewModel } = refresh;
  const date = tamselCalendarDate(refresh.day);
  const userUids = tamselOverviewTargetUserUids(viewModel);
  // Returns before the eviction and both loads, so even a forced refresh without targets leaves
  // the cache and the back end alone.
  if (userUids.length === 0) return [];
  const timezone = tamselResolveTimezone(viewModel.timezonePreference);
  // Must come before the load, which could otherwise answer from the cached day. The eviction
  // stands even if the load then fails.
  if (refresh.force) tamselEvictCurrentPlatformBucketDay(cacheScopeKey, date, timezone, userUids);
  try {
    // The await keeps a rejection inside this try; returning the bare promise would bypass the
    // catch and the fallback with it. Start and end are the same date, since the range includes
    // both ends: 2026-03-17 to 2026-03-17 is one day.
    return await tamselLoadPlatformSnapshotBuckets({
      scopeKey: cacheScopeKey,
      rangeStart: date,
      rangeEnd: date,
      platformFilter: platform,
      requestScope,
      timezone,
      userUids,
      viewModel,
      priority: TamselProductivityRequestPriority.interactiveFiveMinuteBucket,
    });
  } catch (error) {
    // Other failures, such as a superseded request, are passed on rather than answered with a
    // further read for each member.
    if (!(error instanceof TamselBucketSnapshotRpcUnavailable)) throw error;
  }
  // A back end without range snapshots: each member's day on its own.
  const activity = viewModel.service.repository.activity;
  const workspaceId = tamselVmClean(viewModel.selectedWorkspaceId);
  return tamselLoadDayBucketsForUsers({
    scopeKey: cacheScopeKey,
    day: date,
    scope: requestScope,
    timezone,
    userUids,
    // 'all' has its own call without a platform argument, while a single platform such as
    // 'windows' is passed along. The zone is renamed here only to keep it apart from the outer
    // timezone.
    fetch: ({ userUid, localDay, timezone: zone }) =>
      platform === 'all'
        ? activity.fetchFiveMinuteBuckets({ localDay, timezone: zone, userUid, workspaceId })
        : activity.fetchPlatformFiveMinuteBuckets({
            localDay,
            platform,
            timezone: zone,
            userUid,
            workspaceId,
          }),
  });
}
