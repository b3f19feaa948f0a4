// The viewing zone's routines: zone preference to a usable zone, wall clocks, today, and wall clock to UTC.
import { Temporal } from 'temporal-polyfill';
import { tamselDeviceTimezone } from './device-timezone';
import { tamselCalendarDate, type TamselDateTime } from './parse';
import { tamselAutoSystemTimezone, tamselTimezoneOptions } from './timezone-options';

export const tamselDefaultTimezone = 'Africa/Douala';

// Older names the platform may report, mapped to the names the picker list uses.
const currentNames: ReadonlyMap<string, string> = new Map([
  ['Asia/Calcutta', 'Asia/Kolkata'],
  ['Asia/Katmandu', 'Asia/Kathmandu'],
]);

const knownZones = new Map<string, string | null>();

// The database's spelling of a zone name, or null when it does not know the name.
function databaseZoneName(name: string): string | null {
  const cached = knownZones.get(name);
  if (cached !== undefined) return cached;
  let zone: string | null = null;
  // Offsets such as "+01:00" are accepted by the database but are not zone names.
  if (name.length >= 1 && name.length <= 100 && !/^[+\-\u2212]/.test(name)) {
    try {
      zone = new Temporal.ZonedDateTime(0n, name).timeZoneId;
    } catch {
      zone = null;
    }
  }
  if (zone !== null) zone = currentNames.get(zone) ?? zone;
  knownZones.set(name, zone);
  return zone;
}

export function tamselIsValidTimezone(name: string | null | undefined): boolean {
  if (name === null || name === undefined) return false;
  return name === tamselAutoSystemTimezone || databaseZoneName(name) !== null;
}

/** "auto_system" or a zone name the database knows (in its own spelling, older names mapped). */
export function tamselNormalizeTimezone(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  if (trimmed === 'Auto système' || trimmed === 'Auto system' || trimmed === tamselAutoSystemTimezone) {
    return tamselAutoSystemTimezone;
  }
  return databaseZoneName(trimmed) ?? tamselAutoSystemTimezone;
}

function offsetMinutesOf(zoned: Temporal.ZonedDateTime): number {
  return Math.trunc(zoned.offsetNanoseconds / 60_000_000_000);
}

// The device's offset at the moment: a wall clock is read in the device's zone, a zoned value keeps its zone.
function deviceOffsetMinutes(instant: TamselDateTime | undefined): number {
  const device = tamselDeviceTimezone();
  if (instant === undefined) return offsetMinutesOf(Temporal.Now.zonedDateTimeISO(device));
  if (instant instanceof Temporal.ZonedDateTime) return offsetMinutesOf(instant);
  if (instant instanceof Temporal.PlainDateTime) return offsetMinutesOf(instant.toZonedDateTime(device));
  return offsetMinutesOf(instant.toZonedDateTimeISO(device));
}

function zoneForOffset(offsetMinutes: number): string {
  if (offsetMinutes === 0) return 'Africa/Abidjan';
  const entry = tamselTimezoneOptions.find(
    (option) => !option.isAutomatic && !option.observesDst && option.standardOffsetMinutes === offsetMinutes,
  );
  if (entry) return entry.zoneName;
  if (offsetMinutes % 60 === 0 && Math.abs(offsetMinutes) <= 14 * 60) {
    const hours = Math.abs(offsetMinutes / 60);
    // Etc/GMT signs are inverted: UTC+10 is Etc/GMT-10.
    return `Etc/GMT${offsetMinutes < 0 ? '+' : '-'}${hours}`;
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
  return zoneForOffset(deviceOffsetMinutes(options.instant));
}

function toInstant(value: TamselDateTime | undefined, zone: string): Temporal.Instant {
  if (value === undefined) return Temporal.Now.instant();
  if (value instanceof Temporal.Instant) return value;
  if (value instanceof Temporal.ZonedDateTime) return value.toInstant();
  return value.toZonedDateTime(zone, { disambiguation: 'later' }).toInstant();
}

/** The zone's offset from UTC at the instant, in seconds. */
export function tamselTimezoneOffset(name: string | null | undefined, instant: TamselDateTime): number {
  const zone = tamselResolveTimezone(name, { instant });
  return Math.trunc(
    toInstant(instant, tamselDeviceTimezone()).toZonedDateTimeISO(zone).offsetNanoseconds / 1e9,
  );
}

/** The zone's wall clock at the instant (now when not given). */
export function tamselNowForTimezone(
  name: string | null | undefined,
  options: { instant?: TamselDateTime } = {},
): Temporal.PlainDateTime {
  const zone = tamselResolveTimezone(name, options);
  return toInstant(options.instant, tamselDeviceTimezone()).toZonedDateTimeISO(zone).toPlainDateTime();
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
