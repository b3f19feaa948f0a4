// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../data/deferred.test-helpers';
import { TamselNavigator, TamselNavigatorScope } from '../../platform/navigator';
import {
  TamselOperationalIdentityApi,
  type TamselOperationalProcedureCaller,
} from '../protocol/operational-identity-api';
import {
  consentFailureMessage,
  selectionFailureMessage,
  TamselOperationalIdentityCard,
} from './operational-identity-card';

/**
 * The two ids differ so that one can stand in the other's place: a row below answers with the
 * workspace id as `user_uid` to imitate an answer about someone else.
 */
const user = '11111111-1111-4111-8111-111111111111';
const workspace = '22222222-2222-4222-8222-222222222222';

/**
 * By default, an answer for a user who must consent, has not done so and is allowed to. `revision`
 * is text on purpose; the same value sent as a number is rejected in a row below.
 */
function status(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    contract_version: 2,
    user_uid: user,
    workspace_id: workspace,
    revision: '4',
    consent_required: true,
    consented: false,
    consent_stored: false,
    can_consent: true,
    ...fields,
  };
}

let navigator: TamselNavigator;
let stop: () => void;

// Puts the shared jsdom address back to "/account" before the navigator is built on it, so a test
// that opens a workspace does not change where the next one starts.
beforeEach(() => {
  window.history.replaceState(null, '', '/account');
  navigator = new TamselNavigator({ initialName: '/account', addressFor: (name) => name, window });
  stop = navigator.start();
});

// The card is unmounted before the navigator it uses is stopped.
afterEach(() => {
  cleanup();
  stop();
});

/**
 * Puts the real api between the card and a recording caller, so the tests see the procedure names
 * and parameters actually sent. The returned caller holds that record.
 */
function show(call: TamselOperationalProcedureCaller) {
  const caller = vi.fn(call);
  const api = new TamselOperationalIdentityApi(caller, () => user);
  render(
    <TamselNavigatorScope navigator={navigator}>
      <TamselOperationalIdentityCard api={api} workspaceId={workspace} />
    </TamselNavigatorScope>,
  );
  return caller;
}

/**
 * Answers by procedure name. Each entry is a function, so a rejected promise is created when it is
 * asked for and not before someone can handle it. A procedure without an entry rejects with its
 * name instead of leaving the card waiting.
 */
const answering = (answers: Record<string, () => Promise<unknown>>): TamselOperationalProcedureCaller =>
  vi.fn(
    (procedure: string) => answers[procedure]?.() ?? Promise.reject(new Error(`unexpected ${procedure}`)),
  );

/**
 * The idempotency keys of the consent changes in the order they were sent; status reads are left
 * out.
 */
const sentKeys = (caller: ReturnType<typeof vi.fn>) =>
  caller.mock.calls
    .filter(([procedure]) => procedure === 'rpc_identity_consent_set_v2')
    .map(([, params]) => (params as Record<string, unknown>).p_idempotency_key);

