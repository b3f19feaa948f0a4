// The six CSV reports of the exports section, each a pure routine over lists the dashboard already holds.
// Tutorial mode, read for each row, writes "Identité masquée" in every identifying cell.
import type { Temporal } from 'temporal-polyfill';
import type { TamselMemberPerformanceRow } from '../../dashboard/view-model/member-aggregates';
import type { TamselActivityRow } from '../../data/models/activity-row';
import type { TamselAttendanceRecord } from '../../data/models/attendance';
import type { TamselDailySummary } from '../../data/models/daily-summary';
import type { TamselDeskTimeExportRow } from '../../data/models/desktime-export-row';
import type { TamselInputSeriesPoint } from '../../data/models/input-series-point';
import { tamselTrackedProductivityPercent } from '../../data/models/productivity-percent';
import { tamselMemberPlannedEffectiveness } from '../../history/day-rules/history-day-performance';
import { tamselPrivacyMaskingEnabled } from '../../kit/privacy-masking';
import type { TamselExpectedWorkDay } from '../../productivity/expected-work/expected-work-day';
import {
  tamselCsvDay,
  tamselCsvDecimal,
  tamselCsvInstant,
  tamselCsvInteger,
  tamselCsvPercent,
  tamselCsvReport,
  tamselCsvText,
  tamselMaskedCell,
} from './csv-cells';

/**
 * Null means the plan is not known; an empty list means it is known and holds no day. The helpers
 * below keep the two apart.
 */
type ExpectedWork = readonly TamselExpectedWorkDay[] | null;

/**
 * Each member's expected-work days, so that a report of many member-days looks through one member's days
 * per row rather than the whole period's.
 */
function expectedWorkByMember(expectedWork: ExpectedWork): (userUid: string) => ExpectedWork {
  // Null is passed on for each member, so an unknown plan does not turn into an empty one.
  if (expectedWork === null) return () => null;
  // For 50 members over 30 days, each row then looks through 30 planned days instead of 1500. Days
  // keep the order they had in the full list.
  const byMember = new Map<string, TamselExpectedWorkDay[]>();
  for (const day of expectedWork) {
    const days = byMember.get(day.userUid);
    if (days === undefined) byMember.set(day.userUid, [day]);
    else days.push(day);
  }
  // A member without planned days gets an empty list, not null, because the plan as a whole is
  // known.
  return (userUid) => byMember.get(userUid) ?? [];
}

/** A masking writer for one row: the masked cell while tutorial mode is on, else the (disarmed) text. */
function maskerForRow(masked = tamselPrivacyMaskingEnabled.value): (value: string | null) => string {
  // The flag is read when the masker is made, so the cells of one row agree with each other. Null
  // is masked as well; with masking off it becomes an empty cell. Quoting comes later, in
  // `tamselCsvReport`, so nothing here should add quotes.
  return (value) => (masked ? tamselMaskedCell : tamselCsvText(value));
}

/**
 * Fractions are cut rather than rounded, and a value that is not finite is written as "NaN".
 */
const int = tamselCsvInteger;
const bool = (value: boolean) => String(value);

/** The seconds and counts a day summary and a member's period share, in the reports' column order. */
type TamselReportFigures = Pick<
  TamselDailySummary,
  | 'trackedSeconds'
  | 'activeSeconds'
  | 'idleSeconds'
  | 'privateSeconds'
  | 'productiveSeconds'
  | 'neutralSeconds'
  | 'unproductiveSeconds'
  | 'keyboardEventsTotal'
  | 'mouseClicksTotal'
  | 'mouseMovesTotal'
  | 'attendanceCheckinCount'
  | 'lateMinutes'
>;

/**
 * The order must match the run from `tracked_seconds` to `late_minutes` in the headers of both the
 * daily and the productivity report. Those headers are plain strings, so the type checker will not
 * notice a swapped or added figure: change all three together.
 */
function figureCells(row: TamselReportFigures): string[] {
  return [
    row.trackedSeconds,
    row.activeSeconds,
    row.idleSeconds,
    row.privateSeconds,
    row.productiveSeconds,
    row.neutralSeconds,
    row.unproductiveSeconds,
    row.keyboardEventsTotal,
    row.mouseClicksTotal,
    row.mouseMovesTotal,
    row.attendanceCheckinCount,
    row.lateMinutes,
  ].map(int);
}

