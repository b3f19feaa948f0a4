// The value that names one calendar's sanctions ledger: client (by identity), viewer, workspace, first and
// last day. Two calendars with equal requests may share one ledger.
import type { AdminOrvaneVm } from '../../dashboard/view-model/admin-orvane-vm';
import { TamselApiJson } from '../../data/api-json';
import { tamselIdentityKeyPart } from '../../productivity/bucket-range/scoped-single-flight';
import type { Temporal } from 'temporal-polyfill';

export function tamselCalendarSanctionRequest(
  vm: AdminOrvaneVm,
  start: Temporal.PlainDateTime,
  end: Temporal.PlainDateTime,
): string {
  const api = vm.service.repository.api;
  return JSON.stringify([
    tamselIdentityKeyPart(api.client),
    api.currentUserId(),
    vm.vmClean(vm.selectedWorkspaceId),
    TamselApiJson.formatDate(start),
    TamselApiJson.formatDate(end),
  ]);
}
