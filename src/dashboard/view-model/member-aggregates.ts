// Per-member and team totals the dashboard derives from its loaded member-day rows, so totals agree with the rows.
import type { TamselAttendanceRecord } from '../../data/models/attendance';
import type { TamselDailySummary } from '../../data/models/daily-summary';
import type { TamselOnlineUser } from '../../data/models/online-user';
import {
  tamselCanonicalProductivityPct,
  tamselTrackedProductivityPercent,
} from '../../data/models/productivity-percent';
import { TamselProductivityRow } from '../../data/models/productivity-row';
import { tamselCalendarDate } from '../../data/parse';

/** A device counts as online when it says so, or when it is active and was seen at most 120 s ago. */
export function tamselOnlineUserIsOnline(user: TamselOnlineUser): boolean {
  // An unknown age is replaced by a number far above 120, so an active device without one is
  // offline. The age is not looked at when the device reports itself online.
  return user.isOnline || (user.isActive && (user.secondsSinceLastSeen ?? 999_999) <= 120);
}

/**
 * The map keeps members in the order of their first summary. Since sorting is stable, members with
 * equal productive time stay in that order in the final rows.
 */
function groupByMember(summaries: readonly TamselDailySummary[]): Map<string, TamselDailySummary[]> {
  const groups = new Map<string, TamselDailySummary[]>();
  for (const summary of summaries) {
    const group = groups.get(summary.userUid);
    if (group) group.push(summary);
    else groups.set(summary.userUid, [summary]);
  }
  return groups;
}

/**
 * Gives 0 for an empty list.
 */
function sum(rows: readonly TamselDailySummary[], field: (row: TamselDailySummary) => number): number {
  let total = 0;
  for (const row of rows) total += field(row);
  return total;
}

/** One row per member, largest productive time first; none at all while any summary is still being calculated. */
export function tamselProductivityRowsFromSummaries(
  summaries: readonly TamselDailySummary[],
): TamselProductivityRow[] {
  // One pending summary hides the rows of the whole team, not just those of its member.
  // tamselMemberPerformanceRows has no such check and sums what is there.
  if (summaries.some((summary) => summary.calculationPending)) return [];
  const rows = [...groupByMember(summaries)].map(([userUid, days]) => {
    const productiveSeconds = sum(days, (day) => day.productiveSeconds);
    const neutralSeconds = sum(days, (day) => day.neutralSeconds);
    const unproductiveSeconds = sum(days, (day) => day.unproductiveSeconds);
    // Classified time is the active time, not the sum of the three categories. A member with 1000
    // active seconds split into 500, 200 and 200 gets 50, 20 and 20 percent, which leaves 10
    // percent unassigned.
    const classifiedSeconds = sum(days, (day) => day.activeSeconds);
    return new TamselProductivityRow({
      userUid,
      trackedSeconds: sum(days, (day) => day.trackedSeconds),
      productiveSeconds,
      neutralSeconds,
      unproductiveSeconds,
      classifiedSeconds,
      productivePct: tamselCanonicalProductivityPct(productiveSeconds, classifiedSeconds),
      neutralPct: tamselCanonicalProductivityPct(neutralSeconds, classifiedSeconds),
      unproductivePct: tamselCanonicalProductivityPct(unproductiveSeconds, classifiedSeconds),
      rawProductiveSecondsValue: null,
      rawNeutralSecondsValue: null,
      rawInactiveSeconds: 0,
      toleratedSeconds: 0,
      settingsRevision: 0,
      algorithmVersion: 'legacy',
    });
  });
  // Sorts in place, which is harmless because the array was built here and not handed in.
  return rows.sort((a, b) => b.productiveSeconds - a.productiveSeconds);
}

/** One member's sums over the period. */
export class TamselMemberPerformanceRow {
  /**
   * All parameters after the uid are numbers passed by position, so the compiler would not notice
   * two swapped ones. Their order has to match the call in tamselMemberPerformanceRows.
   */
  constructor(
    readonly userUid: string,
    readonly trackedSeconds: number,
    readonly activeSeconds: number,
    readonly idleSeconds: number,
    readonly privateSeconds: number,
    readonly productiveSeconds: number,
    readonly neutralSeconds: number,
    readonly unproductiveSeconds: number,
    readonly keyboardEventsTotal: number,
    readonly mouseClicksTotal: number,
    readonly mouseMovesTotal: number,
    readonly attendanceCheckinCount: number,
    readonly lateMinutes: number,
    readonly screenshotCount: number,
  ) {}

