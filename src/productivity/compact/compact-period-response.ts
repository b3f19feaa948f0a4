// The checked answer of a compact period read: ready days, the summary when complete, more compaction.
import type { TamselCompactPeriodSummary } from '../../data/models/compact-period-summary';

export class TamselCompactPeriodResponse {
  /** Days the back end has compacted, 0 up to the period's day count. */
  readonly readyDays: number;
  /** Present exactly when the answer is complete. */
  readonly summary: TamselCompactPeriodSummary | null;
  /** The back end will compact more days on the next read; always false for a complete answer. */
  readonly moreCompaction: boolean;

  constructor(fields: {
    readyDays: number;
    summary: TamselCompactPeriodSummary | null;
    moreCompaction: boolean;
  }) {
    this.readyDays = fields.readyDays;
    this.summary = fields.summary;
    this.moreCompaction = fields.moreCompaction;
    Object.freeze(this);
  }
}
