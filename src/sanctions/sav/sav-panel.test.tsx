// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { Temporal } from 'temporal-polyfill';
import {
  fakeDashboardService,
  type FakeDashboardService,
} from '../../dashboard/view-model/fake-dashboard-service.test-helpers';
import { TamselAgentProfilesResult } from '../../data/models/agent-profile';
import { TamselSavResult } from '../../data/models/sav-summary';
import { tamselPrivacyMaskingEnabled } from '../../kit/privacy-masking';
import { tamselTheme } from '../../kit/theme/theme';
import { TamselAgentDisplayScope } from '../../people/agents/agent-display-scope';
import { MemoryPreferences, setTamselPreferencesForTesting } from '../../platform/storage/preferences';
import { TamselPageDataCache } from '../../stores/page-cache/data-cache/page-data-cache';
import { TamselPageId } from '../../stores/page-cache/keys/page-id';
import { TamselScopedCacheKey } from '../../stores/page-cache/keys/scoped-cache-key';
import { TamselSavPanel } from './sav-panel';

/**
 * Renders the after-sales panel against a fake service and checks its figures, its agent filter,
 * its masking and the moments at which it reads again. The shared answer below has two agents, one
 * without a code, and a fractional bonus, so that rounding and the dash show up. Each test sets
 * the answers it needs, mounts through one helper with a new page cache, and then looks at the
 * visible table or at the recorded reads. Preferences, the masking flag and the clock are global,
 * so they are reset around the tests.
 */
const summary = TamselSavResult.fromMap({
  pellick_forms_detected: 42,
  rows: [
    {
      agent_profile_id: 'p1',
      display_label: 'Aïcha Mbarga',
      agent_code: 'A-01',
      category: 'Support',
      rating_avg: 4.5,
      responses_count: 12,
      bonus_fcfa: 12345.6,
    },
    {
      agent_profile_id: 'p2',
      display_label: 'Brice Ndongo',
      agent_code: null,
      category: 'Ventes',
      rating_avg: 3,
      responses_count: 4,
      bonus_fcfa: 1000,
    },
  ],
});

/**
 * Builds a dashboard key whose range covers whole days, from 00:00 of the first to 23:59 of the
 * last. The period and the workspace vary between tests; the other parts stay fixed, so a new read
 * can be put down to one of those two.
 */
function dashboardKey(start: string, end: string, workspace = 'w1'): TamselScopedCacheKey {
  return new TamselScopedCacheKey({
    page: TamselPageId.sav,
    actor: 'owner',
    workspace,
    scope: 'all',
    rangeStart: Temporal.PlainDateTime.from(`${start}T00:00`),
    rangeEnd: Temporal.PlainDateTime.from(`${end}T23:59`),
    rangeName: 'custom',
    timezone: 'UTC',
    accessContext: 'owner',
    supportMode: 'none',
    toleranceFingerprint: 't',
    filters: {},
  });
}

/**
 * Taken in UTC to match the key's time zone. The default key covers this one day, a current
 * period, whereas the tests on past periods pass their own dates.
 */
const today = Temporal.Now.plainDateISO('UTC').toString();

/**
 * Mounts the panel inside the theme and the agent display scope. Without uids the scope gets null
 * and the table lists every agent of the answer.
 */
function show(
  options: {
    fake?: FakeDashboardService;
    uids?: ReadonlySet<string> | null;
    key?: TamselScopedCacheKey;
  } = {},
) {
  const fake = options.fake ?? fakeDashboardService();
  // Created once per call and reused by rerender, so a second read after a rerender comes from the
  // changed key or workspace and not from an empty new cache.
  const cache = new TamselPageDataCache();
  const element = (key: TamselScopedCacheKey, workspaceId: string | null) => (
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselAgentDisplayScope service={fake.service} workspaceId="w1" userUids={options.uids ?? null}>
        <TamselSavPanel service={fake.service} workspaceId={workspaceId} pageCache={cache} cacheKey={key} />
      </TamselAgentDisplayScope>
    </ThemeProvider>
  );
  const view = render(element(options.key ?? dashboardKey(today, today), 'w1'));
  // A function and not a stored list, so that a test counts the reads made up to the moment it
  // asks.
  const reads = () => fake.callsOf('sav', 'fetchSavSummary');
  return {
    fake,
    reads,
    // Updates the mounted tree in place, which keeps the panel's state and controller, as a change
    // of dashboard period would.
    rerender: (key: TamselScopedCacheKey, id: string | null) => view.rerender(element(key, id)),
  };
}

/**
 * Gives the table as text, one array per agent in display order. The first row is the header and
 * is cut off, so lines()[0] is the first agent.
 */
function lines(): string[][] {
  return within(screen.getByRole('table'))
    .getAllByRole('row')
    .slice(1)
    .map((row) => [...row.querySelectorAll('td, th')].map((cell) => cell.textContent ?? ''));
}

beforeEach(() => setTamselPreferencesForTesting(new MemoryPreferences()));

afterEach(() => {
  cleanup();
  setTamselPreferencesForTesting(null);
  // A module-level flag: left on by the masking test, it would turn the names in later tests into
  // "Membre".
  tamselPrivacyMaskingEnabled.value = false;
  // Restores the clock here, so it also happens when the test that fakes it fails halfway.
  vi.useRealTimers();
});

