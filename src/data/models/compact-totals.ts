// The strictly checked counters of a compact period or day, and the instants of a compact answer.
import { Temporal } from 'temporal-polyfill';
import { tamselIsJsonMap, tamselParseDateTimeText } from '../parse';
import { TamselFormatError } from './format-error';

/**
 * This list drives the name type, the reading loop in parse and the comparison in equalsDailySum.
 * A name added here becomes required in each answer, and as const is what keeps the names as
 * literal types.
 */
export const tamselCompactCounterNames = [
  'tracked_seconds',
  'active_seconds',
  'productive_seconds',
  'neutral_seconds',
  'unproductive_seconds',
  'idle_seconds',
  'private_seconds',
  'mouse_clicks_total',
  'mouse_moves_total',
  'keyboard_events_total',
  'disconnected_seconds',
] as const;

export type TamselCompactCounterName = (typeof tamselCompactCounterNames)[number];

/** A counter of a compact answer: a safe integer of 0 or more (text and fractions are refused). */
export function tamselIsCompactCounter(value: unknown): value is number {
  // isSafeInteger also refuses NaN, the infinities and integers above 2^53 - 1, so sums and strict
  // comparisons start from exact numbers.
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** An optional instant: null stays absent; text must carry "Z" or an offset, a bare wall clock is refused. */
export function tamselCompactUtc(value: unknown): Temporal.Instant | null {
  if (value === null || value === undefined) return null;
  // A value that is not text becomes null here and is refused by the next line, so a number is
  // never taken for an epoch time.
  const parsed = typeof value === 'string' ? tamselParseDateTimeText(value) : null;
  if (!(parsed instanceof Temporal.Instant)) throw new TamselFormatError('Invalid compact summary instant.');
  return parsed;
}

export class TamselCompactTotals {
  /** The eleven counters by their snake_case names, in the fixed order. */
  readonly counters: Readonly<Record<TamselCompactCounterName, number>>;
  readonly arrivalAt: Temporal.Instant | null;
  readonly departureAt: Temporal.Instant | null;

  /**
   * Being private, the constructor leaves parse as the way to get an instance, so the sums hold
   * for each one.
   */
  private constructor(
    counters: Readonly<Record<TamselCompactCounterName, number>>,
    arrivalAt: Temporal.Instant | null,
    departureAt: Temporal.Instant | null,
  ) {
    this.counters = counters;
    this.arrivalAt = arrivalAt;
    this.departureAt = departureAt;
    // The freeze is shallow: it fixes the three references, while parse freezes the counters
    // object itself.
    Object.freeze(this);
  }

  get trackedSeconds(): number {
    return this.counters.tracked_seconds;
  }
  get activeSeconds(): number {
    return this.counters.active_seconds;
  }
  get productiveSeconds(): number {
    return this.counters.productive_seconds;
  }
  get neutralSeconds(): number {
    return this.counters.neutral_seconds;
  }
  get unproductiveSeconds(): number {
    return this.counters.unproductive_seconds;
  }
  get idleSeconds(): number {
    return this.counters.idle_seconds;
  }
  get privateSeconds(): number {
    return this.counters.private_seconds;
  }
  get mouseClicksTotal(): number {
    return this.counters.mouse_clicks_total;
  }
  get mouseMovesTotal(): number {
    return this.counters.mouse_moves_total;
  }
  get keyboardEventsTotal(): number {
    return this.counters.keyboard_events_total;
  }
  get disconnectedSeconds(): number {
    return this.counters.disconnected_seconds;
  }

  static parse(value: unknown): TamselCompactTotals {
    // Both keys must be present even when their value is null. An answer that leaves one out is
    // refused instead of being read as a period without arrival or departure.
    if (!tamselIsJsonMap(value) || !('arrival_at' in value) || !('departure_at' in value)) {
      throw new TamselFormatError('Invalid compact totals.');
    }
    // The cast covers an object that is still empty. The loop fills in each name or throws, so
    // nothing reads it half filled.
    const counters = {} as Record<TamselCompactCounterName, number>;
    for (const name of tamselCompactCounterNames) {
      const counter = value[name];
      if (!tamselIsCompactCounter(counter)) throw new TamselFormatError('Invalid compact counter.');
      counters[name] = counter;
    }
    // With productive 30, neutral 20 and unproductive 10, active must be 60; idle 30 and private
    // 10 then require tracked 100. Disconnected seconds and the input counts take no part in
    // either sum.
    const active = counters.productive_seconds + counters.neutral_seconds + counters.unproductive_seconds;
    const tracked = active + counters.idle_seconds + counters.private_seconds;
    if (counters.active_seconds !== active || counters.tracked_seconds !== tracked) {
      throw new TamselFormatError('Inconsistent compact activity totals.');
    }
    // The instants are read last, so a row with both a bad counter and a bad instant reports the
    // counter.
    return new TamselCompactTotals(
      Object.freeze(counters),
      tamselCompactUtc(value.arrival_at),
      tamselCompactUtc(value.departure_at),
    );
  }

  /** Whether every counter equals its sum over the given totals (none sums to 0). */
  equalsDailySum(dailyTotals: Iterable<TamselCompactTotals>): boolean {
    // Sums are kept per name, so a surplus in one counter can't hide a shortage in another. The
    // arrival and departure instants are not compared.
    const sums = new Map<TamselCompactCounterName, number>();
    for (const day of dailyTotals) {
      for (const name of tamselCompactCounterNames)
        sums.set(name, (sums.get(name) ?? 0) + day.counters[name]);
    }
    // With no daily totals the map is empty and the ?? 0 makes the result true just for totals
    // whose counters are all 0.
    return tamselCompactCounterNames.every((name) => this.counters[name] === (sums.get(name) ?? 0));
  }
}
