// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { TamselFraudSettings } from '../../data/models/fraud-settings';
import { TamselLowConfidenceBucket, TamselLowConfidenceMinute } from '../../data/models/low-confidence';
import { TamselRuntimePolicy } from '../../data/models/runtime-policy';
import { TestVm } from '../../dashboard/view-model/test-vm.test-helpers';
import { pending } from '../../dashboard/view-model/fake-dashboard-service.test-helpers';
import { TamselMessageBarHost } from '../../kit/overlays/message-bar';
import { tamselTheme } from '../../kit/theme/theme';
import { TamselGlobalAdminSettingsPanel } from './global-admin-settings-panel';

/**
 * Base row in the shape the model's fromMap takes. The save test leans on these values: the
 * interval of 10 and the version 1.0.41 must come back out of its payload.
 */
const policyRow = {
  screenshots_enabled: true,
  screenshot_interval_minutes: 10,
  idle_cutoff_minutes: 60,
  max_daily_session_activations: 2,
  handoff_ticket_ttl_minutes: 10,
  latest_version: '1.0.41',
  min_version: '1.0.30',
  download_url: 'https://downloads.example/agent.exe',
};
/**
 * Fields passed in are spread last, so they override the base row.
 */
const policy = (fields: Record<string, unknown> = {}) =>
  TamselRuntimePolicy.fromMap({ ...policyRow, ...fields });
/**
 * Starting values that pass the fraud checks: the save tests press the button without touching
 * most of them, and the refusal test has to break them by typing first.
 */
const fraud = (fields: Record<string, unknown> = {}) =>
  TamselFraudSettings.fromMap({
    fraud_detection_enabled: true,
    fraud_bucket_minutes: 5,
    fraud_suspicion_drop_pct_min: 25,
    fraud_suspicion_drop_pct_max: 50,
    fraud_confirmed_ratio_x: 2,
    fraud_severe_ratio_x: 3,
    fraud_min_consecutive_minutes: 10,
    ...fields,
  });

/**
 * Renders the panel inside the theme and the message-bar host; by default on tab 0 with the
 * anti-fraud right. The returned rerender builds the same tree with another tab number, so the
 * mounted panel and its state are kept.
 */
function show(vm: TestVm, tab = 0, antiFraudAllowed = true) {
  const ui = (next: number) => (
    <ThemeProvider theme={tamselTheme('light')}>
      <TamselMessageBarHost>
        <TamselGlobalAdminSettingsPanel vm={vm} tab={next} antiFraudAllowed={antiFraudAllowed} />
      </TamselMessageBarHost>
    </ThemeProvider>
  );
  const view = render(ui(tab));
  return { rerender: (next: number) => view.rerender(ui(next)) };
}

/**
 * Throws at once when the box is absent. A test therefore awaits a findBy query first, so that the
 * policy has loaded, and uses this one afterwards.
 */
const field = (label: string) => screen.getByRole('textbox', { name: label });

