// One member's totals over the selected period, built by the dashboard from the period's summaries.

export class TamselProductivityRow {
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

  constructor(fields: Omit<TamselProductivityRow, never>) {
    this.userUid = fields.userUid;
    this.trackedSeconds = fields.trackedSeconds;
    this.productiveSeconds = fields.productiveSeconds;
    this.neutralSeconds = fields.neutralSeconds;
    this.unproductiveSeconds = fields.unproductiveSeconds;
    this.classifiedSeconds = fields.classifiedSeconds;
    this.productivePct = fields.productivePct;
    this.neutralPct = fields.neutralPct;
    this.unproductivePct = fields.unproductivePct;
    this.rawProductiveSecondsValue = fields.rawProductiveSecondsValue;
    this.rawNeutralSecondsValue = fields.rawNeutralSecondsValue;
    this.rawInactiveSeconds = fields.rawInactiveSeconds;
    this.toleratedSeconds = fields.toleratedSeconds;
    this.settingsRevision = fields.settingsRevision;
    this.algorithmVersion = fields.algorithmVersion;
  }
}
