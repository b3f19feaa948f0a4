/*
 * Checks the sums the dashboard derives from its member-day rows: productivity and performance
 * rows per member, the online rule, the attendance merge, and the team overview and summary. The
 * models are built with fromMap from partial maps, so a test spells out just the fields it depends
 * on. One shared set of summaries feeds most of the sums, which makes the expected totals recur
 * across the groups. The functions are called directly, without a view model or a service.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import {
  TamselAttendanceCheckin,
  TamselAttendanceRangeRow,
  TamselAttendanceRecord,
} from '../../data/models/attendance';
import { TamselAdminOverview } from '../../data/models/admin-overview';
import { TamselDailySummary } from '../../data/models/daily-summary';
import { TamselOnlineUser } from '../../data/models/online-user';
import { tamselAttendanceKey, tamselMergeAttendanceRecords } from './attendance-merge';
import { tamselBuildOverviewFromLocalData, tamselCanonicalOverview } from './local-overview';
import {
  tamselMemberPerformanceRows,
  tamselOnlineUserIsOnline,
  tamselProductivityRowsFromSummaries,
  tamselTeamSummary,
} from './member-aggregates';

const summary = (uid: string, day: string, fields: Record<string, unknown> = {}) =>
  TamselDailySummary.fromMap({ user_uid: uid, day, ...fields });
/**
 * All entries share the uid 'u', so the online tests tell them apart by device and state.
 */
const online = (fields: Record<string, unknown>) => TamselOnlineUser.fromMap({ user_uid: 'u', ...fields });
const range = {
  start: Temporal.PlainDateTime.from('2026-07-01T00:00:00'),
  end: Temporal.PlainDateTime.from('2026-07-31T23:59:59'),
};

/**
 * Member a has two days, with 1500 s tracked, 1000 active and 500 productive in total. Member b
 * has 300 tracked, 900 productive and no active time. The team totals used further down are 1800
 * tracked, 1400 productive, 1000 active and 12 keyboard events.
 */
const summaries = [
  summary('a', '2026-07-01', {
    tracked_seconds: 1000,
    active_seconds: 800,
    productive_seconds: 400,
    neutral_seconds: 200,
    unproductive_seconds: 200,
    idle_seconds: 10,
    time_at_work_seconds: 600,
    keyboard_events_total: 5,
    late_minutes: 3,
  }),
  summary('b', '2026-07-01', { tracked_seconds: 300, productive_seconds: 900 }),
  summary('a', '2026-07-02', {
    tracked_seconds: 500,
    active_seconds: 200,
    productive_seconds: 100,
    time_at_work_seconds: 400,
    keyboard_events_total: 7,
  }),
];

describe('productivity and performance rows', () => {
  it('sums per member, largest productive time first, with percents over classified time', () => {
    const rows = tamselProductivityRowsFromSummaries(summaries);
    // b comes first with 900 productive seconds against 500, although a tracked five times as
    // much.
    expect(
      rows.map((row) => [row.userUid, row.trackedSeconds, row.classifiedSeconds, row.productiveSeconds]),
    ).toEqual([
      ['b', 300, 0, 900],
      ['a', 1500, 1000, 500],
    ]);
    // No classified time: every percent 0.
    expect([rows[0]!.productivePct, rows[0]!.neutralPct, rows[0]!.unproductivePct]).toEqual([0, 0, 0]);
    // The shares are taken of the 1000 active seconds: 500 gives 50, 200 gives 20 and 200 gives
    // 20. They need not add up to 100, since 100 s of the second day fall in no category.
    expect([rows[1]!.productivePct, rows[1]!.neutralPct, rows[1]!.unproductivePct]).toEqual([50, 20, 20]);
    // These values are fixed in rows built from summaries and do not depend on the input.
    expect([
      rows[1]!.algorithmVersion,
      rows[1]!.rawInactiveSeconds,
      rows[1]!.rawProductiveSecondsValue,
    ]).toEqual(['legacy', 0, null]);
  });

  it('shows no productivity rows while one summary is pending, but the performance rows still sum it', () => {
    // One pending day of a third member is enough to hide the productivity rows of a and b as
    // well.
    const withPending = [
      ...summaries,
      summary('c', '2026-07-03', { algorithm_version: 'calculation.pending' }),
    ];
    expect(tamselProductivityRowsFromSummaries(withPending)).toEqual([]);
    const performance = tamselMemberPerformanceRows(withPending);
    // c has no productive time and therefore sorts last, but it is not left out.
    expect(performance.map((row) => row.userUid)).toEqual(['b', 'a', 'c']);
    const a = performance[1]!;
    expect([a.trackedSeconds, a.activeSeconds, a.keyboardEventsTotal, a.lateMinutes]).toEqual([
      1500,
      800 + 200,
      12,
      3,
    ]);
    // The base is tracked time here, so a gets about 33.3, where the productivity row gave 50 over
    // active time.
    expect(a.productivityPct).toBeCloseTo((500 * 100) / 1500);
    expect(tamselMemberPerformanceRows([])).toEqual([]);
  });
});

