// The five-minute cells of a day bar: one slot per bucket index, and what a cell's tooltip says.
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { tamselWallClockForTimezone } from '../../history/day-aggregates/wall-clock';

export const tamselDaySlotCount = 288;

/** The bucket of each slot 0..287; a later bucket of one index replaces an earlier one. */
export function tamselIndexBucketsBySlot(
  buckets: readonly TamselFiveMinuteBucket[],
): readonly (TamselFiveMinuteBucket | null)[] {
  const slots = new Array<TamselFiveMinuteBucket | null>(tamselDaySlotCount).fill(null);
  for (const bucket of buckets) {
    const index = bucket.bucketIndex;
    if (Number.isInteger(index) && index >= 0 && index < tamselDaySlotCount) slots[index] = bucket;
  }
  return slots;
}

function clock(value: TamselFiveMinuteBucket['bucketStart'], timezone: string): string {
  const wall = tamselWallClockForTimezone(value, timezone);
  return `${String(wall.hour).padStart(2, '0')}:${String(wall.minute).padStart(2, '0')}`;
}

/** The cell's tooltip lines; while masked, no application name and no domain. */
export function tamselFiveMinuteBucketTooltip(
  bucket: TamselFiveMinuteBucket,
  timezone: string,
  masked: boolean,
): string {
  const capacity = bucket.productivityCapacitySeconds;
  const app = masked ? 'Application masquée' : (bucket.topAppName ?? 'Application non déterminée');
  const lines = [
    `${clock(bucket.bucketStart, timezone)} - ${clock(bucket.bucketEnd, timezone)}`,
    `Présence : ${bucket.presentSeconds}s / ${capacity}s`,
    `Productivité comptée : ${bucket.productiveSeconds}s / ${capacity}s`,
    `Neutre : ${bucket.neutralSeconds}s`,
    `Classification : ${bucket.classification}`,
    `App : ${app}`,
  ];
  if (!masked && bucket.topDomain !== null) lines.push(`Domaine : ${bucket.topDomain}`);
  lines.push(
    `Clavier : ${bucket.keyboardEventsTotal} | Clics : ${bucket.mouseClicksTotal} | Souris : ${bucket.mouseMovesTotal}`,
  );
  return lines.join('\n');
}
