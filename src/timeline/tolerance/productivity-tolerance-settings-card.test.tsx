// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { deferred } from '../../data/deferred.test-helpers';
import type { TamselProductivityTolerancePolicy } from '../../data/models/productivity-tolerance';
import {
  testToleranceComparison,
  testToleranceEvent,
  testTolerancePolicy,
} from '../../data/models/productivity-tolerance.test-helpers';
import {
  fakeDashboardService,
  type FakeDashboardService,
} from '../../dashboard/view-model/fake-dashboard-service.test-helpers';
import { tamselPrivacyMaskingEnabled } from '../../kit/privacy-masking';
import { tamselTheme } from '../../kit/theme/theme';
import { MemoryPreferences, setTamselPreferencesForTesting } from '../../platform/storage/preferences';
import { TamselSettingsUiPreferences } from '../../settings/preferences/settings-ui-preferences';
import { TamselProductivityToleranceSettingsCard } from './productivity-tolerance-settings-card';

const family = 'toleranceTimeline';
/**
 * The workspace id is part of the key, so each workspace remembers its own tab.
 */
const tabKey = 'tamsel_settings_ui_v1:guest:ws-1:productivity:tab';

/**
 * 132 seconds is 2 min 12 s. The odd 12 seconds show whether choosing whole minutes keeps the
 * remainder.
 */
const policy = (fields: Record<string, unknown> = {}) =>
  testTolerancePolicy({ baseline_seconds: 132, ...fields });

function answerDetails(fake: FakeDashboardService) {
  fake.answer(family, 'fetchToleranceHistory', () => [
    testToleranceEvent({ revision: 2, additional_seconds: 60 }),
  ]);
  fake.answer(family, 'fetchToleranceComparison', () => testToleranceComparison({ member_count: 5 }));
}

/**
 * Renders the card with prepared answers for the policy and its details. The default policy
 * applies only when the argument is left out; an explicit null is passed on and stands for a
 * policy that cannot be read.
 */
function renderCard(
  read: TamselProductivityTolerancePolicy | null = policy(),
  options: { fake?: FakeDashboardService } = {},
) {
  const fake = options.fake ?? fakeDashboardService();
  fake.answer(family, 'fetchTolerancePolicy', () => read);
  answerDetails(fake);
  const onChanged = vi.fn(() => Promise.resolve());
  const view = render(
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselProductivityToleranceSettingsCard
        service={fake.service}
        workspaceId="ws-1"
        timezone="Africa/Douala"
        onChanged={onChanged}
      />
    </ThemeProvider>,
  );
  return { fake, onChanged, view, user: userEvent.setup() };
}

/**
 * The search is limited to the group of tab buttons, so a control elsewhere in the card with the
 * same label cannot match.
 */
const segment = (name: string) =>
  within(screen.getByRole('group', { name: 'Tolérance' })).getByRole('button', { name });
/**
 * Picks a chip from the 30-second group only, since other groups of the card offer durations as
 * well.
 */
const baseChip = (name: string) =>
  within(screen.getByRole('group', { name: 'Tolérance par pas de 30 secondes' })).getByRole('button', {
    name,
  });
const saveGlobal = () => screen.getByRole('button', { name: 'Enregistrer la tolérance globale' });

beforeEach(() => {
  // Only Date is replaced. Timers stay real, because user-event and the waiting queries depend on
  // them.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Fixes the month the controller starts with, so the comparison heading reads "février 2024".
  vi.setSystemTime(new Date('2024-02-14T10:00:00Z'));
  // Preferences outlive a single card. Fresh storage together with a reset of the settings cache
  // keeps a tab remembered in one test from opening in the next.
  setTamselPreferencesForTesting(new MemoryPreferences());
  TamselSettingsUiPreferences.resetForTesting();
});

afterEach(() => {
  // Unmounts first, so that resetting the masking value and the preferences below reaches no card
  // that is still shown.
  cleanup();
  tamselPrivacyMaskingEnabled.value = false;
  vi.useRealTimers();
  setTamselPreferencesForTesting(null);
});

