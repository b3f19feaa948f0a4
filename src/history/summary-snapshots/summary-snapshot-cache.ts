// The last summary-card figures of each key, so the cards show them at once when they come back to a scope.
// An entry holds for one bucket cache generation and while the bucket days it was built from are unchanged.
import type { TamselBucketSnapshotDependencies } from '../../productivity/bucket-cache/bucket-snapshot-dependencies';
import { TamselFiveMinuteBucketCache } from '../../productivity/bucket-cache/five-minute-bucket-cache';
import { TamselScopedWarmSnapshotCache } from '../../productivity/bucket-cache/scoped-warm-snapshot-cache';
import type { TamselHistorySummarySnapshot } from './history-summary-snapshot';

const snapshots = new TamselScopedWarmSnapshotCache<TamselHistorySummarySnapshot>(24);

export const TamselSummarySnapshotCache = {
  read(key: string): TamselHistorySummarySnapshot | null {
    return snapshots.read(key, TamselFiveMinuteBucketCache.generation);
  },

  /** Ignored when the dependencies are already stale. */
  write(
    key: string,
    snapshot: TamselHistorySummarySnapshot,
    dependencies: TamselBucketSnapshotDependencies,
  ): void {
    snapshots.write(key, dependencies.generation, snapshot, () => dependencies.isCurrent);
  },
};