/**
 * Both percentages start from the productive seconds: productivity divides them by the tracked
 * time, effectiveness by the planned work. With 1350 productive, 3600 tracked and 2700 planned
 * seconds the cells are 37.50 and 50.00.
 */
export function tamselDailyCsv(summaries: readonly TamselDailySummary[], expectedWork: ExpectedWork): string {
  // Grouped once before the rows are written; doing it inside the row callback would walk the
  // whole plan again for each row.
  const expectedWorkOf = expectedWorkByMember(expectedWork);
  return tamselCsvReport(
    'user_uid,day,tracked_seconds,active_seconds,idle_seconds,private_seconds,productive_seconds,neutral_seconds,unproductive_seconds,keyboard_events_total,mouse_clicks_total,mouse_moves_total,attendance_checkin_count,late_minutes,productivity_pct,effectiveness_pct',
    summaries,
    (row) => {
      const mask = maskerForRow();
      // The row's day is both start and end of the measured period, so only that day's plan
      // counts. The plan lookup takes the real `userUid`; a masked one would match no member and
      // leave effectiveness empty.
      return [
        mask(row.userUid),
        tamselCsvDay(row.day),
        ...figureCells(row),
        tamselCsvPercent(tamselTrackedProductivityPercent(row.productiveSeconds, row.trackedSeconds)),
        tamselCsvPercent(
          tamselMemberPlannedEffectiveness(
            row.day,
            row.day,
            expectedWorkOf(row.userUid),
            row.productiveSeconds,
            row.userUid,
          ),
        ),
      ];
    },
  );
}

/**
 * Identifiers, names, addresses and titles go through the masker, while times, flags, counts and
 * the class stay readable in tutorial mode.
 */
export function tamselActivityCsv(rows: readonly TamselActivityRow[]): string {
  return tamselCsvReport(
    'user_uid,device_id,started_at,ended_at,app_name,process_name,domain,page_url,document_name,is_idle,is_private,window_title,duration_seconds,keyboard_events_count,mouse_clicks_count,mouse_moves_count,productivity,productivity_source',
    rows,
    (row) => {
      const mask = maskerForRow();
      // Cells are matched to the header by position alone, so a new column needs the same place in
      // both lists. A missing start or end time is written as "--", a missing text as an empty
      // cell.
      return [
        mask(row.userUid),
        mask(row.deviceId),
        tamselCsvInstant(row.startedAt),
        tamselCsvInstant(row.endedAt),
        mask(row.appName),
        mask(row.processName),
        mask(row.domain),
        mask(row.pageUrl),
        mask(row.documentName),
        bool(row.isIdle),
        bool(row.isPrivate),
        mask(row.windowTitle),
        int(row.durationSeconds),
        int(row.keyboardEventsCount),
        int(row.mouseClicksCount),
        int(row.mouseMovesCount),
        row.productivity ?? '',
        row.productivitySource ?? '',
      ];
    },
  );
}

/**
 * No masker is needed, as a point holds only a time and counts. Points are written in the order
 * given, and the bucket is turned into the device's local time, which can move it to another date.
 */
export function tamselInputSeriesCsv(points: readonly TamselInputSeriesPoint[]): string {
  return tamselCsvReport(
    'bucket,keyboard_events_total,mouse_clicks_total,mouse_moves_total,active_seconds,idle_seconds',
    points,
    (point) => [
      tamselCsvInstant(point.bucket),
      int(point.keyboardEventsTotal),
      int(point.mouseClicksTotal),
      int(point.mouseMovesTotal),
      int(point.activeSeconds),
      int(point.idleSeconds),
    ],
  );
}

/**
 * Each row covers the member's whole period, so `start` and `end` must be the bounds its figures
 * were added up over. Otherwise the productive seconds would be set against the plan of other
 * days.
 */
