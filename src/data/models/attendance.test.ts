/*
 * Checks the shape of the attendance records and the way a per-day row and a check-in become the
 * one record that the views show. Inputs are raw back-end rows passed through fromMap, so parsing
 * and merging are tested together. The merge cases show that precedence differs by field: sanction
 * values come from the row first, while the check-in time comes from the check-in when there is
 * one.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import {
  TamselAttendanceCheckin,
  TamselAttendanceGalleryItem,
  TamselAttendanceRangeRow,
  TamselAttendanceRecord,
} from './attendance';

/**
 * Spread into three of the expected lists below, so the order of these names matters as much as
 * their presence.
 */
const sanctionFields = ['sanctionKind', 'sanctionPoints', 'sanctionAmountFcfa', 'sanctionNote'];

describe('attendance records', () => {
  // Each record holds its fields in the order of its row format, whatever the answer held.
  it.each([
    [
      'a check-in photo',
      () => TamselAttendanceGalleryItem.fromMap({ extra: 1 }),
      [
        'id',
        'userUid',
        'workdayDate',
        'checkinAt',
        'photoStoragePath',
        'photoThumbPath',
        'lateMinutes',
        'shiftName',
        'callSlotLabel',
        'createdAt',
      ],
    ],
    [
      'a check-in',
      () => TamselAttendanceCheckin.fromMap({ extra: 1 }),
      [
        'userUid',
        'workdayDate',
        'checkinAt',
        'deviceId',
        'scheduledStart',
        'lateMinutes',
        'shiftName',
        'callSlotLabel',
        'photoStoragePath',
        'photoThumbPath',
        'retakeCount',
        'source',
        ...sanctionFields,
      ],
    ],
    [
      'a per-day row',
      () => TamselAttendanceRangeRow.fromMap({ extra: 1 }),
      [
        'day',
        'userUid',
        'attendanceCheckinCount',
        'attendanceCheckinAt',
        'arrivalTime',
        'leftTime',
        'scheduledStart',
        'lateMinutes',
        'absent',
        'shiftName',
        'callSlotLabel',
        ...sanctionFields,
        'photoStoragePath',
        'photoThumbPath',
      ],
    ],
    [
      'the record the views show',
      () => TamselAttendanceRecord.merge(TamselAttendanceRangeRow.fromMap({}), null),
      [
        'day',
        'userUid',
        'attendanceCheckinCount',
        'checkinAt',
        'arrivalTime',
        'leftTime',
        'scheduledStart',
        'lateMinutes',
        'absent',
        'shiftName',
        'callSlotLabel',
        ...sanctionFields,
        'photoStoragePath',
        'photoThumbPath',
        'deviceId',
        'retakeCount',
        'source',
      ],
    ],
  ])('%s holds exactly its fields, in order', (_record, build, fields) => {
    // The record is built inside the test, not while the table is set up, so a failure is reported
    // under the record's own name.
    const record = build();
    // Comparing arrays makes the order count. It also proves that the unknown key "extra" is
    // dropped and that a nearly empty row still yields every field.
    expect(Object.keys(record)).toEqual(fields);
    // A missing value has to be null or a default, never undefined.
    expect(Object.values(record)).not.toContain(undefined);
  });
});

describe('TamselAttendanceRecord.merge', () => {
  // Shared by two of the tests below. Its null late_minutes leaves room for the check-in's value,
  // and its time of 07:05 differs from the check-in's 07:01 so that the tests can tell which one
  // was taken.
  const row = TamselAttendanceRangeRow.fromMap({
    day: '2026-03-02',
    user_uid: 'u1',
    attendance_checkin_at: '2026-03-02T07:05:00Z',
    photo_storage_path: 'row/photo.jpg',
    late_minutes: null,
  });

  it('keeps the row photo when the check-in has none, and takes the check-in device and time', () => {
    const checkin = TamselAttendanceCheckin.fromMap({
      user_uid: 'u1',
      checkin_at: '2026-03-02T07:01:00Z',
      device_id: 'dev-1',
      late_minutes: 4,
      retake_count: 1,
    });
    // The check-in has no photo path, so the row's stays. Lateness falls back from the row's null
    // to the check-in's 4, and the time is the check-in's 07:01, not the row's 07:05.
    expect(TamselAttendanceRecord.merge(row, checkin)).toMatchObject({
      photoStoragePath: 'row/photo.jpg',
      deviceId: 'dev-1',
      retakeCount: 1,
      lateMinutes: 4,
      checkinAt: Temporal.Instant.from('2026-03-02T07:01:00Z'),
    });
  });

  it('reads the sanction columns of both alike, the row winning over the check-in field by field', () => {
    // Points and amount are given as text on purpose of the parsing: '2' and '1500.5' must come
    // out as the numbers 2 and 1500.5.
    const checkin = TamselAttendanceCheckin.fromMap({
      user_uid: 'u1',
      sanction_kind: 'retard',
      sanction_points: '2',
      sanction_amount_fcfa: '1500.5',
      sanction_note: 'Deuxième retard',
    });
    const sanction = {
      sanctionKind: 'retard',
      sanctionPoints: 2,
      sanctionAmountFcfa: 1500.5,
      sanctionNote: 'Deuxième retard',
    };
    expect(checkin).toMatchObject(sanction);
    // Only the points are set, so the merge has to choose for each field separately rather than
    // take one side's sanction whole.
    const dayRow = TamselAttendanceRangeRow.fromMap({
      day: '2026-03-02',
      user_uid: 'u1',
      sanction_points: 3,
    });
    expect(dayRow).toMatchObject({ sanctionKind: null, sanctionPoints: 3, sanctionAmountFcfa: null });
    // The row's 3 points win over the check-in's 2, while kind, amount and note, null in the row,
    // come from the check-in. The later sanctionPoints key replaces the spread one in the expected
    // object.
    expect(TamselAttendanceRecord.merge(dayRow, checkin)).toMatchObject({ ...sanction, sanctionPoints: 3 });
  });

  it('without a check-in leaves the device fields empty and takes the row check-in time', () => {
    // Device, retake count and source exist only on a check-in, so they are null here and the time
    // falls back to the row's 07:05.
    expect(TamselAttendanceRecord.merge(row, null)).toMatchObject({
      deviceId: null,
      retakeCount: null,
      source: null,
      checkinAt: Temporal.Instant.from('2026-03-02T07:05:00Z'),
    });
  });
});
