// The certified per-day totals that fill the month grid while the overview is compact, kept per identity;
// per day the totals of the summary with the latest as-of win.
import { Temporal } from 'temporal-polyfill';
import type { TamselCompactPeriodSummary } from '../../data/models/compact-period-summary';
import type { TamselCompactTotals } from '../../data/models/compact-totals';
import { ChangeNotifier } from '../../platform/change-notifier';

/** Day "yyyy-MM-dd" to its certified totals. */
export type TamselCalendarFacts = ReadonlyMap<string, TamselCompactTotals>;

type DateFields = Temporal.PlainDate | Temporal.PlainDateTime;

/** Notifies when the facts it hands out change, so a view can read them without taking them in itself. */
export class TamselCalendarFactsMemory extends ChangeNotifier {
  identity: string | null = null;
  suppressedIdentity: string | null = null;
  readonly #facts = new Map<string, TamselCompactTotals>();
  readonly #asOf = new Map<string, Temporal.Instant>();
  #view: TamselCalendarFacts | null = null;

  /**
   * The facts of the identity after taking in the summaries; none without identity, after the projection
   * completed, or while the identity is held back and no fresh summary lifts the hold.
   */
  update(
    reset: boolean,
    complete: boolean,
    start: DateFields,
    identity: string | null,
    end: DateFields,
    summaries: readonly (TamselCompactPeriodSummary | null)[],
  ): TamselCalendarFacts | null {
    if (identity === null || identity !== this.identity) {
      this.clear();
      this.identity = identity;
    }
    if (identity === null) return null;
    if (complete) {
      this.deny();
      return null;
    }
    if (this.suppressedIdentity === identity && !reset) return null;
    if (reset) this.suppressedIdentity = null;
    const first = Temporal.PlainDate.from({
      year: start.year,
      month: start.month,
      day: start.day,
    }).toString();
    const last = Temporal.PlainDate.from({ year: end.year, month: end.month, day: end.day }).toString();
    let changed = false;
    for (const summary of summaries) {
      if (summary === null) continue;
      for (const [day, totals] of summary.dailyTotals) {
        if (day < first || day > last) continue;
        const remembered = this.#asOf.get(day);
        if (remembered !== undefined && Temporal.Instant.compare(remembered, summary.asOf) > 0) continue;
        if (this.#facts.get(day) !== totals) {
          this.#facts.set(day, totals);
          changed = true;
        }
        this.#asOf.set(day, summary.asOf);
      }
    }
    if (changed) this.#publish(new Map(this.#facts));
    return this.#view;
  }

  /** The facts last handed out, none after a clear. */
  get view(): TamselCalendarFacts | null {
    return this.#view;
  }

  clear(): void {
    this.identity = null;
    this.suppressedIdentity = null;
    this.#facts.clear();
    this.#asOf.clear();
    this.#publish(null);
  }

  /** Forgets the facts and holds the current identity back until a fresh summary of the period. */
  deny(): void {
    const identity = this.identity;
    this.clear();
    this.identity = identity;
    this.suppressedIdentity = identity;
  }

  #publish(view: TamselCalendarFacts | null): void {
    if (view === this.#view) return;
    this.#view = view;
    this.notifyListeners();
  }
}