  /**
   * Measured against tracked time, so it can differ from the percentage of the productivity row
   * for the same member, which uses active time.
   */
  get productivityPct(): number {
    return tamselTrackedProductivityPercent(this.productiveSeconds, this.trackedSeconds);
  }
}

/**
 * Groups the summaries by member and adds up each field over the member's days. Late minutes come
 * from the summaries here, not from attendance records.
 */
export function tamselMemberPerformanceRows(
  summaries: readonly TamselDailySummary[],
): TamselMemberPerformanceRow[] {
  const rows = [...groupByMember(summaries)].map(
    ([userUid, days]) =>
      new TamselMemberPerformanceRow(
        userUid,
        sum(days, (day) => day.trackedSeconds),
        sum(days, (day) => day.activeSeconds),
        sum(days, (day) => day.idleSeconds),
        sum(days, (day) => day.privateSeconds),
        sum(days, (day) => day.productiveSeconds),
        sum(days, (day) => day.neutralSeconds),
        sum(days, (day) => day.unproductiveSeconds),
        sum(days, (day) => day.keyboardEventsTotal),
        sum(days, (day) => day.mouseClicksTotal),
        sum(days, (day) => day.mouseMovesTotal),
        sum(days, (day) => day.attendanceCheckinCount),
        sum(days, (day) => day.lateMinutes),
        sum(days, (day) => day.screenshotCount),
      ),
  );
  return rows.sort((a, b) => b.productiveSeconds - a.productiveSeconds);
}

/** The team's totals of the summary cards. */
export class TamselTeamSummary {
  /**
   * The order differs from that of the member row: the late count stands before the input events,
   * and active time comes near the end. The call in tamselTeamSummary must follow it.
   */
  constructor(
    readonly onlineCount: number,
    readonly trackedSeconds: number,
    readonly productiveSeconds: number,
    readonly lateCount: number,
    readonly mouseClicks: number,
    readonly mouseMoves: number,
    readonly keyboardEvents: number,
    readonly activeSeconds: number,
    readonly screenshotCount: number,
  ) {}

  /**
   * Worked out from the team's totals, not as an average over members, so members with more
   * tracked time weigh more.
   */
  get productivityPct(): number {
    return tamselTrackedProductivityPercent(this.productiveSeconds, this.trackedSeconds);
  }
}

/**
 * Combines three sources: times and input events from the summaries, late days from the attendance
 * records, and the online count from the present users.
 */
export function tamselTeamSummary(
  summaries: readonly TamselDailySummary[],
  attendanceRecords: readonly TamselAttendanceRecord[],
  onlineUsers: readonly TamselOnlineUser[],
): TamselTeamSummary {
  // Counted once per member and day, whatever the number of records.
  const lateDays = new Set<string>();
  for (const record of attendanceRecords) {
    // Missing late minutes count as 0, and less than one minute is not late. An absent day is
    // skipped whatever its late minutes say.
    if (record.absent || (record.lateMinutes ?? 0) < 1) continue;
    // The key uses the calendar date, so records of one day with different times fall together.
    // Two late records of a on 1 July leave the single key a_2026-07-01.
    lateDays.add(`${record.userUid}_${tamselCalendarDate(record.day).toString()}`);
  }
  // With empty lists, all of these figures are 0.
  return new TamselTeamSummary(
    onlineUsers.filter(tamselOnlineUserIsOnline).length,
    sum(summaries, (day) => day.trackedSeconds),
    sum(summaries, (day) => day.productiveSeconds),
    lateDays.size,
    sum(summaries, (day) => day.mouseClicksTotal),
    sum(summaries, (day) => day.mouseMovesTotal),
    sum(summaries, (day) => day.keyboardEventsTotal),
    sum(summaries, (day) => day.activeSeconds),
    sum(summaries, (day) => day.screenshotCount),
  );
}
