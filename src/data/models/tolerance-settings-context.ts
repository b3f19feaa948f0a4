// The zone and day under which the canonical tolerance settings are read.
import { Temporal } from 'temporal-polyfill';
import { tamselResolveTimezone, tamselTodayForTimezone } from '../time-zone/time-zone';

export interface TamselToleranceSettingsContext {
  readonly timezone: string;
  readonly localDay: Temporal.PlainDate;
}

/** Resolves the zone once, at one instant, and takes today's date there. */
export function tamselToleranceSettingsContext(
  timezonePreference: string | null,
): TamselToleranceSettingsContext {
  const instant = Temporal.Now.instant();
  const timezone = tamselResolveTimezone(timezonePreference, { instant });
  return { timezone, localDay: tamselTodayForTimezone(timezone, { instant }) };
}
