// The five-minute slot counters of a compact period, checked against the period's totals.
import { tamselIsCompactCounter, type TamselCompactTotals } from './compact-totals';
import { TamselFormatError } from './format-error';

/**
 * One slot of the local day: index (0 to 287), productive, neutral, unproductive, idle, private and
 * disconnected seconds, and the capacity in seconds (a positive multiple of 300).
 */
export type TamselCompactSlot = readonly [number, number, number, number, number, number, number, number];

const slotsPerDay = 288;
const slotSeconds = 300;

function isSlot(value: unknown): value is TamselCompactSlot {
  return Array.isArray(value) && value.length === 8 && (value as unknown[]).every(tamselIsCompactCounter);
}

export function tamselCompactSlots(
  value: unknown,
  totals: TamselCompactTotals,
): readonly TamselCompactSlot[] {
  if (!Array.isArray(value) || value.length > slotsPerDay)
    throw new TamselFormatError('Invalid compact slots.');
  const slots: TamselCompactSlot[] = [];
  let previousIndex = -1;
  let productive = 0;
  let active = 0;
  for (const item of value as unknown[]) {
    if (!isSlot(item)) throw new TamselFormatError('Invalid compact slot counters.');
    const [index, productiveSeconds, neutral, unproductive, idle, privateSeconds, , capacity] = item;
    const recorded = productiveSeconds + neutral + unproductive + idle + privateSeconds;
    if (
      index <= previousIndex ||
      index >= slotsPerDay ||
      capacity <= 0 ||
      capacity % slotSeconds !== 0 ||
      capacity < recorded
    ) {
      throw new TamselFormatError('Invalid compact slot capacity.');
    }
    previousIndex = index;
    productive += productiveSeconds;
    active += productiveSeconds + neutral + unproductive;
    slots.push(Object.freeze<TamselCompactSlot>([...item]));
  }
  if (productive !== totals.productiveSeconds || active !== totals.activeSeconds) {
    throw new TamselFormatError('Inconsistent compact slot totals.');
  }
  return Object.freeze(slots);
}
