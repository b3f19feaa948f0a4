// The back end's month cache: a member's month counts as computed once it was asked for alone, under the
// current pay policy revision and on the current day; a page of several members only reports what is there.
import type { Database } from '../seed/database';

interface CachedMonth {
  readonly policyRevision: number;
  readonly asOf: string;
}

const caches = new WeakMap<Database, Map<string, CachedMonth>>();

function cacheOf(db: Database): Map<string, CachedMonth> {
  let cache = caches.get(db);
  if (cache === undefined) {
    cache = new Map();
    caches.set(db, cache);
  }
  return cache;
}

export interface MonthCacheKey {
  readonly workspaceId: string;
  readonly month: string;
  readonly timeZone: string;
  readonly agentProfileId: string;
}

const keyText = (key: MonthCacheKey) =>
  [key.workspaceId, key.month, key.timeZone, key.agentProfileId].join('|');

export function isMonthCached(
  db: Database,
  key: MonthCacheKey,
  policyRevision: number,
  asOf: string,
): boolean {
  const entry = cacheOf(db).get(keyText(key));
  return entry !== undefined && entry.policyRevision === policyRevision && entry.asOf === asOf;
}

export function cacheMonth(db: Database, key: MonthCacheKey, policyRevision: number, asOf: string): void {
  cacheOf(db).set(keyText(key), { policyRevision, asOf });
}
