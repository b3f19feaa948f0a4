// The early publication of the overview's dashboard key and members by the control-center load, so that a
// refresh cycle of a past period may start its dashboard load before the control-center data has finished.
import { TamselOneShotCompletion } from './one-shot-completion';

export interface TamselOverviewMetadataWitness {
  readonly cacheKey: string;
  readonly memberUids: readonly string[];
}

const phases = new WeakMap<object, TamselOverviewMetadataPhase>();

export class TamselOverviewMetadataPhase {
  readonly owner: object;
  readonly ownerCheck: () => boolean;
  /** True when a witness was published; false when the producer finished or the phase was cancelled first. */
  readonly published = new TamselOneShotCompletion<boolean>();
  readonly cancelled = new TamselOneShotCompletion<void>();
  witnessCheck: (() => boolean) | null = null;
  witness: TamselOverviewMetadataWitness | null = null;
  isCancelled = false;
  isStale = false;

  private constructor(owner: object, ownerCheck: () => boolean) {
    this.owner = owner;
    this.ownerCheck = ownerCheck;
  }

  /** A new phase attached to the owner, cancelling the one attached before. */
  static begin(owner: object, ownerCheck: () => boolean): TamselOverviewMetadataPhase {
    TamselOverviewMetadataPhase.cancelForOwner(owner);
    const phase = new TamselOverviewMetadataPhase(owner, ownerCheck);
    phases.set(owner, phase);
    return phase;
  }

  static cancelForOwner(owner: object): void {
    const phase = phases.get(owner);
    if (phase === undefined) return;
    phases.delete(owner);
    phase.isCancelled = true;
    phase.cancelled.complete();
    phase.published.complete(false);
  }

  /** The phase attached to the owner, if any. */
  static attachedTo(owner: object): TamselOverviewMetadataPhase | null {
    return phases.get(owner) ?? null;
  }

  get ownsPreparation(): boolean {
    return !this.isCancelled && phases.get(this.owner) === this;
  }

  get ownerCurrent(): boolean {
    return this.ownsPreparation && this.ownerCheck();
  }

  get isCurrent(): boolean {
    if (this.isStale) return false;
    if (!this.ownerCurrent || this.witness === null || this.witnessCheck === null) return false;
    if (this.witnessCheck()) return true;
    this.isStale = true;
    return false;
  }

  publish(witness: TamselOverviewMetadataWitness, witnessCheck: () => boolean): void {
    if (this.published.isCompleted || !this.ownerCurrent) return;
    if (!witnessCheck()) return;
    this.witness = witness;
    this.witnessCheck = witnessCheck;
    this.published.complete(true);
  }

  /**
   * Publishes nothing once the given promise settles, with a value or an error: the control-center load has
   * committed its data, or it has ended, without a witness.
   */
  observe(producer: Promise<unknown>): void {
    const finished = (): void => this.published.complete(false);
    producer.then(finished, finished);
  }
}
