// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { PostgrestError } from '@supabase/supabase-js';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Temporal } from 'temporal-polyfill';
import { TamselFraudReviewApi, TamselFraudServiceReviewApi } from '../../data/api/fraud-review-api';
import { deferred } from '../../data/deferred.test-helpers';
import { TamselFraudReviewPanel } from './fraud-review-panel';
import {
  fraudCase,
  fraudQuote,
  renderWithHosts,
  renderWithHostsTree,
  scriptedFraudApi,
  type FraudRpcScript,
} from './fraud-review.test-helpers';

type Row = Record<string, unknown>;

/**
 * A page answer in the back end's form. `total` follows the number of cases unless `extra`
 * overrides it; `extra` is spread last, so a test can replace a field or add one such as `policy`.
 */
const page = (cases: Row[], extra: Row = {}) => ({
  workspace_id: 'ws-1',
  can_review: true,
  can_configure: false,
  total: cases.length,
  has_more: false,
  refresh: { pending_months: 0 },
  cases,
  ...extra,
});

afterEach(cleanup);

/**
 * Opens the panel on a date and time in the middle of November, so the tests show that it works
 * out the whole month itself. The returned harness records the calls, which is how tests see what
 * the panel asked for.
 */
function showWorkspace(script: FraudRpcScript) {
  const harness = scriptedFraudApi(script);
  renderWithHosts(
    <TamselFraudReviewPanel
      api={new TamselFraudReviewApi(harness.api, 'ws-1')}
      initialMonth={Temporal.PlainDateTime.from('2026-11-17T00:00')}
    />,
  );
  return { ...harness, user: userEvent.setup() };
}

/**
 * The parameters of each page load in call order. Their number tells a reload from a mere redraw.
 */
const loads = (harness: { callsOf: (name: string) => Row[] }) => harness.callsOf('rpc_get_fraud_review_v1');

