// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import {
  TamselProductivityToleranceComparison,
  TamselProductivityTolerancePolicy,
} from '../../data/models/productivity-tolerance';
import type { TamselService } from '../../data/service';
import {
  fakeDashboardService,
  type FakeDashboardService,
} from '../../dashboard/view-model/fake-dashboard-service.test-helpers';
import { tamselTheme } from '../../kit/theme/theme';
import { MemoryPreferences, setTamselPreferencesForTesting } from '../../platform/storage/preferences';
import { TamselExpectedWorkCache } from '../../productivity/expected-work/expected-work-cache';
import { TamselSettingsUiPreferences } from '../../settings/preferences/settings-ui-preferences';
import { TamselProductivitySettingsTabs } from './productivity-settings-tabs';

/** The view model's part the page uses; its refresh must be called on the view model itself. */
class PageVm {
  /**
   * One entry for each refresh, holding the zone read from the instance. A refresh called detached
   * from its view model has no "this" and throws instead of leaving an entry.
   */
  readonly refreshes: string[] = [];
  constructor(
    readonly service: TamselService,
    readonly timezonePreference: string,
    readonly steps: string[],
  ) {}
  clearDashboardCachesAndRefresh(): Promise<void> {
    this.steps.push('dashboard refresh');
    this.refreshes.push(this.timezonePreference);
    return Promise.resolve();
  }
}

/**
 * Renders the page over a fake service and hands back what the tests observe. The default
 * workspace stands in for a left-out argument alone; an explicit null reaches the page as null.
 */
function setup(workspaceId: string | null = 'ws-1') {
  const fake: FakeDashboardService = fakeDashboardService();
  fake.signIn('owner-1');
  const rpcCalls: { name: string; params: Record<string, unknown> }[] = [];
  // Answers both loading and saving. Custom minutes are echoed for the save call and null
  // otherwise, so the card first loads in automatic mode with the default of 840 minutes, which is
  // 14 hours.
  fake.service.repository.api.rpc = (name, params = {}) => {
    rpcCalls.push({ name, params });
    return Promise.resolve({
      revision: 1,
      default_source: 'app_owner_default',
      custom_minutes: name.startsWith('rpc_save') ? params.p_custom_minutes : null,
      default_minutes: 840,
    });
  };
  // No tolerance is given, so the page shows the model's own default, which the tolerance test
  // expects as 2 min 12 s, or 132 seconds.
  fake.answer('toleranceTimeline', 'fetchTolerancePolicy', () =>
    TamselProductivityTolerancePolicy.fromMap({ workspace_id: 'ws-1', can_edit: true }),
  );
  fake.answer('toleranceTimeline', 'fetchToleranceHistory', () => []);
  fake.answer('toleranceTimeline', 'fetchToleranceComparison', () =>
    TamselProductivityToleranceComparison.fromMap({
      period_start: '2024-02-01T00:00:00Z',
      period_end: '2024-03-01T00:00:00Z',
    }),
  );
  // The view model, the callback and the spy on the expected work all write to this one list,
  // which is what makes their relative order testable.
  const steps: string[] = [];
  const vm = new PageVm(fake.service, 'Asia/Tokyo', steps);
  const onReferenceChanged = vi.fn(() => steps.push('reference changed'));
  render(
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselProductivitySettingsTabs
        vm={vm}
        workspaceId={workspaceId}
        onReferenceChanged={onReferenceChanged}
      />
    </ThemeProvider>,
  );
  return { fake, vm, steps, rpcCalls, user: userEvent.setup() };
}

// Preferences live in fresh memory and the settings' own state is reset, so nothing stored by one
// test reaches the next.
beforeEach(() => {
  setTamselPreferencesForTesting(new MemoryPreferences());
  TamselSettingsUiPreferences.resetForTesting();
});

// The page is unmounted before the preferences are taken away, and restoring the mocks gives the
// cache its real static method back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setTamselPreferencesForTesting(null);
});

describe('the productivity settings page', () => {
  // The blank string is trimmed to nothing and must behave just like null: the notice appears and
  // no tab is rendered.
  it.each([null, '  '])('without a workspace (%j) shows only the notice', (workspace) => {
    setup(workspace);
    expect(
      screen.getByText(
        'Sélectionnez explicitement un espace avant de configurer sa tolérance de productivité.',
      ),
    ).toBeVisible();
    expect(screen.queryByRole('tab')).not.toBeInTheDocument();
  });

  it('opens on the owner reference, and a saved reference drops expected work before the dashboard refresh', async () => {
    const { steps, rpcCalls, user } = setup();
    // Replaces the real invalidation and notes when it was asked for.
    vi.spyOn(TamselExpectedWorkCache, 'invalidate').mockImplementation(() => {
      steps.push('expected work dropped');
    });
    const tabs = within(screen.getByRole('tablist', { name: 'Productivité' })).getAllByRole('tab');
    expect(tabs.map((tab) => [tab.textContent, tab.getAttribute('aria-selected')])).toEqual([
      ['Ma référence', 'true'],
      ['Tolérance des employés', 'false'],
    ]);
    expect(await screen.findByText('Mode automatique')).toBeVisible();
    expect(rpcCalls[0]).toMatchObject({
      name: 'rpc_owner_work_reference_r32i',
      params: { p_workspace_id: 'ws-1' },
    });
    // The ten hours typed here are expected in the save call as 10 × 60 = 600 minutes.
    await user.clear(screen.getByLabelText('Heures'));
    await user.type(screen.getByLabelText('Heures'), '10');
    await user.click(screen.getByRole('button', { name: 'Enregistrer ma référence' }));
    // The click returns before the save and its follow-up steps are done, so the test waits for
    // all three entries and then compares their order. Expected work has to go first, or the
    // refresh could still read the old reference.
    await vi.waitFor(() => expect(steps).toHaveLength(3));
    expect(steps).toEqual(['expected work dropped', 'reference changed', 'dashboard refresh']);
    expect(rpcCalls[1]).toMatchObject({
      name: 'rpc_save_owner_work_reference_r32i',
      params: { p_custom_minutes: 600 },
    });
  });

  it('shows the employees’ tolerance in the resolved viewing zone and refreshes the dashboard after a change', async () => {
    const { fake, vm, user } = setup();
    await user.click(screen.getByRole('tab', { name: 'Tolérance des employés' }));
    expect(await screen.findByText('Tolérance globale appliquée : 2 min 12 s.')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Future / intervalles' }));
    // Opening the interval view loads the comparison once; its third argument is the viewing zone.
    await vi.waitFor(() =>
      expect(fake.callsOf('toleranceTimeline', 'fetchToleranceComparison')).toHaveLength(1),
    );
    expect(fake.callsOf('toleranceTimeline', 'fetchToleranceComparison')[0]?.args[2]).toBe('Asia/Tokyo');
    // The answer has to be in place before the click, since the switch sends its change at once.
    // It carries a timeline revision of 2, as a changed policy would.
    fake.answer('toleranceTimeline', 'setFutureToleranceMode', () =>
      TamselProductivityTolerancePolicy.fromMap({
        workspace_id: 'ws-1',
        can_edit: true,
        timeline_revision: 2,
      }),
    );
    await user.click(screen.getByRole('switch', { name: /Inclure la timeline future enregistrée/ }));
    // A single entry shows that the change refreshed the dashboard once, and its zone shows that
    // the call was made on the view model itself.
    await vi.waitFor(() => expect(vm.refreshes).toEqual(['Asia/Tokyo']));
  });
});
