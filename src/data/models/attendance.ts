// Attendance of members: check-in photos, check-ins, the per-day rows and their join as the views show it.
import type { Temporal } from 'temporal-polyfill';
import {
  tamselParseBool,
  tamselParseDateTime,
  tamselParseInt,
  tamselParseNullableDouble,
  tamselParseNullableInt,
  tamselParseNullableString,
  tamselParseString,
  type TamselDateTime,
  type TamselJsonMap,
} from '../parse';
import { tamselRecordClass } from './record-class';
import { tamselDayOrNow, tamselInstantOrNow } from './row-readers';

/**
 * The storage path is a plain string here, while the check-in, the per-day row and the merged
 * record let it be null. Code that shows a gallery item needs no null check on it, but still needs
 * one on photoThumbPath, lateMinutes and the two labels.
 */
interface AttendanceGalleryItemFields {
  readonly id: string;
  readonly userUid: string;
  /**
   * A PlainDateTime has no zone or offset, so this names a calendar day and can't be placed on the
   * time line without choosing a zone first.
   */
  readonly workdayDate: Temporal.PlainDateTime;
  readonly checkinAt: TamselDateTime;
  readonly photoStoragePath: string;
  readonly photoThumbPath: string | null;
  readonly lateMinutes: number | null;
  readonly shiftName: string | null;
  readonly callSlotLabel: string | null;
  readonly createdAt: TamselDateTime | null;
}

/**
 * tamselRecordClass takes the field interface as its type argument and returns the base class to
 * extend. The fields are therefore declared once, in the interface, and the constructor takes them
 * as a single object.
 */
export class TamselAttendanceGalleryItem extends tamselRecordClass<AttendanceGalleryItemFields>() {
  static fromMap(row: TamselJsonMap): TamselAttendanceGalleryItem {
    // The type annotation makes the compiler refuse this literal when a field is missing or
    // misspelt, so a field added to the interface must also get its column here.
    const fields: AttendanceGalleryItemFields = {
      id: tamselParseString(row.id),
      userUid: tamselParseString(row.user_uid),
      workdayDate: tamselDayOrNow(row.workday_date),
      checkinAt: tamselInstantOrNow(row.checkin_at),
      photoStoragePath: tamselParseString(row.photo_storage_path),
      photoThumbPath: tamselParseNullableString(row.photo_thumb_path),
      lateMinutes: tamselParseNullableInt(row.late_minutes),
      shiftName: tamselParseNullableString(row.shift_name),
      callSlotLabel: tamselParseNullableString(row.call_slot_label),
      createdAt: tamselParseDateTime(row.created_at),
    };
    return new TamselAttendanceGalleryItem(fields);
  }
}

interface SanctionFields {
  /**
   * A null in a per-day row lets merge take the check-in's value for that column. Each of the four
   * falls back on its own, and 0 points or an amount of 0 counts as given and is kept.
   */
  readonly sanctionKind: string | null;
  readonly sanctionPoints: number | null;
  readonly sanctionAmountFcfa: number | null;
  readonly sanctionNote: string | null;
}

/** The sanction columns, read alike in check-ins and per-day rows. */
function sanctionColumns(row: TamselJsonMap): SanctionFields {
  // Both fromMap methods that need these columns spread this object into their own literal, so a
  // renamed sanction column has to be changed in this one place.
  return {
    sanctionKind: tamselParseNullableString(row.sanction_kind),
    sanctionPoints: tamselParseNullableInt(row.sanction_points),
    sanctionAmountFcfa: tamselParseNullableDouble(row.sanction_amount_fcfa),
    sanctionNote: tamselParseNullableString(row.sanction_note),
  };
}

interface AttendanceCheckinFields extends SanctionFields {
  readonly userUid: string;
  readonly workdayDate: Temporal.PlainDateTime;
  /**
   * merge relies on this being non-null: when a check-in is given, its time is used without any
   * fallback to the row.
   */
  readonly checkinAt: TamselDateTime;
  readonly deviceId: string | null;
  readonly scheduledStart: TamselDateTime | null;
  readonly lateMinutes: number | null;
  readonly shiftName: string | null;
  readonly callSlotLabel: string | null;
  readonly photoStoragePath: string | null;
  readonly photoThumbPath: string | null;
  readonly retakeCount: number | null;
  readonly source: string | null;
}

export class TamselAttendanceCheckin extends tamselRecordClass<AttendanceCheckinFields>() {
  static fromMap(row: TamselJsonMap): TamselAttendanceCheckin {
    // The spread adds the four sanction fields. None of them is also named in this literal, so its
    // position has no effect; a field of the same name written above the spread would be
    // overwritten by it.
    const fields: AttendanceCheckinFields = {
      userUid: tamselParseString(row.user_uid),
      workdayDate: tamselDayOrNow(row.workday_date),
      checkinAt: tamselInstantOrNow(row.checkin_at),
      deviceId: tamselParseNullableString(row.device_id),
      scheduledStart: tamselParseDateTime(row.scheduled_start),
      lateMinutes: tamselParseNullableInt(row.late_minutes),
      shiftName: tamselParseNullableString(row.shift_name),
      callSlotLabel: tamselParseNullableString(row.call_slot_label),
      photoStoragePath: tamselParseNullableString(row.photo_storage_path),
      photoThumbPath: tamselParseNullableString(row.photo_thumb_path),
      retakeCount: tamselParseNullableInt(row.retake_count),
      source: tamselParseNullableString(row.source),
      ...sanctionColumns(row),
    };
    return new TamselAttendanceCheckin(fields);
  }
}

