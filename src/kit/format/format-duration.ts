/*
 * Formats durations given in seconds or minutes as French-style labels. The two formatters that
 * take seconds first reduce their input to a whole, non-negative count and then split it into
 * hours and minutes. The one that takes minutes keeps the sign and leaves decimals to the shared
 * fixed-digit helper.
 */
import { tamselFormatFixed } from './format-number';

/**
 * NaN, infinities and negatives all become 0, so the divisions that follow need no checks of their
 * own.
 */
function wholeSeconds(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** "1 h 02 min", "10 min", or compact "01:02"; negative counts as 0, leftover seconds are dropped. */
export function tamselFormatDuration(seconds: number, options: { readonly compact?: boolean } = {}): string {
  const total = wholeSeconds(seconds);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  if (options.compact) return `${pad2(hours)}:${pad2(minutes)}`;
  if (hours > 0) return `${hours} h ${pad2(minutes)} min`;
  return `${minutes} min`;
}

/** "1 h 0 min 5 s", "1 min 5 s", "0 s". */
export function tamselFormatDurationPrecise(seconds: number): string {
  const total = wholeSeconds(seconds);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const rest = total % 60;
  const parts: string[] = [];
  if (hours > 0) parts.push(`${hours} h`);
  if (minutes > 0 || hours > 0) parts.push(`${minutes} min`);
  // The second condition keeps the list from being empty: 0 s gives "0 s" rather than an empty
  // label.
  if (rest > 0 || (hours === 0 && minutes === 0)) parts.push(`${rest} s`);
  return parts.join(' ');
}

/**
 * Math.round alone takes -1.5 to -1; working on the absolute value gives -2, so both signs round
 * alike.
 */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** "2 h" for whole hours (within 0.001), else one decimal with a point: "1.5 h"; non-numbers count as 0. */
export function tamselFormatHoursFromMinutes(minutes: number): string {
  const hours = Number.isFinite(minutes) ? minutes / 60 : 0;
  const rounded = roundHalfAwayFromZero(hours);
  const difference = hours - rounded;
  // 100 min is 1.667 h, 0.333 away from 2, and so goes on to the one-decimal form "1.7 h".
  if (difference === 0 || Math.abs(difference) < 0.001) return `${tamselFormatFixed(rounded, 0)} h`;
  return `${tamselFormatFixed(hours, 1)} h`;
}
