// The credit for productive time on rest days: an average planned working day of it is worth a note of 20.
import type { Temporal } from 'temporal-polyfill';

export interface TamselRestWorkDay {
  readonly localDay: Temporal.PlainDate;
  readonly plannedSeconds: number | null;
  readonly productiveSeconds: number;
  readonly isRestDay: boolean;
}

export interface TamselRestWorkCredit {
  readonly restProductiveSeconds: number;
  /** Note points added to the month's score sum; none while some rest-day work could not be converted. */
  readonly creditScore: number | null;
  readonly unallocatedRestSeconds: number;
}

function isWorkingDay(day: TamselRestWorkDay): boolean {
  return !day.isRestDay && day.plannedSeconds !== null && day.plannedSeconds >= 1;
}

// The day's Monday as a count of days since 1970-01-01.
function mondayOf(date: Temporal.PlainDate): number {
  const epochDay = new Date(0).setUTCFullYear(date.year, date.month - 1, date.day) / 86_400_000;
  return epochDay - (date.dayOfWeek - 1);
}

/** The days in calendar order; weeks run Monday to Sunday. */
export function tamselMonthlyRestWorkCredit(days: readonly TamselRestWorkDay[]): TamselRestWorkCredit {
  const weeks = new Map<number, TamselRestWorkDay[]>();
  for (const day of days) {
    const monday = mondayOf(day.localDay);
    const week = weeks.get(monday);
    if (week === undefined) weeks.set(monday, [day]);
    else week.push(day);
  }
  let restProductiveSeconds = 0;
  let unallocatedRestSeconds = 0;
  let credit = 0;
  for (const week of weeks.values()) {
    const rest = week.filter((day) => day.isRestDay).reduce((sum, day) => sum + day.productiveSeconds, 0);
    restProductiveSeconds += rest;
    if (rest === 0) continue;
    if (week.some((day) => day.plannedSeconds === null)) {
      unallocatedRestSeconds += rest;
      continue;
    }
    const reference = week.some((day) => (day.plannedSeconds ?? 0) >= 1) ? week : days;
    const working = reference.filter(isWorkingDay);
    const plannedSum = working.reduce((sum, day) => sum + (day.plannedSeconds ?? 0), 0);
    if (reference.some((day) => day.plannedSeconds === null) || plannedSum <= 0) {
      unallocatedRestSeconds += rest;
    } else {
      credit += (rest * 20 * working.length) / plannedSum;
    }
  }
  return {
    restProductiveSeconds,
    creditScore: unallocatedRestSeconds === 0 && Number.isFinite(credit) ? credit : null,
    unallocatedRestSeconds,
  };
}