/** One member-day's attendance as the per-day row gives it; the record the views show keeps all of it. */
interface AttendanceDayFields extends SanctionFields {
  /**
   * The per-day row and the merged record both build on these fields. A field added here makes the
   * compiler ask for it in TamselAttendanceRangeRow.fromMap and in TamselAttendanceRecord.merge.
   */
  readonly day: Temporal.PlainDateTime;
  readonly userUid: string;
  readonly attendanceCheckinCount: number;
  readonly arrivalTime: TamselDateTime | null;
  readonly leftTime: TamselDateTime | null;
  readonly scheduledStart: TamselDateTime | null;
  readonly lateMinutes: number | null;
  /**
   * merge copies this from the row as it is, so passing a check-in does not turn an absent day
   * into a present one.
   */
  readonly absent: boolean;
  readonly shiftName: string | null;
  readonly callSlotLabel: string | null;
  readonly photoStoragePath: string | null;
  readonly photoThumbPath: string | null;
}

interface AttendanceRangeRowFields extends AttendanceDayFields {
  /**
   * This field stands outside AttendanceDayFields, so the record does not inherit it. merge uses
   * it for checkinAt when there is no check-in.
   */
  readonly attendanceCheckinAt: TamselDateTime | null;
}

export class TamselAttendanceRangeRow extends tamselRecordClass<AttendanceRangeRowFields>() {
  static fromMap(row: TamselJsonMap): TamselAttendanceRangeRow {
    const fields: AttendanceRangeRowFields = {
      day: tamselDayOrNow(row.day),
      userUid: tamselParseString(row.user_uid),
      attendanceCheckinCount: tamselParseInt(row.attendance_checkin_count),
      attendanceCheckinAt: tamselParseDateTime(row.attendance_checkin_at),
      arrivalTime: tamselParseDateTime(row.arrival_time),
      leftTime: tamselParseDateTime(row.left_time),
      scheduledStart: tamselParseDateTime(row.scheduled_start),
      lateMinutes: tamselParseNullableInt(row.late_minutes),
      absent: tamselParseBool(row.absent),
      shiftName: tamselParseNullableString(row.shift_name),
      callSlotLabel: tamselParseNullableString(row.call_slot_label),
      ...sanctionColumns(row),
      photoStoragePath: tamselParseNullableString(row.photo_storage_path),
      photoThumbPath: tamselParseNullableString(row.photo_thumb_path),
    };
    return new TamselAttendanceRangeRow(fields);
  }
}

/** The day's fields of the per-day row, with the check-in's time and device in place of the row's time. */
export interface TamselAttendanceRecordFields extends AttendanceDayFields {
  /**
   * Null when no check-in was given and the row has no check-in time either.
   */
  readonly checkinAt: TamselDateTime | null;
  /**
   * The device, the retake count and the source have no counterpart in the per-day row, so all
   * three are null for a day without a check-in. A retakeCount of 0 survives the ?? in merge and
   * stays distinct from null.
   */
  readonly deviceId: string | null;
  readonly retakeCount: number | null;
  readonly source: string | null;
}

export class TamselAttendanceRecord extends tamselRecordClass<TamselAttendanceRecordFields>() {
  /** The row is authoritative for the day's figures, the check-in for the photo and the device. */
  static merge(
    row: TamselAttendanceRangeRow,
    checkin: TamselAttendanceCheckin | null,
  ): TamselAttendanceRecord {
    // The two inputs are not compared, so the caller must pass a check-in of the same member and
    // day. Figures use the row first: lateMinutes 0 in the row and 12 in the check-in gives 0,
    // while null in the row gives 12. The photo paths go the other way, and each falls back to the
    // row separately when the check-in has none. ?? is needed rather than ||, which would treat 0
    // and an empty text as missing.
    const fields: TamselAttendanceRecordFields = {
      day: row.day,
      userUid: row.userUid,
      attendanceCheckinCount: row.attendanceCheckinCount,
      checkinAt: checkin === null ? row.attendanceCheckinAt : checkin.checkinAt,
      arrivalTime: row.arrivalTime,
      leftTime: row.leftTime,
      scheduledStart: row.scheduledStart ?? checkin?.scheduledStart ?? null,
      lateMinutes: row.lateMinutes ?? checkin?.lateMinutes ?? null,
      absent: row.absent,
      shiftName: row.shiftName ?? checkin?.shiftName ?? null,
      callSlotLabel: row.callSlotLabel ?? checkin?.callSlotLabel ?? null,
      sanctionKind: row.sanctionKind ?? checkin?.sanctionKind ?? null,
      sanctionPoints: row.sanctionPoints ?? checkin?.sanctionPoints ?? null,
      sanctionAmountFcfa: row.sanctionAmountFcfa ?? checkin?.sanctionAmountFcfa ?? null,
      sanctionNote: row.sanctionNote ?? checkin?.sanctionNote ?? null,
      photoStoragePath: checkin?.photoStoragePath ?? row.photoStoragePath,
      photoThumbPath: checkin?.photoThumbPath ?? row.photoThumbPath,
      deviceId: checkin?.deviceId ?? null,
      retakeCount: checkin?.retakeCount ?? null,
      source: checkin?.source ?? null,
    };
    return new TamselAttendanceRecord(fields);
  }
}