// Unmounts before the clock is restored. Restoring it here as well matters when a test fails
// halfway: otherwise its fake timers would leak into the next test and stall it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('TamselGlobalAdminSettingsPanel', () => {
  // Traces the retry: read 1 answers null, the pause runs for 250 ms, then read 2 returns the
  // policy. Checking at 249 ms and again 1 ms later pins the pause from both sides.
  it('shows the panel after one 250 ms pause when the first read fails', async () => {
    vi.useFakeTimers();
    const vm = new TestVm();
    let reads = 0;
    // The counter goes up before the comparison, so only the first read gets null.
    vm.fake.answer('settings', 'fetchGlobalRuntimePolicy', () => (++reads === 1 ? null : policy()));
    show(vm);
    // The async form of advancing also lets promise callbacks run between timers, and act applies
    // the state updates they cause.
    await act(async () => vi.advanceTimersByTimeAsync(249));
    expect(reads).toBe(1);
    expect(
      screen.getByRole('progressbar', { name: 'Chargement des paramètres globaux' }),
    ).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(reads).toBe(2);
    expect(screen.getByRole('heading', { name: 'Paramètres Orvane' })).toBeInTheDocument();
  });

  // The limit adds up as 5000 ms for the first attempt, 250 ms of pause and 5000 ms for the
  // second, so 10,250 ms. At 10,249 ms the failure text must still be absent.
  it('shows the failure with "Réessayer" about 10.25 s after a read that hangs, and "Réessayer" reads again', async () => {
    vi.useFakeTimers();
    const vm = new TestVm();
    // An answer that never arrives, so each attempt ends through its own time limit.
    vm.fake.answer('settings', 'fetchGlobalRuntimePolicy', () => pending);
    show(vm);
    await act(async () => vi.advanceTimersByTimeAsync(10_249));
    expect(screen.queryByText("Les paramètres globaux n'ont pas pu être chargés.")).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText("Les paramètres globaux n'ont pas pu être chargés.")).toBeInTheDocument();
    // The new answer has to be in place before the click, since the click starts the next read
    // immediately.
    vm.fake.answer('settings', 'fetchGlobalRuntimePolicy', () => policy());
    // user-event waits on timers between its actions, so under the fake clock the click would
    // never finish.
    vi.useRealTimers();
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByRole('heading', { name: 'Paramètres Orvane' })).toBeInTheDocument();
    // Two attempts from the first load plus one from the button, whose first attempt already
    // succeeds.
    expect(vm.fake.callsOf('settings', 'fetchGlobalRuntimePolicy')).toHaveLength(3);
  });

  // Needs no waiting: render runs the effects before it returns, and a load would call the service
  // synchronously, so a forbidden read would already be counted here.
  it('shows the owner-only notice on the fraud tab without the anti-fraud right, and reads nothing', () => {
    const vm = new TestVm();
    show(vm, 5, false);
    expect(screen.getByText('Section réservée au propriétaire.')).toBeInTheDocument();
    expect(vm.fake.callsOf('settings', 'fetchGlobalRuntimePolicy')).toHaveLength(0);
  });
});

