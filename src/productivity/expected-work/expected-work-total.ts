// The planned work of a set of member-days, or none when any day's figure is unknown or contradictory.
import { tamselExpectedWorkDayOffSources, type TamselExpectedWorkDay } from './expected-work-day';

export function tamselTotalExpectedWorkSeconds(days: Iterable<TamselExpectedWorkDay>): number | null {
  const kept = new Map<string, TamselExpectedWorkDay>();
  for (const day of days) {
    const earlier = kept.get(day.key);
    if (earlier === undefined) {
      kept.set(day.key, day);
    } else if (
      earlier.expectedWorkSeconds !== day.expectedWorkSeconds ||
      earlier.expectedWorkSource !== day.expectedWorkSource
    ) {
      return null;
    }
  }
  if (kept.size === 0) return null;
  let sum = 0;
  for (const day of kept.values()) {
    const seconds = day.expectedWorkSeconds;
    if (seconds !== null && seconds > 0) sum += seconds;
    else if (!tamselExpectedWorkDayOffSources.has(day.expectedWorkSource)) return null;
  }
  return sum;
}
