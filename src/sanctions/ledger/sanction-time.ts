// A record's times, on the dashboard's viewing zone.
import { tamselTimelineWallClock } from '../../data/time-zone/time-zone';
import type { TamselDateTime } from '../../data/parse';

/** "HH:mm" in the viewing zone, "--" without an instant. */
export function tamselSanctionTime(value: TamselDateTime | null, timezone: string): string {
  if (value === null) return '--';
  const wall = tamselTimelineWallClock(value, timezone);
  return `${String(wall.hour).padStart(2, '0')}:${String(wall.minute).padStart(2, '0')}`;
}
