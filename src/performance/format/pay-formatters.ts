// The pay views' formatters: francs CFA, euro estimates, dates and durations. Two names match the kit's
// formatters but write differently; callers import the module they mean.
import type { Temporal } from 'temporal-polyfill';
import { tamselRoundHalfAwayAt, tamselRoundHalfAwayFromZero } from '../pay-rules/half-away-rounding';

const thousands = /(\d{1,3})(?=(\d{3})+(?!\d))/g;

/** Whole francs, halves away from zero, groups of three split by an ordinary space, then " FCFA". */
export function tamselFormatFcfa(amount: number): string {
  const rounded = tamselRoundHalfAwayFromZero(amount);
  const digits = Math.abs(rounded).toFixed(0).replace(thousands, '$1 ');
  return `${rounded < 0 ? '-' : ''}${digits} FCFA`;
}

/** Two decimals with a decimal comma and " EUR", no grouping; none gives "-". */
export function tamselFormatEuro(amount: number | null): string {
  if (amount === null) return '-';
  const rounded = tamselRoundHalfAwayAt(amount, 2);
  return `${rounded.toFixed(2).replace('.', ',')} EUR`;
}

/** dd/MM/yyyy from the date's own fields; none gives "-". */
export function tamselFormatDate(date: Temporal.PlainDate | null): string {
  if (date === null) return '-';
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(date.day)}/${two(date.month)}/${date.year}`;
}

/** "7h 05" from one hour on, else "45min"; seconds are dropped and a negative value counts as 0. */
export function tamselFormatDuration(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  if (hours !== 0) return `${hours}h ${String(minutes).padStart(2, '0')}`;
  return `${minutes}min`;
}
