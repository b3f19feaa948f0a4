// A range snapshot still marked busy is read again after 750 ms and 1500 ms while its scope stays current;
// the third answer is taken as it is.
import {
  TamselProductivityRequestScheduler,
  TamselProductivityRequestSuperseded,
  type TamselProductivityRequestScope,
} from '../scheduler/productivity-request-scheduler';
import type { TamselBucketRangeSnapshot } from './bucket-range-snapshot';

const busyWaitsMs = [750, 1500] as const;

function wait(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}

export async function tamselLoadBucketSnapshotWithBusyRetry(
  load: () => Promise<TamselBucketRangeSnapshot>,
  scope: TamselProductivityRequestScope | null,
): Promise<TamselBucketRangeSnapshot> {
  const scheduler = TamselProductivityRequestScheduler.shared;
  const requireCurrent = () => {
    if (!scheduler.isScopeCurrent(scope)) throw TamselProductivityRequestSuperseded.instance;
  };
  requireCurrent();
  for (let attempt = 0; ; attempt += 1) {
    const snapshot = await load();
    requireCurrent();
    const waitMs = busyWaitsMs[attempt];
    if (snapshot.pendingReason !== 'busy' || waitMs === undefined) return snapshot;
    await wait(waitMs);
    requireCurrent();
  }
}