describe('after-sales panel', () => {
  it('shows the forms, the bonus total and one line per agent', async () => {
    const fake = fakeDashboardService();
    fake.answer('sav', 'fetchSavSummary', () => summary);
    const { reads } = show({ fake });
    expect(await screen.findByRole('group', { name: 'Formulaires SAV · espace : 42' })).toBeInTheDocument();
    // The total is rounded after the sum: 12345.6 + 1000 = 13345.6, shown as 13 346.
    expect(screen.getByRole('group', { name: 'Prime SAV : 13 346 FCFA' })).toBeInTheDocument();
    expect(lines()).toEqual([
      ['Aïcha Mbarga (A-01)', 'Support', '4.50', '12', '12 346 FCFA'],
      ['Brice Ndongo (-)', 'Ventes', '3.00', '4', '1 000 FCFA'],
    ]);
    // The read takes the workspace alone; the period shown on the dashboard is not passed.
    expect(reads()[0]?.args).toEqual(['w1']);
  });

  it('lists only the selected member’s agents, while the forms count the whole workspace', async () => {
    const fake = fakeDashboardService();
    fake.signIn('viewer');
    fake.answer('sav', 'fetchSavSummary', () => summary);
    // The scope is given user ids while the summary rows carry agent profile ids. These profiles
    // make the link: u2 leads to p2, so Brice Ndongo remains.
    fake.answer('agentProfiles', 'fetchAgentProfiles', () =>
      TamselAgentProfilesResult.fromMap({
        workspace_id: 'w1',
        agents: [
          { agent_profile_id: 'p1', workspace_id: 'w1', user_uid: 'u1' },
          { agent_profile_id: 'p2', workspace_id: 'w1', user_uid: 'u2' },
        ],
      }),
    );
    show({ fake, uids: new Set(['u2']) });
    expect(await screen.findByRole('group', { name: 'Prime SAV : 1 000 FCFA' })).toBeInTheDocument();
    // Still 42 with one agent listed, because the count comes from the answer itself and not from
    // its rows.
    expect(screen.getByRole('group', { name: 'Formulaires SAV · espace : 42' })).toBeInTheDocument();
    expect(lines()).toEqual([['Brice Ndongo (-)', 'Ventes', '3.00', '4', '1 000 FCFA']]);
  });

  it('names every agent "Membre" in tutorial mode', async () => {
    tamselPrivacyMaskingEnabled.value = true;
    const fake = fakeDashboardService();
    fake.answer('sav', 'fetchSavSummary', () => summary);
    show({ fake });
    await screen.findByRole('table');
    expect(lines().map((line) => line[0])).toEqual(['Membre', 'Membre']);
  });

  it('shows the failure with zero figures and reads again on "Réessayer"', async () => {
    const fake = fakeDashboardService();
    // A null answer is how this read fails; the panel turns it into an error, which brings up the
    // status text and its retry button.
    fake.answer('sav', 'fetchSavSummary', () => null);
    const { reads } = show({ fake });
    expect(await screen.findByText(/Actualisation impossible/)).toBeInTheDocument();
    expect(screen.getByRole('group', { name: 'Formulaires SAV · espace : 0' })).toBeInTheDocument();
    expect(screen.getByRole('group', { name: 'Prime SAV : 0 FCFA' })).toBeInTheDocument();
    expect(screen.getByText('Aucune réponse SAV pour cette période.')).toBeInTheDocument();
    fake.answer('sav', 'fetchSavSummary', () => summary);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByRole('group', { name: 'Formulaires SAV · espace : 42' })).toBeInTheDocument();
    // One read on mount and one on the retry.
    expect(reads()).toHaveLength(2);
    expect(screen.queryByText(/Actualisation impossible/)).toBeNull();
  });

  it('shows fresh figures again on the refresh button without a read', async () => {
    const fake = fakeDashboardService();
    fake.answer('sav', 'fetchSavSummary', () => summary);
    const { reads } = show({ fake });
    const refresh = await screen.findByRole('button', { name: 'Actualiser le SAV' });
    await screen.findByRole('table');
    await userEvent.setup().click(refresh);
    // The click does reach the controller, but the figures have just been cached, so the first
    // read stays the only one.
    expect(reads()).toHaveLength(1);
  });

  it('reads again under another period or workspace, the figures staying those the back end counts', async () => {
    const fake = fakeDashboardService();
    fake.answer('sav', 'fetchSavSummary', () => summary);
    const { reads, rerender } = show({ fake, key: dashboardKey('2026-01-01', '2026-01-31') });
    await screen.findByRole('table');
    rerender(dashboardKey('2026-02-01', '2026-02-28'), 'w1');
    await screen.findByRole('table');
    rerender(dashboardKey('2026-02-01', '2026-02-28', 'w2'), 'w2');
    await screen.findByRole('table');
    // The second read has the same argument as the first: the new period alone changed the cache
    // slot. The third follows the workspace.
    expect(reads().map((call) => call.args)).toEqual([['w1'], ['w1'], ['w2']]);
  });

  it('reads the figures of a past period again after 45 s, since they are always the last 30 days', async () => {
    // Fakes the date alone. Timers stay real, so the waiting done by the testing library and by
    // user events still advances.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-10T12:00:00Z') });
    const fake = fakeDashboardService();
    fake.answer('sav', 'fetchSavSummary', () => summary);
    const { reads } = show({ fake, key: dashboardKey('2026-01-01', '2026-01-31') });
    await screen.findByRole('table');
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Actualiser le SAV' }));
    // No time has passed on the faked clock, so the January figures still count as fresh.
    expect(reads()).toHaveLength(1);
    // 46 seconds after the start, one more than the 45 000 ms limit the panel gives its
    // controller.
    vi.setSystemTime(new Date('2026-03-10T12:00:46Z'));
    await user.click(screen.getByRole('button', { name: 'Actualiser le SAV' }));
    // The click does not wait for the read it sets off, so the count is polled.
    await vi.waitFor(() => expect(reads()).toHaveLength(2));
  });
});
