// A complete scoped cache key for tests, any field replaced.
import { Temporal } from 'temporal-polyfill';
import { TamselScopedCacheKey, type TamselScopedCacheKeyFields } from './scoped-cache-key';

/**
 * Overrides are spread last and replace a default whole: passing filters drops team_read_boundary
 * instead of merging with it. With no versions given, the key's constructor sets queryVersion to 1
 * and lets the persisted version follow it.
 */
export function sampleCacheKey(fields: Partial<TamselScopedCacheKeyFields> = {}): TamselScopedCacheKey {
  return new TamselScopedCacheKey({
    page: 'overview',
    actor: 'user-1',
    workspace: 'ws-1',
    scope: 'team',
    rangeStart: Temporal.Instant.from('2024-05-01T00:00:00Z'),
    rangeEnd: Temporal.Instant.from('2024-05-31T21:59:59.999Z'),
    rangeName: 'thisMonth',
    timezone: 'Africa/Douala',
    accessContext: 'clientOwner:workspace',
    supportMode: 'current',
    toleranceFingerprint: 'tol-1',
    filters: { team_read_boundary: 'v1' },
    ...fields,
  });
}
