// The one process-wide cache of a member's five-minute buckets of one local day: restored from the
// persisted records, fetched through the request scheduler when missing or stale, identical loads
// joined, a failed member-day refused for 5 s, and a result kept only while nothing moved under it.
import { Temporal } from 'temporal-polyfill';
import { tamselRegisterAccessCacheReset } from '../../data/access/access-cache-reset';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { tamselClearBoundedInterns } from '../../data/bounded-intern';
import { TamselStateError } from '../../data/models/state-error';
import { tamselCalendarDate, type TamselDateTime } from '../../data/parse';
import { tamselBucketNeedsRefresh } from '../../stores/bucket-records/bucket-freshness';
import { TamselPersistentBucketRecords } from '../../stores/bucket-records/persistent-bucket-records';
import {
  TamselProductivityRequestCancellationToken,
  TamselProductivityRequestScheduler,
  TamselProductivityRequestSuperseded,
  type TamselProductivityRequestPriority,
  type TamselProductivityRequestScope,
} from '../scheduler/productivity-request-scheduler';
import {
  TamselBucketInFlightRequest,
  TamselBucketMemoryCache,
  tamselCaptureInstant,
  type TamselBucketList,
} from './bucket-memory-cache';
import type { TamselStoredBucketDay } from './packed-bucket-days';
import { tamselStableTextHash } from '../../platform/stable-text-hash';

/** The data version of the cached figures, the last part of every day key. */
export const tamselBucketCacheDataVersion = 'r32c.zuvozezu.v1';

const coolDownMs = 5000;

/** A day value: only its calendar date counts. */
export type TamselBucketCacheDay = Temporal.PlainDate | TamselDateTime;

export interface TamselBucketDayLoad {
  /** Reads the member-day from the network; runs inside a scheduler slot. */
  readonly fetch: () => Promise<readonly TamselFiveMinuteBucket[]>;
  readonly day: TamselBucketCacheDay;
  readonly priority: TamselProductivityRequestPriority;
  readonly scope: TamselProductivityRequestScope;
  readonly scopeKey: string;
  readonly timezone: string;
  readonly userUid: string;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

const longScopeKey = 512;
const scopeHeadParts = 3;
// A load writes the keys of one or two scopes: their short forms are worked out once.
const shortScopes = new Map<string, string>();
const shortScopesLimit = 16;

/**
 * The scope as day keys write it: unchanged up to 512 characters, else its first three parts (page, user,
 * workspace, which the eviction matchers read) and a hash of the whole. Day keys are looked up thousands of
 * times per load, and a text of more than 16,383 characters is hashed by its length alone in the engine, so
 * that every day key of a large workspace would share one hash.
 */
export function tamselBucketDayScope(scopeKey: string): string {
  if (scopeKey.length <= longScopeKey) return scopeKey;
  let short = shortScopes.get(scopeKey);
  if (short === undefined) {
    short = `${scopeKey.split('|', scopeHeadParts).join('|')}|#${tamselStableTextHash(scopeKey)}`;
    if (shortScopes.size >= shortScopesLimit) shortScopes.clear();
    shortScopes.set(scopeKey, short);
  }
  return short;
}

export class TamselFiveMinuteBucketCache {
  private constructor() {}

  static #memory: TamselBucketMemoryCache | null = null;

  /**
   * Made on first use; every access reset empties it from then on, the persisted days too unless the reset
   * keeps the records that still match. Before that, memory holds nothing and the records' own reset takes
   * the persisted days.
   */
  static get memory(): TamselBucketMemoryCache {
    if (TamselFiveMinuteBucketCache.#memory === null) {
      TamselFiveMinuteBucketCache.#memory = new TamselBucketMemoryCache();
      tamselRegisterAccessCacheReset(
        ({ keepMatchingRecords }) => TamselFiveMinuteBucketCache.clear(keepMatchingRecords !== true),
        'fiveMinuteBuckets',
      );
    }
    return TamselFiveMinuteBucketCache.#memory;
  }

  static get generation(): number {
    return this.memory.generation;
  }

  /** Moves whenever any key's revision is raised. */
  static get revisionsVersion(): number {
    return this.memory.revisionsVersion;
  }

  /**
   * {scopeKey}|{userUid}|{timezone}|{yyyy-MM-dd}|r32c.zuvozezu.v1, nothing trimmed; a long scope key (one that
   * lists a large workspace's members) is written short, see `tamselBucketDayScope`.
   */
  static dayKey(day: TamselBucketCacheDay, scopeKey: string, timezone: string, userUid: string): string {
    return this.dayKeyOfText(TamselFiveMinuteBucketCache.dayText(day), scopeKey, timezone, userUid);
  }

