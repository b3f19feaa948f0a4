// The overview's page key, built from the dashboard's state and the user's rights; every other page's key
// derives from it (or from the monthly performance key) through the page data cache.
import type { TamselAccessScope } from '../../../data/access/access-scope';
import type { TamselDateTime } from '../../../data/parse';
import { tamselResolveTimezone } from '../../../data/time-zone/time-zone';
import { TamselPageId } from '../keys/page-id';
import { TamselScopedCacheKey } from '../keys/scoped-cache-key';
import { tamselAccessCacheFilters, type TamselAccessFilterSource } from './access-cache-filters';

/** What the overview key reads of the dashboard view model. */
export interface TamselPageCacheScopeSource {
  readonly selectedWorkspaceId: string | null;
  readonly effectiveUserFilter: string | null;
  readonly effectiveGroupFilter: string | null;
  readonly activeRange: { readonly start: TamselDateTime; readonly end: TamselDateTime };
  readonly datePreset: string;
  readonly timezonePreference: string;
  readonly requiresSelfScope: boolean;
  readonly isAppOwnerSupportWorkspaceSelected: boolean;
  readonly runtimePolicy: { readonly productivityToleranceFingerprint: string } | null;
  readonly scopedUserUids: readonly string[];
}

/** The tolerance fingerprint of a key built while the tolerance settings are still loading. */
export const tamselToleranceLoadingFingerprint = 'tolerance-loading';

function cleaned(value: string | null | undefined): string | null {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/** The overview key of the dashboard's present scope, period, zone and tolerance settings. */
export function tamselPageCacheScope(
  access: TamselAccessFilterSource & Pick<TamselAccessScope, 'actor'>,
  userId: string | null,
  viewModel: TamselPageCacheScopeSource,
): TamselScopedCacheKey {
  const member = cleaned(viewModel.effectiveUserFilter);
  const team = cleaned(viewModel.effectiveGroupFilter);
  return new TamselScopedCacheKey({
    page: TamselPageId.overview,
    actor: cleaned(userId) ?? 'anonymous',
    workspace: cleaned(viewModel.selectedWorkspaceId) ?? cleaned(access.workspaceId) ?? 'self',
    scope: member !== null ? `member:${member}` : team !== null ? `group:${team}` : 'team',
    rangeStart: viewModel.activeRange.start,
    rangeEnd: viewModel.activeRange.end,
    rangeName: viewModel.datePreset,
    timezone: tamselResolveTimezone(viewModel.timezonePreference),
    accessContext: `${access.actor}:${viewModel.requiresSelfScope ? 'self' : 'workspace'}`,
    supportMode: viewModel.isAppOwnerSupportWorkspaceSelected ? 'support' : 'current',
    toleranceFingerprint:
      viewModel.runtimePolicy?.productivityToleranceFingerprint ?? tamselToleranceLoadingFingerprint,
    filters: tamselAccessCacheFilters(access, viewModel.scopedUserUids),
    queryVersion: 1,
  });
}

const P = TamselPageId;

const snapshotPages: ReadonlySet<TamselPageId> = new Set([
  P.overview,
  P.presence,
  P.productivity,
  P.keyboardMouse,
  P.applications,
  P.domains,
  P.urls,
  P.recentActivity,
  P.captures,
  P.exports,
]);

/** Whether the page shows the dashboard snapshot's data: when dirty, the live overview is refreshed instead. */
export function tamselUsesDashboardSnapshot(page: TamselPageId): boolean {
  return snapshotPages.has(page);
}