describe('the runtime policy card', () => {
  // Walks through the whole save path, with one odd input per box: text that is no number, a zero,
  // an emptied message and trailing spaces.
  it('saves the whole policy, says so, clears the dashboard caches and reads the policy again', async () => {
    const vm = new TestVm();
    // Replaced by an empty answer, so the test sees only that the panel asked for the refresh and
    // not what the refresh does.
    const refresh = vi.spyOn(vm, 'clearDashboardCachesAndRefresh').mockResolvedValue(undefined);
    vm.fake.answer('settings', 'fetchGlobalRuntimePolicy', () => policy());
    // Echoes the policy back, which counts as a successful save because it is not null. The
    // tolerance is not edited, so the panel takes this call and not the tolerance one.
    vm.fake.answer('settings', 'upsertRuntimePolicy', (sent) => sent);
    show(vm);
    await userEvent.clear(await screen.findByRole('textbox', { name: 'Intervalle captures (min)' }));
    // Not a number, so the payload below is expected to keep the stored interval of 10.
    await userEvent.type(field('Intervalle captures (min)'), 'abc');
    await userEvent.clear(field("Seuil d'inactivité (min)"));
    // Zero is a legal count and must arrive as 0, neither refused like a negative value nor
    // replaced by the stored 60.
    await userEvent.type(field("Seuil d'inactivité (min)"), '0');
    await userEvent.clear(field('Message blocage suspension (FR)'));
    // Typed after the existing text, giving "1.0.41" plus two spaces; the payload must hold the
    // trimmed version.
    await userEvent.type(field('Dernière version agent'), '  ');
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer les paramètres' }));
    expect(await screen.findByText('Paramètres Orvane enregistrés.')).toBeInTheDocument();
    const sent = vm.fake.callsOf('settings', 'upsertRuntimePolicy')[0]?.args[0] as TamselRuntimePolicy;
    expect(sent.toPayload()).toMatchObject({
      screenshot_interval_minutes: 10,
      idle_cutoff_minutes: 0,
      latest_version: '1.0.41',
      download_url: 'https://downloads.example/agent.exe',
    });
    // A blank message has to be missing from the payload altogether, not present with an empty
    // value.
    expect(sent.toPayload()).not.toHaveProperty('suspension_block_message_fr');
    expect(refresh).toHaveBeenCalledOnce();
    // One read for the first load and one that the panel makes after saving.
    expect(vm.fake.callsOf('settings', 'fetchGlobalRuntimePolicy')).toHaveLength(2);
  });

  // Runs once per count box, as the same rule and the same message cover all four.
  it.each([
    ['Intervalle captures (min)'],
    ["Seuil d'inactivité (min)"],
    ['Max activations / jour'],
    ['TTL ticket handoff (min)'],
  ])('refuses a negative "%s" with a message and sends nothing', async (label) => {
    const vm = new TestVm();
    vm.fake.answer('settings', 'fetchGlobalRuntimePolicy', () => policy());
    show(vm);
    await userEvent.clear(await screen.findByRole('textbox', { name: label }));
    await userEvent.type(field(label), '-1');
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer les paramètres' }));
    expect(
      await screen.findByText(
        'Les intervalles, seuils, activations et durées de ticket ne peuvent pas être négatifs.',
      ),
    ).toBeInTheDocument();
    // Checks that the text is tied to the box as its description, not merely visible somewhere on
    // the page.
    expect(field(label)).toHaveAccessibleDescription(
      'Les intervalles, seuils, activations et durées de ticket ne peuvent pas être négatifs.',
    );
    expect(vm.fake.callsOf('settings', 'upsertRuntimePolicy')).toHaveLength(0);
  });

  // Null from the service means the save failed. The panel reads the policy again even then, and
  // that reload brings back the stored 2 while the box must still show the typed 7.
  it('says a save failed and keeps the typed values through the reload', async () => {
    const vm = new TestVm();
    vm.fake.answer('settings', 'fetchGlobalRuntimePolicy', () => policy());
    vm.fake.answer('settings', 'upsertRuntimePolicy', () => null);
    show(vm);
    await userEvent.clear(await screen.findByRole('textbox', { name: 'Max activations / jour' }));
    await userEvent.type(field('Max activations / jour'), '7');
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer les paramètres' }));
    expect(await screen.findByText('Impossible d’enregistrer les paramètres Orvane.')).toBeInTheDocument();
    expect(vm.fake.callsOf('settings', 'fetchGlobalRuntimePolicy')).toHaveLength(2);
    expect(field('Max activations / jour')).toHaveValue('7');
  });

  // A notification from the view model renders the panel again with a new fraudSettings object;
  // the policy form must not be rebuilt from it.
  it('keeps its unsaved edits when the view model publishes new fraud settings', async () => {
    const vm = new TestVm();
    vm.fake.answer('settings', 'fetchGlobalRuntimePolicy', () => policy());
    show(vm);
    await userEvent.clear(await screen.findByRole('textbox', { name: 'Version minimale' }));
    await userEvent.type(field('Version minimale'), '2.0.0');
    act(() => {
      vm.fraudSettings = fraud();
      vm.notifyListeners();
    });
    expect(field('Version minimale')).toHaveValue('2.0.0');
  });
});