describe('online rule', () => {
  // The limit of 120 s is inclusive. An active device without a known age is offline, and a recent
  // sighting does not help an inactive one.
  it.each([
    [{ is_online: true }, true],
    [{ is_active: true, seconds_since_last_seen: 120 }, true],
    [{ is_active: true, seconds_since_last_seen: 121 }, false],
    [{ is_active: true }, false],
    [{ is_active: false, seconds_since_last_seen: 5 }, false],
  ])('%j counts as online: %s', (fields, expected) => {
    expect(tamselOnlineUserIsOnline(online(fields))).toBe(expected);
  });
});

describe('attendance merge', () => {
  const row = (uid: string, day: string, fields: Record<string, unknown> = {}) =>
    TamselAttendanceRangeRow.fromMap({ user_uid: uid, day, ...fields });
  const checkin = (uid: string, day: string, at: string, fields: Record<string, unknown> = {}) =>
    TamselAttendanceCheckin.fromMap({ user_uid: uid, workday_date: day, checkin_at: at, ...fields });

  it('keys a member-day by its date at midnight', () => {
    // The time of day, 15:20, is dropped, so all moments of one day share a key.
    expect(tamselAttendanceKey('u1', Temporal.PlainDateTime.from('2024-05-03T15:20:00'))).toBe(
      'u1:2024-05-03T00:00:00.000',
    );
  });

  it('merges a matching check-in into its row, drops members without rows, sorts newest first', () => {
    // Member a has two check-ins for 1 July, and the one at 08:00, both later and last in the
    // list, is kept. z has no row at all and is dropped. b has no row for 4 July but does have one
    // for another day, so that check-in becomes a record of its own.
    const records = tamselMergeAttendanceRecords(
      [row('a', '2026-07-01', { late_minutes: 4 }), row('a', '2026-07-03'), row('b', '2026-07-02')],
      [
        checkin('a', '2026-07-01', '2026-07-01T07:00:00Z', { device_id: 'old' }),
        checkin('a', '2026-07-01', '2026-07-01T08:00:00Z', { device_id: 'd1' }),
        checkin('z', '2026-07-01', '2026-07-01T09:00:00Z'),
        checkin('b', '2026-07-04', '2026-07-04T06:00:00Z', { late_minutes: 2, shift_name: 'Matin' }),
      ],
    );
    expect(
      records.map((record) => [record.userUid, record.day.toPlainDate().toString(), record.deviceId]),
    ).toEqual([
      ['b', '2026-07-04', null],
      ['a', '2026-07-03', null],
      ['b', '2026-07-02', null],
      ['a', '2026-07-01', 'd1'],
    ]);
    const merged = records[3]!;
    // The 4 late minutes come from the row and the check-in time from the check-in, as the
    // check-in carries no late minutes.
    expect([merged.lateMinutes, merged.checkinAt?.toString()]).toEqual([4, '2026-07-01T08:00:00Z']);
    const alone = records[0]!;
    // A record made from a check-in alone counts as one check-in, is not absent and has no leaving
    // time.
    expect([
      alone.attendanceCheckinCount,
      alone.absent,
      alone.leftTime,
      alone.shiftName,
      alone.lateMinutes,
    ]).toEqual([1, false, null, 'Matin', 2]);
    expect(alone.arrivalTime).toEqual(alone.checkinAt);
  });

  it('keeps every check-in as its own record when the read gave no rows', () => {
    const records = tamselMergeAttendanceRecords(
      [],
      [
        checkin('z', '2026-07-01', '2026-07-01T09:00:00Z'),
        checkin('y', '2026-07-02', '2026-07-02T09:00:00Z'),
      ],
    );
    // With no rows there are no known members to filter by, so z is kept here, unlike above. The
    // newest day still comes first.
    expect(records.map((record) => record.userUid)).toEqual(['y', 'z']);
  });
});

