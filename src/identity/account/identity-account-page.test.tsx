// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { deferred } from '../../data/deferred.test-helpers';
import userEvent from '@testing-library/user-event';
import { Emitter } from '../../platform/emitter';
import { TamselIdentityAccountPage } from './identity-account-page';
import {
  accountUserId,
  contextAnswer,
  scriptedIdentityApi,
  workspaceA,
  workspaceB,
  workspaceItem,
} from './scripted-identity-api.test-helpers';

// Queries through `screen` search the whole document, so a page left mounted by one test would
// also be found by the next.
afterEach(cleanup);

/**
 * Taken from the helper's own parameter, so the scripts below are checked against whatever the
 * helper accepts.
 */
type Script = Parameters<typeof scriptedIdentityApi>[0];

/**
 * Mounts the page over a scripted API and hands back what the helper returned (`call` and
 * `session` among it) with the controls a test needs. The access panel and invitation slots render
 * one plain sentence naming what they were given, so finding that sentence proves both that the
 * slot is open and which workspace or display name reached it.
 */
function renderPage(script: Script, invitationOpenAtStart = false) {
  const scripted = scriptedIdentityApi(script);
  // An emission carries no payload, so a test that plays a user change must update `session.user`
  // before it calls `emit()`.
  const changes = new Emitter<void>();
  const onOpenProduct = vi.fn();
  render(
    <TamselIdentityAccountPage
      api={scripted.api}
      onOpenProduct={onOpenProduct}
      authChanges={(listener) => changes.subscribe(listener)}
      invitationOpenAtStart={invitationOpenAtStart}
      accessPanel={(workspace) => <p>{`Panneau ${workspace.name}`}</p>}
      invitationFlow={(displayName) => <p>{`Invitation pour ${displayName ?? 'personne'}`}</p>}
    />,
  );
  return { ...scripted, changes, onOpenProduct, user: userEvent.setup() };
}

/**
 * Builds a handler, not an answer: a fixed script passes `directory(items)`, while a handler that
 * chooses at call time invokes the result itself, as in `directory(listed)()`. `has_more` follows
 * from the cursor: `directory([a], workspaceA)` answers true with that cursor, `directory([])`
 * answers false with null.
 */
const directory =
  (items: unknown[], nextCursor: string | null = null) =>
  () => ({
    items,
    has_more: nextCursor !== null,
    next_cursor: nextCursor,
  });

