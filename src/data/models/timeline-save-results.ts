// What the timeline adjustment writes take and give back: a batch interval and the two save replies.
import { Temporal } from 'temporal-polyfill';
import {
  tamselParseDate,
  tamselParseInt,
  tamselParseString,
  type TamselDateTime,
  type TamselJsonMap,
} from '../parse';
import { tamselRecordClass } from './record-class';

/** One interval of a batch add: wall-clock values of the batch's zone, or UTC instants. */
export interface TamselTimelineBatchInterval {
  readonly start: TamselDateTime;
  readonly end: TamselDateTime;
}

const noTexts: readonly string[] = Object.freeze([]);

// The trimmed, non-empty texts of a list; anything but a list gives none.
function textList(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return noTexts;
  const texts = (value as unknown[]).map(tamselParseString).filter((text) => text !== '');
  return Object.freeze(texts);
}

// The readable days of the texts as calendar dates, unique, ascending.
function localDays(texts: readonly string[]): readonly Temporal.PlainDate[] {
  const days = new Map<string, Temporal.PlainDate>();
  for (const text of texts) {
    const day = tamselParseDate(text);
    if (day !== null) days.set(day.toString(), day);
  }
  return Object.freeze([...days.values()].sort((a, b) => Temporal.PlainDate.compare(a, b)));
}

interface TimelineBatchSaveResultFields {
  readonly operationId: string;
  readonly idempotent: boolean;
  readonly intervalCount: number;
  readonly manualSegmentIds: readonly string[];
  readonly affectedDays: readonly string[];
  readonly sourcePlatform: string;
}

export class TamselTimelineBatchSaveResult extends tamselRecordClass<TimelineBatchSaveResultFields>() {
  static fromMap(row: TamselJsonMap): TamselTimelineBatchSaveResult {
    return new TamselTimelineBatchSaveResult({
      operationId: tamselParseString(row.operation_id),
      idempotent: row.idempotent === true,
      intervalCount: tamselParseInt(row.interval_count),
      manualSegmentIds: textList(row.manual_segment_ids),
      affectedDays: textList(row.affected_days),
      sourcePlatform: tamselParseString(row.source_platform),
    });
  }

  get affectedLocalDays(): readonly Temporal.PlainDate[] {
    return localDays(this.affectedDays);
  }
}

interface TimelineAdjustmentSaveResultFields {
  readonly affectedDays: readonly string[];
  readonly sourcePlatform: string;
}

export class TamselTimelineAdjustmentSaveResult extends tamselRecordClass<TimelineAdjustmentSaveResultFields>() {
  static fromMap(row: TamselJsonMap): TamselTimelineAdjustmentSaveResult {
    return new TamselTimelineAdjustmentSaveResult({
      affectedDays: textList(row.affected_days),
      sourcePlatform: tamselParseString(row.source_platform),
    });
  }

  get affectedLocalDays(): readonly Temporal.PlainDate[] {
    return localDays(this.affectedDays);
  }
}
