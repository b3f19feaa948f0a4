// A calendar month, and the Monday-to-Sunday weeks that show it in the history grids.
import { Temporal } from 'temporal-polyfill';

export interface TamselMonthHistoryRange {
  readonly start: Temporal.PlainDateTime;
  readonly end: Temporal.PlainDateTime;
}

type DateFields = Temporal.PlainDate | Temporal.PlainDateTime;

const lastMillisecondBefore = (day: Temporal.PlainDate) =>
  day.toPlainDateTime().subtract({ milliseconds: 1 });

/** From the first of the month at 00:00 to its last millisecond. */
export function tamselMonthHistoryRangeFor(date: DateFields): TamselMonthHistoryRange {
  const first = Temporal.PlainDate.from({ year: date.year, month: date.month, day: 1 });
  return { start: first.toPlainDateTime(), end: lastMillisecondBefore(first.add({ months: 1 })) };
}

/** From the Monday on or before the first of the month to the last millisecond of the Sunday on or after its end. */
export function tamselMonthHistoryDisplayRangeFor(date: DateFields): TamselMonthHistoryRange {
  const month = tamselMonthHistoryRangeFor(date);
  const first = month.start.toPlainDate();
  const last = month.end.toPlainDate();
  return {
    start: first.subtract({ days: first.dayOfWeek - 1 }).toPlainDateTime(),
    end: lastMillisecondBefore(last.add({ days: 8 - last.dayOfWeek })),
  };
}
