// Identity of an expected-work read, the viewer identity every history fact key carries, and whether the
// overview knows which members to read for.
import type { Temporal } from 'temporal-polyfill';
import type { AdminOrvaneVm } from '../../dashboard/view-model/admin-orvane-vm';
import { tamselOverviewScopeComing } from '../../dashboard/view-model/overview-scope-coming';
import { TamselApiJson } from '../../data/api-json';
import type { TamselApi } from '../../data/tamsel-api';
import { tamselIdentityKeyPart } from '../../productivity/bucket-range/scoped-single-flight';

/** The signed-in user's id, else "unconnected:" and a number that stands for the client object. */
export function tamselHistoryViewerIdentity(api: TamselApi): string {
  return api.currentUserId() ?? `unconnected:${tamselIdentityKeyPart(api.client)}`;
}

export function tamselExpectedWorkScopeKey(
  label: string,
  viewerIdentity: string,
  end: Temporal.PlainDateTime | Temporal.PlainDate,
  start: Temporal.PlainDateTime | Temporal.PlainDate,
  timezone: string,
  userUids: readonly string[],
  workspaceId: string | null,
): string {
  const uids = [...new Set(userUids)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([
    viewerIdentity,
    workspaceId,
    uids,
    TamselApiJson.formatDate(start),
    TamselApiJson.formatDate(end),
    timezone,
    label,
  ]);
}

export function tamselOverviewExpectedWorkReady(vm: AdminOrvaneVm): boolean {
  if (vm.requiresSelfScope) return true;
  if (vm.effectiveUserFilter !== null) return true;
  if (vm.vmClean(vm.selectedWorkspaceId) === null && vm.effectiveGroupFilter === null) return true;
  if (!vm.hasCurrentOverviewTargets && !vm.hasDashboardData) return false;
  return vm.scopedUserUids.length > 0 && !tamselOverviewScopeComing(vm);
}
