// What the projection needs of the serial day refresh: one chain of single-day jobs, and the day load.
import type { Temporal } from 'temporal-polyfill';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import type { AdminOrvaneVm } from '../../dashboard/view-model/admin-orvane-vm';
import type { TamselAgentPlatformFilter } from '../../dashboard/view-model/vm-state';
import type { TamselProductivityRequestScope } from '../../productivity/scheduler/productivity-request-scheduler';

type Buckets = readonly TamselFiveMinuteBucket[];

export interface TamselGenerationSettleOptions {
  readonly error?: unknown;
  readonly stackTrace?: string;
}

export type TamselGenerationSettle = (generation: number, options?: TamselGenerationSettleOptions) => void;

export interface TamselProjectionDayRefreshJob {
  readonly onLoaded: (day: Temporal.PlainDate, buckets: Buckets) => void;
  readonly cacheScopeKey: string;
  readonly day: Temporal.PlainDate;
  /** None marks a live refresh. */
  readonly generation: number | null;
  readonly isCurrent: () => boolean;
  readonly load: (requestScope: TamselProductivityRequestScope) => Promise<Buckets>;
  readonly settle: TamselGenerationSettle;
}

export interface TamselProjectionDayRefresh {
  schedule(job: TamselProjectionDayRefreshJob): void;
  supersedePendingGenerations(): void;
  dispose(): void;
}

export interface TamselProjectionDayLoadRequest {
  readonly cacheScopeKey: string;
  readonly force: boolean;
  readonly day: Temporal.PlainDate;
  readonly platform: TamselAgentPlatformFilter;
  readonly requestScope: TamselProductivityRequestScope;
  readonly viewModel: AdminOrvaneVm;
}

/** A new chain of day jobs for one projection, and the load each job runs. */
export interface TamselProjectionDayRefreshes {
  readonly create: () => TamselProjectionDayRefresh;
  readonly load: (request: TamselProjectionDayLoadRequest) => Promise<Buckets>;
}
