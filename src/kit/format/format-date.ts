import { Temporal } from 'temporal-polyfill';

/** An instant, a zoned value or a wall-clock value; instants and zoned values are shown in the device zone. */
export type TamselDateInput =
  Temporal.Instant | Temporal.ZonedDateTime | Temporal.PlainDateTime | Temporal.PlainDate;

type WallClock = Temporal.PlainDateTime;

function wallClock(date: TamselDateInput, zone: () => string): WallClock {
  if (date instanceof Temporal.Instant) return date.toZonedDateTimeISO(zone()).toPlainDateTime();
  if (date instanceof Temporal.ZonedDateTime) return date.withTimeZone(zone()).toPlainDateTime();
  if (date instanceof Temporal.PlainDate) return date.toPlainDateTime();
  return date;
}

/** In the device's zone, never through `Date`'s local getters. */
function local(date: TamselDateInput): WallClock {
  return wallClock(date, () => Temporal.Now.timeZoneId());
}

/** As the value stands: an instant reads in UTC, a zoned value in its own zone. */
function asIs(date: TamselDateInput): WallClock {
  if (date instanceof Temporal.ZonedDateTime) return date.toPlainDateTime();
  return wallClock(date, () => 'UTC');
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

function dayMonthYear(d: WallClock): string {
  return `${pad(d.day)}/${pad(d.month)}/${pad(d.year, 4)}`;
}

function hourMinute(d: WallClock): string {
  return `${pad(d.hour)}:${pad(d.minute)}`;
}

/** "dd/MM/yyyy", local. */
export function tamselFormatDate(date: TamselDateInput): string {
  return dayMonthYear(local(date));
}

/** "dd/MM/yyyy HH:mm", local; none gives "--". */
export function tamselFormatDateTime(date: TamselDateInput | null): string {
  if (date == null) return '--';
  const d = local(date);
  return `${dayMonthYear(d)} ${hourMinute(d)}`;
}

/** "HH:mm", local; none gives "--". */
export function tamselFormatTime(date: TamselDateInput | null): string {
  if (date == null) return '--';
  return hourMinute(local(date));
}

/** One date when both ends fall on the same day, else "start – end"; no zone conversion. */
export function tamselSelectedDatesLabel(start: TamselDateInput, end: TamselDateInput): string {
  const from = dayMonthYear(asIs(start));
  const to = dayMonthYear(asIs(end));
  return from === to ? from : `${from} – ${to}`;
}

/** The label of an analytics bucket that starts at `start`, local; weeks are ISO weeks. */
export function tamselFormatBucket(start: TamselDateInput, grain: string): string {
  const d = local(start);
  const dayMonth = `${pad(d.day)}/${pad(d.month)}`;
  switch (grain) {
    case 'hour':
      return `${dayMonth} ${pad(d.hour)}:00`;
    case 'day':
      return dayMonth;
    case 'week':
      return `Sem. ${d.toPlainDate().weekOfYear ?? ''}`;
    case 'month':
      return `${pad(d.month)}/${pad(d.year, 4)}`;
    case 'year':
      return pad(d.year, 4);
    default:
      return `${dayMonth} ${hourMinute(d)}`;
  }
}

const dayNames: Readonly<Record<number, string>> = {
  1: 'Lun',
  2: 'Mar',
  3: 'Mer',
  4: 'Jeu',
  5: 'Ven',
  6: 'Sam',
  7: 'Dim',
};

/** ISO weekday numbers as "Lun, Mer"; an unknown number stays as its digits. */
export function tamselFormatDayCodes(days: readonly number[]): string {
  if (days.length === 0) return 'Aucun jour';
  return days.map((day) => dayNames[day] ?? String(day)).join(', ');
}
