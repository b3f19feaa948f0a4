// The period's attendance rows joined with the check-ins, one record per member-day.
import { Temporal } from 'temporal-polyfill';
import {
  TamselAttendanceRecord,
  type TamselAttendanceCheckin,
  type TamselAttendanceRangeRow,
} from '../../data/models/attendance';
import { tamselCalendarDate, type TamselDateTime } from '../../data/parse';
import { tamselDeviceTimezone } from '../../data/time-zone/device-timezone';

/** "uid:" and the day's date at midnight, e.g. u1:2024-05-03T00:00:00.000. */
export function tamselAttendanceKey(userUid: string, day: TamselDateTime | Temporal.PlainDate): string {
  return `${userUid}:${tamselCalendarDate(day).toString()}T00:00:00.000`;
}

// A wall clock is this device's local time, as the rows are read.
function epochMs(value: TamselDateTime): number {
  if (value instanceof Temporal.PlainDateTime) {
    return value.toZonedDateTime(tamselDeviceTimezone()).epochMilliseconds;
  }
  return value.epochMilliseconds;
}

function checkinOnlyRecord(checkin: TamselAttendanceCheckin): TamselAttendanceRecord {
  return new TamselAttendanceRecord({
    day: checkin.workdayDate,
    userUid: checkin.userUid,
    attendanceCheckinCount: 1,
    checkinAt: checkin.checkinAt,
    arrivalTime: checkin.checkinAt,
    leftTime: null,
    scheduledStart: checkin.scheduledStart,
    lateMinutes: checkin.lateMinutes,
    absent: false,
    shiftName: checkin.shiftName,
    callSlotLabel: checkin.callSlotLabel,
    sanctionKind: checkin.sanctionKind,
    sanctionPoints: checkin.sanctionPoints,
    sanctionAmountFcfa: checkin.sanctionAmountFcfa,
    sanctionNote: checkin.sanctionNote,
    photoStoragePath: checkin.photoStoragePath,
    photoThumbPath: checkin.photoThumbPath,
    deviceId: checkin.deviceId,
    retakeCount: checkin.retakeCount,
    source: checkin.source,
  });
}

/**
 * Every row merged with its member-day's check-in, then the check-ins no row covers; newest first. While rows
 * exist, check-ins of members without any row are left out (they are outside the scope the rows were read for).
 */
export function tamselMergeAttendanceRecords(
  rows: readonly TamselAttendanceRangeRow[],
  checkins: readonly TamselAttendanceCheckin[],
): TamselAttendanceRecord[] {
  const rowMembers = new Set(rows.map((row) => row.userUid));
  const byKey = new Map<string, TamselAttendanceCheckin>();
  for (const checkin of checkins) {
    if (rowMembers.size > 0 && !rowMembers.has(checkin.userUid)) continue;
    byKey.set(tamselAttendanceKey(checkin.userUid, checkin.workdayDate), checkin);
  }
  const records: TamselAttendanceRecord[] = [];
  const covered = new Set<string>();
  for (const row of rows) {
    const key = tamselAttendanceKey(row.userUid, row.day);
    covered.add(key);
    records.push(TamselAttendanceRecord.merge(row, byKey.get(key) ?? null));
  }
  for (const [key, checkin] of byKey) {
    if (!covered.has(key)) records.push(checkinOnlyRecord(checkin));
  }
  const sortMs = (record: TamselAttendanceRecord) => epochMs(record.checkinAt ?? record.day);
  return records.sort((a, b) => sortMs(b) - sortMs(a));
}
