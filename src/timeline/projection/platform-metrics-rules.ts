// When the primary metrics show "pending" rather than zeros, and which activity rows a platform shows.
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import type { TamselActivityRow } from '../../data/models/activity-row';
import type { TamselAgentPlatformFilter } from '../../dashboard/view-model/vm-state';

/** No bucket of the list carries tracked time (true without buckets). */
export function tamselHasZeroMetrics(buckets: readonly TamselFiveMinuteBucket[]): boolean {
  return buckets.every((bucket) => bucket.trackedSeconds < 1);
}

/** Today, a fresh heartbeat and nothing tracked yet: the agent is still sending, so no zeros yet. */
export function tamselShouldShowPendingPlatformMetrics(
  buckets: readonly TamselFiveMinuteBucket[],
  fresh: boolean,
  today: boolean,
  graceElapsed: boolean,
): boolean {
  return today && fresh && tamselHasZeroMetrics(buckets) && !graceElapsed;
}

/** Rows without a device platform count as "all", so only the all-devices view shows them. */
export function tamselPlatformActivityRows(
  rows: readonly TamselActivityRow[],
  platform: TamselAgentPlatformFilter,
): TamselActivityRow[] {
  if (platform === 'all') return [...rows];
  return rows.filter((row) => (row.devicePlatform?.trim().toLowerCase() || 'all') === platform);
}