describe('team overview and summary', () => {
  // Built through the merge with no check-in, so the record holds the values of the row alone.
  const record = (uid: string, day: string, lateMinutes: number | null, absent = false) =>
    TamselAttendanceRecord.merge(
      TamselAttendanceRangeRow.fromMap({ user_uid: uid, day, late_minutes: lateMinutes, absent }),
      null,
    );
  // Two entries are online: the first by its flag, the third by being active and seen 30 s ago.
  // The devices are d1 and d2, as the repeated d1 counts once and the last entry has none.
  const users = [
    online({ device_id: 'd1', is_online: true }),
    online({ device_id: 'd1', is_active: true, seconds_since_last_seen: 500 }),
    online({ device_id: 'd2', is_active: true, seconds_since_last_seen: 30 }),
    online({}),
  ];

  it('is all zeros without rows', () => {
    const overview = tamselBuildOverviewFromLocalData({
      attendanceRecords: [],
      scopedUserUids: ['a'],
      summaries: [],
      onlineUsers: users,
      activeRange: range,
    });
    // Neither the scope list nor the online users count while there are no rows, and the range
    // stays null.
    expect([
      overview.membersInScope,
      overview.onlineMembers,
      overview.rangeStart,
      overview.productivityPct,
    ]).toEqual([0, 0, null, 0]);
  });

  it('sums the rows, counts members of every source and may exceed 100 percent of effectiveness', () => {
    const overview = tamselBuildOverviewFromLocalData({
      attendanceRecords: [record('r', '2026-07-01', 5), record('a', '2026-07-01', null)],
      scopedUserUids: ['s', 'a'],
      summaries,
      onlineUsers: users,
      activeRange: range,
    });
    // The four members are a, b, r and s. b is active through its 300 tracked seconds alone, and
    // the null late minutes of a add 0 to the 5 of r.
    expect({
      members: overview.membersInScope,
      active: overview.activeMembers,
      online: overview.onlineMembers,
      devices: overview.uniqueDevices,
      tracked: overview.trackedSeconds,
      late: overview.lateMinutes,
      keyboard: overview.keyboardEventsTotal,
      start: overview.rangeStart,
    }).toEqual({
      members: 4,
      active: 2,
      online: 2,
      devices: 2,
      tracked: 1800,
      late: 5,
      keyboard: 12,
      start: range.start,
    });
    expect(overview.productivityPct).toBe(100); // 1400 productive over 1000 active, clamped
    expect(overview.effectivenessPct).toBe(100); // 1000 active over 1000 at work
    const over = tamselBuildOverviewFromLocalData({
      attendanceRecords: [],
      scopedUserUids: null,
      summaries: [summary('a', '2026-07-01', { active_seconds: 300, time_at_work_seconds: 200 })],
      onlineUsers: [],
      activeRange: range,
    });
    // 300 active over 200 at work gives 150, as this percentage has no upper limit.
    expect(over.effectivenessPct).toBe(150);
  });

  it('takes only the member count from the server while the rows count nobody', () => {
    const local = tamselBuildOverviewFromLocalData({
      attendanceRecords: [],
      scopedUserUids: null,
      summaries: [],
      onlineUsers: [],
      activeRange: range,
    });
    const server = TamselAdminOverview.fromMap({
      members_in_scope: 9,
      tracked_seconds: 777,
      online_members: 8,
    });
    const merged = tamselCanonicalOverview(local, server, users);
    // The server's 777 tracked seconds and 8 online members are ignored; the online figures come
    // from `users`.
    expect([
      merged.membersInScope,
      merged.trackedSeconds,
      merged.onlineMembers,
      merged.uniqueDevices,
    ]).toEqual([9, 0, 2, 2]);
    expect(merged.rangeStart).toBeNull();
    // Without a server overview the very same object comes back, so `users` does not change its
    // online figures.
    expect(tamselCanonicalOverview(local, null, users)).toBe(local);
    // A summary without any time still counts its member, so the server's 9 must not replace the
    // 1.
    const counted = tamselBuildOverviewFromLocalData({
      attendanceRecords: [],
      scopedUserUids: null,
      summaries: [summary('a', '2026-07-01')],
      onlineUsers: [],
      activeRange: range,
    });
    expect(tamselCanonicalOverview(counted, server, []).membersInScope).toBe(1);
  });

  it('counts one late day per member and day, never an absent one', () => {
    // a is late on 1 July, with two records counted once, and on 2 July. b is absent and c has 0
    // late minutes, so the count is 2.
    const team = tamselTeamSummary(
      summaries,
      [
        record('a', '2026-07-01', 5),
        record('a', '2026-07-01', 9),
        record('a', '2026-07-02', 1),
        record('b', '2026-07-01', 30, true),
        record('c', '2026-07-01', 0),
      ],
      users,
    );
    expect([team.lateCount, team.onlineCount, team.trackedSeconds, team.keyboardEvents]).toEqual([
      2, 2, 1800, 12,
    ]);
    // 140000 / 1800 is about 77.8, so the limit of 100 does not come into play here.
    expect(team.productivityPct).toBe(Math.min(100, (1400 * 100) / 1800));
  });
});
