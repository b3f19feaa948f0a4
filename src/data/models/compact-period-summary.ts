// The checked summary of a complete compact period answer.
import type { Temporal } from 'temporal-polyfill';
import type { TamselCompactSlot } from './compact-slots';
import type { TamselCompactTotals } from './compact-totals';

export class TamselCompactPeriodSummary {
  readonly totals: TamselCompactTotals;
  /** Each local day of the period up to today ("yyyy-MM-dd") to its totals, in day order. */
  readonly dailyTotals: ReadonlyMap<string, TamselCompactTotals>;
  readonly slots: readonly TamselCompactSlot[];
  /** When the back end computed the answer. */
  readonly asOf: Temporal.Instant;

  /** Built by the compact period request's answer check, which has verified every part. */
  constructor(fields: {
    totals: TamselCompactTotals;
    dailyTotals: ReadonlyMap<string, TamselCompactTotals>;
    slots: readonly TamselCompactSlot[];
    asOf: Temporal.Instant;
  }) {
    this.totals = fields.totals;
    this.dailyTotals = fields.dailyTotals;
    this.slots = fields.slots;
    this.asOf = fields.asOf;
    Object.freeze(this);
  }
}