describe('fraud review panel, workspace mode', () => {
  it('reads the first page of the proposed cases of the initial month, and shows the empty selection', async () => {
    const harness = showWorkspace(() => page([], { total: 0 }));
    expect(screen.getByRole('heading', { name: 'Fraude · examen des services' })).toBeInTheDocument();
    expect(await screen.findByText('0 dossier(s)')).toBeInTheDocument();
    expect(screen.getByText('Aucun signalement pour cette sélection.')).toBeInTheDocument();
    expect(screen.getByText('11/2026')).toBeInTheDocument();
    // The 17th widens to the 1st through the 30th, the last day being included. Comparing the
    // entire list also proves that opening the panel loads once and not twice.
    expect(loads(harness)).toEqual([
      {
        p_workspace_id: 'ws-1',
        p_start: '2026-11-01',
        p_end: '2026-11-30',
        p_status: 'proposed',
        p_limit: 50,
        p_offset: 0,
      },
    ]);
    expect(screen.queryByRole('button', { name: 'Page précédente' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Page suivante' })).not.toBeInTheDocument();
  });

  // With 120 cases the pages start at 0, 50 and 100, and the script says there is more on the
  // first two. The button for the next page follows that flag, so it is gone at offset 100.
  it('pages by 50, and a new month or filter goes back to the first page', async () => {
    const harness = showWorkspace((_name, params) =>
      page([fraudCase({ id: `c-${String(params.p_offset)}` })], {
        total: 120,
        has_more: params.p_offset !== 100,
      }),
    );
    const { user } = harness;
    const offsets = () => loads(harness).map((params) => [params.p_start, params.p_status, params.p_offset]);
    await user.click(await screen.findByRole('button', { name: 'Page suivante' }));
    await user.click(await screen.findByRole('button', { name: 'Page suivante' }));
    expect(await screen.findByText('Awa Ndiaye · 2026-12-01')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Page suivante' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Page précédente' }));
    await user.click(await screen.findByRole('button', { name: 'Mois suivant' }));
    await screen.findByText('12/2026');
    await user.click(await screen.findByRole('button', { name: 'Page suivante' }));
    await user.click(await screen.findByRole('combobox', { name: 'Statut' }));
    await user.click(screen.getByRole('option', { name: 'Confirmées' }));
    await screen.findByText('120 dossier(s)');
    // The two resets are tested from offset 50, not from 0 where they could not be seen: going
    // back from 100 gives 50, then the new month starts at 0; the next page gives 50 again, then
    // the new filter starts at 0. The option "Confirmées" is sent as `validated`.
    expect(offsets()).toEqual([
      ['2026-11-01', 'proposed', 0],
      ['2026-11-01', 'proposed', 50],
      ['2026-11-01', 'proposed', 100],
      ['2026-11-01', 'proposed', 50],
      ['2026-12-01', 'proposed', 0],
      ['2026-12-01', 'proposed', 50],
      ['2026-12-01', 'validated', 0],
    ]);
  });

  it('reads again for another workspace, from the first page, but not for an equal api', async () => {
    // The script echoes the workspace it was asked for, so the answer after the switch names ws-2
    // as the request did.
    const harness = scriptedFraudApi((_name, params) =>
      page([fraudCase()], { workspace_id: params.p_workspace_id, total: 60, has_more: true }),
    );
    // Builds a new api object on each call. Two calls with the same id give equal but distinct
    // instances, the case in which a comparison by reference would load again.
    const panel = (workspaceId: string) => (
      <TamselFraudReviewPanel
        api={new TamselFraudReviewApi(harness.api, workspaceId)}
        initialMonth={Temporal.PlainDate.from('2026-11-17')}
      />
    );
    const { rerender } = renderWithHosts(panel('ws-1'));
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Page suivante' }));
    await screen.findByRole('button', { name: 'Page précédente' });
    // Nothing is awaited after this render. A load caused by it would show up as an extra entry in
    // the exact list compared below.
    rerender(renderWithHostsTree(panel('ws-1')));
    rerender(renderWithHostsTree(panel('ws-2')));
    await waitFor(() => expect(loads(harness)).toHaveLength(3));
    // First page, second page, then ws-2 at offset 0. The paging position does not carry over to
    // another workspace, while the month does.
    expect(loads(harness).map((params) => [params.p_workspace_id, params.p_start, params.p_offset])).toEqual([
      ['ws-1', '2026-11-01', 0],
      ['ws-1', '2026-11-01', 50],
      ['ws-2', '2026-11-01', 0],
    ]);
  });

  // Dismissed and restored cases can be confirmed again, and a validated one can only be undone. A
  // status the panel does not know gets no decision button, like a superseded one.
  it.each([
    ['proposed', ['Examiner et confirmer', 'Écarter le signal']],
    ['dismissed', ['Examiner et confirmer']],
    ['restored', ['Examiner et confirmer']],
    ['validated', ['Annuler après justification']],
    ['superseded', []],
    ['unknown', []],
  ])('a %s case offers %j', async (status, labels) => {
    showWorkspace(() => page([fraudCase({ status })]));
    const card = await screen.findByRole('article', { name: 'Awa Ndiaye · 2026-12-01' });
    // `queryAll` is needed because two rows expect an empty list, on which `getAll` would throw.
    // The pattern keeps the decision buttons and leaves out others the card may hold.
    expect(
      within(card)
        .queryAllByRole('button', { name: /^(Examiner|Écarter|Annuler)/ })
        .map((b) => b.textContent),
    ).toEqual(labels);
  });

  // A stale proposal has an outdated price, which matters to a confirmation alone; dismissing
  // carries no amount and stays possible.
  it('shows a stale proposal with its sentence, its confirmation disabled and its dismissal enabled', async () => {
    showWorkspace(() => page([fraudCase({ policy_stale: true })]));
    expect(
      await screen.findByText(/^Calcul modifié : proposition périmée, recalcul en attente\./),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Examiner et confirmer' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Écarter le signal' })).toBeEnabled();
  });

  it('shows the case, its amount and the owner evidence on the case zone, UTC when it has none', async () => {
    showWorkspace(() =>
      page([
        fraudCase({
          timezone: null,
          status: 'validated',
          confirmed_amount_fcfa: 2500,
          decision_reason: 'Arrivée non justifiée',
          expected_start: '2026-12-01T07:00:00Z',
          expected_end: '2026-12-01T15:00:00Z',
          evidence: { actual_arrival: '2026-12-01T07:40:00Z', selected_days: 5, reference_days: 20 },
        }),
      ]),
    );
    expect(await screen.findByText('30 min proposées · 2 500 FCFA')).toBeInTheDocument();
    expect(screen.getByText('Arrivée à vérifier · Confirmée')).toBeInTheDocument();
    expect(screen.getByText('Décision : Arrivée non justifiée')).toBeInTheDocument();
    const evidence = screen.getByText(/^Service : /);
    // Split on line breaks and compared as a list, which fixes the order of the lines as well as
    // their words. Text queries collapse white space, so they could not tell one line from the
    // next. Missing times read "non renseignée" or "sans modification", and missing counts leave
    // their place empty.
    expect(evidence.textContent?.split('\n')).toEqual([
      'Service : 01/12/2026 07:00 → 01/12/2026 15:00 (UTC)',
      'Arrivée observée : 01/12/2026 07:40',
      'Début prévu du service : 01/12/2026 07:00',
      'Début de l’analyse du service : non renseignée',
      'Arrivée proposée : sans modification',
      'Arrivée retenue : sans modification',
      'Référence : 5 meilleurs services sur 20',
      'Clics du service :  · moyenne : ',
      'Pause prévue :  min',
      'Les compteurs seuls ne prouvent pas une fraude. Vérifiez les justificatifs.',
    ]);
  });
});

