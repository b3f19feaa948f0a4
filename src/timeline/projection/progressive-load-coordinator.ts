// What one projection has published: its buckets under the request and range keys they belong to, the
// warm snapshots shared by every projection of the process, and the gate of its periodic refresh.
import type { Temporal } from 'temporal-polyfill';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import type { TamselBucketSnapshotDependencies } from '../../productivity/bucket-cache/bucket-snapshot-dependencies';
import { TamselFiveMinuteBucketCache } from '../../productivity/bucket-cache/five-minute-bucket-cache';
import { TamselScopedWarmSnapshotCache } from '../../productivity/bucket-cache/scoped-warm-snapshot-cache';
import { tamselBucketsByStart } from '../../productivity/bucket-range/progressive-range-load';
import { tamselBucketDay } from '../../productivity/bucket-range/timeline-days';
import { TamselProductivityRequestSuperseded } from '../../productivity/scheduler/productivity-request-scheduler';
import { TamselPrimaryRefreshGate } from './primary-refresh-gate';

type Buckets = readonly TamselFiveMinuteBucket[];

const noBuckets: Buckets = Object.freeze([]);

export interface TamselProgressiveRun {
  readonly dependencies: TamselBucketSnapshotDependencies;
  /** The range load; it calls its argument with each partial list. */
  readonly load: (onProgress: (buckets: Buckets) => void) => Promise<Buckets>;
  /** The live refresh, run once after the load when a periodic refresh waited for it. */
  readonly liveRefresh: () => void;
  /** Rebuilds the projection after a publication. */
  readonly onProgress: () => void;
  readonly requestKey: string;
  readonly rangeKey: string;
}

export class TamselProgressiveLoadCoordinator {
  static #warmCache: TamselScopedWarmSnapshotCache<Buckets> | null = null;

  static get #warm(): TamselScopedWarmSnapshotCache<Buckets> {
    this.#warmCache ??= new TamselScopedWarmSnapshotCache<Buckets>(24);
    return this.#warmCache;
  }

  readonly gate = new TamselPrimaryRefreshGate();
  requestKey: string | null = null;
  rangeKey: string | null = null;
  buckets: Buckets = noBuckets;
  published = false;
  dependencies: TamselBucketSnapshotDependencies | null = null;

  static #snapshotKey(rangeKey: string, requestKey: string): string {
    return `${rangeKey}|${requestKey}`;
  }

  #readWarm(requestKey: string, rangeKey: string): Buckets | null {
    return TamselProgressiveLoadCoordinator.#warm.read(
      TamselProgressiveLoadCoordinator.#snapshotKey(rangeKey, requestKey),
      TamselFiveMinuteBucketCache.generation,
    );
  }

  #publicationIsCurrent(): boolean {
    return this.dependencies === null || this.dependencies.isCurrent;
  }

  #ownPublication(requestKey: string, rangeKey: string): boolean {
    return this.published && this.requestKey === requestKey && this.rangeKey === rangeKey;
  }

  #remember(): void {
    if (!this.published || !this.#publicationIsCurrent()) return;
    if (this.requestKey === null || this.rangeKey === null) return;
    const dependencies = this.dependencies;
    TamselProgressiveLoadCoordinator.#warm.write(
      TamselProgressiveLoadCoordinator.#snapshotKey(this.rangeKey, this.requestKey),
      TamselFiveMinuteBucketCache.generation,
      this.buckets,
      dependencies === null ? undefined : () => dependencies.isCurrent,
    );
  }

  /** What to show before the load answers: the warm snapshot, else this publication, else the known days. */
  seedBuckets(known: Buckets, requestKey: string, rangeKey: string): Buckets {
    const warm = this.#readWarm(requestKey, rangeKey);
    if (warm !== null) return warm;
    if (this.#ownPublication(requestKey, rangeKey) && this.#publicationIsCurrent()) return this.buckets;
    return known;
  }

  /** The publication of the keys; none when it went stale (stale data is not shown) or was never made. */
  visibleBuckets(requestKey: string, rangeKey: string): Buckets | null {
    const own = this.requestKey === requestKey && this.rangeKey === rangeKey;
    if (own && !this.#publicationIsCurrent()) return null;
    if (own && this.published) return this.buckets;
    return this.#readWarm(requestKey, rangeKey);
  }

  async run(run: TamselProgressiveRun): Promise<Buckets> {
    const { dependencies, requestKey, rangeKey } = run;
    if (rangeKey !== this.rangeKey || requestKey !== this.requestKey) {
      this.#remember();
      const warm = this.#readWarm(requestKey, rangeKey);
      this.buckets = warm ?? noBuckets;
      this.published = warm !== null;
    }
    this.requestKey = requestKey;
    this.rangeKey = rangeKey;
    this.dependencies = dependencies;
    this.gate.activeKey = requestKey;
    const publish = (buckets: Buckets) => {
      if (this.requestKey !== requestKey || !dependencies.isCurrent) return;
      this.buckets = buckets;
      this.dependencies = dependencies;
      this.published = true;
      this.#remember();
      run.onProgress();
    };
    try {
      const buckets = await run.load(publish);
      if (!dependencies.isCurrent) throw TamselProductivityRequestSuperseded.instance;
      // The final list is a publication too, so a rebuild never shows an earlier partial one.
      if (this.requestKey === requestKey && this.rangeKey === rangeKey) {
        this.buckets = buckets;
        this.dependencies = dependencies;
        this.published = true;
        this.#remember();
      }
      return buckets;
    } finally {
      if (this.gate.settle(requestKey)) setTimeout(run.liveRefresh, 0);
    }
  }

  /** Puts one refreshed day in the publication, unless anything but that day moved meanwhile. */
  replaceDay(day: Temporal.PlainDate, buckets: Buckets): void {
    const next = this.dependencies === null ? null : this.dependencies.replacingDay(day);
    if (this.dependencies !== null && next === null) return;
    const kept = this.buckets.filter((bucket) => !tamselBucketDay(bucket).equals(day));
    this.buckets = tamselBucketsByStart([...kept, ...buckets]);
    this.dependencies = next;
    this.published = true;
    this.#remember();
  }

  requestPeriodicRefresh(): boolean {
    return this.gate.requestPeriodicRefresh();
  }

  dispose(): void {
    this.requestKey = null;
    this.rangeKey = null;
    this.buckets = noBuckets;
    this.published = false;
    this.dependencies = null;
    this.gate.dispose();
  }
}