describe('TamselOperationalIdentityCard', () => {
  it('shows progress while the status is read, then the sentence for each status', async () => {
    // Holding the read open keeps the card in its progress state long enough to be examined.
    const read = deferred<unknown>();
    show(answering({ rpc_identity_consent_status_v2: () => read.promise }));
    expect(screen.getByRole('heading', { name: 'Mon accès Orvane' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Vérification du consentement' })).toBeInTheDocument();
    read.resolve(status({ consented: true, consent_stored: true }));
    expect(await screen.findByText('Votre consentement au suivi est enregistré.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Retirer mon consentement' })).toBeEnabled();
    // With consent stored, withdrawal is offered and there is nothing left to tick.
    expect(screen.queryByRole('checkbox')).not.toBeInTheDocument();
  });

  // The first four rows are answers that failed or cannot be relied on, and they share one
  // sentence. The last two are valid statuses that leave the user nothing to decide; the first of
  // these shows that `consent_required: false` outweighs a stored consent.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a flag as text',
      () => Promise.resolve(status({ consented: 'true' })),
      'Le consentement n’a pas pu être vérifié.',
    ],
    [
      'a revision as number',
      () => Promise.resolve(status({ revision: 4 })),
      'Le consentement n’a pas pu être vérifié.',
    ],
    ['a failed read', () => Promise.reject(new Error('down')), 'Le consentement n’a pas pu être vérifié.'],
    [
      'an answer for another user',
      () => Promise.resolve(status({ user_uid: workspace })),
      'Le consentement n’a pas pu être vérifié.',
    ],
    [
      'no consent required, though one is stored',
      () => Promise.resolve(status({ consent_required: false, consent_stored: true, consented: true })),
      'Votre suivi conserve ses contrôles et son activation habituels.',
    ],
    [
      'a role that cannot consent',
      () => Promise.resolve(status({ can_consent: false })),
      'Votre rôle actuel ne permet pas d’activer le suivi.',
    ],
  ])('reads %s as its sentence alone', async (_name, answer, sentence) => {
    show(answering({ rpc_identity_consent_status_v2: answer }));
    expect(await screen.findByText(sentence)).toBeInTheDocument();
    // Checked after the sentence has appeared, since a card still loading could lack these buttons
    // too.
    expect(screen.queryByRole('button', { name: 'Retirer mon consentement' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Enregistrer mon consentement' })).not.toBeInTheDocument();
  });

  // A lost answer does not tell whether the change took effect. Repeating the key lets the retry
  // count as the same request, whereas the withdrawal is a new decision and needs its own key.
  it('sends the same key when a failed consent is retried, and a new one for the withdrawal after it', async () => {
    // Three changes in order: the first is lost, the second succeeds at revision "5" and the
    // third, the withdrawal, returns the default unconsented status at revision "6".
    const change = vi
      .fn<() => Promise<unknown>>()
      .mockRejectedValueOnce(new Error('lost'))
      .mockResolvedValueOnce(status({ revision: '5', consented: true, consent_stored: true }))
      .mockResolvedValueOnce(status({ revision: '6' }));
    const caller = show(
      answering({
        rpc_identity_consent_status_v2: () => Promise.resolve(status()),
        rpc_identity_consent_set_v2: change,
      }),
    );
    const save = await screen.findByRole('button', { name: 'Enregistrer mon consentement' });
    expect(
      screen.getByText(
        'Le suivi de votre activité dans cet espace demande votre accord explicite et un accès actif.',
      ),
    ).toBeInTheDocument();
    // Saving needs the box ticked first, so the agreement is an explicit act.
    expect(save).toBeDisabled();
    await userEvent.click(
      screen.getByRole('checkbox', { name: /J’accepte le suivi visible de mon activité professionnelle/ }),
    );
    await userEvent.click(save);
    expect(await screen.findByRole('alert')).toHaveTextContent(consentFailureMessage);
    // The tick survives the failure, so a retry takes one click.
    expect(screen.getByRole('checkbox')).toBeChecked();
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer mon consentement' }));
    expect(await screen.findByText('Votre consentement au suivi est enregistré.')).toBeInTheDocument();
    expect(screen.queryByText(consentFailureMessage)).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Retirer mon consentement' }));
    expect(
      await screen.findByText(
        'Le suivi de votre activité dans cet espace demande votre accord explicite et un accès actif.',
      ),
    ).toBeInTheDocument();
    const keys = sentKeys(caller);
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(keys[0]).toMatch(/^tamsel-[A-Za-z0-9_-]{32}$/);
    // Pairs the wanted state with the revision it was based on. The failed attempt brought no new
    // status, so its retry still sends "4"; the withdrawal sends "5", taken from the answer to the
    // successful change.
    const enabled = caller.mock.calls
      .filter(([procedure]) => procedure === 'rpc_identity_consent_set_v2')
      .map(([, params]) => [params.p_enabled, params.p_expected_revision]);
    expect(enabled).toEqual([
      [true, '4'],
      [true, '4'],
      [false, '5'],
    ]);
    // The change's answer was shown as it came: one read only.
    expect(
      caller.mock.calls.filter(([procedure]) => procedure === 'rpc_identity_consent_status_v2'),
    ).toHaveLength(1);
  });

  // The change is left pending so that the buttons can be examined in the middle of it. Opening
  // the workspace and refreshing are blocked along with the withdrawal.
  it('keeps every button disabled while a change runs', async () => {
    const change = deferred<unknown>();
    show(
      answering({
        rpc_identity_consent_status_v2: () =>
          Promise.resolve(status({ consented: true, consent_stored: true })),
        rpc_identity_consent_set_v2: () => change.promise,
      }),
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Retirer mon consentement' }));
    for (const name of [
      'Retirer mon consentement',
      'Ouvrir cet espace Orvane',
      'Actualiser le consentement',
    ]) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    // Ends the change with an unconsented status, after which the card can be used again.
    change.resolve(status());
    // The button exists throughout; wait for the change's end, not for the button.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Ouvrir cet espace Orvane' })).toBeEnabled(),
    );
  });

  // The ticked box was not saved, so a fresh read must not carry it over as if the user had agreed
  // to the new status.
  it('reads again on refresh and unticks the box', async () => {
    const caller = show(answering({ rpc_identity_consent_status_v2: () => Promise.resolve(status()) }));
    await userEvent.click(await screen.findByRole('checkbox'));
    await userEvent.click(screen.getByRole('button', { name: 'Actualiser le consentement' }));
    expect(await screen.findByRole('checkbox')).not.toBeChecked();
    // One read on mounting and one on refresh; ticking the box sends nothing.
    expect(caller).toHaveBeenCalledTimes(2);
  });

  it('starts afresh for another workspace, and a late failure of the first one changes nothing', async () => {
    const other = '33333333-3333-4333-8333-333333333333';
    const firstChange = deferred<unknown>();
    // Status reads are answered for whichever workspace is asked about. The change for the first
    // workspace stays pending under the test's control, while the one for the other fails at once.
    const caller = vi.fn<TamselOperationalProcedureCaller>((procedure, params) => {
      const workspaceId = params.p_workspace_id;
      if (procedure === 'rpc_identity_consent_status_v2') {
        return Promise.resolve(status({ workspace_id: workspaceId }));
      }
      return workspaceId === workspace ? firstChange.promise : Promise.reject(new Error('lost'));
    });
    const api = new TamselOperationalIdentityApi(caller, () => user);
    const card = (workspaceId: string) => (
      <TamselNavigatorScope navigator={navigator}>
        <TamselOperationalIdentityCard api={api} workspaceId={workspaceId} />
      </TamselNavigatorScope>
    );
    const { rerender } = render(card(workspace));
    await userEvent.click(await screen.findByRole('checkbox'));
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer mon consentement' }));
    // Same tree and same api with a new `workspaceId`, so anything kept from the first workspace
    // would show up here.
    rerender(card(other));
    expect(await screen.findByRole('checkbox')).not.toBeChecked();
    // The rejection is swallowed inside `act`, which lets the card's own handlers and any
    // resulting update finish before the next assertion without failing the test itself.
    await act(async () => {
      firstChange.reject(new Error('lost'));
      await firstChange.promise.catch(() => undefined);
    });
    // The failure belongs to a workspace no longer on display, so it must not appear as an error
    // of the current one.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('checkbox'));
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer mon consentement' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(consentFailureMessage);
    // Both changes failed, yet this is no retry: the second concerns another workspace and must
    // not reuse the first one's key.
    const keys = sentKeys(caller);
    expect(keys).toHaveLength(2);
    expect(keys[1]).not.toBe(keys[0]);
    // A read and a change for each workspace, in that order; the late failure caused no further
    // call.
    expect(caller.mock.calls.map(([, params]) => params.p_workspace_id)).toEqual([
      workspace,
      workspace,
      other,
      other,
    ]);
  });

  // Opening requires `selected` to be true in the answer. An answer without the flag is otherwise
  // well formed and still counts as a refusal.
  it.each<[string, unknown, boolean]>([
    ['confirmed', { selected: true }, true],
    ['not confirmed', { selected: false }, false],
    ['answered without the flag', {}, false],
  ])('opens the workspace only when its selection is %s', async (_name, extra, opens) => {
    show(
      answering({
        rpc_identity_consent_status_v2: () => Promise.resolve(status()),
        rpc_identity_select_workspace_v2: () =>
          Promise.resolve({
            contract_version: 2,
            user_uid: user,
            workspace_id: workspace,
            ...(extra as object),
          }),
      }),
    );
    const card = screen.getByRole('region', { name: 'Mon accès Orvane' });
    await userEvent.click(within(card).getByRole('button', { name: 'Ouvrir cet espace Orvane' }));
    if (opens) await vi.waitFor(() => expect(navigator.currentRoute).toBe('/orvane/my'));
    else {
      // The alert is awaited before the route is compared, because the route is "/account" from
      // the start and would match before the answer had arrived.
      expect(await screen.findByRole('alert')).toHaveTextContent(selectionFailureMessage);
      expect(navigator.currentRoute).toBe('/account');
    }
  });
});
