// A keyboard and mouse point as a stored record (6 keys).
import { TamselInputSeriesPoint } from '../../data/models/input-series-point';
import type { TamselJsonMap } from '../../data/parse';
import {
  recordField as f,
  tamselDecodeRowRecord,
  tamselEncodeRowRecord,
  type TamselRowRecordSchema,
} from './row-record-schema';

const schema: TamselRowRecordSchema<ConstructorParameters<typeof TamselInputSeriesPoint>[0]> = {
  bucket: f.dateTime,
  keyboardEventsTotal: f.integer,
  mouseClicksTotal: f.integer,
  mouseMovesTotal: f.integer,
  activeSeconds: f.integer,
  idleSeconds: f.integer,
};

export function encodeTamselInputSeriesPoint(row: TamselInputSeriesPoint): Record<string, unknown> {
  return tamselEncodeRowRecord(schema, row);
}

/** Throws a type error or a format error on the first key that breaks its rule. */
export function decodeTamselInputSeriesPoint(record: TamselJsonMap): TamselInputSeriesPoint {
  return new TamselInputSeriesPoint(tamselDecodeRowRecord(schema, record));
}
