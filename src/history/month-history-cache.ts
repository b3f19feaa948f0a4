// The month history: per history scope, the daily summaries derived from every bucket seen so far, kept in
// memory for the process and stored one record per scope, with an index of the 24 most recently written.
import { Temporal } from 'temporal-polyfill';
import type { TamselFiveMinuteBucket } from '../data/buckets/five-minute-bucket';
import { TamselArgumentError } from '../data/models/argument-error';
import { TamselDailySummary } from '../data/models/daily-summary';
import { tamselCalendarDate, tamselIsJsonMap, type TamselDateTime } from '../data/parse';
import { TamselMonthHistorySummaryCodec } from './month-history-codec';
import {
  tamselReadMonthHistoryStorage,
  tamselRemoveMonthHistoryStorage,
  tamselRemoveMonthHistoryStorageByPrefix,
  tamselWriteMonthHistoryStorage,
} from './month-history-storage';
import { tamselCompareHistorySummaries } from './stable-history-merge';
import {
  tamselMonthHistoryLoaded,
  tamselMonthHistoryRecordPrefix as recordPrefix,
} from './stored-month-history';
import { tamselStableTextHash } from '../platform/stable-text-hash';

const indexKey = `${recordPrefix}index`;
const recordVersion = 4;
const indexLimit = 24;
const persistDelayMs = 180;

type Summaries = readonly TamselDailySummary[];
type HistoryDay = TamselDateTime | Temporal.PlainDate;

const noSummaries: Summaries = Object.freeze([]);

/** Two FNV-1a hashes of the scope's UTF-16 code units, forwards then backwards: 16 hexadecimal digits. */
export function tamselMonthHistoryStableHash(scope: string): string {
  return tamselStableTextHash(scope);
}

export function tamselMonthHistoryRecordKey(scope: string): string {
  return recordPrefix + tamselMonthHistoryStableHash(scope);
}

function decoded(text: string | null): unknown {
  return text === null || text === '' ? null : JSON.parse(text);
}

function storedIndex(): string[] {
  try {
    const index = decoded(tamselReadMonthHistoryStorage(indexKey));
    return Array.isArray(index) ? index.filter((key): key is string => typeof key === 'string') : [];
  } catch {
    return [];
  }
}

function summaryKey(summary: TamselDailySummary): string {
  return `${summary.userUid}|${TamselMonthHistorySummaryCodec.dateKey(summary.day)}`;
}

function byKey(summaries: Summaries): Map<string, TamselDailySummary> {
  return new Map(summaries.map((summary) => [summaryKey(summary), summary]));
}

function withinDays(
  summary: TamselDailySummary,
  start: Temporal.PlainDate,
  end: Temporal.PlainDate,
): boolean {
  const day = summary.day.toPlainDate();
  return Temporal.PlainDate.compare(day, start) >= 0 && Temporal.PlainDate.compare(day, end) <= 0;
}

function sortedList(summaries: TamselDailySummary[]): Summaries {
  return Object.freeze(summaries.sort(tamselCompareHistorySummaries));
}

/** The stored summaries with the buckets' ones folded over them; none when the buckets give none. */
function mergedWith(
  stored: Summaries,
  buckets: readonly TamselFiveMinuteBucket[],
): TamselDailySummary[] | null {
  const derived = TamselMonthHistorySummaryCodec.fromBuckets(buckets);
  if (derived.length === 0) return null;
  const merged = byKey(stored);
  for (const summary of derived) merged.set(summaryKey(summary), summary);
  return [...merged.values()];
}

/** The stored summaries with every day of [start day, end day] replaced by what the buckets say of it. */
function replacedWithin(
  stored: Summaries,
  buckets: readonly TamselFiveMinuteBucket[],
  start: HistoryDay,
  end: HistoryDay,
): TamselDailySummary[] {
  const startDay = tamselCalendarDate(start);
  const endDay = tamselCalendarDate(end);
  if (Temporal.PlainDate.compare(endDay, startDay) < 0)
    throw new TamselArgumentError('must not be before start', 'end', end);
  const kept = byKey(stored.filter((summary) => !withinDays(summary, startDay, endDay)));
  for (const summary of TamselMonthHistorySummaryCodec.fromBuckets(buckets))
    if (withinDays(summary, startDay, endDay)) kept.set(summaryKey(summary), summary);
  return [...kept.values()];
}

export class TamselMonthHistoryCache {
  private constructor() {}

  static readonly #memory = new Map<string, Summaries>();
  static readonly #hydratedScopes = new Set<string>();
  static readonly #pendingPersist = new Map<string, Summaries>();
  static readonly #persistTimers = new Map<string, ReturnType<typeof setTimeout>>();

  /** The scope's summaries by day then member, read from its record on the scope's first use. */
  static read(scope: string): Summaries {
    if (!this.#hydratedScopes.has(scope)) {
      this.#hydratedScopes.add(scope);
      this.#memory.set(scope, this.#readStored(scope));
    }
    return this.#memory.get(scope) ?? noSummaries;
  }

  static synchronizeRange(
    buckets: readonly TamselFiveMinuteBucket[],
    replace: boolean,
    start: HistoryDay,
    end: HistoryDay,
    scope: string,
  ): Summaries {
    if (replace) return this.replaceRange(buckets, start, end, scope);
    return buckets.length === 0 ? this.read(scope) : this.mergeBuckets(buckets, scope);
  }

