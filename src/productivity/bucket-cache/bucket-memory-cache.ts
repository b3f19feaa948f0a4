// The memory side of the five-minute bucket cache: member-day lists with their capture instants, the load
// running per member-day, failure marks and cool-downs, per-key revisions and the generation of full clears.
import { Temporal } from 'temporal-polyfill';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { tamselBucketEpochNanoseconds } from '../../data/buckets/bucket-instant';
import type { TamselDateTime } from '../../data/parse';
import { TamselPersistentBucketRecords } from '../../stores/bucket-records/persistent-bucket-records';
import {
  TamselProductivityRequestPriority,
  TamselProductivityRequestSuperseded,
  type TamselProductivityRequestCancellationToken,
  type TamselProductivityRequestScope,
} from '../scheduler/productivity-request-scheduler';
import { TamselPackedBucketDays } from './packed-bucket-days';

export type TamselBucketList = readonly TamselFiveMinuteBucket[];

const urgency: readonly TamselProductivityRequestPriority[] = [
  TamselProductivityRequestPriority.interactiveFiveMinuteBucket,
  TamselProductivityRequestPriority.dailyProjection,
  TamselProductivityRequestPriority.fiveMinuteBucket,
];

/** The UTC instant of a capture value (a wall clock is read in the device's zone). */
export function tamselCaptureInstant(value: TamselDateTime): Temporal.Instant {
  return value instanceof Temporal.Instant
    ? value
    : Temporal.Instant.fromEpochNanoseconds(tamselBucketEpochNanoseconds(value));
}

export class TamselBucketInFlightRequest {
  readonly future: Promise<TamselBucketList>;
  readonly priority: TamselProductivityRequestPriority;
  readonly scope: TamselProductivityRequestScope;
  readonly cancellationToken: TamselProductivityRequestCancellationToken;

  constructor(fields: {
    future: Promise<TamselBucketList>;
    priority: TamselProductivityRequestPriority;
    scope: TamselProductivityRequestScope;
    cancellationToken: TamselProductivityRequestCancellationToken;
  }) {
    this.future = fields.future;
    this.priority = fields.priority;
    this.scope = fields.scope;
    this.cancellationToken = fields.cancellationToken;
  }

  /** Same scope owner and revision, and this load at least as urgent as the one asked for. */
  canReuse(priority: TamselProductivityRequestPriority, scope: TamselProductivityRequestScope): boolean {
    return (
      this.scope.owner === scope.owner &&
      this.scope.revision === scope.revision &&
      urgency.indexOf(this.priority) <= urgency.indexOf(priority)
    );
  }

  cancel(): void {
    this.cancellationToken.cancel();
  }
}

export class TamselBucketMemoryCache {
  /** Unmodifiable lists; the identity of a stored day is what coverage statements are bound to. */
  readonly days = new TamselPackedBucketDays();
  readonly inFlight = new Map<string, TamselBucketInFlightRequest>();
  readonly retryNotBefore = new Map<string, Temporal.Instant>();
  /** Set and removed together with `days`. */
  readonly capturedAt = new Map<string, Temporal.Instant>();
  readonly failed = new Set<string>();
  /** Raised only through `raiseRevision`, so that `revisionsVersion` moves with every raise. */
  readonly revisions = new Map<string, number>();
  #generation = 0;
  #revisionsVersion = 0;

  /** Moves whenever a key's revision is raised or every key is cleared. */
  get revisionsVersion(): number {
    return this.#revisionsVersion;
  }

  raiseRevision(dayKey: string): void {
    this.revisions.set(dayKey, (this.revisions.get(dayKey) ?? 0) + 1);
    this.#revisionsVersion += 1;
  }

  get generation(): number {
    return this.#generation;
  }

  get keys(): Set<string> {
    return new Set([
      ...this.days.keys(),
      ...this.capturedAt.keys(),
      ...this.inFlight.keys(),
      ...this.retryNotBefore.keys(),
      ...this.failed,
      ...this.revisions.keys(),
    ]);
  }

  /** Brings the persisted day into memory when memory lacks it; superseded when the key moved meanwhile. */
  async hydrate(dayKey: string): Promise<void> {
    await this.hydrateRecord(dayKey);
  }

  /**
   * As `hydrate`, giving the capture instant of the record it brought into memory (read with it), or none
   * when it brought none.
   */
  async hydrateRecord(dayKey: string): Promise<TamselDateTime | null> {
    if (this.days.has(dayKey)) return null;
    const generation = this.#generation;
    const revision = this.revisions.get(dayKey) ?? 0;
    const record = await TamselPersistentBucketRecords.read(dayKey);
    if (this.#generation !== generation || (this.revisions.get(dayKey) ?? 0) !== revision) {
      throw TamselProductivityRequestSuperseded.instance;
    }
    if (record === null || this.days.has(dayKey)) return null;
    this.days.set(dayKey, record.content, record.record);
    this.capturedAt.set(dayKey, tamselCaptureInstant(record.savedAt));
    return record.savedAt;
  }

  /** Forgets the member-day and raises its revision, so that whatever was based on it is no longer current. */
  evict(dayKey: string): void {
    this.days.delete(dayKey);
    this.capturedAt.delete(dayKey);
    const running = this.inFlight.get(dayKey);
    this.inFlight.delete(dayKey);
    running?.cancel();
    this.retryNotBefore.delete(dayKey);
    this.failed.delete(dayKey);
    this.raiseRevision(dayKey);
  }

  clear(): void {
    this.#generation += 1;
    const running = [...this.inFlight.values()];
    this.inFlight.clear();
    for (const load of running) load.cancel();
    this.days.clear();
    this.capturedAt.clear();
    this.retryNotBefore.clear();
    this.failed.clear();
    this.revisions.clear();
    this.#revisionsVersion += 1;
  }
}
