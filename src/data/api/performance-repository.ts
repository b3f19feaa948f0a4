// The overtime switch and the timeline segment save, forwarded to their families.
import {
  TamselTimelineAdjustmentApi,
  type TamselTimelineAdjustmentArguments,
} from './timeline-adjustment-api';
import type { TamselTimelineAdjustmentSaveResult } from '../models/timeline-save-results';
import type { TamselApi } from '../tamsel-api';
import { TamselPerformanceApi, type TamselOvertimePolicyChange } from './performance-api';

/**
 * Gives callers one object for two separate families. Both are built on the same TamselApi, so
 * they work under the same session.
 */
export class TamselPerformanceRepository {
  readonly #performance: TamselPerformanceApi;
  readonly #timeline: TamselTimelineAdjustmentApi;

  constructor(api: TamselApi) {
    this.#performance = new TamselPerformanceApi(api);
    this.#timeline = new TamselTimelineAdjustmentApi(api);
  }

  saveTimelineAdjustment(
    args: TamselTimelineAdjustmentArguments,
  ): Promise<TamselTimelineAdjustmentSaveResult | null> {
    // The result can be null, and callers must handle that; nothing is caught or replaced here.
    return this.#timeline.saveTimelineAdjustment(args);
  }

  setOvertimePolicy(change: TamselOvertimePolicyChange): Promise<boolean> {
    // Does not need a catch for back-end failures, which arrive as false.
    return this.#performance.setOvertimePolicy(change);
  }
}
