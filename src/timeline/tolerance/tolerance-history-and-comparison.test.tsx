// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { Temporal } from 'temporal-polyfill';
import {
  TamselProductivityToleranceComparison,
  TamselProductivityTolerancePolicy,
} from '../../data/models/productivity-tolerance';
import { testToleranceEvent } from '../../data/models/productivity-tolerance.test-helpers';
import { fakeDashboardService } from '../../dashboard/view-model/fake-dashboard-service.test-helpers';
import { tamselTheme } from '../../kit/theme/theme';
import { useListenable } from '../../platform/change-notifier';
import { TamselProductivityToleranceController } from './productivity-tolerance-controller';
import { TamselToleranceComparisonPanel } from './tolerance-comparison-panel';
import { TamselToleranceHistoryList } from './tolerance-history-list';

/**
 * Checks the tolerance history list and the monthly comparison panel through the French text and
 * roles they put in the DOM. The list is rendered straight from an array of events, while the
 * panel is fed by a real controller whose service is a fake with scripted answers. Data runs from
 * a fake answer through the controller's load into its comparison, and a listening host passes
 * that on to the panel. The components are rendered under the application theme and unmounted
 * after each test.
 */
const event = testToleranceEvent;

/**
 * The list uses typography variants such as bodyMedium and titleSmall, which stock Material UI
 * does not define, hence the application's own theme around the node.
 */
function withTheme(node: React.ReactNode) {
  return render(<ThemeProvider theme={tamselTheme('light')}>{node}</ThemeProvider>);
}

// Without this the DOM of an earlier test would stay in the document, and the single-match queries
// could find two elements.
afterEach(() => {
  cleanup();
});

describe('history list', () => {
  it('says that no interval is recorded', () => {
    withTheme(<TamselToleranceHistoryList events={[]} timezone="Africa/Douala" />);
    expect(
      screen.getByText('Aucun intervalle futur enregistré. La tolérance globale reste active.'),
    ).toBeVisible();
    // queryByText gives null where getByText would throw, so absence can be asserted.
    expect(screen.queryByText('Historique persistant')).not.toBeInTheDocument();
  });

  it('shows the first 20 events, in the order given, on the wall clock of the zone', () => {
    // 25 events with revisions 25 down to 1, five more than the list shows.
    const events = [
      event({
        revision: 25,
        additional_seconds: 0,
        is_pending: true,
        effective_from: '2024-02-10T23:30:00Z',
      }),
      event({ revision: 24, additional_seconds: 90, effective_to: '2024-02-10T23:30:00Z' }),
      ...Array.from({ length: 23 }, (_, index) => event({ revision: 23 - index })),
    ];
    withTheme(<TamselToleranceHistoryList events={events} timezone="Africa/Douala" />);
    const items = within(screen.getByRole('list', { name: 'Historique persistant' })).getAllByRole(
      'listitem',
    );
    expect(items).toHaveLength(20);
    // Zero additional seconds marks a stop, so no "+" duration is shown.
    expect(items[0]).toHaveTextContent('Supplément arrêté');
    // 23:30 UTC is 00:30 on the next day in Douala (UTC+1), so the date moves as well as the hour.
    // With no end given the period reads "Depuis".
    expect(items[0]).toHaveTextContent('Depuis 11/02/2024 00:30');
    // A pending event shows this label in place of its revision, so r25 does not appear.
    expect(items[0]).toHaveTextContent('Planifiée');
    expect(items[1]).toHaveTextContent('+1 min 30 s');
    // The start is not set in this test: it comes from the defaults of the event helper.
    expect(items[1]).toHaveTextContent('Du 01/02/2024 08:00 au 11/02/2024 00:30');
    expect(items[1]).toHaveTextContent('r24');
    // The last item is index 19, so 25 - 19 = 6; revisions 5 to 1 are cut off.
    expect(items[19]).toHaveTextContent('r6');
  });
});

