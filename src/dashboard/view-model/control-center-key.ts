// The control-center scope key, root of every other scope key of the view model, and the keys built on it.
import type { Temporal } from 'temporal-polyfill';
import type { TamselMemberDirectoryScope } from './member-directory-scope';
import { tamselVmClean, type TamselVmState } from './vm-state';

/** What the key is made of besides the state's filters and period. */
export interface TamselControlCenterKeySource extends TamselVmState {
  readonly vmMemberDirectoryScope: TamselMemberDirectoryScope;
}

function wallClock(value: Temporal.PlainDateTime): string {
  return value.toString({ smallestUnit: 'millisecond' });
}

/** Eight parts joined by "|": directory identity, workspace, member, team, period start and end, zone, scope. */
export function tamselControlCenterScopeKey(vm: TamselControlCenterKeySource): string {
  const range = vm.activeRange;
  return [
    vm.vmMemberDirectoryScope.identity,
    tamselVmClean(vm.selectedWorkspaceId) ?? 'self',
    vm.effectiveUserFilter ?? 'team',
    vm.effectiveGroupFilter ?? 'all-groups',
    wallClock(range.start),
    wallClock(range.end),
    tamselVmClean(vm.timezonePreferenceOverride) ?? 'auto-timezone',
    vm.requiresSelfScope ? 'self' : 'workspace',
  ].join('|');
}

export function tamselOnlineUsersScopeKey(vm: TamselVmState): string {
  return `${vm.vmControlCenterScopeKey}|screenshots=${String(vm.screenshotsEnabled)}`;
}

export function tamselScreenshotsScopeKey(vm: TamselVmState): string {
  const platform = vm.screenshotDevicePlatform ?? 'all';
  return `${vm.vmControlCenterScopeKey}|hidden=${String(vm.includeHiddenScreenshots)}|platform=${platform}`;
}
