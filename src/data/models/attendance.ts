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

export class TamselAttendanceGalleryItem {
  readonly id: string;
  readonly userUid: string;
  readonly workdayDate: Temporal.PlainDateTime;
  readonly checkinAt: TamselDateTime;
  readonly photoStoragePath: string;
  readonly photoThumbPath: string | null;
  readonly lateMinutes: number | null;
  readonly shiftName: string | null;
  readonly callSlotLabel: string | null;
  readonly createdAt: TamselDateTime | null;

  constructor(fields: Omit<TamselAttendanceGalleryItem, never>) {
    this.id = fields.id;
    this.userUid = fields.userUid;
    this.workdayDate = fields.workdayDate;
    this.checkinAt = fields.checkinAt;
    this.photoStoragePath = fields.photoStoragePath;
    this.photoThumbPath = fields.photoThumbPath;
    this.lateMinutes = fields.lateMinutes;
    this.shiftName = fields.shiftName;
    this.callSlotLabel = fields.callSlotLabel;
    this.createdAt = fields.createdAt;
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
  readonly userUid: string;
  readonly workdayDate: Temporal.PlainDateTime;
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
  readonly sanctionKind: string | null;
  readonly sanctionPoints: number | null;
  readonly sanctionAmountFcfa: number | null;
  readonly sanctionNote: string | null;

  constructor(fields: Omit<TamselAttendanceCheckin, never>) {
    this.userUid = fields.userUid;
    this.workdayDate = fields.workdayDate;
    this.checkinAt = fields.checkinAt;
    this.deviceId = fields.deviceId;
    this.scheduledStart = fields.scheduledStart;
    this.lateMinutes = fields.lateMinutes;
    this.shiftName = fields.shiftName;
    this.callSlotLabel = fields.callSlotLabel;
    this.photoStoragePath = fields.photoStoragePath;
    this.photoThumbPath = fields.photoThumbPath;
    this.retakeCount = fields.retakeCount;
    this.source = fields.source;
    this.sanctionKind = fields.sanctionKind;
    this.sanctionPoints = fields.sanctionPoints;
    this.sanctionAmountFcfa = fields.sanctionAmountFcfa;
    this.sanctionNote = fields.sanctionNote;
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
      sanctionKind: tamselParseNullableString(row.sanction_kind),
      sanctionPoints: tamselParseNullableInt(row.sanction_points),
      sanctionAmountFcfa: tamselParseNullableDouble(row.sanction_amount_fcfa),
      sanctionNote: tamselParseNullableString(row.sanction_note),
    });
  }
}

export class TamselAttendanceRangeRow {
  readonly day: Temporal.PlainDateTime;
  readonly userUid: string;
  readonly attendanceCheckinCount: number;
  readonly attendanceCheckinAt: TamselDateTime | null;
  readonly arrivalTime: TamselDateTime | null;
  readonly leftTime: TamselDateTime | null;
  readonly scheduledStart: TamselDateTime | null;
  readonly lateMinutes: number | null;
  readonly absent: boolean;
  readonly shiftName: string | null;
  readonly callSlotLabel: string | null;
  readonly sanctionKind: string | null;
  readonly sanctionPoints: number | null;
  readonly sanctionAmountFcfa: number | null;
  readonly sanctionNote: string | null;
  readonly photoStoragePath: string | null;
  readonly photoThumbPath: string | null;

  constructor(fields: Omit<TamselAttendanceRangeRow, never>) {
    this.day = fields.day;
    this.userUid = fields.userUid;
    this.attendanceCheckinCount = fields.attendanceCheckinCount;
    this.attendanceCheckinAt = fields.attendanceCheckinAt;
    this.arrivalTime = fields.arrivalTime;
    this.leftTime = fields.leftTime;
    this.scheduledStart = fields.scheduledStart;
    this.lateMinutes = fields.lateMinutes;
    this.absent = fields.absent;
    this.shiftName = fields.shiftName;
    this.callSlotLabel = fields.callSlotLabel;
    this.sanctionKind = fields.sanctionKind;
    this.sanctionPoints = fields.sanctionPoints;
    this.sanctionAmountFcfa = fields.sanctionAmountFcfa;
    this.sanctionNote = fields.sanctionNote;
    this.photoStoragePath = fields.photoStoragePath;
    this.photoThumbPath = fields.photoThumbPath;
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
      sanctionKind: tamselParseNullableString(row.sanction_kind),
      sanctionPoints: tamselParseNullableInt(row.sanction_points),
      sanctionAmountFcfa: tamselParseNullableDouble(row.sanction_amount_fcfa),
      sanctionNote: tamselParseNullableString(row.sanction_note),
      photoStoragePath: tamselParseNullableString(row.photo_storage_path),
      photoThumbPath: tamselParseNullableString(row.photo_thumb_path),
    });
  }
}

export class TamselAttendanceRecord {
  readonly day: Temporal.PlainDateTime;
  readonly userUid: string;
  readonly attendanceCheckinCount: number;
  readonly checkinAt: TamselDateTime | null;
  readonly arrivalTime: TamselDateTime | null;
  readonly leftTime: TamselDateTime | null;
  readonly scheduledStart: TamselDateTime | null;
  readonly lateMinutes: number | null;
  readonly absent: boolean;
  readonly shiftName: string | null;
  readonly callSlotLabel: string | null;
  readonly sanctionKind: string | null;
  readonly sanctionPoints: number | null;
  readonly sanctionAmountFcfa: number | null;
  readonly sanctionNote: string | null;
  readonly photoStoragePath: string | null;
  readonly photoThumbPath: string | null;
  readonly deviceId: string | null;
  readonly retakeCount: number | null;
  readonly source: string | null;

  constructor(fields: Omit<TamselAttendanceRecord, never>) {
    this.day = fields.day;
    this.userUid = fields.userUid;
    this.attendanceCheckinCount = fields.attendanceCheckinCount;
    this.checkinAt = fields.checkinAt;
    this.arrivalTime = fields.arrivalTime;
    this.leftTime = fields.leftTime;
    this.scheduledStart = fields.scheduledStart;
    this.lateMinutes = fields.lateMinutes;
    this.absent = fields.absent;
    this.shiftName = fields.shiftName;
    this.callSlotLabel = fields.callSlotLabel;
    this.sanctionKind = fields.sanctionKind;
    this.sanctionPoints = fields.sanctionPoints;
    this.sanctionAmountFcfa = fields.sanctionAmountFcfa;
    this.sanctionNote = fields.sanctionNote;
    this.photoStoragePath = fields.photoStoragePath;
    this.photoThumbPath = fields.photoThumbPath;
    this.deviceId = fields.deviceId;
    this.retakeCount = fields.retakeCount;
    this.source = fields.source;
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
