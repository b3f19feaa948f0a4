// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { installPageRealmTextEncoder } from '../../../local-backend/page-realm.test-helpers';
import { TamselScopedAccessCacheRevision } from '../../data/access/access-cache-revision';
import { readyDemoClient, releaseReadyDemoClient } from '../../data/api/demo-sign-in.test-helpers';
import { tamselPrivacyMaskingEnabled } from '../../kit/privacy-masking';
import { closeTestDialogs, renderWithDialogHost } from '../agents/agent-dialog-host.test-helpers';
import { tamselSingleChosenTeam, TamselWorkspaceMembersPanel } from './workspace-members-panel';

// Called at module level, so it has taken effect before the first test signs in.
installPageRealmTextEncoder();

/**
 * These two people come with the demo data, one active and one archived. Their names are also the
 * accessible names of their cards, which the helpers below search by.
 */
const tracked = 'Thomas Belinga';
const archived = 'Nadia Etoa';
/**
 * Written out instead of imported from the controller, so that a changed sentence there makes the
 * test fail.
 */
const actionFailure =
  'Action non confirmée. Actualisez avant de réessayer ; aucun envoi automatique ne sera relancé.';

afterEach(() => {
  closeTestDialogs();
  cleanup();
  // The masking flag is shared by the whole module. Left on, it would rename the cards in the next
  // test, and the wait for the tracked name would time out.
  act(() => {
    tamselPrivacyMaskingEnabled.value = false;
  });
  releaseReadyDemoClient();
});

