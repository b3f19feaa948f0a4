/*
 * Checks when the overview should wait for its member list, using a minimal source whose defaults
 * describe the waiting case. The table changes one field at a time, so each false row shows a
 * condition that ends the wait by itself. The last test covers the other trigger, a refresh being
 * prepared, which lives in a lifetime object tied to the source and not in its fields.
 */
import { describe, expect, it } from 'vitest';
import { TamselOverviewRequestLifetime } from '../../dashboard/view-model/overview-request-lifetime';
import { tamselOverviewMembersComing, type TamselOverviewMembersSource } from './overview-members-coming';

/**
 * Returns a new object per call, so rows of the table cannot share state through their source.
 */
function source(overrides: Partial<TamselOverviewMembersSource> = {}): TamselOverviewMembersSource {
  return {
    selectedWorkspaceId: 'ws-1',
    effectiveUserFilter: null,
    requiresSelfScope: false,
    hasCurrentOverviewTargets: false,
    hasDashboardData: false,
    isLoadingControlCenter: true,
    // Whitespace alone becomes null, so the two-space workspace counts as none selected.
    vmClean: (value) => (value?.trim() ? value.trim() : null),
    ...overrides,
  };
}

describe('overview waiting for its members', () => {
  it.each([
    ['a whole workspace whose control-center load runs', {}, true],
    ['no workspace', { selectedWorkspaceId: '  ' }, false],
    ['one member', { effectiveUserFilter: 'u-1' }, false],
    ['self scope', { requiresSelfScope: true }, false],
    ['members already published for the scope', { hasCurrentOverviewTargets: true }, false],
    ['figures already shown for the scope', { hasDashboardData: true }, false],
    ['no load running, so no members to wait for', { isLoadingControlCenter: false }, false],
  ])('%s', (_name, overrides, coming) => {
    expect(tamselOverviewMembersComing(source(overrides))).toBe(coming);
  });

  it('waits while a refresh cycle prepares, before its control-center load started', () => {
    // With no load running, the preparation is the only possible reason to wait. The same object
    // must go to `forOwner` and to the check, since the lifetime is looked up by its owner.
    const vm = source({ isLoadingControlCenter: false });
    const lifetime = TamselOverviewRequestLifetime.forOwner(vm);
    lifetime.beginPreparation();
    expect(tamselOverviewMembersComing(vm)).toBe(true);
    // Ending the preparation without a load having started brings the answer back to false, so the
    // wait does not outlive the cycle.
    lifetime.endPreparation();
    expect(tamselOverviewMembersComing(vm)).toBe(false);
  });
});
