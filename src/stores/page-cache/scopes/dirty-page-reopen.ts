// What showing a page again does with its dirty mark: a page fed by the dashboard snapshot is refreshed
// through the live overview, any other page already visited gets a new key so its panel reloads.
import type { TamselPageDataCache } from '../data-cache/page-data-cache';
import type { TamselPageId } from '../keys/page-id';
import type { TamselScopedCacheKey } from '../keys/scoped-cache-key';
import { tamselUsesDashboardSnapshot } from './page-cache-scope';

export interface TamselDirtyPageReopen {
  readonly cache: TamselPageDataCache;
  /** The overview key of the dashboard's present scope. */
  readonly key: TamselScopedCacheKey;
  readonly page: TamselPageId;
  readonly visitedBefore: boolean;
  readonly refreshLiveOverview: () => void;
}

/** Consumes the page's dirty mark; true when there was one. */
export function tamselReopenDirtyPage({
  cache,
  key,
  page,
  visitedBefore,
  refreshLiveOverview,
}: TamselDirtyPageReopen): boolean {
  if (!cache.consumeDirty(key, page)) return false;
  if (tamselUsesDashboardSnapshot(page)) refreshLiveOverview();
  else if (visitedBefore) cache.rebindDirtyPage(key, page);
  return true;
}
