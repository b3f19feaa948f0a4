// Statements that a range snapshot proved a member-day's cached buckets final (complete, or known to be
// empty). A statement holds only for the very list it was made for, under the same generation and
// revision, while that list is fresh.
import { tamselClearWithBoundedInterns } from '../../data/bounded-intern';
import { tamselSameInstant } from '../../data/buckets/bucket-instant';
import type { TamselDateTime } from '../../data/parse';
import {
  tamselReadBucketDayCoverageRecord,
  tamselWriteBucketDayCoverageRecord,
} from '../../stores/bucket-records/bucket-day-coverage-record';
import { TamselPersistentBucketRecords } from '../../stores/bucket-records/persistent-bucket-records';
import { TamselBucketDayState, type TamselBucketDayCoverage } from '../buckets/bucket-range-snapshot';
import { tamselCaptureInstant } from './bucket-memory-cache';
import { TamselFiveMinuteBucketCache, type TamselBucketCacheDay } from './five-minute-bucket-cache';
import type { TamselStoredBucketDay } from './packed-bucket-days';

type FinalState = TamselBucketDayState.complete | TamselBucketDayState.completeEmpty;

interface Coverage {
  /**
   * The cached list it describes, compared by identity; held weakly, so a statement never keeps a day (and
   * its buffer) alive once the bucket cache let it go.
   */
  readonly buckets: WeakRef<TamselStoredBucketDay>;
  readonly state: FinalState;
  readonly generation: number;
  readonly revision: number;
}

// Enough for every member-day of two months of a 200-member workspace: a bound below what one range load
// proves pushes out the proofs of its first days before they are used, and those days are read again.
export const tamselBucketDayCoverageStatementLimit = 16384;

function finalState(state: TamselBucketDayState): FinalState | null {
  return state === TamselBucketDayState.complete || state === TamselBucketDayState.completeEmpty
    ? state
    : null;
}

/** An empty list can only be known empty, a non-empty one only complete. */
function fits(buckets: TamselStoredBucketDay, state: FinalState): boolean {
  return (buckets.length === 0) === (state === TamselBucketDayState.completeEmpty);
}

export class TamselBucketDayCoverageCache {
  private constructor() {}

  /** In insertion order, the oldest first. */
  static readonly #records = new Map<string, Coverage>();

  static {
    // A full clear of the bucket cache voids every statement (they carry its generation): they go with it.
    tamselClearWithBoundedInterns(this.#records);
  }

  /**
   * Records and persists the statement when it fits the cached list of the day; savedAt is the capture
   * instant that was given to the bucket cache for the same list.
   */
  static write(
    coverage: TamselBucketDayCoverage,
    day: TamselBucketCacheDay,
    savedAt: TamselDateTime,
    scopeKey: string,
    sourceRevision: string,
    timezone: string,
    userUid: string,
  ): void {
    const state = finalState(coverage.state);
    if (state === null) return;
    const key = TamselFiveMinuteBucketCache.dayKey(day, scopeKey, timezone, userUid);
    const buckets = TamselFiveMinuteBucketCache.storedDay(day, scopeKey, timezone, userUid);
    if (buckets === null || !fits(buckets, state)) return;
    this.#put(key, buckets, state);
    tamselWriteBucketDayCoverageRecord(key, {
      state,
      savedAt: tamselCaptureInstant(savedAt),
      sourceRevision,
    });
  }

  /**
   * Restores a persisted statement when it still describes the cached list: callers hydrate the bucket day
   * first. Never loads buckets itself. bucketSavedAt is the capture instant of the bucket record that the
   * caller has just brought into memory, read with it; without it the record is read for it.
   */
  static async hydrate(
    day: TamselBucketCacheDay,
    scopeKey: string,
    timezone: string,
    userUid: string,
    bucketSavedAt: TamselDateTime | null = null,
  ): Promise<void> {
    const key = TamselFiveMinuteBucketCache.dayKey(day, scopeKey, timezone, userUid);
    if (this.#valid(key, day, scopeKey, timezone, userUid) !== null) return;
    const generation = TamselFiveMinuteBucketCache.generation;
    const revision = TamselFiveMinuteBucketCache.revisionFor(key);
    const coverage = await tamselReadBucketDayCoverageRecord(key);
    const recordSavedAt = bucketSavedAt ?? (await TamselPersistentBucketRecords.readSavedAt(key));
    // Writing a day raises no revision: a list written while the records were read has another capture.
    const heldSavedAt = TamselFiveMinuteBucketCache.memory.capturedAt.get(key);
    if (
      TamselFiveMinuteBucketCache.generation !== generation ||
      TamselFiveMinuteBucketCache.revisionFor(key) !== revision ||
      coverage === null ||
      recordSavedAt === null ||
      heldSavedAt === undefined ||
      !tamselSameInstant(coverage.savedAt, recordSavedAt) ||
      !tamselSameInstant(coverage.savedAt, heldSavedAt)
    ) {
      return;
    }
    const state =
      coverage.state === 'complete' ? TamselBucketDayState.complete : TamselBucketDayState.completeEmpty;
    const buckets = TamselFiveMinuteBucketCache.storedDay(day, scopeKey, timezone, userUid);
    if (buckets === null || !fits(buckets, state)) return;
    this.#put(key, buckets, state);
  }

  static isComplete(day: TamselBucketCacheDay, scopeKey: string, timezone: string, userUid: string): boolean {
    const key = TamselFiveMinuteBucketCache.dayKey(day, scopeKey, timezone, userUid);
    return this.#valid(key, day, scopeKey, timezone, userUid) !== null;
  }

  static emptyIsComplete(
    day: TamselBucketCacheDay,
    scopeKey: string,
    timezone: string,
    userUid: string,
  ): boolean {
    const key = TamselFiveMinuteBucketCache.dayKey(day, scopeKey, timezone, userUid);
    return this.#valid(key, day, scopeKey, timezone, userUid)?.state === TamselBucketDayState.completeEmpty;
  }

  static #valid(
    key: string,
    day: TamselBucketCacheDay,
    scopeKey: string,
    timezone: string,
    userUid: string,
  ): Coverage | null {
    const coverage = this.#records.get(key);
    if (coverage === undefined) return null;
    if (coverage.generation !== TamselFiveMinuteBucketCache.generation) return null;
    if (coverage.revision !== TamselFiveMinuteBucketCache.revisionFor(key)) return null;
    const cached = TamselFiveMinuteBucketCache.storedDay(day, scopeKey, timezone, userUid, {
      allowStale: false,
    });
    return cached !== null && cached === coverage.buckets.deref() ? coverage : null;
  }

  static #put(key: string, buckets: TamselStoredBucketDay, state: FinalState): void {
    // Deleting first makes a rewritten statement the newest.
    this.#records.delete(key);
    this.#records.set(key, {
      buckets: new WeakRef(buckets),
      state,
      generation: TamselFiveMinuteBucketCache.generation,
      revision: TamselFiveMinuteBucketCache.revisionFor(key),
    });
    while (this.#records.size > tamselBucketDayCoverageStatementLimit) {
      const oldest = this.#records.keys().next();
      if (oldest.done === true) break;
      this.#records.delete(oldest.value);
    }
  }
}