describe('comparison panel', () => {
  // Builds the panel on a controller with scripted answers but does not load: each test calls load
  // itself. The fake is returned so that a test can replace an answer later, and a null comparison
  // plays a month without data.
  function renderPanel(comparison: TamselProductivityToleranceComparison | null, month = '2024-12-01') {
    const fake = fakeDashboardService();
    fake.answer('toleranceTimeline', 'fetchTolerancePolicy', () =>
      TamselProductivityTolerancePolicy.fromMap({ workspace_id: 'ws-1', can_edit: true }),
    );
    fake.answer('toleranceTimeline', 'fetchToleranceComparison', () => comparison);
    fake.answer('toleranceTimeline', 'fetchToleranceHistory', () => []);
    const controller = new TamselProductivityToleranceController({
      service: fake.service,
      workspaceId: 'ws-1',
      timezone: 'Africa/Douala',
    });
    // Set before the first render and the first load, so the expected titles do not depend on the
    // month the controller starts with.
    controller.selectedMonth = Temporal.PlainDate.from(month);
    // The comparison is read from the controller on each render, and useListenable renders again
    // when the controller notifies. Without this host the panel would keep the value passed at
    // first.
    function Host() {
      useListenable(controller);
      return <TamselToleranceComparisonPanel controller={controller} comparison={controller.comparison} />;
    }
    withTheme(<Host />);
    return { controller, fake, user: userEvent.setup() };
  }

  it('shows the four percentages with one decimal, the advantage and the member count', async () => {
    // The pairs cover the ratio's cases: 4500 / 10000 gives 45.0, 1 / 3 rounds to 33.3, 5 over
    // zero active seconds gives 0.0 instead of a division error, and 12 / 10 is capped at 100.0.
    const { controller } = renderPanel(
      TamselProductivityToleranceComparison.fromMap({
        period_start: '2024-12-01T00:00:00Z',
        period_end: '2025-01-01T00:00:00Z',
        member_count: 3,
        raw_productive_seconds: 4500,
        raw_active_seconds: 10000,
        baseline_productive_seconds: 1,
        baseline_active_seconds: 3,
        recorded_productive_seconds: 5,
        recorded_active_seconds: 0,
        effective_productive_seconds: 12,
        effective_active_seconds: 10,
        future_advantage_seconds: 0,
        future_adjustments_included: false,
      }),
    );
    // act lets the state changes of both loads reach the DOM before the assertions read it.
    await act(async () => {
      await controller.load();
      await controller.loadFutureDetails();
    });
    expect(screen.getByRole('heading', { name: 'Comparaison décembre 2024' })).toBeVisible();
    // textContent joins label and value with nothing between them, hence "brut45.0".
    const tiles = screen.getAllByRole('group').map((tile) => tile.textContent);
    expect(tiles).toEqual([
      'Réel brut45.0 %',
      'Globale seule33.3 %',
      'Timeline enregistrée0.0 %',
      'Valeur effective100.0 %',
    ]);
    expect(
      screen.getByText('Avantage productif lié aux intervalles futurs : Désactivée · 3 membre(s).'),
    ).toBeVisible();
    expect(
      screen.getByText(
        'La valeur effective ignore actuellement la timeline. La colonne « Timeline enregistrée » permet de la comparer.',
      ),
    ).toBeVisible();
  });

  it('says the comparison is unavailable and moves between months', async () => {
    const { controller, user } = renderPanel(null);
    await act(() => controller.load());
    expect(screen.getByText('Comparaison indisponible pour cette période.')).toBeVisible();
    // From December 2024 one step forward crosses into the next year, and two steps back from
    // there end in November.
    await user.click(screen.getByRole('button', { name: 'Mois suivant' }));
    expect(await screen.findByRole('heading', { name: 'Comparaison janvier 2025' })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Mois précédent' }));
    // Navigation is disabled during a load and a disabled button ignores the click, so this step
    // counts only once the load begun by the previous click is over.
    await user.click(screen.getByRole('button', { name: 'Mois précédent' }));
    expect(await screen.findByRole('heading', { name: 'Comparaison novembre 2024' })).toBeVisible();
  });

  it('blocks month navigation while the comparison loads', async () => {
    const { controller, fake, user } = renderPanel(null);
    await act(() => controller.load());
    // Replaced only after the first load has finished, so the buttons start enabled. The promise
    // never settles, which holds the panel in its loading state for the assertions.
    fake.answer('toleranceTimeline', 'fetchToleranceComparison', () => new Promise(() => undefined));
    await user.click(screen.getByRole('button', { name: 'Mois suivant' }));
    expect(screen.getByLabelText('Chargement de la comparaison')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Mois suivant' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Mois précédent' })).toBeDisabled();
  });
});
