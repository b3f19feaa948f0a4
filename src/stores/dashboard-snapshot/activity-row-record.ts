// The activity segment as a stored record (22 keys).
import { TamselActivityRow } from '../../data/models/activity-row';
import type { TamselJsonMap } from '../../data/parse';
import {
  recordField as f,
  tamselDecodeRowRecord,
  tamselEncodeRowRecord,
  type TamselRowRecordSchema,
} from './row-record-schema';

/**
 * Encoding and decoding both go through this table, so changing a rule changes what is written and
 * which stored records can still be read. The flags and counters have no nullable rule, while a
 * segment may lack its start, its end or its names.
 */
const schema: TamselRowRecordSchema<ConstructorParameters<typeof TamselActivityRow>[0]> = {
  userUid: f.text,
  deviceId: f.nullableText,
  devicePlatform: f.nullableText,
  segmentId: f.nullableText,
  eventType: f.text,
  startedAt: f.nullableDateTime,
  endedAt: f.nullableDateTime,
  appName: f.nullableText,
  processName: f.nullableText,
  domain: f.nullableText,
  pageUrl: f.nullableText,
  documentName: f.nullableText,
  isIdle: f.boolean,
  isPrivate: f.boolean,
  windowTitle: f.nullableText,
  durationSeconds: f.integer,
  keyboardEventsCount: f.integer,
  mouseClicksCount: f.integer,
  mouseMovesCount: f.integer,
  productivity: f.nullableText,
  productivitySource: f.nullableText,
  description: f.nullableText,
};

export function encodeTamselActivityRow(row: TamselActivityRow): Record<string, unknown> {
  return tamselEncodeRowRecord(schema, row);
}

/** Throws a type error or a format error on the first key that breaks its rule. */
export function decodeTamselActivityRow(record: TamselJsonMap): TamselActivityRow {
  // Decoding finishes before the constructor runs, so a record that breaks a rule never becomes a
  // row.
  return new TamselActivityRow(tamselDecodeRowRecord(schema, record));
}
