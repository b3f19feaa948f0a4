// Whether an overview dashboard load still counts: the page's visibility since its epoch was tracked, the open
// refresh-cycle preparations, and the metadata guard of an epoch started early on published metadata.

export class TamselOverviewMetadataGuard {
  readonly sequence: number;
  readonly check: () => boolean;
  stale = false;

  constructor(sequence: number, check: () => boolean) {
    this.sequence = sequence;
    this.check = check;
  }

  /** Latches: once its check failed it stays non-current. */
  get isCurrent(): boolean {
    if (this.stale) return false;
    if (this.check()) return true;
    this.stale = true;
    return false;
  }
}

const lifetimes = new WeakMap<object, TamselOverviewRequestLifetime>();

export class TamselOverviewRequestLifetime {
  active = true;
  trackedIsOverview = false;
  activationCount = 0;
  trackedActivationCount = 0;
  trackedEpoch = -1;
  preparationDepth = 0;
  guardedEpoch: number | null = null;
  guardSequence = 0;
  metadataGuard: TamselOverviewMetadataGuard | null = null;
  guardRetainCheck: (() => boolean) | null = null;
  /**
   * A refresh cycle skipped its dashboard load or its online users because the page was hidden; the next
   * showing with no preparation open runs a cycle again, else the loading state would stay on for good.
   */
  cycleCutShort = false;

  /** The lifetime of the view model, created on first use; it dies with the view model. */
  static forOwner(owner: object): TamselOverviewRequestLifetime {
    let lifetime = lifetimes.get(owner);
    if (lifetime === undefined) {
      lifetime = new TamselOverviewRequestLifetime();
      lifetimes.set(owner, lifetime);
    }
    return lifetime;
  }

  /** True when the visibility changed. */
  setActive(active: boolean): boolean {
    if (active === this.active) return false;
    this.active = active;
    this.activationCount += 1;
    return true;
  }

  beginPreparation(): void {
    this.preparationDepth += 1;
  }

  endPreparation(): void {
    if (this.preparationDepth > 0) this.preparationDepth -= 1;
  }

  track(epoch: number, isOverview: boolean): void {
    this.trackedEpoch = epoch;
    this.trackedIsOverview = isOverview;
    this.trackedActivationCount = this.activationCount;
    if (epoch === this.guardedEpoch) return;
    if (isOverview && this.metadataGuard !== null && this.guardRetainCheck?.() === true) {
      this.guardedEpoch = epoch;
      return;
    }
    this.guardedEpoch = null;
    this.metadataGuard = null;
    this.guardRetainCheck = null;
  }

  guardMetadata(epoch: number, check: () => boolean, retainCheck: () => boolean): void {
    this.guardedEpoch = epoch;
    this.guardSequence += 1;
    this.metadataGuard = new TamselOverviewMetadataGuard(this.guardSequence, check);
    this.guardRetainCheck = retainCheck;
  }

  isCurrent(epoch: number): boolean {
    if (epoch === this.guardedEpoch) {
      if (this.metadataGuard === null || !this.metadataGuard.isCurrent) return false;
    }
    if (epoch !== this.trackedEpoch || !this.trackedIsOverview) return true;
    // Hidden even briefly since the epoch was tracked: the overview load no longer counts.
    return this.active && this.activationCount === this.trackedActivationCount;
  }
}
