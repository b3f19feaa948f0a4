// The clock texts of the adjustment form and the time range they give on a chosen day.
import { Temporal } from 'temporal-polyfill';
import { tamselCalendarDate, type TamselDateTime } from '../../data/parse';

const clockPattern = /^(\d{1,2})(?:\s*[hH:]\s*(\d{0,2}))?$/;
const endOfDayMinutes = 1440;

export const tamselTimelineClockFormatError =
  'Utilise une heure comme 8h, 08:30 ou 8h30. La fin peut être 24:00.';
export const tamselTimelineEqualBoundsError =
  'Le début et la fin doivent être différents. Utilise 24:00 pour minuit.';

interface ClockParts {
  readonly minutes: number;
  readonly endOfDay: boolean;
}

/** "HH:MM" of a typed clock ("8", "8h30", "08 : 30"), or null; "24:00" only when the end of day is allowed. */
export function tamselNormalizeTimelineClock(text: string, allowEndOfDay: boolean): string | null {
  const trimmed = text.trim();
  const match = clockPattern.exec(trimmed);
  if (match === null) return null;
  const minutesText = match[2] ?? '';
  if (trimmed.includes(':') && minutesText === '') return null;
  const hour = Number(match[1]);
  const minute = minutesText === '' ? 0 : Number(minutesText);
  if (hour > 24 || minute > 59) return null;
  if (hour === 24 && (!allowEndOfDay || minute !== 0)) return null;
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** A text field as the form holds it: its text and a way to replace it (the caret then sits at its end). */
export interface TamselClockTextField {
  readonly text: string;
  replaceText(text: string): void;
}

/** Rewrites the field to its normalised clock when that differs; an unreadable text stays as typed. */
export function tamselNormalizeTimelineClockController(
  field: TamselClockTextField,
  allowEndOfDay: boolean,
): void {
  const normalized = tamselNormalizeTimelineClock(field.text, allowEndOfDay);
  if (normalized !== null && normalized !== field.text) field.replaceText(normalized);
}

function parseClock(text: string, allowEndOfDay: boolean): ClockParts | null {
  const normalized = tamselNormalizeTimelineClock(text, allowEndOfDay);
  if (normalized === null) return null;
  const [hour, minute] = normalized.split(':').map(Number) as [number, number];
  if (hour === 24) return { minutes: endOfDayMinutes, endOfDay: true };
  return { minutes: hour * 60 + minute, endOfDay: false };
}

export class TamselTimelineAdjustmentTimeRange {
  readonly start: Temporal.PlainDateTime;
  readonly end: Temporal.PlainDateTime;

  constructor(start: Temporal.PlainDateTime, end: Temporal.PlainDateTime) {
    this.start = start;
    this.end = end;
  }

  get crossesMidnight(): boolean {
    return !this.start.toPlainDate().equals(this.end.toPlainDate());
  }
}

/** Exactly one of `range` and `error` (a French sentence for the user). */
export type TamselTimelineAdjustmentTimeParseResult =
  | { readonly range: TamselTimelineAdjustmentTimeRange; readonly error: null }
  | { readonly range: null; readonly error: string };

function failure(error: string): TamselTimelineAdjustmentTimeParseResult {
  return { range: null, error };
}

/** The range of two clock texts on the day; an end before the start runs into the next day. */
export function tamselParseTimelineAdjustmentTimeRange(args: {
  readonly day: TamselDateTime | Temporal.PlainDate;
  readonly start: string;
  readonly end: string;
}): TamselTimelineAdjustmentTimeParseResult {
  const startClock = parseClock(args.start, false);
  const endClock = parseClock(args.end, true);
  if (startClock === null || endClock === null) return failure(tamselTimelineClockFormatError);
  const midnight = tamselCalendarDate(args.day).toPlainDateTime();
  const start = midnight.add({ minutes: startClock.minutes });
  let end = midnight.add({ minutes: endClock.minutes });
  if (!endClock.endOfDay && Temporal.PlainDateTime.compare(end, start) < 0) end = end.add({ days: 1 });
  if (Temporal.PlainDateTime.compare(end, start) <= 0) return failure(tamselTimelineEqualBoundsError);
  return { range: new TamselTimelineAdjustmentTimeRange(start, end), error: null };
}