describe('loading', () => {
  it('shows the title, the masked or plain workspace name and the global tab', async () => {
    renderCard();
    expect(screen.getByRole('heading', { name: 'Productivité par workspace' })).toBeVisible();
    expect(await screen.findByText('Espace : Atelier Nord')).toBeVisible();
    expect(segment('Globale / historique')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('Tolérance globale appliquée : 2 min 12 s.')).toBeVisible();
    // The masking value changes outside any React event; act makes sure the card has rendered
    // again before the checks.
    act(() => {
      tamselPrivacyMaskingEnabled.value = true;
    });
    expect(screen.getByText('Espace : Espace de travail')).toBeVisible();
    expect(screen.queryByText(/Atelier Nord/)).not.toBeInTheDocument();
  });

  it('offers a retry when the policy cannot be read', async () => {
    const { fake, user } = renderCard(null);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'La configuration de productivité est indisponible.',
    );
    // The new answer must be in place before the click, as the retry reads the policy straight
    // away.
    fake.answer(family, 'fetchTolerancePolicy', () => policy());
    await user.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Espace : Atelier Nord')).toBeVisible();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // One read when the card was mounted and one from the retry.
    expect(fake.callsOf(family, 'fetchTolerancePolicy')).toHaveLength(2);
  });
});

describe('a read-only policy', () => {
  it('says so, disables every control and shows no history nor comparison', async () => {
    const { fake, user } = renderCard(policy({ can_edit: false }));
    expect(
      await screen.findByText(
        'Lecture seule : seul le propriétaire exact de cet espace peut modifier la tolérance de ses employés.',
      ),
    ).toBeVisible();
    expect(screen.getByRole('slider')).toBeDisabled();
    expect(saveGlobal()).toBeDisabled();
    // The tab can still be opened without edit rights. The controller refuses to read its details,
    // so the empty texts appear and the call counts at the end stay at zero.
    await user.click(segment('Future / intervalles'));
    expect(
      await screen.findByText('Aucun intervalle futur enregistré. La tolérance globale reste active.'),
    ).toBeVisible();
    expect(screen.getByText('Comparaison indisponible pour cette période.')).toBeVisible();
    expect(screen.getByRole('slider')).toBeDisabled();
    const tab = screen.getByTestId('future-tolerance-tab');
    // The pattern matches both the 30-second chips and the fine adjustment. Their buttons are
    // checked through aria-disabled, whereas the slider, the switch and the save buttons must be
    // disabled as form controls.
    for (const chip of within(tab).getAllByRole('group', { name: /Tolérance par pas|Ajustement fin/ })) {
      for (const button of within(chip).getAllByRole('button')) {
        expect(button).toHaveAttribute('aria-disabled', 'true');
      }
    }
    expect(screen.getByRole('button', { name: 'Arrêter à partir de la prochaine tranche' })).toBeDisabled();
    expect(screen.getByRole('switch', { name: /Inclure la timeline future enregistrée/ })).toBeDisabled();
    expect(fake.callsOf(family, 'fetchToleranceHistory')).toHaveLength(0);
    expect(fake.callsOf(family, 'fetchToleranceComparison')).toHaveLength(0);
  });
});

