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
import { tamselDayOrNow, tamselInstantOrNow } from './row-readers';

/** The sanction columns, read alike in check-ins and per-day rows. */
function sanctionColumns(row: TamselJsonMap) {
  return {
    sanctionKind: tamselParseNullableString(row.sanction_kind),
    sanctionPoints: tamselParseNullableInt(row.sanction_points),
    sanctionAmountFcfa: tamselParseNullableDouble(row.sanction_amount_fcfa),
    sanctionNote: tamselParseNullableString(row.sanction_note),
  };
}

export class TamselAttendanceGalleryItem {
  declare readonly id: string;
  declare readonly userUid: string;
  declare readonly workdayDate: Temporal.PlainDateTime;
  declare readonly checkinAt: TamselDateTime;
  declare readonly photoStoragePath: string;
  declare readonly photoThumbPath: string | null;
  declare readonly lateMinutes: number | null;
  declare readonly shiftName: string | null;
  declare readonly callSlotLabel: string | null;
  declare readonly createdAt: TamselDateTime | null;

  constructor(fields: Omit<TamselAttendanceGalleryItem, never>) {
    Object.assign(this, fields);
  }

  static fromMap(row: TamselJsonMap): TamselAttendanceGalleryItem {
    return new TamselAttendanceGalleryItem({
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
    });
  }
}

export class TamselAttendanceCheckin {
  declare readonly userUid: string;
  declare readonly workdayDate: Temporal.PlainDateTime;
  declare readonly checkinAt: TamselDateTime;
  declare readonly deviceId: string | null;
  declare readonly scheduledStart: TamselDateTime | null;
  declare readonly lateMinutes: number | null;
  declare readonly shiftName: string | null;
  declare readonly callSlotLabel: string | null;
  declare readonly photoStoragePath: string | null;
  declare readonly photoThumbPath: string | null;
  declare readonly retakeCount: number | null;
  declare readonly source: string | null;
  declare readonly sanctionKind: string | null;
  declare readonly sanctionPoints: number | null;
  declare readonly sanctionAmountFcfa: number | null;
  declare readonly sanctionNote: string | null;

  constructor(fields: Omit<TamselAttendanceCheckin, never>) {
    Object.assign(this, fields);
  }

  static fromMap(row: TamselJsonMap): TamselAttendanceCheckin {
    return new TamselAttendanceCheckin({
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
    });
  }
}

export class TamselAttendanceRangeRow {
  declare readonly day: Temporal.PlainDateTime;
  declare readonly userUid: string;
  declare readonly attendanceCheckinCount: number;
  declare readonly attendanceCheckinAt: TamselDateTime | null;
  declare readonly arrivalTime: TamselDateTime | null;
  declare readonly leftTime: TamselDateTime | null;
  declare readonly scheduledStart: TamselDateTime | null;
  declare readonly lateMinutes: number | null;
  declare readonly absent: boolean;
  declare readonly shiftName: string | null;
  declare readonly callSlotLabel: string | null;
  declare readonly sanctionKind: string | null;
  declare readonly sanctionPoints: number | null;
  declare readonly sanctionAmountFcfa: number | null;
  declare readonly sanctionNote: string | null;
  declare readonly photoStoragePath: string | null;
  declare readonly photoThumbPath: string | null;

  constructor(fields: Omit<TamselAttendanceRangeRow, never>) {
    Object.assign(this, fields);
  }

  static fromMap(row: TamselJsonMap): TamselAttendanceRangeRow {
    return new TamselAttendanceRangeRow({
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
    });
  }
}

export class TamselAttendanceRecord {
  declare readonly day: Temporal.PlainDateTime;
  declare readonly userUid: string;
  declare readonly attendanceCheckinCount: number;
  declare readonly checkinAt: TamselDateTime | null;
  declare readonly arrivalTime: TamselDateTime | null;
  declare readonly leftTime: TamselDateTime | null;
  declare readonly scheduledStart: TamselDateTime | null;
  declare readonly lateMinutes: number | null;
  declare readonly absent: boolean;
  declare readonly shiftName: string | null;
  declare readonly callSlotLabel: string | null;
  declare readonly sanctionKind: string | null;
  declare readonly sanctionPoints: number | null;
  declare readonly sanctionAmountFcfa: number | null;
  declare readonly sanctionNote: string | null;
  declare readonly photoStoragePath: string | null;
  declare readonly photoThumbPath: string | null;
  declare readonly deviceId: string | null;
  declare readonly retakeCount: number | null;
  declare readonly source: string | null;

  constructor(fields: Omit<TamselAttendanceRecord, never>) {
    Object.assign(this, fields);
  }

  /** The row is authoritative for the day's figures, the check-in for the photo and the device. */
  static merge(
    row: TamselAttendanceRangeRow,
    checkin: TamselAttendanceCheckin | null,
  ): TamselAttendanceRecord {
    return new TamselAttendanceRecord({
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
    });
  }
}
