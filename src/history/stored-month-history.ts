// The month history's records on the device go on sign-out and on every access reset, and follow the
// dashboard's evictions, whether or not the history's own code has loaded: it loads with the dashboard, after
// sign-in, and hands itself over here as it loads.
import {
  tamselMonthHistoryEvictions,
  type TamselMonthHistoryEviction,
} from '../dashboard/view-model/month-history-evictions';
import { tamselRegisterAccessCacheReset } from '../data/access/access-cache-reset';
import { tamselSignOutCleanups } from '../data/sign-out-cleanups';
import { tamselRemoveMonthHistoryStorageByPrefix } from './month-history-storage';

export const tamselMonthHistoryRecordPrefix = 'tamsel-month-history-fraudnet-actual-arrival-v2-';

/** What the loaded history does instead, for its memory and its records alike. */
export interface TamselLoadedMonthHistory {
  clear(): void;
  evictDaysAcrossScopes(
    days: TamselMonthHistoryEviction['days'],
    matchesScope: TamselMonthHistoryEviction['matchesScope'],
  ): void;
}

let loaded: TamselLoadedMonthHistory | null = null;
let wired = false;

function removeRecords(): void {
  tamselRemoveMonthHistoryStorageByPrefix(tamselMonthHistoryRecordPrefix);
}

function clear(): void {
  if (loaded === null) removeRecords();
  else loaded.clear();
}

/** The history's module calls it as it loads. */
export function tamselMonthHistoryLoaded(history: TamselLoadedMonthHistory): void {
  loaded = history;
}

/** The app calls it once at start. */
export function tamselWireStoredMonthHistory(): void {
  if (wired) return;
  wired = true;
  tamselMonthHistoryEvictions.subscribe(({ days, matchesScope }) => {
    // Without the history's code the records cannot be edited day by day: they all go, since they only
    // keep what the buckets said, and the history derives them again.
    if (loaded === null) removeRecords();
    else loaded.evictDaysAcrossScopes(days, matchesScope);
  });
  tamselRegisterAccessCacheReset(clear, 'monthHistory');
  tamselSignOutCleanups.subscribe(clear);
}
