// The agents section's entry of the page cache and what a fresh read may replace.
import type { TamselAgentProfilesResult } from '../../data/models/agent-profile';
import type { TamselPageDataCache } from '../../stores/page-cache/data-cache/page-data-cache';
import { TamselPageId } from '../../stores/page-cache/keys/page-id';
import type { TamselScopedCacheKey } from '../../stores/page-cache/keys/scoped-cache-key';
import { TamselPanelCacheController } from '../../stores/page-cache/panel/panel-cache-controller';

export type TamselAgentProfilesCacheController = TamselPanelCacheController<TamselAgentProfilesResult | null>;

export function tamselAgentProfilesKey(sectionKey: TamselScopedCacheKey): TamselScopedCacheKey {
  return sectionKey.forPage(
    TamselPageId.agents,
    { profile_scope: 'workspace_agents' },
    sectionKey.queryVersion,
  );
}

export function tamselAgentProfilesCache(
  cache: TamselPageDataCache,
  sectionKey: TamselScopedCacheKey,
): TamselAgentProfilesCacheController {
  return new TamselPanelCacheController<TamselAgentProfilesResult | null>({
    cache,
    key: tamselAgentProfilesKey(sectionKey),
  });
}

/** After an edit: the running read is dropped on arrival and the entry is read again. */
export function tamselInvalidateAgentProfileReads(
  cache: TamselPageDataCache,
  sectionKey: TamselScopedCacheKey,
  controller: TamselAgentProfilesCacheController,
): void {
  controller.cancel();
  cache.invalidateKey(tamselAgentProfilesKey(sectionKey));
}

/** A background read never empties a list that was shown; a read the user started takes the answer. */
export function tamselResolveAgentProfilesRefresh(
  keepPrevious: boolean,
  previous: TamselAgentProfilesResult | null,
  fresh: TamselAgentProfilesResult | null,
): TamselAgentProfilesResult | null {
  if (fresh === null) return previous;
  if (!keepPrevious || previous === null) return fresh;
  if (fresh.workspaceId !== previous.workspaceId) return fresh;
  if (previous.agents.length > 0 && fresh.agents.length === 0) return previous;
  return fresh;
}
