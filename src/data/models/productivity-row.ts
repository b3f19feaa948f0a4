// One member's totals over the selected period, built by the dashboard from the period's summaries.
import { tamselRecordClass } from './record-class';

/** What the dashboard sums up for one member over the period. */
export interface TamselProductivityRowFields {
  readonly userUid: string;
  readonly trackedSeconds: number;
  readonly productiveSeconds: number;
  readonly neutralSeconds: number;
  readonly unproductiveSeconds: number;
  readonly classifiedSeconds: number;
  readonly productivePct: number | null;
  readonly neutralPct: number | null;
  readonly unproductivePct: number | null;
  readonly rawProductiveSecondsValue: number | null;
  readonly rawNeutralSecondsValue: number | null;
  readonly rawInactiveSeconds: number;
  readonly toleratedSeconds: number;
  readonly settingsRevision: number;
  readonly algorithmVersion: string;
}

export class TamselProductivityRow extends tamselRecordClass<TamselProductivityRowFields>() {}