describe('the fraud settings card', () => {
  // Fills the view model before rendering, because the card reads fraudSettings from it. The
  // policy answer is needed on this tab too: the panel shows no card until a policy has loaded.
  async function fraudTab(vm: TestVm) {
    vm.fraudSettings = fraud();
    vm.fake.answer('settings', 'fetchGlobalRuntimePolicy', () => policy());
    show(vm, 5);
    await screen.findByRole('heading', { name: 'Détection de fraude' });
  }

  // Breaks two rules at once: a minimum of 60 above a maximum of 40, and a granularity of 0. Only
  // the granularity message may appear, under its own box, although that box was edited last.
  it('shows only the first failing message and sends nothing', async () => {
    const vm = new TestVm();
    const save = vi.spyOn(vm, 'saveFraudSettings');
    await fraudTab(vm);
    await userEvent.clear(field("Baisse d'activité minimale pour suspicion (%)"));
    await userEvent.type(field("Baisse d'activité minimale pour suspicion (%)"), '60');
    await userEvent.clear(field("Baisse d'activité maximale pour suspicion (%)"));
    await userEvent.type(field("Baisse d'activité maximale pour suspicion (%)"), '40');
    await userEvent.clear(field('Granularite d analyse (minutes)'));
    await userEvent.type(field('Granularite d analyse (minutes)'), '0');
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer la detection de fraude' }));
    expect(await screen.findByText('La granularité doit rester entre 1 et 60 minutes.')).toBeInTheDocument();
    expect(
      screen.queryByText(
        'La baisse maximale pour suspicion doit être comprise entre la valeur minimale et 100 %.',
      ),
    ).toBeNull();
    expect(field('Granularite d analyse (minutes)')).toHaveAccessibleDescription(
      'La granularité doit rester entre 1 et 60 minutes.',
    );
    expect(field("Baisse d'activité maximale pour suspicion (%)")).not.toHaveAccessibleDescription();
    expect(save).not.toHaveBeenCalled();
  });

  it('sends the benchmark e-mails trimmed, lower-cased, once each and sorted, and says the save worked', async () => {
    const vm = new TestVm();
    const save = vi.spyOn(vm, 'saveFraudSettings').mockResolvedValue(true);
    await fraudTab(vm);
    await userEvent.type(field('E-mails de référence'), ' Zoe@Demo.test , ,ana@demo.test,zoe@demo.test');
    await userEvent.clear(field('Ratio de fraude sévère (x)'));
    // A decimal comma, as French users type it, must be read as 2.5.
    await userEvent.type(field('Ratio de fraude sévère (x)'), '2,5');
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer la detection de fraude' }));
    expect(await screen.findByText('Détection de fraude enregistrée.')).toBeInTheDocument();
    const sent = save.mock.calls[0]?.[0];
    expect(sent?.fraudBenchmarkEmails).toEqual(['ana@demo.test', 'zoe@demo.test']);
    expect(sent?.fraudSevereRatioX).toBe(2.5);
  });

  // 20 buckets go in: the summary must say 20 while the list stops at 8.
  it('counts every low-confidence bucket and lists the first eight, and says when there is none', async () => {
    const vm = new TestVm();
    vm.lowConfidenceBuckets = Array.from({ length: 20 }, (_, index) =>
      TamselLowConfidenceBucket.fromMap({
        user_uid: `u${String(index)}`,
        display_name: `Agent ${String(index)}`,
      }),
    );
    vm.lowConfidenceMinutes = [TamselLowConfidenceMinute.fromMap({ user_uid: 'u1', excluded_seconds: 90 })];
    await fraudTab(vm);
    // The card writes two spaces around the bullet, but getByText collapses runs of whitespace
    // before matching, hence the single ones. The duration is left open, so its format can change
    // without breaking this test.
    expect(screen.getByText(/^20 buckets exclus • .+ a retirer des bonus\.$/)).toBeInTheDocument();
    expect(
      within(screen.getByRole('list', { name: 'Buckets à faible confiance' })).getAllByRole('listitem'),
    ).toHaveLength(8);
    // Removes the first panel before the second is rendered; with both on the page, the heading
    // query in fraudTab would find two matches and fail.
    cleanup();
    const empty = new TestVm();
    await fraudTab(empty);
    expect(screen.getByText('Aucun bucket à faible confiance sur cette période.')).toBeInTheDocument();
  });

  it('says a save failed', async () => {
    const vm = new TestVm();
    // The view model reports failure by resolving to false, not by rejecting.
    vi.spyOn(vm, 'saveFraudSettings').mockResolvedValue(false);
    await fraudTab(vm);
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer la detection de fraude' }));
    expect(await screen.findByText('Impossible d’enregistrer la détection de fraude.')).toBeInTheDocument();
  });
});