  /**
   * What `synchronizeRange` would leave in the scope, changing nothing: a render shows it while an effect
   * stores it, so a render that is thrown away leaves the history as it was.
   */
  static previewRange(
    buckets: readonly TamselFiveMinuteBucket[],
    replace: boolean,
    start: HistoryDay,
    end: HistoryDay,
    scope: string,
  ): Summaries {
    const current = this.#hydratedScopes.has(scope)
      ? (this.#memory.get(scope) ?? noSummaries)
      : this.#readStored(scope);
    const next = replace ? replacedWithin(current, buckets, start, end) : mergedWith(current, buckets);
    return next === null ? current : sortedList(next);
  }

  /** Folds the buckets' summaries over the stored ones and writes the scope 180 ms after the last merge. */
  static mergeBuckets(buckets: readonly TamselFiveMinuteBucket[], scope: string): Summaries {
    const merged = mergedWith(this.read(scope), buckets);
    if (merged === null) return this.read(scope);
    const list = this.#storeInMemory(scope, merged);
    this.#schedulePersist(scope, list);
    return list;
  }

  /** Every day of [start day, end day] becomes what the buckets say of it; written at once. */
  static replaceRange(
    buckets: readonly TamselFiveMinuteBucket[],
    start: HistoryDay,
    end: HistoryDay,
    scope: string,
  ): Summaries {
    const list = this.#storeInMemory(scope, replacedWithin(this.read(scope), buckets, start, end));
    this.#persistNow(scope, list);
    return list;
  }

  /** Removes the days from the scope (read from its record on first use) and writes the scope at once. */
  static evictDays(scope: string, days: readonly HistoryDay[]): void {
    const keys = new Set(days.map((day) => TamselMonthHistorySummaryCodec.dateKey(day)));
    if (keys.size === 0) return;
    const kept = this.read(scope).filter(
      (summary) => !keys.has(TamselMonthHistorySummaryCodec.dateKey(summary.day)),
    );
    this.#persistNow(scope, this.#storeInMemory(scope, kept));
  }

  /** Runs `evictDays` on every scope in memory or named by the stored index that the test accepts. */
  static evictDaysAcrossScopes(days: readonly HistoryDay[], matchesScope: (scope: string) => boolean): void {
    if (days.length === 0) return;
    const candidates = new Set(this.#memory.keys());
    try {
      const index = decoded(tamselReadMonthHistoryStorage(indexKey)) ?? [];
      for (const key of index as unknown[]) {
        const record = decoded(tamselReadMonthHistoryStorage(String(key))) ?? {};
        if (tamselIsJsonMap(record) && typeof record.scope === 'string') candidates.add(record.scope);
      }
    } catch {
      // The walk ends at the first unreadable entry; the scopes found so far stay candidates.
    }
    for (const scope of candidates) if (matchesScope(scope)) this.evictDays(scope, days);
  }

  /**
   * Forgets every scope and deletes every record, listed in the index or not (a refused index write or an
   * unreadable index leaves records unlisted), and the index; pending writes are dropped.
   */
  static clear(): void {
    this.clearMemoryForTests();
    tamselRemoveMonthHistoryStorageByPrefix(recordPrefix);
  }

  static clearMemoryForTests(): void {
    for (const timer of this.#persistTimers.values()) clearTimeout(timer);
    this.#persistTimers.clear();
    this.#pendingPersist.clear();
    this.#memory.clear();
    this.#hydratedScopes.clear();
  }

  static #readStored(scope: string): Summaries {
    try {
      const record = decoded(tamselReadMonthHistoryStorage(tamselMonthHistoryRecordKey(scope)));
      if (!tamselIsJsonMap(record) || record.version !== recordVersion || record.scope !== scope)
        return noSummaries;
      if (!Array.isArray(record.summaries)) return noSummaries;
      const summaries = (record.summaries as unknown[])
        .filter(tamselIsJsonMap)
        .map((row) => TamselDailySummary.fromMap(row));
      return Object.freeze(summaries);
    } catch {
      return noSummaries;
    }
  }

  static #storeInMemory(scope: string, summaries: TamselDailySummary[]): Summaries {
    const list = sortedList(summaries);
    this.#memory.set(scope, list);
    this.#hydratedScopes.add(scope);
    return list;
  }

  static #schedulePersist(scope: string, list: Summaries): void {
    this.#pendingPersist.set(scope, list);
    clearTimeout(this.#persistTimers.get(scope));
    this.#persistTimers.set(
      scope,
      setTimeout(() => {
        this.#persistTimers.delete(scope);
        const pending = this.#pendingPersist.get(scope);
        if (pending !== undefined) this.#persistNow(scope, pending);
      }, persistDelayMs),
    );
  }

  static #persistNow(scope: string, summaries: Summaries): void {
    clearTimeout(this.#persistTimers.get(scope));
    this.#persistTimers.delete(scope);
    this.#pendingPersist.delete(scope);
    const key = tamselMonthHistoryRecordKey(scope);
    const written = tamselWriteMonthHistoryStorage(
      key,
      JSON.stringify({
        version: recordVersion,
        scope,
        saved_at: new Date().toISOString(),
        summaries: summaries.map(TamselMonthHistorySummaryCodec.toMap),
      }),
    );
    // A refused write (a full page storage) would leave the older record to come back after a reload, with
    // the days since evicted; memory still answers for this process.
    if (!written) {
      tamselRemoveMonthHistoryStorage(key);
      return;
    }
    const index = storedIndex().filter((entry) => entry !== key);
    index.push(key);
    while (index.length > indexLimit) tamselRemoveMonthHistoryStorage(index.shift()!);
    // An unlisted record would escape the evictions that walk the index.
    if (!tamselWriteMonthHistoryStorage(indexKey, JSON.stringify(index)))
      tamselRemoveMonthHistoryStorage(key);
  }
}

// From here on the stored history's wiring forwards the evictions, resets and sign-outs to this cache.
tamselMonthHistoryLoaded(TamselMonthHistoryCache);
