// The scope an activity snapshot belongs to, as one text: client, user, workspace, filters, period, zone
// and the members shown.
import { tamselVmClean } from '../../dashboard/view-model/vm-state';
import type { AdminOrvaneVm } from '../../dashboard/view-model/admin-orvane-vm';
import {
  tamselSelectedWorkspaceTeam,
  tamselWorkspaceDisplayUserUids,
} from '../../data/models/workspace-team-group';
import { tamselResolveTimezone } from '../../data/time-zone/time-zone';
import { tamselIdentityKeyPart } from '../../productivity/bucket-range/scoped-single-flight';

/** The view-model fields the key is made of. */
export type TamselActivityScopeSource = Pick<
  AdminOrvaneVm,
  | 'service'
  | 'selectedWorkspaceId'
  | 'effectiveUserFilter'
  | 'effectiveGroupFilter'
  | 'activeRange'
  | 'timezonePreference'
  | 'groupProfiles'
>;

/** True when a team filter is set and names no team the view model knows. */
export function tamselActivityTeamUnavailable(vm: TamselActivityScopeSource): boolean {
  return (
    vm.effectiveGroupFilter !== null &&
    tamselSelectedWorkspaceTeam(vm.groupProfiles, vm.effectiveGroupFilter) === null
  );
}

function memberPart(vm: TamselActivityScopeSource): string {
  if (tamselActivityTeamUnavailable(vm)) return 'unavailable';
  const uids = tamselWorkspaceDisplayUserUids(
    vm.groupProfiles,
    vm.effectiveGroupFilter,
    vm.effectiveUserFilter,
  );
  return uids === null ? 'all' : [...uids].sort().join(',');
}

export function tamselActivityScopeKey(vm: TamselActivityScopeSource): string {
  const api = vm.service.repository.api;
  const range = vm.activeRange;
  return [
    String(tamselIdentityKeyPart(api.client)),
    api.currentUserId() ?? 'null',
    tamselVmClean(vm.selectedWorkspaceId) ?? 'null',
    vm.effectiveUserFilter ?? 'null',
    vm.effectiveGroupFilter ?? 'null',
    `${range.start.toString()}/${range.end.toString()}`,
    tamselResolveTimezone(vm.timezonePreference),
    memberPart(vm),
  ].join('|');
}