describe('TamselIdentityAccountPage', () => {
  it('lists the workspaces and shows the access of the one chosen', async () => {
    const { user } = renderPage({
      wy_identity_context_v2: () => contextAnswer(),
      wy_identity_workspaces_v2: directory([workspaceItem(workspaceA, 'Atelier Nord')]),
    });
    const card = await screen.findByRole('radio', { name: /Atelier Nord/ });
    expect(within(card).getByText(/Propriétaire/)).toBeInTheDocument();
    await user.click(card);
    expect(screen.getByText('Panneau Atelier Nord')).toBeInTheDocument();
  });

  it('for an unconfirmed address makes no directory call and offers neither creation nor invitation', async () => {
    // No directory handler is scripted here; the procedure list compared at the end shows that the
    // context was the sole request.
    const { call } = renderPage({ wy_identity_context_v2: () => contextAnswer({ email_verified: false }) });
    expect(
      await screen.findByText(
        'Confirmez votre adresse email avant de créer un espace ou d’accepter une invitation.',
      ),
    ).toBeInTheDocument();
    expect(
      screen.getByText(
        'Aucun espace accessible pour ce compte. Créez votre espace ou acceptez une invitation.',
      ),
    ).toBeInTheDocument();
    // The awaited sentence above marks the end of loading, so these absences are not just those of
    // a page still waiting. `queryByRole` gives null where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'Créer mon espace de travail' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'J’ai une invitation' })).not.toBeInTheDocument();
    expect(call.mock.calls.map(([procedure]) => procedure)).toEqual(['wy_identity_context_v2']);
  });

  it('shows the load failure with the refresh still available', async () => {
    const { user } = renderPage({
      // Throws on each call, so the first load and the refresh after it both fail.
      wy_identity_context_v2: () => {
        throw new Error('offline');
      },
    });
    expect(
      await screen.findByText('Impossible de charger vos espaces. Vérifiez votre connexion puis actualisez.'),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Actualiser mes espaces' }));
    expect(
      await screen.findByText('Impossible de charger vos espaces. Vérifiez votre connexion puis actualisez.'),
    ).toBeInTheDocument();
  });

  it('keeps the creation key across a failed and a repeated submission, then reloads', async () => {
    // One answer per submission, in order: a lost connection, a success that names another
    // account, and a success for the signed-in account. The first two must both count as failures.
    const answers = [
      () => {
        throw new Error('offline');
      },
      () => ({ workspace_id: workspaceB, account_uid: 'someone-else' }),
      () => ({ workspace_id: workspaceB, account_uid: accountUserId }),
    ];
    let listed = [workspaceItem(workspaceA, 'Atelier Nord')];
    const { call, user } = renderPage({
      wy_identity_context_v2: () => contextAnswer(),
      // Reads `listed` at each request, so the reload after a successful creation sees the grown
      // list.
      wy_identity_workspaces_v2: () => directory(listed)(),
      wy_identity_workspace_create_v2: () => {
        const answer = answers.shift();
        if (answer === undefined) throw new Error('no more answers');
        // The queue shrinks 3, 2, 1, 0, so the new workspace joins the list on the third
        // submission, before its answer is returned and the page reloads. A fourth submission
        // finds the queue empty and throws above, leaving the list as it is.
        if (answers.length === 0) listed = [...listed, workspaceItem(workspaceB, 'Atelier Sud')];
        return answer();
      },
    });
    await user.click(await screen.findByRole('button', { name: 'Créer mon espace de travail' }));
    // The surrounding spaces must be gone from `p_name` in the requests compared below.
    await user.type(screen.getByLabelText('Nom de l’espace'), ' Atelier Sud ');
    const failed =
      'La création de l’espace n’a pas pu être confirmée. Actualisez vos espaces avant de réessayer.';
    // The form stays open with its name after each failure, so the retries only press the button
    // again.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      await user.click(screen.getByRole('button', { name: 'Créer cet espace' }));
      expect(await screen.findByText(failed)).toBeInTheDocument();
    }
    await user.click(screen.getByRole('button', { name: 'Créer cet espace' }));
    expect(await screen.findByRole('radio', { name: /Atelier Sud/ })).toBeInTheDocument();
    const sent = call.mock.calls.filter(([procedure]) => procedure === 'wy_identity_workspace_create_v2');
    // The expected array repeats the first request's key three times, which checks the number of
    // submissions as well as the unchanged key.
    expect(sent.map(([, params]) => params)).toEqual(
      Array(3).fill({ p_name: 'Atelier Sud', p_idempotency_key: sent[0]?.[1].p_idempotency_key }),
    );
    // A new intention draws a new key.
    await user.click(screen.getByRole('button', { name: 'Créer mon espace de travail' }));
    await user.type(screen.getByLabelText('Nom de l’espace'), 'Troisième');
    await user.click(screen.getByRole('button', { name: 'Créer cet espace' }));
    // The queue is empty by now, so this submission fails; no reload follows it, which leaves the
    // creation as the last recorded call.
    await screen.findByText(failed);
    const last = call.mock.calls.at(-1)?.[1];
    expect(last?.p_idempotency_key).not.toBe(sent[0]?.[1].p_idempotency_key);
  });

  // Both pages are well formed but cannot continue the list: the first brings `workspaceA` again,
  // the second brings a new workspace with the cursor just sent, so asking for more would request
  // the same page again.
  it.each([
    ['repeats a listed workspace', directory([workspaceItem(workspaceA, 'Atelier Nord')])],
    ['returns the cursor that was sent', directory([workspaceItem(workspaceB, 'Atelier Sud')], workspaceA)],
  ])('refuses a second page that %s and keeps the list', async (_label, secondPage) => {
    const { user } = renderPage({
      wy_identity_context_v2: () => contextAnswer(),
      // The first request has a null `p_after` and gets cursor `workspaceA`; the request for more
      // sends that cursor back and gets the page under test.
      wy_identity_workspaces_v2: (params) =>
        params.p_after === null
          ? directory([workspaceItem(workspaceA, 'Atelier Nord')], workspaceA)()
          : secondPage(),
    });
    await user.click(await screen.findByRole('button', { name: 'Afficher plus d’espaces' }));
    expect(await screen.findByText('La suite des espaces n’a pas pu être chargée.')).toBeInTheDocument();
    expect(screen.getAllByRole('radio').map((card) => card.textContent)).toEqual([
      expect.stringContaining('Atelier Nord'),
    ]);
  });

  it("while a page load runs offers no refresh, and drops it when another user's full load overtakes it", async () => {
    // Held open by the test, so the user change can happen while the page request is still
    // pending.
    const secondPage = deferred<unknown>();
    const signedIn = { id: accountUserId };
    const { changes, session, user } = renderPage({
      wy_identity_context_v2: () => contextAnswer({ user_uid: signedIn.id }),
      wy_identity_workspaces_v2: (params) =>
        params.p_after === null
          ? directory(
              [workspaceItem(workspaceA, 'Atelier Nord')],
              signedIn.id === accountUserId ? workspaceA : null,
            )()
          : secondPage.promise,
    });
    await user.click(await screen.findByRole('button', { name: 'Afficher plus d’espaces' }));
    expect(screen.getByRole('button', { name: 'Actualiser mes espaces' })).toBeDisabled();
    // The handlers read `signedIn.id` when called, so it and the session must both change before
    // the emission that starts the new load.
    signedIn.id = '22222222-2222-4222-8222-222222222222';
    session.user = { id: signedIn.id, email: 'other@demo.test' };
    changes.emit();
    // The second user's directory has a null cursor, so the vanished button signals that the new
    // full load has been applied.
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Afficher plus d’espaces' })).not.toBeInTheDocument(),
    );
    // The overtaken page arrives last. Both users list the same single workspace, so a second card
    // could come only from this late answer.
    secondPage.resolve(directory([workspaceItem(workspaceB, 'Atelier Sud')])());
    await secondPage.promise;
    await waitFor(() => expect(screen.getByRole('button', { name: 'Actualiser mes espaces' })).toBeEnabled());
    expect(screen.getAllByRole('radio')).toHaveLength(1);
    expect(screen.queryByText('La suite des espaces n’a pas pu être chargée.')).not.toBeInTheDocument();
  });

  it('bootstraps an account without display name and takes an answer without account id', async () => {
    let listed: unknown[] = [];
    const { call, user } = renderPage({
      wy_identity_context_v2: () => contextAnswer({ account: null }),
      wy_identity_workspaces_v2: () => directory(listed)(),
      wy_identity_bootstrap_v2: () => {
        // The list is filled before the answer goes out, so the reload that follows finds the
        // workspace.
        listed = [workspaceItem(workspaceB, 'Atelier Sud')];
        return { workspace_id: workspaceB };
      },
    });
    await user.click(await screen.findByRole('button', { name: 'Créer mon espace de travail' }));
    await user.type(screen.getByLabelText('Votre nom'), ' Olive ');
    await user.type(screen.getByLabelText('Nom de votre espace'), ' Atelier Sud ');
    await user.click(screen.getByRole('button', { name: 'Créer cet espace' }));
    const card = await screen.findByRole('radio', { name: /Atelier Sud/ });
    // The created workspace is listed but not selected, hence no access panel either.
    expect(card).toHaveAttribute('aria-checked', 'false');
    expect(screen.queryByText(/^Panneau/)).not.toBeInTheDocument();
    const sent = call.mock.calls.find(([procedure]) => procedure === 'wy_identity_bootstrap_v2')?.[1];
    expect(sent).toMatchObject({ p_display_name: 'Olive', p_workspace_name: 'Atelier Sud' });
    // The key is random, so its shape is checked: the prefix, then exactly 32 letters, digits,
    // underscores or hyphens.
    expect(sent?.p_idempotency_key).toMatch(/^tamsel-[A-Za-z0-9_-]{32}$/);
  });

  it('opens on the invitation, and a change to another user reloads and closes it', async () => {
    const signedIn = { id: accountUserId };
    const { changes, session, call } = renderPage(
      {
        wy_identity_context_v2: () => contextAnswer({ user_uid: signedIn.id }),
        wy_identity_workspaces_v2: directory([]),
      },
      true,
    );
    expect(await screen.findByText('Invitation pour Olive Owner')).toBeInTheDocument();
    // The user is still the same at this emission, so the invitation must stay open.
    changes.emit();
    expect(screen.getByText('Invitation pour Olive Owner')).toBeInTheDocument();
    signedIn.id = '22222222-2222-4222-8222-222222222222';
    session.user = { id: signedIn.id, email: 'other@demo.test' };
    changes.emit();
    expect(await screen.findByRole('heading', { name: 'Mon espace de travail' })).toBeInTheDocument();
    expect(screen.queryByText(/Invitation pour/)).not.toBeInTheDocument();
    // One context request for the first load and one for the second user; the emission without a
    // user change added none.
    expect(call.mock.calls.filter(([procedure]) => procedure === 'wy_identity_context_v2')).toHaveLength(2);
  });
});
