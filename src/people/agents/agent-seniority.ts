// Seniority and salary change from what the employee declared.
import { Temporal } from 'temporal-polyfill';
import type { TamselDateTime } from '../../data/parse';
import { tamselDeviceTimezone } from '../../data/time-zone/device-timezone';

/** The declared start as a calendar day of the device's zone. */
export function tamselEmploymentDay(value: TamselDateTime): Temporal.PlainDate {
  if (value instanceof Temporal.PlainDateTime) return value.toPlainDate();
  if (value instanceof Temporal.ZonedDateTime) return value.toPlainDate();
  return value.toZonedDateTimeISO(tamselDeviceTimezone()).toPlainDate();
}

/** Whole months from start to now; a month counts once its day is reached; never negative. */
export function tamselSeniorityMonths(start: Temporal.PlainDate, now: Temporal.PlainDate): number {
  let months = (now.year - start.year) * 12 + now.month - start.month;
  if (now.day < start.day) months -= 1;
  return Math.max(0, months);
}

export function tamselSeniorityLabel(months: number): string {
  if (months < 1) return "moins d'un mois";
  const years = Math.floor(months / 12);
  const rest = months % 12;
  const parts = [];
  if (years > 0) parts.push(`${years} an${years >= 2 ? 's' : ''}`);
  if (rest > 0) parts.push(`${rest} mois`);
  return parts.join(' ');
}

/** "+12 %", "-5 %"; null unless both are known and the start is above 0. Halves round away from zero. */
export function tamselSalaryChangeText(starting: number | null, current: number | null): string | null {
  if (starting === null || current === null || !(starting > 0)) return null;
  const change = ((current - starting) / starting) * 100;
  const rounded = Math.sign(change) * Math.round(Math.abs(change));
  return `${rounded >= 0 ? '+' : ''}${rounded === 0 ? 0 : rounded} %`;
}
