// The displayed day of the one-day timeline: its bounds, its rows and the member it speaks for.
import { Temporal } from 'temporal-polyfill';
import type { TamselActivityRow } from '../../data/models/activity-row';
import type { TamselDateTime } from '../../data/parse';
import { tamselTimelineWallClock } from '../../data/time-zone/time-zone';
import { tamselWallClockMs } from './selectable-interval';

type DayValue = TamselDateTime | Temporal.PlainDate;

function wallClock(value: DayValue, timezone: string): Temporal.PlainDateTime {
  return value instanceof Temporal.PlainDate
    ? value.toPlainDateTime()
    : tamselTimelineWallClock(value, timezone);
}

/** Midnight of the start's calendar date in the zone. */
export function tamselTimelineDayStart(start: DayValue, timezone: string): Temporal.PlainDateTime {
  return wallClock(start, timezone).toPlainDate().toPlainDateTime();
}

/** The end itself when it falls on the displayed day (23:59:59 for a one-day range), else the next midnight. */
export function tamselTimelineVisibleEnd(
  dayStart: Temporal.PlainDateTime,
  end: DayValue,
  timezone: string,
): Temporal.PlainDateTime {
  const endClock = wallClock(end, timezone);
  if (Temporal.PlainDate.compare(endClock.toPlainDate(), dayStart.toPlainDate()) === 0) return endClock;
  return dayStart.add({ seconds: 86400 });
}

/** The rows with both times that overlap the day, by start. */
export function tamselTimelineDayRows(
  visibleEnd: Temporal.PlainDateTime,
  dayStart: Temporal.PlainDateTime,
  rows: readonly TamselActivityRow[],
  timezone: string,
): TamselActivityRow[] {
  const startMs = tamselWallClockMs(dayStart);
  const endMs = tamselWallClockMs(visibleEnd);
  const kept: { row: TamselActivityRow; rowStartMs: number }[] = [];
  for (const row of rows) {
    if (row.startedAt === null || row.endedAt === null) continue;
    const rowStartMs = tamselWallClockMs(tamselTimelineWallClock(row.startedAt, timezone));
    const rowEndMs = tamselWallClockMs(tamselTimelineWallClock(row.endedAt, timezone));
    if (rowEndMs > startMs && rowStartMs < endMs) kept.push({ row, rowStartMs });
  }
  return kept.sort((a, b) => a.rowStartMs - b.rowStartMs).map((entry) => entry.row);
}

/** Exactly one member among the uids (trimmed, blanks left out), or none. */
export function tamselSingleUserUid(uids: Iterable<string>): string | null {
  const set = new Set<string>();
  for (const uid of uids) {
    const trimmed = uid.trim();
    if (trimmed !== '') set.add(trimmed);
  }
  return set.size === 1 ? (set.values().next().value ?? null) : null;
}

/** The member filter, else the one member in scope, else the one member of the rows, else none. */
export function tamselResolveBucketUserUid(
  userFilter: string | null,
  scopedUserUids: readonly string[],
  rows: readonly TamselActivityRow[],
): string | null {
  const filter = userFilter?.trim() ?? '';
  if (filter !== '') return filter;
  return tamselSingleUserUid(scopedUserUids) ?? tamselSingleUserUid(rows.map((row) => row.userUid));
}
