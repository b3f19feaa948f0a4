// The report facts (the reference export rows), read only while a shown section needs them.
import type { TamselVmState } from './vm-state';

/** Failures of the read pass to the caller (the control-center load stops on them). */
export async function tamselVmRefreshReportFacts(vm: TamselVmState): Promise<void> {
  vm.reportFactsRevision += 1;
  const revision = vm.reportFactsRevision;
  const key = vm.vmControlCenterScopeKey;
  const member = vm.effectiveUserFilter;
  const workspaceWide = vm.effectiveWorkspaceId !== null && member === null;
  if (!vm.vmNeedsReportFacts || workspaceWide) {
    vm.deskTimeExportRows = [];
    return;
  }
  const range = vm.activeRange;
  const team = vm.effectiveWorkspaceId === null ? vm.effectiveGroupFilter : null;
  const rows = await vm.service.repository.activity.fetchDeskTimeCompatibleExport(
    range.start,
    range.end.add({ seconds: 1 }),
    team,
    member,
  );
  const current =
    !vm.isDisposed &&
    vm.vmNeedsReportFacts &&
    vm.reportFactsRevision === revision &&
    vm.vmControlCenterScopeKey === key;
  if (!current) return;
  vm.deskTimeExportRows = rows;
  vm.notifyListeners();
}
