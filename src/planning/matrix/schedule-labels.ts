// Small pure pieces the planning views share: per-weekday counts, shift colours, weekday labels, short dates
// and the time-of-day check of the hours dialogs.
import type { Temporal } from 'temporal-polyfill';
import type { TamselScheduleWeekRow } from '../../data/models/team-schedule-matrix';

export const tamselPlanningAccent = '#D9265C';

export type TamselScheduleTotalKind = 'day' | 'night' | 'total' | 'rest';
export const tamselScheduleTotalKinds: readonly TamselScheduleTotalKind[] = ['day', 'night', 'total', 'rest'];

export interface TamselScheduleDayTotal {
  readonly dayCount: number;
  readonly nightCount: number;
  readonly restCount: number;
}

/** Seven totals, weekdays 1 to 7; a code other than 0, 1 or 2 counts in none. */
export function tamselScheduleDayTotals(rows: readonly TamselScheduleWeekRow[]): TamselScheduleDayTotal[] {
  const totals = Array.from({ length: 7 }, () => ({ dayCount: 0, nightCount: 0, restCount: 0 }));
  for (const row of rows) {
    for (const cell of row.cells) {
      const total = totals[cell.weekday - 1];
      if (total === undefined) continue;
      if (cell.shiftCode === 1) total.dayCount += 1;
      else if (cell.shiftCode === 2) total.nightCount += 1;
      else if (cell.shiftCode === 0) total.restCount += 1;
    }
  }
  return totals;
}

export function tamselScheduleTotalValue(
  kind: TamselScheduleTotalKind,
  total: TamselScheduleDayTotal,
): number {
  switch (kind) {
    case 'day':
      return total.dayCount;
    case 'night':
      return total.nightCount;
    case 'total':
      return total.dayCount + total.nightCount;
    case 'rest':
      return total.restCount;
  }
}

export function tamselShiftColor(code: number, dark: boolean): string {
  if (code === 1) return dark ? '#38BDF8' : '#0891B2';
  if (code === 2) return dark ? '#F59E0B' : '#B45309';
  return dark ? '#94A3B8' : '#64748B';
}

const weekdays = ['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi', 'Dimanche'];

export function tamselWeekdayLabel(weekday: number): string {
  return weekdays[weekday - 1] ?? '';
}

export function tamselShortDate(date: Temporal.PlainDate | null): string {
  if (date === null) return '';
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(date.day)}/${two(date.month)}`;
}

/** "HH:mm" with hours 00 to 23 and minutes 00 to 59; blanks around it are ignored. */
export function tamselIsValidTime(text: string): boolean {
  return /^([01]\d|2[0-3]):[0-5]\d$/.test(text.trim());
}
