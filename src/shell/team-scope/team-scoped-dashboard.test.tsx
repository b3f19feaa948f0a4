// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { TamselScopedAccessCacheRevision } from '../../data/access/access-cache-revision';
import { TamselAccessScope } from '../../data/access/access-scope';
import { deferred, type TestDeferred } from '../../data/deferred.test-helpers';
import type { TamselApi } from '../../data/tamsel-api';
import { fakeDashboardService } from '../../dashboard/view-model/fake-dashboard-service.test-helpers';
import { TestVm } from '../../dashboard/view-model/test-vm.test-helpers';
import { tamselTheme } from '../../kit/theme/theme';
import { TamselVisibleTeamDirectory } from '../../people/teams/visible-team-directory';
import { TamselPageDataCache } from '../../stores/page-cache/data-cache/page-data-cache';
import { TamselTeamScopedDashboard, type TamselTeamScopedShellInputs } from './team-scoped-dashboard';

/**
 * Checks when the team-scoped dashboard reads the teams, what it resets before showing the shell,
 * and when it goes without the read. `setup` renders it around a test view model, with spies on
 * the two caches and a directory read that stays open until the test answers it. The first test
 * follows one read through to the shell; the others start without a workspace, where the outcome
 * depends on whose data the view shows.
 */
const USER = 'user-1';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmount first, while the fake clock still holds the timers made during the test.
  cleanup();
  vi.useRealTimers();
});

function setup(options: { workspaceId: string | null; requiresSelfScope?: boolean; memberFilter?: string }) {
  const fake = fakeDashboardService();
  fake.signIn(USER);
  const vm = new TestVm(fake, { requiresSelfScope: options.requiresSelfScope ?? false });
  vm.selectedWorkspaceId = options.workspaceId;
  // Set only when a test asks for it; otherwise the test view model keeps its own starting filter.
  if (options.memberFilter !== undefined) vm.memberFilter = options.memberFilter;
  const pageCache = new TamselPageDataCache();
  // A spy still calls the real method, so the cache is truly emptied while the calls are counted.
  const clearPage = vi.spyOn(pageCache, 'clear');
  const clearSnapshots = vi.spyOn(vm.snapshotCache, 'clear');
  const opened: string[] = [];
  // Receives the inputs of each shell render in order, the latest last.
  const shells: TamselTeamScopedShellInputs[] = [];
  const reads: { api: TamselApi; workspaceId: string; answer: TestDeferred<TamselVisibleTeamDirectory> }[] =
    [];
  render(
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselTeamScopedDashboard
        vm={vm}
        isOwner
        accessScope={TamselAccessScope.missing}
        userId={USER}
        pageCache={pageCache}
        section="overview"
        onWorkspaceOpened={(id) => opened.push(id)}
        renderShell={(inputs) => {
          shells.push(inputs);
          return <p>Coquille du tableau</p>;
        }}
        readTeamDirectory={(api, workspaceId) => {
          // Holds the read open, so a test can look at the page before the answer arrives.
          const answer = deferred<TamselVisibleTeamDirectory>();
          reads.push({ api, workspaceId, answer });
          return answer.promise;
        }}
      />
    </ThemeProvider>,
  );
  return { vm, clearPage, clearSnapshots, opened, shells, reads };
}

describe('TamselTeamScopedDashboard', () => {
  it('reads the trimmed workspace’s teams, resets what the old scope saw, then shows the shell', async () => {
    const { vm, clearPage, clearSnapshots, opened, shells, reads } = setup({ workspaceId: '  ws-9  ' });
    // The padding around the id is gone before the read, so the directory is asked for under the
    // same id that the reset uses later.
    expect(reads.map((read) => read.workspaceId)).toEqual(['ws-9']);
    expect(reads[0]!.api).toBe(vm.service.repository.api);
    expect(screen.queryByText('Coquille du tableau')).toBeNull();
    // Taken after mounting and before the answer, so the later rise by exactly 1 belongs to the
    // reset alone.
    const epoch = vm.dashboardRequestEpoch;
    const counter = vm.controlCenterRequestCounter;
    const revision = TamselScopedAccessCacheRevision.currentFor('ws-9');

    await act(async () => {
      reads[0]!.answer.resolve(new TamselVisibleTeamDirectory('r1', [], []));
      await Promise.resolve();
    });

    expect(opened).toEqual(['ws-9']);
    // Asks for a rise and not for a fixed step, so the test does not depend on how many times the
    // access reset advances the number.
    expect(TamselScopedAccessCacheRevision.currentFor('ws-9')).toBeGreaterThan(revision);
    expect(clearPage).toHaveBeenCalledTimes(1);
    expect(vm.dashboardRequestEpoch).toBe(epoch + 1);
    expect(vm.controlCenterRequestCounter).toBe(counter + 1);
    expect(clearSnapshots).toHaveBeenCalledTimes(1);
    expect(vm.vmClearWorkspaceScopedState).toHaveBeenCalledTimes(1);
    // The reset ends by reloading the view model; a single call shows that mounting and the read
    // add no reload of their own.
    expect(vm.refreshAll).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Coquille du tableau')).toBeTruthy();
    // Compares the latest render, since React may draw the shell more than once.
    expect(shells.at(-1)).toMatchObject({ vm, isOwner: true, userId: USER, section: 'overview' });
  });

  it('without a workspace, asks for an allowed one unless the view is the user’s own', () => {
    const { vm, shells, reads } = setup({ workspaceId: null });
    // Replaced by a call that resolves at once, so the retry is recorded without loading any
    // workspaces.
    const reload = vi.spyOn(vm, 'vmEnsureAccessibleWorkspacesLoaded').mockResolvedValue();
    expect(screen.getByRole('alert', { name: 'Espace indisponible' })).toBeTruthy();
    expect(screen.getByText('Un espace autorisé est nécessaire pour afficher les équipes.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    // The button here loads the list of workspaces, not the teams, as there is no workspace yet to
    // read them for.
    expect(reload).toHaveBeenCalledWith({ force: true });
    expect(shells).toHaveLength(0);
    expect(reads).toHaveLength(0);
  });

  // Two ways for a view to be the user's own: the view model demands self scope, or its member
  // filter equals the signed-in user's id.
  it.each([
    ['in self scope', { requiresSelfScope: true }],
    ['looking at their own person', { memberFilter: USER }],
  ])('without a workspace, shows the shell directly %s', (_label, options) => {
    const { shells, reads } = setup({ workspaceId: null, ...options });
    expect(screen.getByText('Coquille du tableau')).toBeTruthy();
    // Any number of renders will do; what matters is that the shell is drawn without waiting.
    expect(shells.length).toBeGreaterThan(0);
    // With no workspace id there is no team directory to ask for, so the shell appears without a
    // check or a reset.
    expect(reads).toHaveLength(0);
  });
});