  /** The day as its keys write it, yyyy-MM-dd. */
  static dayText(day: TamselBucketCacheDay): string {
    const date = tamselCalendarDate(day);
    return `${String(date.year).padStart(4, '0')}-${twoDigits(date.month)}-${twoDigits(date.day)}`;
  }

  /** The key of a day already written by `dayText`: a key per member-day of a range, without reading dates again. */
  static dayKeyOfText(dayText: string, scopeKey: string, timezone: string, userUid: string): string {
    return `${tamselBucketDayScope(scopeKey)}|${userUid}|${timezone}|${dayText}|${tamselBucketCacheDataVersion}`;
  }

  /** The key's revision; a key without one is recorded at 0. */
  static revisionFor(dayKey: string): number {
    const revisions = this.memory.revisions;
    const revision = revisions.get(dayKey);
    if (revision !== undefined) return revision;
    revisions.set(dayKey, 0);
    return 0;
  }

  /** The cached list; with allowStale false, none also once the list is stale. */
  static readDay(
    day: TamselBucketCacheDay,
    scopeKey: string,
    timezone: string,
    userUid: string,
    options: { readonly allowStale?: boolean } = {},
  ): TamselBucketList | null {
    return this.storedDay(day, scopeKey, timezone, userUid, options)?.list ?? null;
  }

  /** As `readDay`, without reading the list: the stored day stands for the list's identity and length. */
  static storedDay(
    day: TamselBucketCacheDay,
    scopeKey: string,
    timezone: string,
    userUid: string,
    options: { readonly allowStale?: boolean } = {},
  ): TamselStoredBucketDay | null {
    const key = this.dayKey(day, scopeKey, timezone, userUid);
    const stored = this.memory.days.entry(key);
    if (stored === undefined) return null;
    if (options.allowStale === false) {
      if (tamselBucketNeedsRefresh(day, this.memory.capturedAt.get(key) ?? null, timezone)) return null;
    }
    return stored;
  }

  /**
   * Stores a list obtained elsewhere. Its callers check generation and revision and skip older captures;
   * it raises no revision and leaves a running load and the cool-down in place.
   */
  static writeDay(
    buckets: readonly TamselFiveMinuteBucket[],
    capturedAt: TamselDateTime,
    day: TamselBucketCacheDay,
    scopeKey: string,
    timezone: string,
    userUid: string,
  ): void {
    const key = this.dayKey(day, scopeKey, timezone, userUid);
    const list = Object.freeze([...buckets]);
    const instant = tamselCaptureInstant(capturedAt);
    const reservation = TamselPersistentBucketRecords.reserve(key, instant);
    this.memory.days.set(key, list, reservation, reservation.write);
    this.memory.capturedAt.set(key, instant);
    this.memory.failed.delete(key);
  }

  static hydrateDay(
    day: TamselBucketCacheDay,
    scopeKey: string,
    timezone: string,
    userUid: string,
  ): Promise<void> {
    return this.memory.hydrate(this.dayKey(day, scopeKey, timezone, userUid));
  }

  static evictDay(day: TamselBucketCacheDay, scopeKey: string, timezone: string, userUid: string): void {
    this.evictKey(this.dayKey(day, scopeKey, timezone, userUid));
  }

  /** With persistent false only memory is touched. */
  static evictKey(dayKey: string, persistent = true): void {
    if (persistent) TamselPersistentBucketRecords.remove(dayKey);
    this.memory.evict(dayKey);
  }

  /** Evicts these member-days under every scope key, or under those that matchesScope accepts. */
  static evictDaysAcrossScopes(
    days: readonly TamselBucketCacheDay[],
    timezone: string,
    userUids: readonly string[],
    matchesScope?: (scopeKey: string) => boolean,
  ): void {
    const suffixes = new Set<string>();
    for (const userUid of userUids)
      for (const day of days) suffixes.add(this.dayKey(day, '', timezone, userUid));
    if (suffixes.size === 0) return;
    const matches = (dayKey: string): boolean => {
      for (const suffix of suffixes) {
        if (!dayKey.endsWith(suffix)) continue;
        if (matchesScope === undefined || matchesScope(dayKey.slice(0, dayKey.length - suffix.length)))
          return true;
      }
      return false;
    };
    TamselPersistentBucketRecords.removeMatching(matches);
    for (const key of this.memory.keys) if (matches(key)) this.memory.evict(key);
  }