describe('fraud review panel, decisions', () => {
  // Answers by RPC name, and anything else, page loads included, gets a page with one case.
  // `decide` and `quote` are functions so that a test can make them throw or return a pending
  // promise at the moment of the call.
  function reviewing(decide: () => unknown, quote: () => unknown = () => fraudQuote()) {
    return showWorkspace((name) => {
      if (name === 'rpc_quote_fraud_review_v1') return quote();
      if (name === 'rpc_decide_fraud_review_v1') return decide();
      return page([fraudCase()]);
    });
  }

  it('quotes first, then sends the decision with the held hash, the case id and revision, and reloads', async () => {
    const harness = reviewing(() => ({ ok: true }));
    const { user } = harness;
    await user.click(await screen.findByRole('button', { name: 'Examiner et confirmer' }));
    const dialog = await screen.findByRole('dialog');
    // The quote is already recorded when the dialog appears: it is asked for on the press, with
    // the case's own 30 minutes, so the dialog opens on a fresh price and not on the one loaded
    // with the page.
    expect(harness.callsOf('rpc_quote_fraud_review_v1')).toEqual([
      { p_workspace_id: 'ws-1', p_case_id: 'c1', p_revision: 3, p_minutes: 30 },
    ]);
    await user.type(
      within(dialog).getByRole('textbox', { name: 'Motif et justificatif de la décision' }),
      'Motif',
    );
    await user.click(within(dialog).getByRole('button', { name: 'Confirmer la sanction' }));
    // The first load is the opening one, so a count of 2 means one reload after the decision.
    await waitForLoads(harness, 2);
    // The hash is the one from the quote answer and the revision the one loaded with the case.
    // Together they let the back end refuse a decision taken on data that has since changed.
    expect(harness.callsOf('rpc_decide_fraud_review_v1')).toEqual([
      {
        p_workspace_id: 'ws-1',
        p_case_id: 'c1',
        p_revision: 3,
        p_action: 'confirm',
        p_reason: 'Motif',
        p_minutes: 30,
        p_amount_fcfa: 3000,
        p_quote_hash: 'h-30',
      },
    ]);
  });

  it('shows the refusal of a decision and reloads the page', async () => {
    const harness = reviewing(() => {
      throw new PostgrestError({
        code: '40001',
        message: 'fraud_case_revision_changed',
        details: '',
        hint: '',
      });
    });
    const { user } = harness;
    await user.click(await screen.findByRole('button', { name: 'Écarter le signal' }));
    const dialog = await screen.findByRole('dialog');
    await user.type(
      within(dialog).getByRole('textbox', { name: 'Motif et justificatif de la décision' }),
      'Motif',
    );
    await user.click(within(dialog).getByRole('button', { name: 'Écarter le signal' }));
    // The reviewer sees a general sentence rather than the message of the back end.
    expect(
      await screen.findByText(
        'Décision non enregistrée. Actualisez le dossier et vérifiez les justificatifs.',
      ),
    ).toBeInTheDocument();
    // A refused decision reloads as a successful one does, so the reviewer sees the current state
    // of the case before trying again.
    await waitForLoads(harness, 2);
    // A quote was fetched for this dismissal too, but the dialog gives the reason alone, so
    // minutes, amount and hash go out as null.
    expect(harness.callsOf('rpc_decide_fraud_review_v1')[0]).toMatchObject({
      p_action: 'dismiss',
      p_minutes: null,
      p_amount_fcfa: null,
      p_quote_hash: null,
    });
  });

  // Dismissing also starts with a quote, so a failed one stops it although no amount would be
  // sent.
  it('opens no dialog when the quote fails, even to dismiss', async () => {
    const harness = reviewing(
      () => ({ ok: true }),
      () => {
        throw new Error('offline');
      },
    );
    await harness.user.click(await screen.findByRole('button', { name: 'Écarter le signal' }));
    expect(
      await screen.findByText('Devis indisponible. Actualisez le dossier puis réessayez.'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The failure must release the panel again; with the buttons left disabled the reviewer could
    // not retry.
    expect(screen.getByRole('button', { name: 'Écarter le signal' })).toBeEnabled();
  });

  it('does nothing for an action pressed while a decision is in flight', async () => {
    // Never settled, so the panel stays between the press and the opening of the dialog for the
    // rest of the test.
    const quote = deferred<unknown>();
    const harness = reviewing(
      () => ({ ok: true }),
      () => quote.promise,
    );
    const dismiss = await screen.findByRole('button', { name: 'Écarter le signal' });
    await harness.user.click(dismiss);
    expect(dismiss).toBeDisabled();
    // The lock covers the other action as well as the one pressed, so two decisions cannot overlap
    // on the same page.
    expect(screen.getByRole('button', { name: 'Examiner et confirmer' })).toBeDisabled();
    expect(screen.getByRole('progressbar', { name: 'Chargement des dossiers' })).toBeInTheDocument();
    expect(harness.callsOf('rpc_quote_fraud_review_v1')).toHaveLength(1);
  });
});

/**
 * Declared below the tests that use it, which works because test bodies run after the whole module
 * has been evaluated. The count includes the first load of the panel.
 */
const waitForLoads = (harness: { callsOf: (name: string) => unknown[] }, count: number) =>
  waitFor(() => expect(harness.callsOf('rpc_get_fraud_review_v1')).toHaveLength(count));

describe('fraud review panel, policy card', () => {
  it('starts the two 50-minute thresholds at 60 when absent, refuses a decimal for a whole field, and saves over the revision', async () => {
    const harness = showWorkspace((name) =>
      name === 'rpc_save_fraud_review_policy_v1'
        ? { ok: true }
        : page([], { can_configure: true, policy: { enabled: true, revision: 4, best_days_pct: 30 } }),
    );
    const { user } = harness;
    const field = async (label: string) => screen.findByRole('textbox', { name: label });
    expect(await field('Meilleurs services du mois (%)')).toHaveValue('30');
    expect(await field('Activité soutenue sur 50 min (%)')).toHaveValue('60');
    expect(await field('Régularité des clics sur 50 min (%)')).toHaveValue('60');
    expect(await field('Seuil journalier (%)')).toHaveValue('');
    // Clears first because typing appends: without it, entering 12 over "12.5" would give
    // "12.512".
    const fill = async (label: string, text: string) => {
      await user.clear(await field(label));
      await user.type(await field(label), text);
    };
    await fill('Seuil journalier (%)', '12,5');
    await fill('Repère horaire de clics (%)', '40');
    // Within the bounds of 2 to 31 but not whole, so this one entry holds back the save although
    // the other six thresholds are valid.
    await fill('Services de référence minimum', '12.5');
    await fill('Délai après la fin du service (minutes)', '30');
    await user.click(screen.getByRole('button', { name: 'Enregistrer les tolérances' }));
    expect(screen.getByText('Valeur de 2 à 31.')).toBeInTheDocument();
    expect(harness.callsOf('rpc_save_fraud_review_policy_v1')).toHaveLength(0);
    await fill('Services de référence minimum', '12');
    await user.click(screen.getByRole('button', { name: 'Enregistrer les tolérances' }));
    // The second load comes from the card reporting its save, after which the panel reads the page
    // and policy again.
    await waitForLoads(harness, 2);
    const [saved] = harness.callsOf('rpc_save_fraud_review_policy_v1');
    expect(saved).toEqual({
      p_workspace_id: 'ws-1',
      p_revision: 4,
      p_policy: {
        enabled: true,
        best_days_pct: 30,
        daily_pct: 12.5,
        arrival_pct: 40,
        arrival_consistency_pct: 60,
        arrival_click_blocks_pct: 60,
        minimum_reference_days: 12,
        settling_minutes: 30,
      },
    });
    // `toEqual` does not look at the order of keys, so the place of `enabled` at the head of the
    // policy needs its own check.
    expect(Object.keys((saved as Row).p_policy as Row)[0]).toBe('enabled');
  });

  it('says the save failed when the policy changed elsewhere', async () => {
    const harness = showWorkspace((name) => {
      if (name === 'rpc_save_fraud_review_policy_v1')
        throw new PostgrestError({
          code: '40001',
          message: 'fraud_review_policy_revision_changed',
          details: '',
          hint: '',
        });
      // The policy leaves out the two 50-minute thresholds. Their starting value of 60 lets the
      // form pass its checks, so the press really reaches the RPC that refuses it.
      return page([], {
        can_configure: true,
        policy: {
          enabled: false,
          revision: 1,
          best_days_pct: 30,
          daily_pct: 50,
          arrival_pct: 40,
          minimum_reference_days: 5,
          settling_minutes: 30,
        },
      });
    });
    await harness.user.click(await screen.findByRole('button', { name: 'Enregistrer les tolérances' }));
    expect(
      await screen.findByText('Enregistrement impossible. Actualisez les paramètres puis réessayez.'),
    ).toBeInTheDocument();
    // Unlike a refused decision, a refused save does not reload: the card keeps what the owner
    // entered, and the message asks for a refresh.
    expect(loads(harness)).toHaveLength(1);
  });
});

describe('fraud review panel, service-day mode', () => {
  // The api is bound to one member and one day, and the panel gets the same day and member as
  // props. The script gives one answer whatever is called, which is enough here since these tests
  // only load.
  function showDay(answer: Row) {
    const harness = scriptedFraudApi(() => answer);
    const api = new TamselFraudServiceReviewApi(
      harness.api,
      'ws-1',
      'u-7',
      Temporal.PlainDate.from('2026-12-01'),
    );
    renderWithHosts(<TamselFraudReviewPanel api={api} serviceDate={api.serviceDay} memberUid="u-7" />);
    return harness;
  }
  // The answer names the member and the day it is for, and both are compared with those asked for.
  // The fixture's case is dated 2026-12-01 as well, so the unchanged answer agrees throughout.
  const day = (extra: Row = {}) => ({
    workspace_id: 'ws-1',
    user_uid: 'u-7',
    service_date: '2026-12-01',
    can_review: true,
    has_more: false,
    total: 1,
    cases: [fraudCase()],
    ...extra,
  });

  it('reviews the day without month, filter or paging controls, the evidence open', async () => {
    showDay(day());
    expect(
      await screen.findByRole('heading', { name: 'Examen du service · 01/12/2026' }),
    ).toBeInTheDocument();
    // Checks visibility and not mere presence: text inside a collapsed section can be in the
    // document without being shown.
    expect(screen.getByText(/^Service : /)).toBeVisible();
    for (const control of ['Mois précédent', 'Mois suivant', 'Actualiser'])
      expect(screen.queryByRole('button', { name: control })).not.toBeInTheDocument();
    expect(screen.queryByRole('combobox', { name: 'Statut' })).not.toBeInTheDocument();
  });

  it('shows the reasons read only to a member who may not review', async () => {
    // The interruptions hold one map and one plain string. The string must not break the display
    // of the valid interval beside it.
    showDay(
      day({
        can_review: false,
        cases: [
          {
            ...fraudCase({ quote: null }),
            reason: 'Arrivée après le début prévu du service.',
            reported_minutes: 25,
            interruptions: [{ start: '2026-12-01T12:00:00Z', end: '2026-12-01T13:30:00Z' }, 'skipped'],
          },
        ],
      }),
    );
    // The title reads the same before the answer, so wait for the case itself.
    expect(await screen.findByText('Durée signalée : 25 min')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Motifs du signalement · 01/12/2026' })).toBeInTheDocument();
    // 12:00Z is shown as 13:00 and 13:30Z as 14:30, because the fixture's zone is one hour ahead
    // of UTC on that date; the case with no zone, tested above, keeps the UTC hours.
    expect(screen.getByText('01/12/2026 13:00 → 01/12/2026 14:30')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Examiner|Écarter/ })).not.toBeInTheDocument();
  });

  // The first row has the wrong member on the answer itself, the second the wrong day on a case
  // inside an answer that is otherwise right. Either one rejects the load as a whole.
  it.each([
    ['another member', day({ user_uid: 'u-8' })],
    ['a case of another day', day({ cases: [fraudCase({ service_date: '2026-12-02' })] })],
  ])('fails the whole load for an answer naming %s', async (_label, answer) => {
    showDay(answer);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Dossier indisponible. Vérifiez votre session puis actualisez.',
    );
    // No part of the mismatched answer is shown: the valid fields beside the wrong one do not
    // produce a card.
    expect(screen.queryByRole('article')).not.toBeInTheDocument();
  });
});
