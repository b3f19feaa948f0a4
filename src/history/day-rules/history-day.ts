// What the day rules read of a day aggregate; the daily history bucket satisfies it.
import type { Temporal } from 'temporal-polyfill';

/** A day as a date or as a wall-clock date-time; only its calendar fields count. */
export type TamselCalendarDay = Temporal.PlainDate | Temporal.PlainDateTime;

export interface TamselHistoryDayFigures {
  readonly day: TamselCalendarDay;
  readonly calculationPending: boolean;
  readonly effectiveTrackedSeconds: number;
  readonly effectiveActiveSeconds: number;
  readonly effectiveProductiveSeconds: number;
  readonly effectiveIdleSeconds: number;
  readonly effectivePrivateSeconds: number;
  readonly effectiveClicks: number;
  readonly effectiveKeyboard: number;
  readonly effectiveMouseMoves: number;
  /** The day's departure as a wall clock of the viewing zone, or none. */
  readonly departureTime: Temporal.PlainDateTime | null;
}

/** "yyyy-MM-dd" of the calendar fields: days are compared by this text, never by instants. */
export function tamselHistoryDayKey(day: TamselCalendarDay): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(day.year, 4)}-${pad(day.month, 2)}-${pad(day.day, 2)}`;
}
