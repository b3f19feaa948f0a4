// Test helper: a valid range snapshot answer for the parameters sent, to be spoilt one field at a time.
import { netBucketRow } from '../../data/buckets/five-minute-bucket.test-helpers';

export interface SnapshotDay {
  readonly day: string;
  readonly state: 'complete' | 'complete_empty' | 'future' | 'unknown';
  /** Productive seconds of the slots of a complete day, one row each (index 96 upwards). */
  readonly productive?: readonly number[];
}

export function snapshotAnswer(
  params: Readonly<Record<string, unknown>>,
  days: readonly SnapshotDay[],
  asOf: string,
): Record<string, unknown> {
  const workspaceId = (params.p_workspace_id as string | null) ?? 'ws-default';
  const scope = {
    workspace_id: workspaceId,
    user_uid: params.p_user_uid,
    range_start: params.p_range_start,
    range_end: params.p_range_end,
    timezone: params.p_timezone,
    platform: params.p_platform,
  };
  const rows = days.flatMap((entry) =>
    (entry.productive ?? []).map((productive, offset) => ({
      ...netBucketRow({
        userUid: params.p_user_uid as string,
        localDay: entry.day,
        bucketIndex: 96 + offset,
        timezone: (params.p_timezone as string | null) ?? 'Africa/Douala',
        productive,
      }),
      timezone: params.p_timezone,
      workspace_id: workspaceId,
      platform: params.p_platform,
    })),
  );
  return {
    schema_version: 'tamsel.bucket-range-snapshot.v1',
    authorized: true,
    scope,
    computed_at: asOf,
    as_of: asOf,
    source_revision: 'rev-7',
    pending_reason: null,
    days: days.map((entry) => ({
      local_day: entry.day,
      state: entry.state,
      ...(entry.state === 'complete' || entry.state === 'complete_empty'
        ? { algorithm_version: 'r32a.zuvozezu.v1' }
        : {}),
    })),
    rows,
  };
}
