// Binds the probe and the fast range load to the dashboard's workspace and platform filter.
import { tamselDebugLog } from '../../platform/log';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { TamselBucketRangeApi } from '../buckets/bucket-range-api';
import { tamselLoadBucketSnapshotWithBusyRetry } from '../buckets/bucket-snapshot-busy-retry';
import {
  TamselProductivityRequestPriority,
  type TamselProductivityRequestScope,
} from '../scheduler/productivity-request-scheduler';
import type { TamselBucketRangeViewModel } from './bucket-range-view-model';
import type { TamselBucketSnapshotLoader } from './bucket-snapshot-loader';
import { tamselProbeCachedBucketRangeForUsers } from './cached-range-probe';
import { tamselLoadFastRangeBucketsForUsers } from './fast-range-load';
import type { TamselTimelineDay } from './timeline-days';

/** The name of the overview's platform filter, as the range snapshot procedure takes it. */
export type TamselBucketPlatformFilter = 'all' | 'windows' | 'android' | 'other';

/**
 * Builds the function that reads one user's snapshot for one range. A missing or blank workspace
 * id becomes null, and the id is fixed for each read this loader makes.
 */
function snapshotLoader(
  viewModel: TamselBucketRangeViewModel,
  platformFilter: TamselBucketPlatformFilter,
  options: { readonly requestScope?: TamselProductivityRequestScope; readonly retryBusy?: boolean } = {},
): TamselBucketSnapshotLoader {
  // The workspace of the moment the loader is made, even if the selection changes meanwhile.
  const workspaceId = viewModel.selectedWorkspaceId?.trim() || null;
  const api = new TamselBucketRangeApi(viewModel.service.repository.api);
  return ({ userUid, rangeStart, rangeEnd, timezone }) => {
    // Kept as a function rather than a started request, so that the busy retry can issue the same
    // read again.
    const read = () =>
      api.fetchFiveMinuteBucketSnapshot({
        platform: platformFilter,
        rangeEnd,
        rangeStart,
        timezone,
        userUid,
        workspaceId,
      });
    // Retrying needs the explicit flag. The range load sets it and passes its request scope along,
    // while the probe leaves it out and reads once.
    return options.retryBusy === true
      ? tamselLoadBucketSnapshotWithBusyRetry(read, options.requestScope ?? null)
      : read();
  };
}

/**
 * What a probe and a load must agree on: scope key, platform, timezone and users. Both range ends
 * are inclusive, so a single day is given as the same start and end.
 */
export interface TamselPlatformBucketSource {
  readonly scopeKey: string;
  readonly rangeEnd: TamselTimelineDay;
  readonly platformFilter: TamselBucketPlatformFilter;
  readonly requestScope: TamselProductivityRequestScope;
  readonly rangeStart: TamselTimelineDay;
  readonly timezone: string;
  readonly userUids: readonly string[];
  readonly viewModel: TamselBucketRangeViewModel;
}

/** Probes the range's chunks once, without busy retry; what stays missing is for the following load. */
export function tamselProbePlatformBucketRange(source: TamselPlatformBucketSource): Promise<void> {
  return tamselProbeCachedBucketRangeForUsers({
    scopeKey: source.scopeKey,
    // An unavailable probe is just logged at this point, because the load after it can still fetch
    // the missing days.
    onUnavailable: (failureType) =>
      tamselDebugLog(`[TAMSEL][CACHE] Range probe unavailable (${failureType}); daily retry.`),
    rangeEnd: source.rangeEnd,
    rangeStart: source.rangeStart,
    requestScope: source.requestScope,
    loader: snapshotLoader(source.viewModel, source.platformFilter),
    timezone: source.timezone,
    userUids: source.userUids,
  });
}

/**
 * Adds the options of a real load to the shared source. Each may be left out, and the fallbacks
 * are filled in where the load starts.
 */
export interface TamselPlatformSnapshotBucketsLoad extends TamselPlatformBucketSource {
  readonly onSnapshot?: ((buckets: readonly TamselFiveMinuteBucket[]) => void) | null;
  readonly priority?: TamselProductivityRequestPriority;
  /**
   * Counts as true when left out, so a caller that has already probed the range must pass false to
   * avoid a second probe.
   */
  readonly probeServerCache?: boolean;
  readonly skipDays?: readonly TamselTimelineDay[];
}

/**
 * Runs in two stages, an optional probe and then the fast range load over the same source. Without
 * options it probes, publishes no parts, skips no day and runs at dailyProjection priority.
 */
export async function tamselLoadPlatformSnapshotBuckets(
  load: TamselPlatformSnapshotBucketsLoad,
): Promise<readonly TamselFiveMinuteBucket[]> {
  // Awaited first, so that the load begins after the probe has finished. A rejected probe, such as
  // a superseded one, ends the function before any range load starts.
  if (load.probeServerCache ?? true) await tamselProbePlatformBucketRange(load);
  return tamselLoadFastRangeBucketsForUsers({
    scopeKey: load.scopeKey,
    onSnapshot: load.onSnapshot ?? null,
    priority: load.priority ?? TamselProductivityRequestPriority.dailyProjection,
    rangeEnd: load.rangeEnd,
    rangeStart: load.rangeStart,
    requestScope: load.requestScope,
    skipDays: load.skipDays ?? [],
    loader: snapshotLoader(load.viewModel, load.platformFilter, {
      requestScope: load.requestScope,
      retryBusy: true,
    }),
    timezone: load.timezone,
    userUids: load.userUids,
  });
}
