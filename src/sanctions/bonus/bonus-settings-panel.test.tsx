// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { Temporal } from 'temporal-polyfill';
import { TamselRepository } from '../../data/repository';
import { TamselService } from '../../data/service';
import { TamselApi } from '../../data/tamsel-api';
import { TamselMessageBarHost } from '../../kit/overlays/message-bar';
import { tamselTheme } from '../../kit/theme/theme';
import { fakeAuthClient, fakeSession } from '../../platform/backend/fake-auth-client.test-helpers';
import { TamselPageDataCache } from '../../stores/page-cache/data-cache/page-data-cache';
import { sampleCacheKey } from '../../stores/page-cache/keys/sample-cache-key.test-helpers';
import { TamselBonusSettingsPanel } from './bonus-settings-panel';

// Unmounts the panel after each test, so that screen queries do not find the previous one.
afterEach(cleanup);

/**
 * One whole month; the panel reads the bonuses of the month in which it starts.
 */
const period = {
  start: Temporal.PlainDateTime.from('2026-04-01T00:00'),
  end: Temporal.PlainDateTime.from('2026-04-30T23:59:59'),
};

/** A workspace whose stored rates the test changes, and whose one team has one agent (the reader or not). */
function bonusBackend(readerIsTheAgent = false) {
  // Spread into the answer at each settings call, so a test that changes it sees the new rates at
  // the next read.
  const stored = { bonus_base_percent: 1, bonus_reduction_percent: 0, performance_bonus_percent: 5 };
  // Collects the parameters of each save. A save does not alter stored, so a later read still
  // answers the old rates.
  const saves: Readonly<Record<string, unknown>>[] = [];
  const api = new TamselApi(fakeAuthClient(fakeSession('owner-1')).client);
  // Replaces the api's remote call and answers by name. Any name other than the two settings calls
  // gets the page of bonus lines.
  api.rpc = (name, params = {}) => {
    if (name === 'rpc_get_bonus_settings_r33j')
      return Promise.resolve({ workspace_id: 'ws-1', can_edit: true, ...stored });
    if (name === 'rpc_upsert_bonus_settings_r34a') {
      saves.push(params);
      return Promise.resolve({ ok: true });
    }
    // One page with one line and no next offset. The sales bonus follows the stored base rate:
    // 1000 × 1 gives 1000.
    return Promise.resolve({
      workspace_id: 'ws-1',
      month: '2026-04-01',
      timezone: 'Africa/Douala',
      offset: 0,
      teams: [{ id: 'team-a', name: 'A' }],
      team_id: 'team-a',
      rows: [
        {
          agent_profile_id: 'a1',
          display_label: 'Awa',
          user_uid: readerIsTheAgent ? 'owner-1' : 'u1',
          is_self: readerIsTheAgent,
          rank: 1,
          sales_bonus_fcfa: 1000 * stored.bonus_base_percent,
          performance_bonus_fcfa: 0,
        },
      ],
      total_rows: 1,
      next_offset: null,
      scope_revision: 'r1',
    });
  };
  // Hands out the same stored and saves objects that the replaced call uses, not copies.
  return { stored, saves, service: new TamselService(new TamselRepository(api)) };
}

/**
 * The signed-in user, the key's actor and the workspace ids must agree, or the panel shows no
 * data. The comparison team sends even a manager down the team path. The message bar host is
 * needed for the text shown after a refused save.
 */
function renderPanel(backend: ReturnType<typeof bonusBackend>, canManage = true) {
  render(
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselMessageBarHost>
        <TamselBonusSettingsPanel
          service={backend.service}
          workspaceId="ws-1"
          comparisonTeam="team-a"
          pageCache={new TamselPageDataCache()}
          cacheKey={sampleCacheKey({ page: 'primes', actor: 'owner-1', workspace: 'ws-1' })}
          onChanged={() => undefined}
          canManage={canManage}
          period={period}
        />
      </TamselMessageBarHost>
    </ThemeProvider>,
  );
}

/**
 * Throws if the input is absent, so the rates must be revealed first.
 */
const field = (label: string) => screen.getByRole('textbox', { name: label });

/**
 * Waits for the button, because the card appears only once the settings have been read and the
 * user may edit them.
 */
async function revealRates(user: ReturnType<typeof userEvent.setup>) {
  await user.click(await screen.findByRole('button', { name: 'Afficher les taux' }));
}

describe('bonus settings panel', () => {
  // Follows one refresh with one field edited and another changed in the back end.
  it('keeps what the user is typing when the settings are read again', async () => {
    const backend = bonusBackend();
    const user = userEvent.setup();
    renderPanel(backend);
    await revealRates(user);
    expect(field('Enveloppe de base (%)')).toHaveValue('1.0');
    await user.clear(field('Enveloppe de base (%)'));
    await user.type(field('Enveloppe de base (%)'), '7');
    // Another owner changed the performance bonus meanwhile.
    backend.stored.performance_bonus_percent = 6;
    // Forces a new read, which brings the performance rate of 6.
    await user.click(screen.getByRole('button', { name: 'Actualiser les primes' }));
    // The button is disabled during a read, so its being enabled marks the end of the refresh.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Actualiser les primes' })).toBeEnabled());
    // The changed performance rate raised syncs and remounted the card, which hid the rates again.
    await revealRates(user);
    expect(field('Enveloppe de base (%)')).toHaveValue('7');
    expect(field('Prime performance (%)')).toHaveValue('6.0');
  });

  // A null in the second column means that nothing may be sent; otherwise it is the number
  // expected in the request.
  it.each([
    ['10.5', null],
    ['10,0', 10],
  ])('saves a base envelope of %j only when it is within its bounds', async (text, sent) => {
    const backend = bonusBackend();
    const user = userEvent.setup();
    renderPanel(backend);
    await revealRates(user);
    await user.clear(field('Enveloppe de base (%)'));
    await user.type(field('Enveloppe de base (%)'), text);
    await user.click(screen.getByRole('button', { name: 'Enregistrer les taux' }));
    if (sent === null) {
      expect(
        await screen.findByText(
          'Saisissez une enveloppe et une prime performance de 0 à 10 %, une réduction de 0 à 100 %.',
        ),
      ).toBeInTheDocument();
      // The bounds are checked before the request, so the back end has seen no save.
      expect(backend.saves).toEqual([]);
    } else {
      await waitFor(() => expect(backend.saves).toHaveLength(1));
      // "10,0" is sent as the number 10. Only the workspace and the base rate are compared here.
      expect(backend.saves[0]).toMatchObject({ p_workspace_id: 'ws-1', p_bonus_base_percent: sent });
    }
  });

  it('shows a member their own line and the published notice, never the rates', async () => {
    // The one agent is the reader. The back end still answers can_edit true, so canManage alone
    // makes the difference.
    renderPanel(bonusBackend(true), false);
    expect(await screen.findByRole('cell', { name: 'Awa' })).toBeInTheDocument();
    expect(screen.getByText(/^Les pourcentages de prime sont fixés/)).toBeInTheDocument();
    // queryByRole gives null for a missing button, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Afficher les taux' })).toBeNull();
  });
});
