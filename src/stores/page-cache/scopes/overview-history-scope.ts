// The keys of the overview's history stores: none holds the period, and the stored forms survive a new access
// revision while the access fingerprint is the standard one.
import type { TamselScopedCacheKey } from '../keys/scoped-cache-key';

export interface TamselOverviewHistoryScope {
  readonly dataKey: string;
  readonly stateKey: string;
  readonly persistentDataKey: string;
}

const memberParts = ['access_profile', 'visibility_scope', 'team_id', 'visible_members'] as const;

function canonical(filters: ReadonlyMap<string, string>): string {
  return [...filters.keys()]
    .sort()
    .map((name) => `${name}=${filters.get(name)}`)
    .join('&');
}

// The filters without the access revision, when the fingerprint is the standard one that holds it.
function persistentFilters(key: TamselScopedCacheKey): string {
  const filters = new Map(key.filters);
  const revision = filters.get('access_revision');
  if (revision !== undefined && memberParts.every((name) => filters.has(name))) {
    const withoutRevision = memberParts.map((name) => filters.get(name)).join('|');
    if (filters.get('access_fingerprint') === `${withoutRevision}|${revision}`) {
      filters.delete('access_revision');
      filters.set('access_fingerprint', withoutRevision);
    }
  }
  return canonical(filters);
}

export function tamselOverviewHistoryScope(key: TamselScopedCacheKey): TamselOverviewHistoryScope {
  const base = [key.actor, key.workspace, key.scope, key.timezone, key.accessContext, key.supportMode];
  const filters = persistentFilters(key);
  return {
    stateKey: ['overview-history-state', ...base, key.canonicalFilters].join('|'),
    dataKey: ['overview-history-data', ...base, filters, key.toleranceFingerprint, key.queryVersion].join(
      '|',
    ),
    persistentDataKey: [
      'overview-persistent-history-data-v2',
      ...base,
      filters,
      key.toleranceFingerprint,
      key.persistentQueryVersion,
    ].join('|'),
  };
}
