// Every zone name the database accepts, for the pickers: the tz database's own list stays out of the code
// the first page loads.
import { tamselDatabaseZoneName } from './time-zone';
import { tamselTzDatabaseNames } from './tz-database-names';

/** Every zone name the database accepts (older names mapped), sorted in plain text order. */
export function tamselAvailableTimezoneNames(): string[] {
  const names = new Set<string>();
  for (const candidate of [...tamselTzDatabaseNames, ...Intl.supportedValuesOf('timeZone')]) {
    const name = tamselDatabaseZoneName(candidate);
    if (name !== null) names.add(name);
  }
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
