// The windows in which a preparation has the back end compact a period: month quarters or halves.
import { Temporal } from 'temporal-polyfill';
import { tamselTodayForTimezone } from '../../data/time-zone/time-zone';
import { tamselCompactDayCount } from './compact-day-count';
import type { TamselCompactPeriodRequest } from './compact-period-request';

export interface TamselCompactWindow {
  readonly start: Temporal.PlainDate;
  readonly end: Temporal.PlainDate;
}

const maximumMembersForQuarters = 32;

function window(start: Temporal.PlainDate, end: Temporal.PlainDate): TamselCompactWindow {
  return Object.freeze({ start, end });
}

function isWholePastMonth(request: TamselCompactPeriodRequest, lastDay: Temporal.PlainDate): boolean {
  const { start, end } = request;
  return (
    start.day === 1 &&
    lastDay.equals(end) &&
    end.year === start.year &&
    end.month === start.month &&
    end.day === end.daysInMonth &&
    Temporal.PlainDate.compare(lastDay, tamselTodayForTimezone(request.timezone)) < 0
  );
}

/** Only meaningful for a period of 2 days or more up to `lastDay`, so that no window is empty. */
export function tamselCompactPreparationWindows(
  request: TamselCompactPeriodRequest,
  lastDay: Temporal.PlainDate,
  allowMonthWindows: boolean,
): TamselCompactWindow[] {
  const days = tamselCompactDayCount(request.start, lastDay);
  const at = (offset: number) => request.start.add({ days: offset });
  if (
    allowMonthWindows &&
    request.supported &&
    request.userUids.length <= maximumMembersForQuarters &&
    isWholePastMonth(request, lastDay)
  ) {
    const quarter = Math.ceil(days / 4);
    return [0, 1, 2, 3].map((i) => window(at(quarter * i), at(Math.min(quarter * (i + 1), days) - 1)));
  }
  const half = Math.floor(days / 2);
  return [window(request.start, at(half - 1)), window(at(half), lastDay)];
}
