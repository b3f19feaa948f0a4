// The performance panel's cache keys: one scope per month, member filter, workspace and team, and a key that
// also carries the calculation and the calendar revision of the month.
import type { Temporal } from 'temporal-polyfill';
import { TamselPageId } from '../../stores/page-cache/keys/page-id';
import type { TamselScopedCacheKey } from '../../stores/page-cache/keys/scoped-cache-key';
import { tamselPerformanceCacheScope } from '../../stores/page-cache/scopes/performance-cache-scope';
import { tamselPerformanceCalendarRevision } from './monthly-panel-load';

export interface TamselPerformancePanelScopeInput {
  readonly sectionKey: TamselScopedCacheKey;
  readonly month: Temporal.PlainDate;
  readonly timezone: string;
  readonly userFilter: string | null;
  readonly resultWorkspace: string | null;
  /**
   * Null means no team restriction, which is different from an empty set.
   */
  readonly teamUids: ReadonlySet<string> | null;
}

export function tamselPerformancePanelScope(input: TamselPerformancePanelScopeInput): TamselScopedCacheKey {
  const { month } = input;
  // The filter is trimmed and lowercased as in the member filter, so two spellings of one user
  // share a key. Team ids are sorted because a set keeps insertion order: {b, a} and {a, b} both
  // give 'a,b', null gives '*', and an empty set gives ''.
  return tamselPerformanceCacheScope(input.sectionKey, month, input.timezone).forPage(
    TamselPageId.performance,
    {
      month: `${month.toPlainDateTime().toString({ smallestUnit: 'millisecond' })}`,
      selected_user: (input.userFilter ?? '').trim().toLowerCase(),
      result_workspace: input.resultWorkspace ?? '',
      effective_members: input.teamUids === null ? '*' : [...input.teamUids].sort().join(','),
    },
  );
}

/**
 * Adds to the scope what can change while the same month stays on screen. The panel compares
 * scopes to decide whether its shown month may remain during a reload.
 */
export function tamselPerformancePanelCacheKey(
  input: TamselPerformancePanelScopeInput,
  now: Temporal.Instant,
): TamselScopedCacheKey {
  // The calculation text is part of the key, so changing it stops bundles stored under the former
  // text from being found.
  return tamselPerformancePanelScope(input).forPage(TamselPageId.performance, {
    calculation: 'monthly-r33a-fraudnet-v1',
    progress_as_of: tamselPerformanceCalendarRevision(now, input.month, input.timezone),
  });
}
