// The 288 five-minute slots of a 24-hour period strip, summed over every day and member of the period.
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import type { TamselCompactSlot } from '../../data/models/compact-slots';

/**
 * 24 hours of 12 five-minute slots each. Valid slot indexes are therefore 0 to 287.
 */
export const tamselPeriodSlotCount = 288;

export const tamselPeriodClassColors = {
  productive: '#16A34A',
  neutral: '#F97316',
  disconnected: '#DC2626',
  idle: '#6B7280',
  private: '#7C3AED',
} as const;

/** The dominant classes in the order that breaks ties. */
const classes = [
  { label: 'Productif', color: tamselPeriodClassColors.productive },
  { label: 'Neutre', color: tamselPeriodClassColors.neutral },
  { label: 'Déconnecté', color: tamselPeriodClassColors.disconnected },
  { label: 'Idle', color: tamselPeriodClassColors.idle },
  { label: 'Privé/suspendu', color: tamselPeriodClassColors.private },
] as const;

/**
 * Shown for a slot where no class has any seconds, even if it has capacity.
 */
export const tamselEmptySlotLabel = 'Vide';

/**
 * One finished slot of the strip. All its fields are primitives, so the freeze in the constructor
 * fixes the whole object and callers can share it.
 */
export class TamselPeriodHourSlot {
  constructor(
    readonly index: number,
    readonly trackedSeconds: number,
    readonly activeSeconds: number,
    readonly productiveSeconds: number,
    readonly disconnectedSeconds: number,
    readonly capacitySeconds: number,
    readonly dominantColor: string,
    readonly dominantLabel: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Productive seconds over capacity, held between 0 and 1. Without capacity it is 0, which avoids
   * a division by zero; 300 productive seconds over a capacity of 200 give 1, not 1.5.
   */
  get productivityRatio(): number {
    if (this.capacitySeconds <= 0) return 0;
    return Math.min(1, Math.max(0, this.productiveSeconds / this.capacitySeconds));
  }
}

/**
 * Mutable totals for one slot while input is read; slot() turns them into the frozen result.
 * Neutral, unproductive, idle and private seconds serve only to pick the dominant class and are
 * not carried over by themselves.
 */
class SlotAccumulator {
  tracked = 0;
  active = 0;
  productive = 0;
  neutral = 0;
  unproductive = 0;
  idle = 0;
  private = 0;
  disconnected = 0;
  capacity = 0;

  constructor(readonly index: number) {}

  add(bucket: TamselFiveMinuteBucket): void {
    this.tracked += bucket.trackedSeconds;
    this.active += bucket.activeSeconds;
    this.productive += bucket.productiveSeconds;
    this.neutral += bucket.neutralSeconds;
    this.unproductive += bucket.unproductiveSeconds;
    this.idle += bucket.idleSeconds;
    this.private += bucket.privateSeconds;
    this.disconnected += bucket.rawDisconnectedSeconds;
    this.capacity += bucket.productivityCapacitySeconds;
  }

  /**
   * The five sums must stay in the order of the classes table, because the winning position is
   * used to index it. Unproductive and disconnected time share the third entry.
   */
  slot(): TamselPeriodHourSlot {
    const seconds = [
      this.productive,
      this.neutral,
      this.unproductive + this.disconnected,
      this.idle,
      this.private,
    ];
    // Strictly larger only, so equal seconds keep the table order.
    let best = 0;
    // With 140, 0, 150, 0, 0 the best position moves from 0 to 2; with 120, 120, 0, 0, 0 it stays
    // at 0.
    seconds.forEach((value, i) => {
      if (value > (seconds[best] ?? 0)) best = i;
    });
    // When all sums are 0, best is still 0, so this check keeps an empty slot from being shown as
    // productive.
    const dominant = (seconds[best] ?? 0) > 0 ? classes[best] : undefined;
    return new TamselPeriodHourSlot(
      this.index,
      this.tracked,
      this.active,
      this.productive,
      this.disconnected,
      this.capacity,
      dominant?.color ?? 'transparent',
      dominant?.label ?? tamselEmptySlotLabel,
    );
  }
}

/**
 * Builds a fresh set on each call, so no totals carry over from one strip to the next.
 */
function accumulators(): SlotAccumulator[] {
  return Array.from({ length: tamselPeriodSlotCount }, (_, index) => new SlotAccumulator(index));
}

export function tamselBuildPeriodHourSlots(
  buckets: readonly TamselFiveMinuteBucket[],
): readonly TamselPeriodHourSlot[] {
  const slots = accumulators();
  // An index that matches no slot gives undefined, and the optional call drops that bucket without
  // an error.
  for (const bucket of buckets) slots[bucket.bucketIndex]?.add(bucket);
  return slots.map((slot) => slot.slot());
}

export function tamselCompactPeriodHourSlots(
  compactSlots: readonly TamselCompactSlot[],
): readonly TamselPeriodHourSlot[] {
  const slots = accumulators();
  for (const [
    index,
    productive,
    neutral,
    unproductive,
    idle,
    privateSeconds,
    disconnected,
    capacity,
  ] of compactSlots) {
    const slot = slots[index];
    // Entries with an index outside 0 to 287 are ignored, as in the bucket path.
    if (slot === undefined) continue;
    // The counters are assigned, not added, so a second entry for the same index replaces the
    // first. Slots without an entry keep their zeros.
    slot.productive = productive;
    slot.neutral = neutral;
    slot.unproductive = unproductive;
    slot.idle = idle;
    slot.private = privateSeconds;
    slot.disconnected = disconnected;
    slot.capacity = capacity;
    // The tuple carries neither active nor tracked seconds, so both are derived here. Disconnected
    // time is left out of both.
    slot.active = productive + neutral + unproductive;
    slot.tracked = slot.active + idle + privateSeconds;
  }
  return slots.map((slot) => slot.slot());
}
