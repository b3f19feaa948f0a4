// One member's buckets of a date range, with the back end's statement of which days are final.
import type { Temporal } from 'temporal-polyfill';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { TamselSignalError } from '../signal-error';

export enum TamselBucketDayState {
  /** Computed and final, with at least one row. */
  complete = 'complete',
  /** Computed and final: no activity, no rows. */
  completeEmpty = 'completeEmpty',
  /** After the scope's today. */
  future = 'future',
  /** Not computed yet, or not known; no rows. */
  unknown = 'unknown',
}

export const tamselBucketDayStateByWireText: ReadonlyMap<string, TamselBucketDayState> = new Map([
  ['complete', TamselBucketDayState.complete],
  ['complete_empty', TamselBucketDayState.completeEmpty],
  ['future', TamselBucketDayState.future],
  ['unknown', TamselBucketDayState.unknown],
]);

export class TamselBucketDayCoverage {
  readonly localDay: Temporal.PlainDate;
  readonly state: TamselBucketDayState;

  constructor(localDay: Temporal.PlainDate, state: TamselBucketDayState) {
    this.localDay = localDay;
    this.state = state;
  }
}

export class TamselBucketRangeSnapshot {
  /** The accepted rows, in answer order. */
  readonly buckets: readonly TamselFiveMinuteBucket[];
  /** One entry per day of the range, in the answer's order. */
  readonly days: readonly TamselBucketDayCoverage[];
  /** The answer's computed_at, equal to its as_of. */
  readonly computedAt: Temporal.Instant;
  readonly sourceRevision: string;
  /** "busy" while the back end is still computing some days. */
  readonly pendingReason: string | null;

  constructor(fields: {
    buckets: readonly TamselFiveMinuteBucket[];
    days: readonly TamselBucketDayCoverage[];
    computedAt: Temporal.Instant;
    sourceRevision: string;
    pendingReason: string | null;
  }) {
    this.buckets = Object.freeze([...fields.buckets]);
    this.days = Object.freeze([...fields.days]);
    this.computedAt = fields.computedAt;
    this.sourceRevision = fields.sourceRevision;
    this.pendingReason = fields.pendingReason;
  }
}

/** The back end does not offer the range snapshot procedure: callers fall back to member-day reads. */
export class TamselBucketSnapshotRpcUnavailable extends TamselSignalError {
  static readonly instance = new TamselBucketSnapshotRpcUnavailable();

  private constructor() {
    super('TamselBucketSnapshotRpcUnavailable');
  }
}
