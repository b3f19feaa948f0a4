// The picker option of any zone: its entry in the list, else an "Autre fuseau" option named after the zone.
import { Temporal } from 'temporal-polyfill';
import { tamselNormalizeTimezone, tamselTimezoneOffset } from './time-zone';
import { TamselTimezoneOption, tamselTimezoneOptions } from './timezone-options';

export function tamselTimezoneOption(name: string | null | undefined): TamselTimezoneOption {
  const timezone = tamselNormalizeTimezone(name);
  const listed = tamselTimezoneOptions.find((option) => option.timezone === timezone);
  if (listed) return listed;
  return new TamselTimezoneOption({
    country: 'Autre fuseau',
    city: (timezone.split('/').pop() ?? timezone).replaceAll('_', ' '),
    timezone,
    // The offset in force now, daylight saving time included.
    standardOffset: tamselTimezoneOffset(timezone, Temporal.Now.instant()),
    observesDst: false,
  });
}