  /** Runs a load during which every cached list it stores or reads stays held (see the packed days). */
  static async holdingLists<T>(run: () => Promise<T>): Promise<T> {
    const release = this.memory.days.hold();
    try {
      return await run();
    } finally {
      release();
    }
  }

  /**
   * Empties the cache and raises the generation; with persistent true the persisted days go too, otherwise
   * the days not persisted yet (stored while a load ran) are persisted first.
   */
  static clear(persistent = true): void {
    if (persistent) TamselPersistentBucketRecords.clear();
    else this.memory.days.packPending();
    this.memory.clear();
    // The shared values of the buckets read (date-times, intervals, texts) go with them.
    tamselClearBoundedInterns();
  }

  /**
   * The member-day's buckets: fresh from memory at once, otherwise by joining or starting a load. Fails
   * with `TamselProductivityRequestSuperseded` when the cache moved under it, with the cool-down's state
   * error within 5 s of a failed load, or with the fetch's own error.
   */
  static async loadDay(load: TamselBucketDayLoad): Promise<TamselBucketList> {
    const { day, priority, scope, scopeKey, timezone, userUid } = load;
    const memory = this.memory;
    const generation = memory.generation;
    const key = this.dayKey(day, scopeKey, timezone, userUid);
    await memory.hydrate(key);
    if (memory.generation !== generation) throw TamselProductivityRequestSuperseded.instance;

    const fresh = this.readDay(day, scopeKey, timezone, userUid, { allowStale: false });
    if (fresh !== null) return fresh;

    const notBefore = memory.retryNotBefore.get(key);
    if (notBefore !== undefined && Temporal.Instant.compare(notBefore, Temporal.Now.instant()) > 0) {
      throw new TamselStateError('Canonical Tamsel metrics are temporarily unavailable.');
    }

    const running = memory.inFlight.get(key);
    if (running !== undefined) {
      if (running.canReuse(priority, scope)) return running.future;
      // A more urgent or differently scoped request replaces the running load; its callers are superseded.
      memory.inFlight.delete(key);
      memory.raiseRevision(key);
      running.cancel();
    }
    return this.#startLoad(key, load);
  }

  static #startLoad(key: string, load: TamselBucketDayLoad): Promise<TamselBucketList> {
    const memory = this.memory;
    const generation = memory.generation;
    const revision = memory.revisions.get(key) ?? 0;
    const isCurrent = () => memory.generation === generation && (memory.revisions.get(key) ?? 0) === revision;
    const cancellationToken = new TamselProductivityRequestCancellationToken();
    let entry: TamselBucketInFlightRequest | null = null;

    const run = async (): Promise<TamselBucketList> => {
      let capturedAt: Temporal.Instant | null = null;
      let buckets: TamselBucketList;
      try {
        if (!isCurrent()) throw TamselProductivityRequestSuperseded.instance;
        buckets = await TamselProductivityRequestScheduler.shared.run(
          async () => {
            if (!isCurrent()) throw TamselProductivityRequestSuperseded.instance;
            // The capture instant is the start of the network read.
            capturedAt = Temporal.Now.instant();
            return Object.freeze([...(await load.fetch())]);
          },
          load.priority,
          { scope: load.scope, cancellationToken },
        );
      } catch (error) {
        if (!isCurrent()) throw TamselProductivityRequestSuperseded.instance;
        if (!(error instanceof TamselProductivityRequestSuperseded)) {
          memory.failed.add(key);
          memory.retryNotBefore.set(key, Temporal.Now.instant().add({ milliseconds: coolDownMs }));
        }
        throw error;
      }
      if (!isCurrent() || capturedAt === null) throw TamselProductivityRequestSuperseded.instance;
      const held = memory.capturedAt.get(key);
      const cached = memory.days.get(key);
      // A newer list was written meanwhile (a range snapshot): it wins, and nothing else changes.
      if (held !== undefined && cached !== undefined && Temporal.Instant.compare(held, capturedAt) > 0) {
        return cached;
      }
      const reservation = TamselPersistentBucketRecords.reserve(key, capturedAt);
      memory.days.set(key, buckets, reservation, reservation.write);
      memory.capturedAt.set(key, capturedAt);
      memory.retryNotBefore.delete(key);
      memory.failed.delete(key);
      return buckets;
    };

    const future = run().finally(() => {
      if (memory.inFlight.get(key) === entry) memory.inFlight.delete(key);
    });
    entry = new TamselBucketInFlightRequest({
      future,
      priority: load.priority,
      scope: load.scope,
      cancellationToken,
    });
    memory.inFlight.set(key, entry);
    return future;
  }
}
