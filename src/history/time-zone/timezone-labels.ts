// The texts that name a zone in the time-zone field.
import { Temporal } from 'temporal-polyfill';
import { tamselTimezoneOffset } from '../../data/time-zone/time-zone';
import { tamselTimezoneOption } from '../../data/time-zone/timezone-option-lookup';

/** "UTC", the sign and whole hours, and ":mm" when minutes remain: UTC+1, UTC-5, UTC+5:30, UTC+0. */
export function tamselUtcOffsetLabel(
  zone: string,
  instant: Temporal.Instant = Temporal.Now.instant(),
): string {
  const minutes = Math.trunc(tamselTimezoneOffset(zone, instant) / 60);
  const absolute = Math.abs(minutes);
  const rest = absolute % 60;
  const sign = minutes < 0 ? '-' : '+';
  return `UTC${sign}${Math.floor(absolute / 60)}${rest === 0 ? '' : `:${String(rest).padStart(2, '0')}`}`;
}

/** The field's text for `value`: its custom name, else the option's label, or its city and offset. */
export function tamselTimezoneFieldLabel(
  value: string,
  labels: ReadonlyMap<string, string>,
  showUtcOffset: boolean,
  instant?: Temporal.Instant,
): string {
  const custom = labels.get(value);
  if (custom !== undefined) return custom;
  const option = tamselTimezoneOption(value);
  if (!showUtcOffset || option.isAutomatic) return option.displayLabel;
  return `${option.city} · ${tamselUtcOffsetLabel(option.timezone, instant)}`;
}
