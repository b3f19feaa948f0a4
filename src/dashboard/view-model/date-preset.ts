// The dashboard's period presets and the calendar arithmetic behind them.
import { Temporal } from 'temporal-polyfill';

export const tamselDatePresets = [
  'today',
  'yesterday',
  'dayBeforeYesterday',
  'threeDaysAgo',
  'thisWeek',
  'lastWeek',
  'thisMonth',
  'lastMonth',
  'monthBeforeLast',
  'thisYear',
  'lastYear',
  'yearBeforeLast',
  'last7days',
  'last30days',
  'last60days',
  'last90days',
  'last6months',
  'last12months',
  'last24months',
  'all',
  'custom',
] as const;

export type TamselDatePreset = (typeof tamselDatePresets)[number];

/** A period as two wall clocks of the viewing zone. */
export interface TamselDateRange {
  readonly start: Temporal.PlainDateTime;
  readonly end: Temporal.PlainDateTime;
}

/**
 * The date n months back on the same day number, counted as (month − n + 1) with ordinary calendar roll-over:
 * a day beyond the target month's length runs into the next month (31 July, 6 → 3 March, or 2 March in a
 * leap year).
 */
export function tamselSubtractMonths(date: Temporal.PlainDate, months: number): Temporal.PlainDate {
  // Zero-based index of month number (month − n + 1).
  const monthIndex = date.month - months;
  const year = date.year + Math.floor(monthIndex / 12);
  const month = (((monthIndex % 12) + 12) % 12) + 1;
  const first = Temporal.PlainDate.from({ year, month, day: 1 });
  return first.add({ days: date.day - 1 });
}

function firstOfMonth(date: Temporal.PlainDate): Temporal.PlainDate {
  return date.with({ day: 1 });
}

function lastOfMonth(first: Temporal.PlainDate): Temporal.PlainDate {
  return first.add({ months: 1 }).subtract({ days: 1 });
}

function days(start: Temporal.PlainDate, end: Temporal.PlainDate = start): TamselDateRange {
  return { start: start.toPlainDateTime(), end: end.toPlainDateTime() };
}

/** The preset's days for today's date `today` (the viewing zone's); both ends at midnight. */
export function tamselRangeForPreset(preset: TamselDatePreset, today: Temporal.PlainDate): TamselDateRange {
  const weekday = today.dayOfWeek;
  switch (preset) {
    case 'today':
    case 'custom':
      return days(today);
    case 'yesterday':
      return days(today.subtract({ days: 1 }));
    case 'dayBeforeYesterday':
      return days(today.subtract({ days: 2 }));
    case 'threeDaysAgo':
      return days(today.subtract({ days: 3 }));
    case 'thisWeek':
      return days(today.subtract({ days: weekday - 1 }), today);
    case 'lastWeek': {
      const sunday = today.subtract({ days: weekday });
      return days(sunday.subtract({ days: 6 }), sunday);
    }
    case 'thisMonth':
      return days(firstOfMonth(today), today);
    case 'lastMonth': {
      const first = firstOfMonth(today).subtract({ months: 1 });
      return days(first, lastOfMonth(first));
    }
    case 'monthBeforeLast': {
      const first = firstOfMonth(today).subtract({ months: 2 });
      return days(first, lastOfMonth(first));
    }
    case 'thisYear':
      return days(today.with({ month: 1, day: 1 }), today);
    case 'lastYear':
      return yearOf(today.year - 1);
    case 'yearBeforeLast':
      return yearOf(today.year - 2);
    case 'last7days':
      return days(today.subtract({ days: 6 }), today);
    case 'last30days':
      return days(today.subtract({ days: 29 }), today);
    case 'last60days':
      return days(today.subtract({ days: 59 }), today);
    case 'last90days':
      return days(today.subtract({ days: 89 }), today);
    case 'last6months':
      return days(tamselSubtractMonths(today, 6), today);
    case 'last12months':
      return days(tamselSubtractMonths(today, 12), today);
    case 'last24months':
      return days(tamselSubtractMonths(today, 24), today);
    case 'all':
      return days(Temporal.PlainDate.from({ year: 2020, month: 1, day: 1 }), today);
  }
}

function yearOf(year: number): TamselDateRange {
  return days(
    Temporal.PlainDate.from({ year, month: 1, day: 1 }),
    Temporal.PlainDate.from({ year, month: 12, day: 31 }),
  );
}
