// The timeline adjustment facades of the repository: the batch add and the performance refresh.
import type { Temporal } from 'temporal-polyfill';
import type { TamselTimelineBatchSaveResult } from '../models/timeline-save-results';
import type { TamselDateTime } from '../parse';
import type { TamselApi } from '../tamsel-api';
import {
  TamselTimelineAdjustmentBatchApi,
  TamselTimelinePerformanceRefreshApi,
  type TamselTimelineBatchArguments,
} from './timeline-adjustment-api';

/**
 * Builds its own batch API over the given handle and passes each call on unchanged, so a null
 * result or a rejection reaches the caller just as that API produced it.
 */
export class TamselTimelineAdjustmentBatchRepository {
  readonly #batch: TamselTimelineAdjustmentBatchApi;

  constructor(api: TamselApi) {
    this.#batch = new TamselTimelineAdjustmentBatchApi(api);
  }

  addTimelineAdjustmentBatch(
    args: TamselTimelineBatchArguments,
  ): Promise<TamselTimelineBatchSaveResult | null> {
    return this.#batch.addTimelineAdjustmentBatch(args);
  }
}

/**
 * Kept apart from the batch add: saving a batch through the class above does not start a refresh
 * here, so a caller that wants both makes two calls.
 */
export class TamselTimelinePerformanceRefreshRepository {
  readonly #refresh: TamselTimelinePerformanceRefreshApi;

  constructor(api: TamselApi) {
    this.#refresh = new TamselTimelinePerformanceRefreshApi(api);
  }

  /**
   * The promise carries no value, so its settling is the one signal a caller gets; the days may
   * mix both date types in one list.
   */
  refreshPerformanceAfterTimeline(
    affectedDays: readonly (TamselDateTime | Temporal.PlainDate)[],
    timezone: string | null,
    workspaceId: string | null,
  ): Promise<void> {
    return this.#refresh.refreshPerformanceAfterTimeline(affectedDays, timezone, workspaceId);
  }
}
