// The dashboard cache key: fifteen parts naming one dashboard scope, computed afresh from the view model's
// state on every call. The snapshot and history invalidations read parts 1, 4, 5, 6 and 8 back by position.
import { TamselScopedAccessCacheRevision } from '../../data/access/access-cache-revision';
import { tamselResolveTimezone } from '../../data/time-zone/time-zone';
import { tamselVmClean, type TamselVmState } from './vm-state';
import { tamselFnv1aHex } from '../../platform/stable-text-hash';

/** What a load's currency depends on besides the state: whether the overview still accepts its epoch. */
export interface TamselOverviewEpochTest {
  isCurrent(epoch: number): boolean;
}

function zoneLessText(value: { toString(options: { smallestUnit: 'millisecond' }): string }): string {
  return value.toString({ smallestUnit: 'millisecond' });
}

export function tamselDashboardCacheKey(state: TamselVmState): string {
  const option = state.selectedWorkspaceOption;
  const preference = state.timezonePreference;
  const range = state.activeRange;
  const workspaceId = tamselVmClean(state.selectedWorkspaceId);
  return [
    tamselVmClean(state.service.repository.api.currentUserId()) ?? 'anonymous',
    preference,
    tamselResolveTimezone(preference),
    zoneLessText(range.start),
    zoneLessText(range.end),
    state.effectiveUserFilter ?? 'team',
    state.effectiveGroupFilter ?? 'all-groups',
    workspaceId ?? 'default-workspace',
    option === null ? (state.requiresSelfScope ? 'self' : 'workspace') : option.role,
    option === null ? 'current' : option.accessMode,
    state.isAppOwnerSupportWorkspaceSelected ? 'support' : 'current',
    state.runtimePolicy?.productivityToleranceFingerprint ?? 'tolerance-loading',
    state.inputGrain,
    state.requiresSelfScope ? 'self' : 'admin',
    `team-boundary-v1:${TamselScopedAccessCacheRevision.currentFor(workspaceId)}`,
  ].join('|');
}

/** A 32-bit FNV-1a hash of the key's code units as 8 hexadecimal digits, for debug lines only. */
export function tamselDashboardScopeHash(key: string): string {
  return tamselFnv1aHex(key);
}

/** A load may commit only while the view model lives, the overview accepts its epoch, and epoch and key hold. */
export function tamselIsCurrentDashboardRequest(
  state: TamselVmState,
  lifetime: TamselOverviewEpochTest,
  epoch: number,
  key: string,
): boolean {
  return (
    !state.isDisposed &&
    lifetime.isCurrent(epoch) &&
    epoch === state.dashboardRequestEpoch &&
    key === tamselDashboardCacheKey(state)
  );
}
