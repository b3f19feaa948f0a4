/*
 * Checks when the overview's scope counts as still on its way, using a plain object in place of
 * the view model. The lifetime and the admission are looked up by owner, so a test must pass the
 * rule the very object it prepared them for. The first group covers the wait for the members, the
 * second the wait for the history check once the members are known.
 */
import { describe, expect, it } from 'vitest';
import { TamselOverviewCompactAdmission } from './overview-compact-admission';
import { TamselOverviewRequestLifetime } from './overview-request-lifetime';
import { tamselOverviewScopeComing, type TamselOverviewScopeSource } from './overview-scope-coming';

/**
 * The defaults describe a scope that is coming through its running control-center load, so each
 * override shows the effect of one changed condition.
 */
function source(overrides: Partial<TamselOverviewScopeSource> = {}): TamselOverviewScopeSource {
  return {
    effectiveWorkspaceId: 'ws-1',
    effectiveUserFilter: null,
    requiresSelfScope: false,
    hasCurrentOverviewTargets: false,
    hasDashboardData: false,
    isLoadingControlCenter: true,
    isLoading: true,
    vmDashboardCacheKey: () => 'key-1',
    ...overrides,
  };
}

describe('overview scope coming: the members', () => {
  it.each([
    ['a whole workspace whose control-center load runs', {}, true],
    ['no workspace', { effectiveWorkspaceId: null }, false],
    ['one member', { effectiveUserFilter: 'u-1' }, false],
    ['self scope', { requiresSelfScope: true }, false],
    ['members published, no dashboard load prepared', { hasCurrentOverviewTargets: true }, false],
    ['figures already shown for the scope', { hasDashboardData: true }, false],
    ['no load running, so no members to wait for', { isLoadingControlCenter: false }, false],
  ])('%s', (_name, overrides, coming) => {
    expect(tamselOverviewScopeComing(source(overrides))).toBe(coming);
  });

  // With isLoadingControlCenter false, the open preparation alone gives true: its depth goes from
  // 0 to 1 and back to 0, and the answer follows.
  it('waits while a refresh cycle prepares, before its control-center load started', () => {
    const vm = source({ isLoadingControlCenter: false });
    const lifetime = TamselOverviewRequestLifetime.forOwner(vm);
    lifetime.beginPreparation();
    expect(tamselOverviewScopeComing(vm)).toBe(true);
    lifetime.endPreparation();
    expect(tamselOverviewScopeComing(vm)).toBe(false);
  });
});

describe('overview scope coming: the history check of its members', () => {
  /** Members known and a dashboard load started under the key 'key-1'. */
  function started(overrides: Partial<TamselOverviewScopeSource> = {}) {
    // Current targets take the rule past its member branch, so the answer now rests on isLoading
    // and the admission.
    const vm = source({ hasCurrentOverviewTargets: true, ...overrides });
    const admission = TamselOverviewCompactAdmission.forOwner(vm);
    admission.prepare();
    admission.begin(1, 'key-1');
    return { vm, admission };
  }

  it('waits until the load has checked the history of the key it started', () => {
    const { vm, admission } = started();
    expect(tamselOverviewScopeComing(vm)).toBe(true);
    admission.complete(1, 'key-1', ['u-1']);
    expect(tamselOverviewScopeComing(vm)).toBe(false);
  });

  // The admission is still started and unchecked in both rows, so only the override can end the
  // wait.
  it.each([
    ['the load ended without checking it (a failure)', { isLoading: false }],
    ['the figures are already shown', { hasDashboardData: true }],
  ])('does not wait when %s', (_name, overrides) => {
    expect(tamselOverviewScopeComing(started(overrides).vm)).toBe(false);
  });

  // The key is read through a closure, so the same owner moves to 'key-2' and the check completed
  // for 'key-1' no longer answers for it.
  it('waits again for a load under a new key, until that one is checked', () => {
    let key = 'key-1';
    const { vm, admission } = started({ vmDashboardCacheKey: () => key });
    admission.complete(1, 'key-1', ['u-1']);
    key = 'key-2';
    admission.begin(2, 'key-2');
    expect(tamselOverviewScopeComing(vm)).toBe(true);
    admission.complete(2, 'key-2', ['u-1']);
    expect(tamselOverviewScopeComing(vm)).toBe(false);
  });
});
