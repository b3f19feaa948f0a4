// Every key under which the overview's projection, warm snapshots, compact period and month history live.
import { tamselResolveTimezone } from '../../data/time-zone/time-zone';
import type { TamselAgentPlatformFilter } from '../../dashboard/view-model/vm-state';

/** What the keys read of the dashboard view model. */
export interface TamselOverviewKeySource {
  readonly effectiveUserFilter: string | null;
  readonly effectiveGroupFilter: string | null;
  /**
   * May come in any order and with duplicates; the key builder normalises it.
   */
  readonly scopedUserUids: readonly string[];
  readonly selectedWorkspaceId: string | null;
  readonly timezonePreference: string;
  /**
   * Null, like an empty fingerprint, is written into the keys as a tolerance still loading.
   */
  readonly runtimePolicy: { readonly productivityToleranceFingerprint: string } | null;
  readonly agentPlatformFilter: TamselAgentPlatformFilter;
  vmClean(value: string | null | undefined): string | null;
}

/**
 * Each of these is the leading segment of one result: the data key of the canonical key, the state
 * key of the warm key and the persistent key of the history scope.
 */
export interface TamselOverviewHistoryKeys {
  readonly persistentHistoryKey: string;
  readonly historyDataKey: string;
  readonly historyStateKey: string;
}

/**
 * The keys nest: the canonical key contains the member scope, the projection key adds the
 * platform, and the warm key puts the history state in front of that. The history scope stands
 * apart and adds only the platform to its persistent key.
 */
export interface TamselOverviewKeys {
  readonly memberScopeKey: string;
  readonly canonicalScopeKey: string;
  readonly projectionScopeKey: string;
  readonly warmScopeKey: string;
  readonly historyScope: string;
}

/**
 * Part of the canonical key and so of the projection and warm keys; a new value makes all three
 * miss their earlier entries. The member scope and the history scope do not carry it.
 */
const keyVersion = 'r32c.zuvozezu.v1';

/** The workspace the overview reads, "default-workspace" when none is selected. */
export function tamselOverviewWorkspace(vm: TamselOverviewKeySource): string {
  // Cleaning comes before the fallback, so a selection that `vmClean` turns into null shares the
  // default key.
  return vm.vmClean(vm.selectedWorkspaceId) ?? 'default-workspace';
}

export function tamselOverviewKeys(
  vm: TamselOverviewKeySource,
  history: TamselOverviewHistoryKeys,
): TamselOverviewKeys {
  // The set is copied into a new array because sorting works in place and the source list is
  // read-only. For u-2, u-1, u-2 the result is u-1, u-2.
  const uids = [...new Set(vm.scopedUserUids)].sort();
  const memberScopeKey = [
    vm.effectiveUserFilter ?? 'team',
    vm.effectiveGroupFilter ?? 'all-groups',
    uids.join(','),
  ].join('|');
  // A missing policy and an empty fingerprint both become the empty string, so a single check
  // below covers them.
  const fingerprint = vm.runtimePolicy?.productivityToleranceFingerprint ?? '';
  const canonicalScopeKey = [
    history.historyDataKey,
    tamselOverviewWorkspace(vm),
    tamselResolveTimezone(vm.timezonePreference),
    fingerprint === '' ? 'tolerance-loading' : fingerprint,
    memberScopeKey,
    keyVersion,
  ].join('|');
  // The platform is kept out of the canonical key, so selections that differ only by platform
  // share that key and part ways from the projection key onward.
  const platform = vm.agentPlatformFilter;
  const projectionScopeKey = `${canonicalScopeKey}|${platform}`;
  return {
    memberScopeKey,
    canonicalScopeKey,
    projectionScopeKey,
    warmScopeKey: `${history.historyStateKey}|${projectionScopeKey}`,
    historyScope: `${history.persistentHistoryKey}|${platform}`,
  };
}
