// One selectable stretch of a displayed day: classified time from the buckets or the activity rows, or an
// empty gap between them.
import { Temporal } from 'temporal-polyfill';
import type { TamselActivityRow } from '../../data/models/activity-row';

export const TamselSelectableIntervalKind = {
  productive: 'productive',
  neutral: 'neutral',
  unproductive: 'unproductive',
  disconnected: 'disconnected',
  idle: 'idle',
  private: 'private',
  empty: 'empty',
} as const;
export type TamselSelectableIntervalKind =
  (typeof TamselSelectableIntervalKind)[keyof typeof TamselSelectableIntervalKind];

interface KindStyle {
  readonly label: string;
  /** ARGB; blocks draw it at 88 %. */
  readonly color: number;
}

export const tamselSelectableIntervalKindStyles: Readonly<Record<TamselSelectableIntervalKind, KindStyle>> = {
  productive: { label: 'Temps productif', color: 0xff16a34a },
  neutral: { label: 'Temps neutre', color: 0xfff97316 },
  unproductive: { label: 'Temps improductif', color: 0xffdc2626 },
  disconnected: { label: 'Temps déconnecté', color: 0xffdc2626 },
  idle: { label: 'Temps idle', color: 0xff6b7280 },
  private: { label: 'Temps privé', color: 0xff7c3aed },
  empty: { label: 'Temps vide / hors ligne', color: 0xff94a3b8 },
};

/** Wall clocks read as if they were UTC: plain numbers for positions and gaps, free of any zone rule. */
export function tamselWallClockMs(value: Temporal.PlainDateTime): number {
  return value.toZonedDateTime('UTC').epochMilliseconds;
}

export function tamselWallClockFromMs(ms: number): Temporal.PlainDateTime {
  return Temporal.Instant.fromEpochMilliseconds(ms).toZonedDateTimeISO('UTC').toPlainDateTime();
}

export function tamselIsManualRow(row: TamselActivityRow): boolean {
  return row.eventType.toLowerCase().includes('manual');
}

function epochMsOf(value: TamselActivityRow['startedAt']): string {
  if (value === null) return '';
  if (value instanceof Temporal.PlainDateTime) return String(tamselWallClockMs(value));
  return String(value.epochMilliseconds);
}

/** The segment id, or, without one, the row's member, start, end and event type. */
export function tamselRowSegmentKey(row: TamselActivityRow): string {
  const segmentId = row.segmentId?.trim() ?? '';
  if (segmentId !== '') return segmentId;
  return [row.userUid, epochMsOf(row.startedAt), epochMsOf(row.endedAt), row.eventType].join('|');
}

interface IntervalFields {
  readonly start: Temporal.PlainDateTime;
  readonly end: Temporal.PlainDateTime;
  readonly kind: TamselSelectableIntervalKind;
  readonly rows: readonly TamselActivityRow[];
  readonly bucketCount: number;
  readonly countedSeconds: number;
  readonly userUid: string | null;
}

export class TamselSelectableTimelineInterval implements IntervalFields {
  readonly start: Temporal.PlainDateTime;
  readonly end: Temporal.PlainDateTime;
  readonly kind: TamselSelectableIntervalKind;
  readonly rows: readonly TamselActivityRow[];
  readonly bucketCount: number;
  readonly countedSeconds: number;
  readonly userUid: string | null;
  /** Wall-clock milliseconds of the bounds, kept for the hot paths of layout and merging. */
  readonly startMs: number;
  readonly endMs: number;

  constructor(fields: IntervalFields) {
    this.start = fields.start;
    this.end = fields.end;
    this.kind = fields.kind;
    this.rows = fields.rows;
    this.bucketCount = fields.bucketCount;
    this.countedSeconds = fields.countedSeconds;
    this.userUid = fields.userUid;
    this.startMs = tamselWallClockMs(fields.start);
    this.endMs = tamselWallClockMs(fields.end);
  }

  /** Whole seconds, truncated. */
  get lengthSeconds(): number {
    return Math.trunc((this.endMs - this.startMs) / 1000);
  }

  get uniqueSegmentCount(): number {
    return new Set(this.rows.map(tamselRowSegmentKey)).size;
  }

  get manualSegmentKeys(): ReadonlySet<string> {
    return new Set(this.rows.filter(tamselIsManualRow).map(tamselRowSegmentKey));
  }

  /** This interval followed by `next`: its start and kind, `next`'s end, both rows and both counts. */
  mergeWith(next: TamselSelectableTimelineInterval): TamselSelectableTimelineInterval {
    return new TamselSelectableTimelineInterval({
      start: this.start,
      end: next.end,
      kind: this.kind,
      rows: [...this.rows, ...next.rows],
      bucketCount: this.bucketCount + next.bucketCount,
      countedSeconds: this.countedSeconds + next.countedSeconds,
      userUid: this.userUid ?? next.userUid,
    });
  }
}

/** A pick on a block: where in it (0..1), where on the screen, and both ratios of a drag. */
export interface TamselTimelineSelection {
  readonly ratio: number;
  readonly globalPosition: { readonly x: number; readonly y: number };
  readonly startRatio: number | null;
  readonly endRatio: number | null;
}

export const TamselTimelineIntervalAction = { add: 'add', edit: 'edit', delete: 'delete' } as const;
export type TamselTimelineIntervalAction =
  (typeof TamselTimelineIntervalAction)[keyof typeof TamselTimelineIntervalAction];

export interface TamselTimelineIntervalChoice {
  readonly action: TamselTimelineIntervalAction;
  /** The row acted on; null for an add. */
  readonly row: TamselActivityRow | null;
}
