// A member's productivity totals as a stored record (15 keys).
import { TamselProductivityRow, type TamselProductivityRowFields } from '../../data/models/productivity-row';
import type { TamselJsonMap } from '../../data/parse';
import {
  recordField as f,
  tamselDecodeRowRecord,
  tamselEncodeRowRecord,
  type TamselRowRecordSchema,
} from './row-record-schema';

const schema: TamselRowRecordSchema<TamselProductivityRowFields> = {
  userUid: f.text,
  trackedSeconds: f.integer,
  productiveSeconds: f.integer,
  neutralSeconds: f.integer,
  unproductiveSeconds: f.integer,
  classifiedSeconds: f.integer,
  productivePct: f.nullableNumber,
  neutralPct: f.nullableNumber,
  unproductivePct: f.nullableNumber,
  rawProductiveSecondsValue: f.nullableInteger,
  rawNeutralSecondsValue: f.nullableInteger,
  rawInactiveSeconds: f.integer,
  toleratedSeconds: f.integer,
  settingsRevision: f.integer,
  algorithmVersion: f.text,
};

export function encodeTamselProductivityRow(row: TamselProductivityRow): Record<string, unknown> {
  return tamselEncodeRowRecord(schema, row);
}

/** Throws a type error or a format error on the first key that breaks its rule. */
export function decodeTamselProductivityRow(record: TamselJsonMap): TamselProductivityRow {
  return new TamselProductivityRow(tamselDecodeRowRecord(schema, record));
}
