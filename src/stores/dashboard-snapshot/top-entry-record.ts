// A top application, domain or address as a stored record (10 keys).
import { TamselTopEntry } from '../../data/models/top-entry';
import type { TamselJsonMap } from '../../data/parse';
import {
  recordField as f,
  tamselDecodeRowRecord,
  tamselEncodeRowRecord,
  type TamselRowRecordSchema,
} from './row-record-schema';

const schema: TamselRowRecordSchema<ConstructorParameters<typeof TamselTopEntry>[0]> = {
  name: f.text,
  productivity: f.text,
  totalSeconds: f.integer,
  domain: f.nullableText,
  keyboardEventsTotal: f.integer,
  mouseClicksTotal: f.integer,
  mouseMovesTotal: f.integer,
  activeSeconds: f.integer,
  idleSeconds: f.integer,
  entryCount: f.integer,
};

export function encodeTamselTopEntry(row: TamselTopEntry): Record<string, unknown> {
  return tamselEncodeRowRecord(schema, row);
}

/** Throws a type error or a format error on the first key that breaks its rule. */
export function decodeTamselTopEntry(record: TamselJsonMap): TamselTopEntry {
  return new TamselTopEntry(tamselDecodeRowRecord(schema, record));
}