export function tamselProductivityCsv(
  rows: readonly TamselMemberPerformanceRow[],
  expectedWork: ExpectedWork,
  start: Temporal.PlainDateTime,
  end: Temporal.PlainDateTime,
): string {
  const expectedWorkOf = expectedWorkByMember(expectedWork);
  return tamselCsvReport(
    'user_uid,tracked_seconds,active_seconds,idle_seconds,private_seconds,productive_seconds,neutral_seconds,unproductive_seconds,keyboard_events_total,mouse_clicks_total,mouse_moves_total,attendance_checkin_count,late_minutes,screenshot_count,productivity_pct,effectiveness_pct',
    rows,
    (row) => {
      const mask = maskerForRow();
      // The screenshot count is written apart from `figureCells` because the day summaries share
      // no such figure; its column sits between the late minutes and the percentages.
      return [
        mask(row.userUid),
        ...figureCells(row),
        int(row.screenshotCount),
        tamselCsvPercent(tamselTrackedProductivityPercent(row.productiveSeconds, row.trackedSeconds)),
        tamselCsvPercent(
          tamselMemberPlannedEffectiveness(
            start,
            end,
            expectedWorkOf(row.userUid),
            row.productiveSeconds,
            row.userUid,
          ),
        ),
      ];
    },
  );
}

/**
 * Missing values are handled by column: late minutes fall back to 0, times to "--", and the
 * sanction fields to an empty cell, so that a missing sanction does not read as one of zero
 * points.
 */
export function tamselAttendanceCsv(records: readonly TamselAttendanceRecord[]): string {
  return tamselCsvReport(
    'user_uid,day,checkin_at,arrival_time,left_time,scheduled_start,late_minutes,absent,device_id,shift_name,call_slot_label,sanction_kind,sanction_points,sanction_amount_fcfa',
    records,
    (record) => {
      const mask = maskerForRow();
      // Points are cut to an integer, while the amount keeps its decimals: 1500 is written
      // "1500.0".
      return [
        mask(record.userUid),
        tamselCsvDay(record.day),
        tamselCsvInstant(record.checkinAt),
        tamselCsvInstant(record.arrivalTime),
        tamselCsvInstant(record.leftTime),
        tamselCsvInstant(record.scheduledStart),
        int(record.lateMinutes ?? 0),
        bool(record.absent),
        mask(record.deviceId),
        mask(record.shiftName),
        mask(record.callSlotLabel),
        record.sanctionKind ?? '',
        record.sanctionPoints === null ? '' : int(record.sanctionPoints),
        tamselCsvDecimal(record.sanctionAmountFcfa),
      ];
    },
  );
}

/**
 * `tamselCsvReport` quotes data cells but writes the header as it receives it, so the quotes are
 * added here. The names do not map one to one onto the row's fields: "trackedTime" is filled from
 * `desktimeTime`.
 */
const deskTimeHeader = [
  'Date',
  'id',
  'name',
  'email',
  'groupId',
  'group',
  'profileUrl',
  'isOnline',
  'arrived',
  'left',
  'late',
  'onlineTime',
  'offlineTime',
  'trackedTime',
  'atWorkTime',
  'afterWorkTime',
  'beforeWorkTime',
  'Productive Time',
  'productivity',
  'efficiency',
  'work_starts',
  'work_ends',
  'notes',
  'activeProject',
]
  .map((name) => `"${name}"`)
  .join(',');

/** The reference export, over the rows the back end built with their stable numeric ids. */
export function tamselDeskTimeCsv(rows: readonly TamselDeskTimeExportRow[]): string {
  return tamselCsvReport(deskTimeHeader, rows, (row) => {
    // Read once and shared with the masker, because the two numeric ids cannot go through it: it
    // takes text only. Both paths then follow the same reading.
    const masked = tamselPrivacyMaskingEnabled.value;
    const mask = maskerForRow(masked);
    // The date and the times are written as the row holds them, with no conversion to the device's
    // clock, unlike the other reports; a missing time gives an empty cell, not "--". The 24 cells
    // must stay in the order of `deskTimeHeader`.
    return [
      row.date,
      masked ? tamselMaskedCell : int(row.id),
      mask(row.name),
      mask(row.email),
      masked ? tamselMaskedCell : int(row.groupId),
      mask(row.group),
      mask(row.profileUrl),
      bool(row.isOnline),
      row.arrived ?? '',
      row.left ?? '',
      row.late ?? '',
      row.onlineTime ?? '',
      row.offlineTime ?? '',
      row.desktimeTime ?? '',
      row.atWorkTime ?? '',
      row.afterWorkTime ?? '',
      row.beforeWorkTime ?? '',
      row.productiveTime ?? '',
      tamselCsvDecimal(row.productivity),
      tamselCsvDecimal(row.efficiency),
      row.workStarts ?? '',
      row.workEnds ?? '',
      mask(row.notes),
      mask(row.activeProject),
    ];
  });
}
