// The viewing zone's routines: zone preference to a usable zone, wall clocks, today, and wall clock to UTC.
import { Temporal } from 'temporal-polyfill';
import { tamselDeviceTimezone } from './device-timezone';
import { tamselCalendarDate, type TamselDateTime } from '../parse';
import { tamselAutoSystemTimezone, tamselTimezoneOptions } from './timezone-options';

export const tamselDefaultTimezone = 'Africa/Douala';

// Older names the platform may report, mapped to the names the picker list uses.
const currentNames: ReadonlyMap<string, string> = new Map([
  ['Asia/Calcutta', 'Asia/Kolkata'],
  ['Asia/Katmandu', 'Asia/Kathmandu'],
]);

const knownZones = new Map<string, string | null>();

// The zone name as the picker list spells it, or null when the database does not know the name. Names
// are matched exactly: the database would also take other letter cases and bare offsets such as "+01:00".
export function tamselDatabaseZoneName(name: string): string | null {
  const cached = knownZones.get(name);
  if (cached !== undefined) return cached;
  let zone: string | null = null;
  if (name.length >= 1 && name.length <= 100) {
    try {
      const id = new Temporal.ZonedDateTime(0n, name).timeZoneId;
      zone = id === name && !/^[+\-\u2212]/.test(id) ? (currentNames.get(id) ?? id) : null;
    } catch {
      zone = null;
    }
  }
  knownZones.set(name, zone);
  return zone;
}

export function tamselIsValidTimezone(name: string | null | undefined): boolean {
  if (name === null || name === undefined) return false;
  return name === tamselAutoSystemTimezone || tamselDatabaseZoneName(name) !== null;
}

/** "auto_system" or a zone name the database knows, trimmed (older names mapped to the current ones). */
export function tamselNormalizeTimezone(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  if (trimmed === 'Auto système' || trimmed === 'Auto system' || trimmed === tamselAutoSystemTimezone) {
    return tamselAutoSystemTimezone;
  }
  return tamselDatabaseZoneName(trimmed) ?? tamselAutoSystemTimezone;
}

function offsetSecondsOf(zoned: Temporal.ZonedDateTime): number {
  return Math.trunc(zoned.offsetNanoseconds / 1e9);
}

// The device's offset at the moment: a wall clock is read in the device's zone, a zoned value keeps its zone.
function deviceOffsetSeconds(instant: TamselDateTime | undefined): number {
  const device = tamselDeviceTimezone();
  if (instant === undefined) return offsetSecondsOf(Temporal.Now.zonedDateTimeISO(device));
  if (instant instanceof Temporal.ZonedDateTime) return offsetSecondsOf(instant);
  if (instant instanceof Temporal.PlainDateTime) return offsetSecondsOf(instant.toZonedDateTime(device));
  return offsetSecondsOf(instant.toZonedDateTimeISO(device));
}

function zoneForOffset(offsetSeconds: number): string {
  if (Math.trunc(offsetSeconds / 60) === 0) return 'Africa/Abidjan';
  const entry = tamselTimezoneOptions.find(
    (option) => !option.isAutomatic && !option.observesDst && option.standardOffset === offsetSeconds,
  );
  if (entry) return entry.timezone;
  if (offsetSeconds % 3600 === 0 && Math.abs(offsetSeconds) <= 14 * 3600) {
    const hours = Math.abs(offsetSeconds / 3600);
    // Etc/GMT signs are inverted: UTC+10 is Etc/GMT-10.
    return `Etc/GMT${offsetSeconds < 0 ? '+' : '-'}${hours}`;
  }
  return tamselDefaultTimezone;
}

/** A zone name, never "auto_system": the device's offset at the instant mapped to a named zone. */
export function tamselResolveTimezone(
  name: string | null | undefined,
  options: { instant?: TamselDateTime } = {},
): string {
  const normalized = tamselNormalizeTimezone(name);
  if (normalized !== tamselAutoSystemTimezone) return normalized;
  return zoneForOffset(deviceOffsetSeconds(options.instant));
}

// The device's zone is read only for a wall clock: reading it builds a date format, costly in hot loops.
function toInstant(value: TamselDateTime | undefined): Temporal.Instant {
  if (value === undefined) return Temporal.Now.instant();
  if (value instanceof Temporal.Instant) return value;
  if (value instanceof Temporal.ZonedDateTime) return value.toInstant();
  return value.toZonedDateTime(tamselDeviceTimezone(), { disambiguation: 'later' }).toInstant();
}

/** The zone's offset from UTC at the instant, in seconds. */
export function tamselTimezoneOffset(name: string | null | undefined, instant: TamselDateTime): number {
  const zone = tamselResolveTimezone(name, { instant });
  return offsetSecondsOf(toInstant(instant).toZonedDateTimeISO(zone));
}

/** The zone's wall clock at the instant (now when not given). */
export function tamselNowForTimezone(
  name: string | null | undefined,
  options: { instant?: TamselDateTime } = {},
): Temporal.PlainDateTime {
  const zone = tamselResolveTimezone(name, options);
  return toInstant(options.instant).toZonedDateTimeISO(zone).toPlainDateTime();
}

/** The zone's calendar date at the instant (now when not given). */
export function tamselTodayForTimezone(
  name: string | null | undefined,
  options: { instant?: TamselDateTime } = {},
): Temporal.PlainDate {
  return tamselNowForTimezone(name, options).toPlainDate();
}

/**
 * The instant at which the zone's clock shows the wall clock. A wall clock seen twice (clocks turned back)
 * maps to its later occurrence; one that never happens (clocks turned forward) moves past the gap.
 */
export function tamselWallClockToUtc(
  wallClock: Temporal.PlainDateTime,
  name: string | null | undefined,
): Temporal.Instant {
  const zone = tamselResolveTimezone(name, { instant: wallClock });
  return wallClock.toZonedDateTime(zone, { disambiguation: 'later' }).toInstant();
}

/** The zone's wall clock of a value; a wall clock is taken as already being one. */
export function tamselTimelineWallClock(
  value: TamselDateTime,
  name: string | null | undefined,
): Temporal.PlainDateTime {
  if (value instanceof Temporal.PlainDateTime) return value;
  return tamselNowForTimezone(name, { instant: value });
}

/** The UTC instant of a value; a wall clock is read in the zone. */
export function tamselTimelineUtcInstant(
  value: TamselDateTime,
  name: string | null | undefined,
): Temporal.Instant {
  if (value instanceof Temporal.Instant) return value;
  if (value instanceof Temporal.ZonedDateTime) return value.toInstant();
  return tamselWallClockToUtc(value, name);
}

/** The same calendar day at 23:59:59, as a wall clock. */
export function tamselDayEnd(date: Temporal.PlainDate | TamselDateTime): Temporal.PlainDateTime {
  const day = date instanceof Temporal.PlainDate ? date : tamselCalendarDate(date);
  return day.toPlainDateTime({ hour: 23, minute: 59, second: 59 });
}
