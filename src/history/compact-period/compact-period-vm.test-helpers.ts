// Test helper: a signed-in owner's view model showing one member (u1 of workspace w1, in UTC) over a custom
// period, on the overview, so that a compact period host may read the period; and the host's inputs over it.
import type { Temporal } from 'temporal-polyfill';
import { TamselRuntimePolicy } from '../../data/models/runtime-policy';
import { fakeDashboardService } from '../../dashboard/view-model/fake-dashboard-service.test-helpers';
import { TamselOverviewCompactPriority } from '../../dashboard/view-model/overview-compact-priority';
import { TestVm } from '../../dashboard/view-model/test-vm.test-helpers';
import type { TamselCompactPeriodHostInputs } from './compact-period-controller';

export function compactPeriodViewModel(first: Temporal.PlainDate, last: Temporal.PlainDate): TestVm {
  const fake = fakeDashboardService();
  fake.signIn('owner');
  const vm = new TestVm(fake);
  vm.selectedWorkspaceId = 'w1';
  vm.memberFilter = 'u1';
  vm.timezonePreferenceOverride = 'UTC';
  vm.runtimePolicy = TamselRuntimePolicy.fromMap({});
  vm.datePreset = 'custom';
  vm.customRange = { start: first.toPlainDateTime(), end: last.toPlainDateTime() };
  TamselOverviewCompactPriority.forOwner(vm).enabled = true;
  return vm;
}

/** The overview's inputs of a compact period host over `vm`, with `overrides`. */
export function compactPeriodHostInputs(
  vm: TestVm,
  overrides: Partial<TamselCompactPeriodHostInputs> = {},
): TamselCompactPeriodHostInputs {
  return {
    viewModel: vm,
    platform: 'all',
    projectionScopeKey: 'scope|all',
    warmScopeKey: 'warm',
    primaryGeneration: 1,
    range: null,
    enabled: true,
    ...overrides,
  };
}
