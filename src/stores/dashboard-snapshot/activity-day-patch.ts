// Replacing one local day of activity rows after a manual time change: the day's rows are read again and
// swapped in, every other row is kept as it was.
import { Temporal } from 'temporal-polyfill';
import type { TamselActivityRow } from '../../data/models/activity-row';
import { tamselCalendarDate, type TamselDateTime } from '../../data/parse';
import { tamselTimelineUtcInstant, tamselTimelineWallClock } from '../../data/time-zone/time-zone';

// Compared as wall clocks of the zone, so the day runs from its midnight to the next calendar date's
// midnight: 23 or 25 hours on a daylight-saving day, not a fixed 86,400 s.
function overlapsLocalDay(
  row: TamselActivityRow,
  dayStart: Temporal.PlainDateTime,
  nextDayStart: Temporal.PlainDateTime,
  zone: string,
): boolean {
  if (row.startedAt === null) return false;
  const start = tamselTimelineWallClock(row.startedAt, zone);
  const end = row.endedAt === null ? start : tamselTimelineWallClock(row.endedAt, zone);
  if (Temporal.PlainDateTime.compare(start, dayStart) >= 0) {
    return Temporal.PlainDateTime.compare(start, nextDayStart) < 0;
  }
  return Temporal.PlainDateTime.compare(end, dayStart) > 0;
}

// Instants, not wall clocks: the hour that a clock turned back shows twice must keep its true order.
function startOrder(left: TamselActivityRow, right: TamselActivityRow, zone: string): number {
  if (left.startedAt === null || right.startedAt === null) {
    return Number(left.startedAt === null) - Number(right.startedAt === null);
  }
  return Temporal.Instant.compare(
    tamselTimelineUtcInstant(left.startedAt, zone),
    tamselTimelineUtcInstant(right.startedAt, zone),
  );
}

/**
 * The rows without those that lie partly or wholly in the day (its calendar date as held), then the new
 * rows, ordered by start with rows without a start last; a new frozen list.
 */
export function tamselReplaceActivityRowsForLocalDay(
  rows: readonly TamselActivityRow[],
  day: TamselDateTime,
  newRows: readonly TamselActivityRow[],
  zone: string,
): readonly TamselActivityRow[] {
  const date = tamselCalendarDate(day);
  const dayStart = date.toPlainDateTime();
  const nextDayStart = date.add({ days: 1 }).toPlainDateTime();
  const kept = rows.filter((row) => !overlapsLocalDay(row, dayStart, nextDayStart, zone));
  const result = [...kept, ...newRows].sort((left, right) => startOrder(left, right, zone));
  return Object.freeze(result);
}
