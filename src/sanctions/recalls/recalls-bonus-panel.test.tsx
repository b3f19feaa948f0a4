// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { Temporal } from 'temporal-polyfill';
import { fakeDashboardService } from '../../dashboard/view-model/fake-dashboard-service.test-helpers';
import { TamselAgentProfilesResult } from '../../data/models/agent-profile';
import { TamselDialogScope } from '../../kit/overlays/dialogs';
import { tamselTheme } from '../../kit/theme/theme';
import { TamselPageDataCache } from '../../stores/page-cache/data-cache/page-data-cache';
import { sampleCacheKey } from '../../stores/page-cache/keys/sample-cache-key.test-helpers';
import { TamselRecallsBonusPanel } from './recalls-bonus-panel';
import { tamselCheckRecallsPolicy } from './recalls-policy-dialog';

// Unmounts the panel after each test, so that the `screen` queries of the next one do not find
// two.
afterEach(cleanup);

describe('reminders policy fields', () => {
  // A valid pair comes back as numbers, an invalid one as the message to show. The rows mark the
  // limits: 100 is accepted as a rate and 100.5 is not; a divisor of 0 is refused, 1000 accepted
  // and 1000.5 refused. A decimal comma and surrounding spaces are allowed.
  it.each([
    ['100', '1000', { ratePercent: 100, divisor: 1000 }],
    ['12,5', ' 3 ', { ratePercent: 12.5, divisor: 3 }],
    ['100.5', '10', 'Saisir un taux entre 0 et 100.'],
    ['', '10', 'Saisir un taux entre 0 et 100.'],
    ['5', '0', 'Saisir un diviseur supérieur à 0 et au plus 1 000.'],
    ['5', '1000.5', 'Saisir un diviseur supérieur à 0 et au plus 1 000.'],
  ])('rate %j, divisor %j', (rate, divisor, outcome) => {
    expect(tamselCheckRecallsPolicy(rate, divisor)).toEqual(outcome);
  });
});

/**
 * Only a1 and a2 are active and not archived. a3 shares u1 with a1 but is archived, so choosing
 * member u1 must still give a1 alone.
 */
const agents = TamselAgentProfilesResult.fromMap({
  workspace_id: 'ws-1',
  agents: [
    { agent_profile_id: 'a1', user_uid: 'u1', display_name: 'Awa', is_active: true },
    { agent_profile_id: 'a2', user_uid: 'u2', display_name: 'Ben', is_active: true },
    { agent_profile_id: 'a3', user_uid: 'u1', is_active: true, is_archived: true },
    { agent_profile_id: 'a4', user_uid: 'u3', is_active: false },
  ],
});

/**
 * One line of the month's answer, with `extra` replacing the defaults. The amounts are fixed and
 * do not follow the policy, so a saved rate changes the rule's text but not these figures.
 */
const row = (id: string, extra: Record<string, unknown>) => ({
  agent_profile_id: id,
  agent_code: `C-${id}`,
  display_label: `Agent ${id}`,
  status: 'complete',
  receipt_count: 3,
  eligible_total_fcfa: 30000,
  known_bonus_fcfa: 0,
  amount_fcfa: 1500,
  ...extra,
});

/**
 * What a test varies in the fake back end. `canEdit` sets both the right to edit and the right to
 * see the turnover.
 */
interface Month {
  readonly canEdit: boolean;
  readonly sourceReady?: boolean;
  /**
   * Receives the profile ids asked for, so the lines answer the request actually made. Left out,
   * each id gets a complete line.
   */
  readonly rows?: (ids: string[]) => unknown[];
  /** What the save answers with: the revision it confirms. */
  readonly savedRevision?: number;
}

/**
 * Stands in for the two calls the panel makes, reading the month and saving its policy, and
 * records what each was asked. `asked` holds the ids of each read and `saves` the parameters of
 * each save, in order.
 */
