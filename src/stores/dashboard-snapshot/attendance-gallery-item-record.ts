// A check-in photo as a stored record (10 keys).
import { TamselAttendanceGalleryItem } from '../../data/models/attendance';
import type { TamselJsonMap } from '../../data/parse';
import {
  recordField as f,
  tamselDecodeRowRecord,
  tamselEncodeRowRecord,
  type TamselRowRecordSchema,
} from './row-record-schema';

const schema: TamselRowRecordSchema<ConstructorParameters<typeof TamselAttendanceGalleryItem>[0]> = {
  id: f.text,
  userUid: f.text,
  workdayDate: f.wallClock,
  checkinAt: f.dateTime,
  photoStoragePath: f.text,
  photoThumbPath: f.nullableText,
  lateMinutes: f.nullableInteger,
  shiftName: f.nullableText,
  callSlotLabel: f.nullableText,
  createdAt: f.nullableDateTime,
};

export function encodeTamselAttendanceGalleryItem(row: TamselAttendanceGalleryItem): Record<string, unknown> {
  return tamselEncodeRowRecord(schema, row);
}

/** Throws a type error or a format error on the first key that breaks its rule. */
export function decodeTamselAttendanceGalleryItem(record: TamselJsonMap): TamselAttendanceGalleryItem {
  return new TamselAttendanceGalleryItem(tamselDecodeRowRecord(schema, record));
}
