// The history views compare and group days on wall clocks of the viewing zone: zone-less date-times whose
// fields read as that zone's clock.
import { Temporal } from 'temporal-polyfill';
import type { TamselDateTime } from '../../data/parse';
import { tamselNowForTimezone } from '../../data/time-zone/time-zone';

/** An instant as the zone's clock shows it; any other value is taken as a wall clock already. */
export function tamselWallClockForTimezone(value: TamselDateTime, zone: string): Temporal.PlainDateTime {
  if (value instanceof Temporal.Instant) return tamselNowForTimezone(zone, { instant: value });
  if (value instanceof Temporal.ZonedDateTime) return value.toPlainDateTime();
  return value;
}

export function tamselEarliest(
  a: Temporal.PlainDateTime | null,
  b: Temporal.PlainDateTime | null,
): Temporal.PlainDateTime | null {
  if (b === null) return a;
  return a === null || Temporal.PlainDateTime.compare(b, a) < 0 ? b : a;
}

export function tamselLatest(
  a: Temporal.PlainDateTime | null,
  b: Temporal.PlainDateTime | null,
): Temporal.PlainDateTime | null {
  if (b === null) return a;
  return a === null || Temporal.PlainDateTime.compare(b, a) > 0 ? b : a;
}

export function tamselOptionalWallClock(
  value: TamselDateTime | null,
  zone: string,
): Temporal.PlainDateTime | null {
  return value === null ? null : tamselWallClockForTimezone(value, zone);
}