function recallsBackend(month: Month) {
  const fake = fakeDashboardService();
  fake.answer('agentProfiles', 'fetchAgentProfiles', () => agents);
  const asked: string[][] = [];
  const saves: Readonly<Record<string, unknown>>[] = [];
  // Shared by both calls, so that a read after a save answers with the saved rate and divisor.
  const policy = { rate: 5, divisor: 10, revision: 3 };
  fake.service.repository.api.rpc = (name, params = {}) => {
    // Only the save is recognised by name. Any other call is answered as a read of the month.
    if (name === 'rpc_set_recalls_bonus_policy_v1') {
      saves.push(params);
      Object.assign(policy, { rate: params.p_rate_percent, divisor: params.p_divisor });
      // By default the save confirms revision 4, one above the 3 that was read. `savedRevision`
      // replaces that number to play an answer that does not follow.
      return Promise.resolve({
        workspace_id: 'ws-1',
        month_start: params.p_month,
        revision: month.savedRevision ?? policy.revision + 1,
      });
    }
    const ids = params.p_agent_profile_ids as string[];
    asked.push(ids);
    return Promise.resolve({
      schema_version: 'tamsel.recalls.month.v1',
      workspace_id: 'ws-1',
      month_start: '2026-04-01',
      month_end: '2026-05-01',
      timezone: 'Africa/Douala',
      currency_code: 'XAF',
      revision: policy.revision,
      unassigned_count: 0,
      source_ready: month.sourceReady ?? true,
      can_edit: month.canEdit,
      can_view_turnover: month.canEdit,
      rate_percent: policy.rate,
      divisor: policy.divisor,
      rows: month.rows?.(ids) ?? ids.map((id) => row(id, {})),
    });
  };
  fake.signIn('owner-1');
  return { fake, asked, saves };
}

/**
 * Each render gets its own page cache, so no answer passes from one test to the next. The range
 * runs from 10 to 20 April, inside the month, while the panel is expected to work on the whole of
 * April.
 */
function renderPanel(backend: ReturnType<typeof recallsBackend>, scope = 'team') {
  render(
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselDialogScope>
        <TamselRecallsBonusPanel
          service={backend.fake.service}
          workspaceId="ws-1"
          pageCache={new TamselPageDataCache()}
          cacheKey={sampleCacheKey({
            page: 'reliquats',
            actor: 'owner-1',
            workspace: 'ws-1',
            scope,
            rangeStart: Temporal.PlainDateTime.from('2026-04-10T00:00'),
            rangeEnd: Temporal.PlainDateTime.from('2026-04-20T23:59:59'),
          })}
        />
      </TamselDialogScope>
    </ThemeProvider>,
  );
}

