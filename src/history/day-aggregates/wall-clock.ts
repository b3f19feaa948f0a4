// The history views compare and group days on wall clocks of the viewing zone: zone-less date-times whose
// fields read as that zone's clock.
import { Temporal } from 'temporal-polyfill';
import type { TamselDateTime } from '../../data/parse';
import { tamselNormalizeTimezone, tamselNowForTimezone } from '../../data/time-zone/time-zone';
import { tamselAutoSystemTimezone } from '../../data/time-zone/timezone-options';

// Each build of the history reads the arrivals and departures of the month again: an instant's wall clock is
// kept beside it for the last zone asked, unless that zone follows the device's.
const wallClocks = new WeakMap<
  Temporal.Instant,
  { readonly zone: string; readonly wallClock: Temporal.PlainDateTime }
>();

function instantWallClock(instant: Temporal.Instant, zone: string): Temporal.PlainDateTime {
  const kept = wallClocks.get(instant);
  if (kept !== undefined && kept.zone === zone) return kept.wallClock;
  const wallClock = tamselNowForTimezone(zone, { instant });
  if (tamselNormalizeTimezone(zone) === tamselAutoSystemTimezone) return wallClock;
  wallClocks.set(instant, { zone, wallClock });
  return wallClock;
}

/** An instant as the zone's clock shows it; any other value is taken as a wall clock already. */
export function tamselWallClockForTimezone(value: TamselDateTime, zone: string): Temporal.PlainDateTime {
  if (value instanceof Temporal.Instant) return instantWallClock(value, zone);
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