describe('the global tab', () => {
  it('enables saving once the choice differs from the saved baseline, then saves and refreshes', async () => {
    const { fake, onChanged, user } = renderCard();
    await screen.findByText('Espace : Atelier Nord');
    // The choice starts at the saved 132 seconds, so there is nothing to save yet.
    expect(saveGlobal()).toBeDisabled();
    // Choosing minutes keeps the 12 seconds: 3 × 60 + 12 = 192, shown as 3 min 12 s. Going back to
    // 2 min gives 132 again, equal to the saved baseline, and saving is disabled once more.
    await user.click(screen.getByRole('button', { name: '3 min' }));
    expect(screen.getByText('Tolérance globale appliquée : 3 min 12 s.')).toBeVisible();
    expect(saveGlobal()).toBeEnabled();
    await user.click(screen.getByRole('button', { name: '2 min' }));
    expect(saveGlobal()).toBeDisabled();
    await user.click(screen.getByRole('button', { name: '3 min' }));
    // The answered baseline has to match the 192 that is sent; only then do choice and saved value
    // agree again, and the button ends up disabled.
    fake.answer(family, 'setToleranceBaseline', () =>
      policy({ baseline_seconds: 192, timeline_revision: 2 }),
    );
    await user.click(saveGlobal());
    expect(fake.callsOf(family, 'setToleranceBaseline')[0]?.args).toEqual([192, 'ws-1']);
    await vi.waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(saveGlobal()).toBeDisabled();
    expect(screen.getByText('Tolérance globale appliquée : 3 min 12 s.')).toBeVisible();
  });

  it('disables its controls while a change runs and shows a refusal', async () => {
    const { fake, user } = renderCard();
    await screen.findByText('Espace : Atelier Nord');
    let refuse!: (value: null) => void;
    // Keeps the resolve function so the test can refuse the change later. It is assigned only when
    // the card sends the request, so refuse must not be called before the save click.
    fake.answer(family, 'setToleranceBaseline', () => new Promise((resolve) => (refuse = resolve)));
    // Gives 1 min 12 s, which differs from the saved 2 min 12 s. The choice survives the refusal,
    // so saving is enabled again at the end.
    await user.click(screen.getByRole('button', { name: '1 min' }));
    await user.click(saveGlobal());
    expect(saveGlobal()).toBeDisabled();
    expect(screen.getByRole('slider')).toBeDisabled();
    // The refusal resolves outside a user event; the async act lets the controller and the card
    // take it in before the checks.
    await act(async () => {
      refuse(null);
      await Promise.resolve();
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('Enregistrement refusé ou indisponible.');
    expect(saveGlobal()).toBeEnabled();
  });
});

describe('the future tab', () => {
  it('shows the planned total, the last scheduled start and the stop button for 0', async () => {
    const { user } = renderCard(
      policy({ scheduled_additional_seconds: 180, scheduled_effective_from: '2024-02-14T10:05:00Z' }),
    );
    await screen.findByText('Espace : Atelier Nord');
    await user.click(segment('Future / intervalles'));
    // The expected total is 5 min although 132 + 180 is 312 seconds, so the card does not show the
    // plain sum here. With the supplement at 0, the total is the 132 seconds of the baseline.
    expect(await screen.findByText('Total prévu : 2 min 12 s globale + 3 min = 5 min.')).toBeVisible();
    // 10:05Z is shown as 11:05, in the card's zone, which is one hour ahead of UTC.
    expect(screen.getByText('Dernière prise d’effet planifiée : 14/02/2024 11:05.')).toBeVisible();
    // The choice is still the 180 seconds already scheduled, so there is nothing to apply.
    // Choosing 0 differs from it, and the button changes its label and becomes enabled.
    expect(screen.getByRole('button', { name: 'Appliquer à partir de la prochaine tranche' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Désactivée' }));
    expect(screen.getByText('Total prévu : 2 min 12 s globale + Désactivée = 2 min 12 s.')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Arrêter à partir de la prochaine tranche' })).toBeEnabled();
  });

  it('sends the supplement and the future switch through the controller', async () => {
    const { fake, onChanged, user } = renderCard();
    await screen.findByText('Espace : Atelier Nord');
    await user.click(segment('Future / intervalles'));
    expect(await screen.findByText('Comparaison février 2024')).toBeVisible();
    // Comes from the prepared event of 60 seconds, so the history has been read as well as the
    // comparison.
    expect(screen.getByText('+1 min')).toBeVisible();
    // Set before the click, since the card sends the request as soon as the button is pressed.
    fake.answer(family, 'appendFutureTolerance', () =>
      policy({ scheduled_additional_seconds: 30, timeline_revision: 2 }),
    );
    await user.click(baseChip('30 s'));
    await user.click(screen.getByRole('button', { name: 'Appliquer à partir de la prochaine tranche' }));
    expect(fake.callsOf(family, 'appendFutureTolerance')[0]?.args).toEqual([30, 'ws-1']);
    await vi.waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    fake.answer(family, 'setFutureToleranceMode', () =>
      policy({ future_adjustments_included: false, timeline_revision: 3 }),
    );
    const toggle = screen.getByRole('switch', { name: /Inclure la timeline future enregistrée/ });
    expect(toggle).toBeChecked();
    await user.click(toggle);
    expect(fake.callsOf(family, 'setFutureToleranceMode')[0]?.args).toEqual([false, 'ws-1']);
    // The switch follows the policy answered by the service, so its new position is awaited rather
    // than checked right after the click.
    await vi.waitFor(() => expect(toggle).not.toBeChecked());
    expect(onChanged).toHaveBeenCalledTimes(2);
  });
});

describe('the remembered tab', () => {
  it('saves the future tab and opens it again for the same user and workspace, with its details', async () => {
    const first = renderCard();
    await screen.findByText('Espace : Atelier Nord');
    await first.user.click(segment('Future / intervalles'));
    // The future tab is stored as "1".
    expect(TamselSettingsUiPreferences.cached(tabKey)).toBe('1');
    // Removes the first card, so the queries below find only the second one.
    first.view.unmount();

    // This render has its own fake service. Nobody clicks in the second card, so its single
    // history call can only come from the restored tab.
    const again = renderCard();
    expect(await screen.findByTestId('future-tolerance-tab')).toBeVisible();
    expect(segment('Future / intervalles')).toHaveAttribute('aria-pressed', 'true');
    await vi.waitFor(() => expect(again.fake.callsOf(family, 'fetchToleranceHistory')).toHaveLength(1));
    expect(await screen.findByText('+1 min')).toBeVisible();
  });

  it('opens the global tab for any stored value other than "1"', async () => {
    // A readable word, but not the "1" that the card looks for, so the global tab must open.
    void TamselSettingsUiPreferences.write(tabKey, 'future');
    renderCard();
    expect(await screen.findByTestId('global-tolerance-tab')).toBeVisible();
  });
});

describe('another configuration', () => {
  // Keeps the read for ws-1 open, switches the same card to ws-2, and lets the old answer arrive
  // only after the new workspace is shown.
  it('replaces the controller for another workspace, drops the old answers and restores that workspace’s tab', async () => {
    const fake = fakeDashboardService();
    answerDetails(fake);
    const first = deferred<TamselProductivityTolerancePolicy | null>();
    fake.answer(family, 'fetchTolerancePolicy', (workspaceId) =>
      workspaceId === 'ws-1'
        ? first.promise
        : policy({ workspace_id: 'ws-2', workspace_name: 'Atelier Sud' }),
    );
    // Only ws-2 has a remembered future tab. Seeing it after the switch shows that the tab is
    // looked up again for the new workspace.
    void TamselSettingsUiPreferences.write('tamsel_settings_ui_v1:guest:ws-2:productivity:tab', '1');
    // Both renders use the same element tree, so rerender updates the mounted card with a new
    // workspaceId instead of mounting another one.
    const card = (workspaceId: string) => (
      <ThemeProvider theme={tamselTheme('light')}>
        <TamselProductivityToleranceSettingsCard
          service={fake.service}
          workspaceId={workspaceId}
          timezone="Africa/Douala"
        />
      </ThemeProvider>
    );
    const view = render(card('ws-1'));
    view.rerender(card('ws-2'));
    expect(await screen.findByText('Espace : Atelier Sud')).toBeVisible();
    expect(await screen.findByTestId('future-tolerance-tab')).toBeVisible();
    // The first history call already names ws-2, so no details were requested for the workspace
    // that was left.
    await vi.waitFor(() => expect(fake.callsOf(family, 'fetchToleranceHistory')[0]?.args).toEqual(['ws-2']));
    // The late policy of ws-1 now reaches a controller that has been replaced, and its name must
    // not appear.
    await act(async () => {
      first.resolve(policy());
      await first.promise;
    });
    expect(screen.queryByText('Espace : Atelier Nord')).not.toBeInTheDocument();
    // One policy read for each workspace, in the order in which the card was given them.
    expect(fake.callsOf(family, 'fetchTolerancePolicy').map((call) => call.args[0])).toEqual([
      'ws-1',
      'ws-2',
    ]);
  });
});
