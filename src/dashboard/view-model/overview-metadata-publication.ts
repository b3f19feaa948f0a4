// The control-center load's early publication of the overview's dashboard key and members, for a period wholly
// in the past whose members the load has just resolved.
import { Temporal } from 'temporal-polyfill';
import type { TamselRuntimePolicy } from '../../data/models/runtime-policy';
import { tamselSelectedWorkspaceTeam } from '../../data/models/workspace-team-group';
import { tamselCalendarDate } from '../../data/parse';
import { tamselTodayForTimezone } from '../../data/time-zone/time-zone';
import type { TamselMemberDirectoryLoader } from './member-directory-loader';
import type { TamselMemberDirectoryScope } from './member-directory-scope';
import type { TamselOverviewMetadataPhase } from './overview-metadata-phase';
import type { TamselVmState } from './vm-state';

/** The view model as the publication reads it. */
export interface TamselOverviewPublicationHost extends TamselVmState {
  /**
   * The publication asks this loader again at check time and compares the directory object it
   * gets, not its contents.
   */
  readonly memberDirectoryLoader: TamselMemberDirectoryLoader;
  readonly vmMemberDirectoryScope: TamselMemberDirectoryScope;
  vmDashboardCacheKey(): string;
  vmIsCurrentControlCenterRequest(requestNumber: number, key: string): boolean;
}

/**
 * The state the load worked with when it resolved its members. The publication holds the view
 * model against these values twice: once before publishing, and again whenever the check it hands
 * over runs.
 */
export interface TamselOverviewMetadataPublication {
  readonly requestNumber: number;
  readonly overviewMetadata: TamselOverviewMetadataPhase | null;
  readonly policy: TamselRuntimePolicy | null;
  readonly resolvedZone: string;
  readonly zonePreference: string;
  readonly scopedUserUids: readonly string[] | null;
  readonly key: string;
}

/**
 * Order and duplicates do not count: ['a', 'b', 'a'] matches ['b', 'a'], while ['a'] does not.
 */
function sameSet(left: readonly string[], right: readonly string[]): boolean {
  const a = new Set(left);
  const b = new Set(right);
  return a.size === b.size && [...a].every((uid) => b.has(uid));
}

/**
 * Passes a row of gates, each of which returns without publishing, then captures the scope's key,
 * directory, team and policy fingerprint and gives the phase a check that compares the live view
 * model with them.
 */
export function tamselPublishControlCenterOverviewMetadata(
  vm: TamselOverviewPublicationHost,
  publication: TamselOverviewMetadataPublication,
): void {
  const { overviewMetadata: phase, policy, scopedUserUids: uids, resolvedZone, zonePreference } = publication;
  if (phase === null || vm.requiresSelfScope) return;
  if (vm.effectiveWorkspaceId === null) return;
  if (
    vm.effectiveUserFilter !== null ||
    vm.selectedMemberProfile !== null ||
    policy === null ||
    uids === null
  ) {
    return;
  }
  const fingerprint = policy.productivityToleranceFingerprint;
  if (fingerprint === '') return;
  // The last day must lie before today in the resolved zone. With today 18 March, a period ending
  // 17 March passes and one ending 18 March does not.
  const lastDay = tamselCalendarDate(vm.activeRange.end);
  if (Temporal.PlainDate.compare(lastDay, tamselTodayForTimezone(resolvedZone)) >= 0) return;
  const teamFilter = vm.effectiveGroupFilter;
  const team = teamFilter === null ? null : tamselSelectedWorkspaceTeam(vm.groupProfiles, teamFilter);
  // A filter that matches no team ends here, so it is not mistaken for the unfiltered workspace,
  // where team is null as well.
  if (teamFilter !== null && team === null) return;
  const directory = vm.memberDirectoryLoader.membersFor(vm.vmMemberDirectoryScope);
  const cacheKey = vm.vmDashboardCacheKey();
  // The members just resolved must be the ones the view model holds now. An empty list publishes
  // nothing.
  if (uids.length === 0 || !sameSet(uids, vm.scopedUserUids)) return;
  // Reads the view model afresh at each call. Directory and team are compared by identity, so a
  // replaced object counts as a change even when its contents are equal.
  const witnessCheck = (): boolean => {
    const scope = vm.vmMemberDirectoryScope;
    return (
      vm.vmIsCurrentControlCenterRequest(publication.requestNumber, publication.key) &&
      vm.hasCurrentOverviewTargets &&
      vm.scopedUserUidsKey === publication.key &&
      vm.selectedMemberProfile === null &&
      vm.timezonePreference === zonePreference &&
      vm.effectiveTimezone === resolvedZone &&
      vm.runtimePolicy?.productivityToleranceFingerprint === fingerprint &&
      vm.vmDashboardCacheKey() === cacheKey &&
      vm.memberDirectoryLoader.hasFreshDirectoryFor(scope) &&
      vm.memberDirectoryLoader.membersFor(scope) === directory &&
      (teamFilter === null || tamselSelectedWorkspaceTeam(vm.groupProfiles, vm.effectiveGroupFilter) === team)
    );
  };
  // A frozen copy, so later changes to the caller's array cannot reach the published members.
  phase.publish({ cacheKey, memberUids: Object.freeze([...uids]) }, witnessCheck);
}