describe('limited collaborators panel on the local back end', () => {
  const backend = useTestBackend();
  // A function, because the back end exists only once a test runs. It takes the first workspace of
  // the database.
  const workspaceId = () => backend().state.db.workspaces.keys().next().value as string;

  // Signs in before rendering, since the panel reads as soon as it has a workspace. It then waits
  // for the active collaborator's card, so tests start from a loaded list; with a blank workspace
  // no card will come, and it does not wait.
  async function mount(email = 'owner@demo.orvane.test', workspace: string | null = workspaceId()) {
    await readyDemoClient(backend(), email);
    renderWithDialogHost(<TamselWorkspaceMembersPanel workspaceId={workspace} />);
    if ((workspace ?? '').trim() !== '') await screen.findByRole('article', { name: tracked });
  }

  // Looks the card up anew at each call, so assertions made after an update see the current
  // element.
  const card = (name: string) => within(screen.getByRole('article', { name }));

  // The menu is searched on the whole screen and not inside the card, because Material UI renders
  // it in a portal outside the article.
  async function menuOf(name: string) {
    await userEvent.click(card(name).getByRole('button', { name: `Actions pour ${name}` }));
    return within(await screen.findByRole('menu'));
  }

  // Finding the dialog by its title also checks that the right question was asked before the
  // button is pressed.
  async function confirm(title: string, action: string) {
    const dialog = within(await screen.findByRole('dialog', { name: title }));
    await userEvent.click(dialog.getByRole('button', { name: action }));
  }

  it('lists the collaborators with their team, job title and status, and offers each its own actions', async () => {
    await mount();
    // Two collaborators are loaded and one is archived, so the active count is 2 - 1 = 1.
    expect(screen.getByText('1 actif(s) • 1 archivé(s)')).toBeInTheDocument();
    expect(card(tracked).getByText('Back-office')).toBeInTheDocument();
    expect(card(tracked).getByText('Collaboratrice Orvane')).toBeInTheDocument();
    expect(card(tracked).getByText('Active')).toBeInTheDocument();
    expect(card(archived).getByText('Archivée')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Supprimer les archives' })).toBeEnabled();

    // Each row holds a name, the menu labels in their displayed order, and those expected to be
    // disabled. The archived person still sees the team entry, but cannot use it.
    const cases: [string, string[], string[]][] = [
      [tracked, ['Réinviter par email', 'Envoyer le guide de connexion', "Changer d'équipe", 'Archiver'], []],
      [archived, ['Supprimer', "Changer d'équipe", 'Réactiver'], ["Changer d'équipe"]],
    ];
    for (const [name, entries, disabled] of cases) {
      const menu = await menuOf(name);
      const items = menu.getAllByRole('menuitem');
      expect(items.map((item) => item.textContent)).toEqual(entries);
      expect(
        items.filter((item) => item.getAttribute('aria-disabled') === 'true').map((item) => item.textContent),
      ).toEqual(disabled);
      // The open menu has to be gone before the next card is searched: while it is up, Material UI
      // hides the rest of the page from role queries, and it leaves with a transition.
      await userEvent.keyboard('{Escape}');
      await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    }
  });

  it('masks names, e-mails and teams in tutorial mode', async () => {
    await mount();
    // Switched on after the list is loaded, which checks that the cards already on screen change
    // without a new read.
    act(() => {
      tamselPrivacyMaskingEnabled.value = true;
    });
    // Both cards get the same masked name, so a query for a single element would fail here.
    const masked = screen.getAllByRole('article', { name: 'Membre' });
    expect(masked).toHaveLength(2);
    expect(within(masked[0]!).getByText('?')).toBeInTheDocument();
    // The two matches are the e-mail and the team chip; the person's name is replaced by another
    // word.
    expect(within(masked[0]!).getAllByText('Identité masquée')).toHaveLength(2);
    expect(screen.queryByText(tracked)).toBeNull();
  });

  it('mails the invitation and says so only once the queue took it, raising the access revision', async () => {
    await mount();
    // Taken before sending, as only the rise matters and not the number itself.
    const before = TamselScopedAccessCacheRevision.currentFor(workspaceId());
    await userEvent.click((await menuOf(tracked)).getByRole('menuitem', { name: 'Réinviter par email' }));
    // Choosing the entry has merely opened the question, so the success note must not be there
    // yet.
    expect(screen.queryByText('Invitation prise en charge par le service email.')).toBeNull();
    await confirm('Envoyer une invitation par email ?', 'Envoyer');
    expect(await screen.findByText('Invitation prise en charge par le service email.')).toBeInTheDocument();
    const mail = await backend().control.lastMail('collaborator-tracking@demo.orvane.test');
    expect(mail.kind).toBe('invitation');
    expect(TamselScopedAccessCacheRevision.currentFor(workspaceId())).toBeGreaterThan(before);

    await userEvent.click(
      (await menuOf(tracked)).getByRole('menuitem', { name: 'Envoyer le guide de connexion' }),
    );
    await confirm('Envoyer le guide de connexion ?', 'Envoyer');
    // The last mail is still the invitation until the guide has been queued, so the kind is polled
    // rather than read once.
    await waitFor(async () =>
      expect((await backend().control.lastMail('collaborator-tracking@demo.orvane.test')).kind).toBe('guide'),
    );
  });

  it('shows a refused mail beside the list, without the note and without sending again', async () => {
    await mount();
    // Makes the queueing procedure itself refuse, so the failure comes after the user has
    // confirmed.
    await backend().control.injectFault({
      kind: 'procedure',
      name: 'tamsel_queue_agent_invitation_mail_v1',
      code: '42501',
    });
    await userEvent.click((await menuOf(tracked)).getByRole('menuitem', { name: 'Réinviter par email' }));
    await confirm('Envoyer une invitation par email ?', 'Envoyer');
    expect(await screen.findByText(actionFailure)).toBeInTheDocument();
    expect(screen.queryByText('Invitation prise en charge par le service email.')).toBeNull();
    // The empty outbox shows that no mail left, and the single recorded call on the next line
    // shows that the panel did not retry by itself.
    expect(await backend().control.outbox('collaborator-tracking@demo.orvane.test')).toHaveLength(0);
    expect(await backend().control.calls({ name: 'tamsel_queue_agent_invitation_mail_v1' })).toHaveLength(1);
  });

  it('archives and reactivates a collaborator, and her access follows', async () => {
    await mount();
    await userEvent.click((await menuOf(tracked)).getByRole('menuitem', { name: 'Archiver' }));
    await confirm('Archiver la collaboratrice ?', 'Archiver');
    await waitFor(() => expect(card(tracked).getByText('Archivée')).toBeInTheDocument());
    // With both people archived the count is 2 - 2 = 0 active.
    expect(screen.getByText('0 actif(s) • 2 archivé(s)')).toBeInTheDocument();
    // The card alone would prove a change of display; the stored membership shows that the access
    // was suspended as well.
    const membership = backend().state.db.memberships.find(
      (candidate) => candidate.accessProfile === 'tamsel_tracking_only',
    );
    expect(membership?.status).toBe('suspended');

    await userEvent.click((await menuOf(tracked)).getByRole('menuitem', { name: 'Réactiver' }));
    await confirm('Réactiver la collaboratrice ?', 'Réactiver');
    await waitFor(() => expect(card(tracked).getByText('Active')).toBeInTheDocument());
    // Reads the object found before the reactivation, so this relies on the back end changing the
    // membership in place. If it stored a new object instead, the membership would have to be
    // looked up again.
    expect(membership?.status).toBe('active');
  });

  it('moves a collaborator to the one team chosen', async () => {
    await mount();
    await userEvent.click((await menuOf(tracked)).getByRole('menuitem', { name: "Changer d'équipe" }));
    const dialog = within(await screen.findByRole('dialog'));
    // The result is the same whether the dialog hands back the new team alone or together with the
    // current one: in both cases a single team differs from the current one.
    await userEvent.click(dialog.getByText('Support'));
    await userEvent.click(dialog.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(card(tracked).getByText('Support')).toBeInTheDocument());
    expect(card(tracked).queryByText('Back-office')).toBeNull();
  });

  it('hides the archived collaborators after the question, and a cancelled question changes nothing', async () => {
    await mount();
    await userEvent.click(screen.getByRole('button', { name: 'Supprimer les archives' }));
    const question = within(await screen.findByRole('dialog', { name: 'Supprimer les archives ?' }));
    await userEvent.click(question.getByRole('button', { name: 'Annuler' }));
    // Counting the calls proves the cancellation better than the list could, since an unchanged
    // list might also be one not yet refreshed.
    expect(await backend().control.calls({ name: 'tamsel_limited_cleanup_v4' })).toHaveLength(0);

    await userEvent.click(screen.getByRole('button', { name: 'Supprimer les archives' }));
    await confirm('Supprimer les archives ?', 'Supprimer');
    await waitFor(() => expect(screen.queryByRole('article', { name: archived })).toBeNull());
    expect(screen.getByText('1 actif(s) • 0 archivé(s)')).toBeInTheDocument();
    // Once no archived person is left the button has nothing to act on, so it is disabled.
    expect(screen.getByRole('button', { name: 'Supprimer les archives' })).toBeDisabled();
  });

  it('shows the load failure, and Actualiser reads again', async () => {
    // The fault is limited to one use: the first read fails and the one started by the refresh
    // button succeeds.
    await backend().control.injectFault({
      kind: 'procedure',
      name: 'tamsel_limited_members_v4',
      status: 503,
      times: 1,
    });
    // The mount helper is not used here, as it would wait for a card that the failed read never
    // brings.
    await readyDemoClient(backend(), 'owner@demo.orvane.test');
    renderWithDialogHost(<TamselWorkspaceMembersPanel workspaceId={workspaceId()} />);
    expect(await screen.findByText('Impossible de charger les collaborateurs.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Actualiser' }));
    expect(await screen.findByRole('article', { name: tracked })).toBeInTheDocument();
    expect(screen.queryByText('Impossible de charger les collaborateurs.')).toBeNull();
  });

  it('asks for a workspace when none is selected, and reads nothing', async () => {
    // Two spaces rather than null: a blank id has to count as no workspace.
    await mount('owner@demo.orvane.test', '  ');
    expect(screen.getByText('Sélectionnez un espace pour afficher ses membres.')).toBeInTheDocument();
    expect(await backend().control.calls({ name: 'tamsel_limited_members_v4' })).toHaveLength(0);
  });
});

describe('tamselSingleChosenTeam', () => {
  // Each row gives the chosen teams, the current team and the expected result. The current team
  // alone is returned as it is; two teams besides the current one are ambiguous and give null, as
  // does an empty choice.
  it.each([
    [['b'], 'a', 'b'],
    [['a', 'b'], 'a', 'b'],
    [['a'], 'a', 'a'],
    [['b', 'c'], 'a', null],
    [[], 'a', null],
  ])('%j chosen from %s gives %s', (chosen, current, expected) => {
    expect(tamselSingleChosenTeam(chosen, current)).toBe(expected);
  });
});
