// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TamselOverviewCompactPriority } from '../../dashboard/view-model/overview-compact-priority';
import { fakeDashboardService } from '../../dashboard/view-model/fake-dashboard-service.test-helpers';
import { TestVm } from '../../dashboard/view-model/test-vm.test-helpers';
import { sampleDailySummary } from '../../stores/dashboard-snapshot/dashboard-rows.test-helpers';
import { TamselCompactPeriodPreparationTimeout } from '../../productivity/compact/compact-preparation-timeout';
import { TamselOverviewEnrichmentRetry, TamselPeriodLoadRetry } from './overview-retry-banners';

// Checks when the two retry buttons appear, what they are called and what a press sets off. The
// first group starts each case from a view model with nothing wrong, changes a field or two before
// rendering, and looks the button up by its accessible name. The second group needs no view model:
// it renders its button with an error and a callback.
afterEach(cleanup);

/**
 * A string name is matched in full, so this must equal the button's text. If the two drift apart,
 * the cases expecting no button would still pass.
 */
const label = 'Détails complémentaires indisponibles. Réessayer';

/** An overview shown, loaded, with its online users, nothing failed. */
function loadedVm(): TestVm {
  const vm = new TestVm(fakeDashboardService());
  // With these flags each of the banner's reasons to show starts out false, so a case sees the
  // effect of its own change alone.
  vm.isLoading = false;
  vm.isLoadingOnlineUsers = false;
  vm.onlineUsersLoaded = true;
  // While this is off the banner stays hidden whatever else is wrong.
  TamselOverviewCompactPriority.forOwner(vm).enabled = true;
  // Stubbed so that a press starts no real refresh and the calls can be counted.
  vi.spyOn(vm, 'refreshOnlineUsers').mockResolvedValue();
  return vm;
}

const pending = () => sampleDailySummary({ algorithmVersion: 'calculation.pending' });

describe('TamselOverviewEnrichmentRetry', () => {
  // An error shows the button even during a load, whereas pending figures and missing online users
  // wait until their own loading flag is down.
  it.each<[string, (vm: TestVm) => void, boolean]>([
    ['everything loaded', () => undefined, false],
    ['a dashboard error', (vm) => (vm.dashboardError = 'boom'), true],
    ['a dashboard error while loading', (vm) => ((vm.isLoading = true), (vm.dashboardError = 'boom')), true],
    ['pending figures', (vm) => (vm.summaries = [pending()]), true],
    ['pending figures while loading', (vm) => ((vm.isLoading = true), (vm.summaries = [pending()])), false],
    ['online users never loaded', (vm) => (vm.onlineUsersLoaded = false), true],
    [
      'online users still loading',
      (vm) => ((vm.onlineUsersLoaded = false), (vm.isLoadingOnlineUsers = true)),
      false,
    ],
    [
      'an error outside the overview',
      (vm) => ((vm.dashboardError = 'boom'), (TamselOverviewCompactPriority.forOwner(vm).enabled = false)),
      false,
    ],
  ])('with %s: shown %s', (_, change, shown) => {
    const vm = loadedVm();
    change(vm);
    render(<TamselOverviewEnrichmentRetry viewModel={vm} />);
    // queryByRole gives null for a missing button instead of throwing, so one comparison serves
    // both outcomes.
    expect(screen.queryByRole('button', { name: label }) !== null).toBe(shown);
  });

  it('refreshes only the dashboard data when the online users are loaded', async () => {
    const vm = loadedVm();
    vm.dashboardError = 'boom';
    render(<TamselOverviewEnrichmentRetry viewModel={vm} />);
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(vm.refreshDashboardData).toHaveBeenCalledWith({ forceNetwork: true });
    expect(vm.refreshOnlineUsers).not.toHaveBeenCalled();
  });

  it('refreshes the online users too when they were never loaded', async () => {
    const vm = loadedVm();
    vm.onlineUsersLoaded = false;
    render(<TamselOverviewEnrichmentRetry viewModel={vm} />);
    await userEvent.click(screen.getByRole('button', { name: label }));
    // A single press must start both refreshes.
    expect(vm.refreshDashboardData).toHaveBeenCalledWith({ forceNetwork: true });
    expect(vm.refreshOnlineUsers).toHaveBeenCalledOnce();
  });
});

describe('TamselPeriodLoadRetry', () => {
  it.each<[string, unknown, string]>([
    [
      'a preparation time-out',
      TamselCompactPeriodPreparationTimeout.instance,
      'Calcul de la période indisponible. Réessayer',
    ],
    ['any other error', new Error('boom'), 'Réessayer le filtre appareil'],
  ])('names %s and retries on press', async (_, error, name) => {
    const onRetry = vi.fn();
    render(<TamselPeriodLoadRetry error={error} onRetry={onRetry} />);
    // getByRole throws when no button has this name, so the click also checks the label.
    await userEvent.click(screen.getByRole('button', { name }));
    expect(onRetry).toHaveBeenCalledOnce();
  });
});
