// A member-day's attendance joined with its check-in, as a stored record (20 keys).
import { TamselAttendanceRecord, type TamselAttendanceRecordFields } from '../../data/models/attendance';
import type { TamselJsonMap } from '../../data/parse';
import {
  recordField as f,
  tamselDecodeRowRecord,
  tamselEncodeRowRecord,
  type TamselRowRecordSchema,
} from './row-record-schema';

const schema: TamselRowRecordSchema<TamselAttendanceRecordFields> = {
  day: f.wallClock,
  userUid: f.text,
  attendanceCheckinCount: f.integer,
  checkinAt: f.nullableDateTime,
  arrivalTime: f.nullableDateTime,
  leftTime: f.nullableDateTime,
  scheduledStart: f.nullableDateTime,
  lateMinutes: f.nullableInteger,
  absent: f.boolean,
  shiftName: f.nullableText,
  callSlotLabel: f.nullableText,
  sanctionKind: f.nullableText,
  sanctionPoints: f.nullableInteger,
  sanctionAmountFcfa: f.nullableNumber,
  sanctionNote: f.nullableText,
  photoStoragePath: f.nullableText,
  photoThumbPath: f.nullableText,
  deviceId: f.nullableText,
  retakeCount: f.nullableInteger,
  source: f.nullableText,
};

export function encodeTamselAttendanceRecord(row: TamselAttendanceRecord): Record<string, unknown> {
  return tamselEncodeRowRecord(schema, row);
}

/** Throws a type error or a format error on the first key that breaks its rule. */
export function decodeTamselAttendanceRecord(record: TamselJsonMap): TamselAttendanceRecord {
  return new TamselAttendanceRecord(tamselDecodeRowRecord(schema, record));
}
