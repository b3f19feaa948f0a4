// The filters of the bar and of the compact sheet, each wired to its view-model command.
import type { AdminOrvaneVm } from '../../dashboard/view-model/admin-orvane-vm';
import { TamselDateRangeSelector } from '../../history/period-controls/date-range-selector';
import { TamselTimezoneDropdown } from '../../history/time-zone/timezone-dropdown';
import { TamselScopeSelector } from '../scope/scope-selector';
import type { TamselScopeSelection } from '../scope/scope-options';
import { TamselWorkspaceSelector } from '../workspace/workspace-selector';

/** What the bar's controls read besides the view model. */
export interface TamselFilterContext {
  readonly vm: AdminOrvaneVm;
  readonly currentUserId: string | null;
  readonly hasSupportAccess: boolean;
}

/**
 * The team goes first and the member second. Both are strings, so swapping them would still
 * compile and filter by the wrong kind of id.
 */
export function tamselApplyScopeSelection(vm: AdminOrvaneVm, selection: TamselScopeSelection): void {
  void vm.applyFilters(selection.teamId ?? '', selection.memberId ?? '');
}

export function TamselWorkspaceFilter({
  vm,
  hasSupportAccess,
  compact,
}: TamselFilterContext & { readonly compact: boolean }) {
  // The selector is busy only while no workspace is known yet; a reload with a filled list leaves
  // it usable.
  return (
    <TamselWorkspaceSelector
      workspaces={vm.accessibleWorkspaces}
      selectedWorkspaceId={vm.vmClean(vm.selectedWorkspaceId)}
      isBusy={vm.isLoadingControlCenter && vm.accessibleWorkspaces.length === 0}
      onChanged={(id) => void vm.setSelectedWorkspaceId(id)}
      hasSupportAccess={hasSupportAccess}
      compact={compact}
    />
  );
}

/**
 * The caller supplies `isBusy` because the places differ: the bar follows the member directory,
 * the sheet follows the control center.
 */
export function TamselScopeFilter({
  vm,
  currentUserId,
  isBusy,
}: TamselFilterContext & { readonly isBusy: boolean }) {
  // The selector shows the effective filters of the view model, and a choice goes back through
  // `tamselApplyScopeSelection`, so the display changes only once the view model does.
  return (
    <TamselScopeSelector
      currentUserId={currentUserId}
      memberId={vm.effectiveUserFilter}
      teamId={vm.effectiveGroupFilter}
      members={vm.memberDirectoryLoader.membersFor(vm.vmMemberDirectoryScope)}
      teams={vm.groupProfiles}
      selectedMemberProfile={vm.selectedMemberProfile}
      isBusy={isBusy}
      onChanged={(selection) => tamselApplyScopeSelection(vm, selection)}
    />
  );
}

/**
 * Both arrows use the same command with a step of -1 or 1. Only the forward one has a limit, taken
 * from `canGoToNextPeriod`.
 */
export function TamselPeriodFilter({
  vm,
  compact,
}: {
  readonly vm: AdminOrvaneVm;
  readonly compact: boolean;
}) {
  return (
    <TamselDateRangeSelector
      preset={vm.datePreset}
      range={vm.activeRange}
      onPresetSelected={(preset) => vm.setPreset(preset)}
      onCustomRange={(range) => vm.setCustomRange(range)}
      onPrevious={() => vm.shiftActivePeriod(-1)}
      onNext={() => vm.shiftActivePeriod(1)}
      canGoNext={vm.canGoToNextPeriod}
      compact={compact}
    />
  );
}

/**
 * Width and UTC offset are left to the caller's layout; the sheet gives no width and hides the
 * offset. The `catch` keeps a failed reload from becoming an unhandled rejection, since nobody
 * awaits the promise.
 */
export function TamselTimezoneFilter({
  vm,
  currentUserId,
  width,
  showUtcOffset,
}: {
  readonly vm: AdminOrvaneVm;
  readonly currentUserId: string | null;
  readonly width?: number;
  readonly showUtcOffset: boolean;
}) {
  return (
    <TamselTimezoneDropdown
      value={vm.timezonePreference}
      preferencesOwner={currentUserId ?? ''}
      // A failed reload has already ended its loading state and shown its failure on the dashboard.
      onChanged={(zone) => void vm.setTimezonePreference(zone).catch(() => undefined)}
      width={width}
      showUtcOffset={showUtcOffset}
    />
  );
}