describe('reminders bonus panel', () => {
  it.each([
    ['every active agent of the workspace', 'team', ['a1', 'a2']],
    ['the selected member’s active agent only', 'member:u1', ['a1']],
  ])('asks for %s', async (_case, scope, ids) => {
    const backend = recallsBackend({ canEdit: true });
    renderPanel(backend, scope);
    // Waiting for the period shows that the answer has arrived before the requests are counted.
    expect(await screen.findByText('Période : 04/2026 · Africa/Douala')).toBeInTheDocument();
    // Compares the whole list of reads, so a second request would fail the test as much as a wrong
    // id.
    expect(backend.asked).toEqual([ids]);
  });

  it('shows an owner the month’s rule and, once revealed, the attributed totals', async () => {
    const user = userEvent.setup();
    renderPanel(recallsBackend({ canEdit: true }));
    expect(
      await screen.findByText(
        'Prime DiRuzov = total attribué × 5.0 % ÷ 10.0. Arrondi au millier sur le mois.',
      ),
    ).toBeInTheDocument();
    // The totals stay hidden even from someone allowed to see them, until the button is pressed.
    expect(screen.queryByRole('columnheader', { name: 'Total attribué' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Afficher le total attribué' }));
    const line = screen.getByRole('row', { name: /Agent a1 \(C-a1\)/ });
    // Five cells, with the attributed total third. Readers who may not see it get four.
    expect(
      within(line)
        .getAllByRole('cell')
        .map((cell) => cell.textContent),
    ).toEqual(['Agent a1 (C-a1)', '3', '30 000 FCFA', '1 500 FCFA', 'Calculée']);
  });

  it('gives a reader without the turnover right neither the totals nor the settings', async () => {
    // The first agent's amount is not settled: `amount_fcfa` is null, so the cell falls back on
    // the 2500 already known and marks it as partial. The other agents keep complete lines.
    const rows = (ids: string[]) => [
      row(ids[0]!, { status: 'partial_attribution', amount_fcfa: null, known_bonus_fcfa: 2500 }),
      ...ids.slice(1).map((id) => row(id, {})),
    ];
    renderPanel(recallsBackend({ canEdit: false, rows }));
    const line = await screen.findByRole('row', { name: /Agent a1/ });
    expect(
      within(line)
        .getAllByRole('cell')
        .map((cell) => cell.textContent),
    ).toEqual(['Agent a1 (C-a1)', '3', '2 500 FCFA (partielle)', 'Attribution à compléter']);
    // `queryByRole` gives null where `getByRole` would throw, which lets the test state that the
    // button is absent.
    expect(screen.queryByRole('button', { name: 'Afficher le total attribué' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Paramètres du mois' })).toBeNull();
  });

  it('shows dashes for every figure while the source is not ready', async () => {
    // The receipt count is 0 here, yet the cell must show a dash: without the source, a zero would
    // pass for a real count.
    const rows = (ids: string[]) =>
      ids.map((id) => row(id, { status: 'source_unavailable', amount_fcfa: null, receipt_count: 0 }));
    renderPanel(recallsBackend({ canEdit: false, sourceReady: false, rows }));
    const line = await screen.findByRole('row', { name: /Agent a2/ });
    expect(
      within(line)
        .getAllByRole('cell')
        .map((cell) => cell.textContent),
    ).toEqual(['Agent a2 (C-a2)', '—', '—', 'Indisponible']);
    expect(screen.getByText(/^Source Corvel indisponible\./)).toBeInTheDocument();
  });

  it('saves the month’s settings with the revision read, and shows the new values', async () => {
    const user = userEvent.setup();
    const backend = recallsBackend({ canEdit: true });
    renderPanel(backend);
    await user.click(await screen.findByRole('button', { name: 'Paramètres du mois' }));
    const dialog = await screen.findByRole('dialog');
    // Typing adds to what the field holds, so the rate already filled in is cleared first.
    await user.clear(within(dialog).getByRole('textbox', { name: 'Taux (%)' }));
    await user.type(within(dialog).getByRole('textbox', { name: 'Taux (%)' }), '12,5');
    await user.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    expect(
      await screen.findByText(
        'Prime DiRuzov = total attribué × 12.5 % ÷ 10.0. Arrondi au millier sur le mois.',
      ),
    ).toBeInTheDocument();
    // The comma typed by the user is sent as the number 12.5, and the untouched divisor goes along
    // as 10. The month is its first day, not the start of the range, and the expected revision is
    // the 3 that was read.
    expect(backend.saves).toEqual([
      {
        p_workspace_id: 'ws-1',
        p_month: '2026-04-01',
        p_rate_percent: 12.5,
        p_divisor: 10,
        p_expected_revision: 3,
      },
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps the dialog open with its error when the answer does not confirm the next revision', async () => {
    const user = userEvent.setup();
    // The revision read is 3, so the panel expects 4. An answer of 5 means that the save cannot be
    // taken as confirmed.
    renderPanel(recallsBackend({ canEdit: true, savedRevision: 5 }));
    await user.click(await screen.findByRole('button', { name: 'Paramètres du mois' }));
    const dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    expect(
      await within(dialog).findByText(
        'Enregistrement impossible ou paramètres modifiés ailleurs. Réessayez après actualisation.',
      ),
    ).toBeInTheDocument();
    // The button may still be disabled when the error appears, so the test waits for it: the user
    // must be able to leave the dialog after a failure.
    await waitFor(() => expect(within(dialog).getByRole('button', { name: 'Annuler' })).toBeEnabled());
    expect(screen.getByText(/× 5\.0 % ÷ 10\.0\./)).toBeInTheDocument();
  });
});
