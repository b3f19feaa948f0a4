// The turn-taking on the overview between the compact period card and the dashboard's daily read: the card
// holds a lease under its compact key, and the daily read waits for the lease's outcome.
import { TamselProductivityRequestSuperseded } from '../../productivity/scheduler/productivity-request-scheduler';
import { TamselOneShotCompletion } from './one-shot-completion';

export type TamselOverviewCompactOutcome = 'certified' | 'denied' | 'fallback' | 'cancelled';

export class TamselOverviewCompactLease {
  readonly key: string;
  readonly #outcome = new TamselOneShotCompletion<TamselOverviewCompactOutcome>();

  constructor(key: string) {
    this.key = key;
  }

  get outcome(): Promise<TamselOverviewCompactOutcome> {
    return this.#outcome.future;
  }

  get isFinished(): boolean {
    return this.#outcome.isCompleted;
  }

  /** Completes the lease once; later outcomes are ignored. */
  finish(outcome: TamselOverviewCompactOutcome): void {
    this.#outcome.complete(outcome);
  }
}

const priorities = new WeakMap<object, TamselOverviewCompactPriority>();

export class TamselOverviewCompactPriority {
  #enabled = false;
  lease: TamselOverviewCompactLease | null = null;

  static forOwner(owner: object): TamselOverviewCompactPriority {
    let priority = priorities.get(owner);
    if (priority === undefined) {
      priority = new TamselOverviewCompactPriority();
      priorities.set(owner, priority);
    }
    return priority;
  }

  get enabled(): boolean {
    return this.#enabled;
  }

  set enabled(value: boolean) {
    if (value === this.#enabled) return;
    this.#enabled = value;
    if (!value) this.#replace(null);
  }

  begin(key: string): TamselOverviewCompactLease {
    if (!this.#enabled) {
      const refused = new TamselOverviewCompactLease(key);
      refused.finish('cancelled');
      return refused;
    }
    const present = this.lease;
    if (present !== null && present.key === key && !present.isFinished) return present;
    return this.#replace(new TamselOverviewCompactLease(key))!;
  }

  cancel(lease: TamselOverviewCompactLease): void {
    if (this.lease === lease) this.lease = null;
    lease.finish('cancelled');
  }

  /** The card's outcome for the key; none when the priority is or becomes disabled. */
  async wait(key: string, isCurrent: () => boolean): Promise<TamselOverviewCompactOutcome | null> {
    if (!isCurrent()) throw TamselProductivityRequestSuperseded.instance;
    if (!this.#enabled) return null;
    let awaited = this.lease;
    if (awaited === null || awaited.key !== key)
      awaited = this.#replace(new TamselOverviewCompactLease(key))!;
    for (;;) {
      const outcome = await awaited.outcome;
      if (!isCurrent()) throw TamselProductivityRequestSuperseded.instance;
      if (!this.#enabled) return null;
      const present = this.lease;
      if (present !== null && present !== awaited) {
        if (present.key !== key) throw TamselProductivityRequestSuperseded.instance;
        awaited = present;
        continue;
      }
      if (present !== null && outcome !== 'cancelled') return outcome;
      // Replaced, dropped or cancelled under the same key: the card gets a new turn.
      awaited = this.#replace(new TamselOverviewCompactLease(key))!;
    }
  }

  /** Makes the lease present and finishes the previous one cancelled. */
  #replace(next: TamselOverviewCompactLease | null): TamselOverviewCompactLease | null {
    const previous = this.lease;
    this.lease = next;
    previous?.finish('cancelled');
    return next;
  }
}
