// One member's totals over the selected period, built by the dashboard from the period's summaries.

export class TamselProductivityRow {
  declare readonly userUid: string;
  declare readonly trackedSeconds: number;
  declare readonly productiveSeconds: number;
  declare readonly neutralSeconds: number;
  declare readonly unproductiveSeconds: number;
  declare readonly classifiedSeconds: number;
  declare readonly productivePct: number | null;
  declare readonly neutralPct: number | null;
  declare readonly unproductivePct: number | null;
  declare readonly rawProductiveSecondsValue: number | null;
  declare readonly rawNeutralSecondsValue: number | null;
  declare readonly rawInactiveSeconds: number;
  declare readonly toleratedSeconds: number;
  declare readonly settingsRevision: number;
  declare readonly algorithmVersion: string;

  constructor(fields: Omit<TamselProductivityRow, never>) {
    Object.assign(this, fields);
  }
}
