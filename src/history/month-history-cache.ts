// The month history: per history scope, the daily summaries seen so far, kept in memory and stored one
// record per scope with an index of the 24 most recently written records. Summaries stay in their stored
// form here; only the removal of days across scopes is built so far.
import type { Temporal } from 'temporal-polyfill';
import { tamselMonthHistoryEvictions } from '../dashboard/view-model/month-history-evictions';
import { tamselIsJsonMap, tamselParseDate, type TamselJsonMap } from '../data/parse';
import {
  tamselReadMonthHistoryStorage,
  tamselRemoveMonthHistoryStorage,
  tamselWriteMonthHistoryStorage,
} from './month-history-storage';

const recordPrefix = 'tamsel-month-history-fraudnet-actual-arrival-v2-';
const indexKey = `${recordPrefix}index`;
const recordVersion = 4;
const indexLimit = 24;

function fnv1a(codeUnits: readonly number[]): string {
  let hash = 0x811c9dc5;
  for (const unit of codeUnits) hash = Math.imul(hash ^ unit, 0x01000193) >>> 0;
  return hash.toString(16).padStart(8, '0');
}

/** Two FNV-1a hashes of the scope's UTF-16 code units, forwards then backwards: 16 hexadecimal digits. */
export function tamselMonthHistoryStableHash(scope: string): string {
  const units = Array.from({ length: scope.length }, (_, index) => scope.charCodeAt(index));
  return fnv1a(units) + fnv1a(units.reverse());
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

function summaryDayKey(summary: TamselJsonMap): string | null {
  return tamselParseDate(summary.day)?.toString() ?? null;
}

export class TamselMonthHistoryCache {
  private constructor() {}

  static readonly #memory = new Map<string, readonly TamselJsonMap[]>();
  static readonly #hydrated = new Set<string>();

  /** Removes the days from the scope (read from its record on first use) and writes the scope at once. */
  static evictDays(scope: string, days: readonly Temporal.PlainDate[]): void {
    const keys = new Set(days.map((day) => day.toString()));
    if (keys.size === 0) return;
    const kept = this.#summaries(scope).filter((summary) => !keys.has(summaryDayKey(summary) ?? ''));
    this.#memory.set(scope, Object.freeze(kept));
    this.#hydrated.add(scope);
    this.#persistNow(scope, kept);
  }

  /** Runs `evictDays` on every scope in memory or named by the stored index that the test accepts. */
  static evictDaysAcrossScopes(
    days: readonly Temporal.PlainDate[],
    matchesScope: (scope: string) => boolean,
  ): void {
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

  static #summaries(scope: string): readonly TamselJsonMap[] {
    if (!this.#hydrated.has(scope)) {
      this.#hydrated.add(scope);
      this.#memory.set(scope, this.#readStored(scope));
    }
    return this.#memory.get(scope) ?? [];
  }

  static #readStored(scope: string): readonly TamselJsonMap[] {
    try {
      const record = decoded(tamselReadMonthHistoryStorage(tamselMonthHistoryRecordKey(scope)));
      if (!tamselIsJsonMap(record) || record.version !== recordVersion || record.scope !== scope) return [];
      if (!Array.isArray(record.summaries)) return [];
      return Object.freeze((record.summaries as unknown[]).filter(tamselIsJsonMap));
    } catch {
      return [];
    }
  }

  static #persistNow(scope: string, summaries: readonly TamselJsonMap[]): void {
    const key = tamselMonthHistoryRecordKey(scope);
    tamselWriteMonthHistoryStorage(
      key,
      JSON.stringify({ version: recordVersion, scope, saved_at: new Date().toISOString(), summaries }),
    );
    const index = storedIndex().filter((entry) => entry !== key);
    index.push(key);
    while (index.length > indexLimit) tamselRemoveMonthHistoryStorage(index.shift()!);
    tamselWriteMonthHistoryStorage(indexKey, JSON.stringify(index));
  }
}

let wired = false;

/** Lets the dashboard's invalidations reach the month history; the app calls it once at start. */
export function tamselWireMonthHistoryEvictions(): void {
  if (wired) return;
  wired = true;
  tamselMonthHistoryEvictions.subscribe(({ days, matchesScope }) =>
    TamselMonthHistoryCache.evictDaysAcrossScopes(days, matchesScope),
  );
}
