// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { installPageRealmTextEncoder } from '../../../local-backend/page-realm.test-helpers';
import { TamselAccessActor } from '../../data/access/access-actor';
import { TamselAccessScope } from '../../data/access/access-scope';
import { TamselAccessScopeProvider } from '../../data/access/access-scope-provider';
import { readyDemoClient, releaseReadyDemoClient } from '../../data/api/demo-sign-in.test-helpers';
import { TamselRepository } from '../../data/repository';
import { TamselService } from '../../data/service';
import { TamselApi } from '../../data/tamsel-api';
import { tamselPrivacyMaskingEnabled } from '../../kit/privacy-masking';
import { closeTestDialogs, renderWithDialogHost } from '../agents/agent-dialog-host.test-helpers';
import { tamselEmployeeLoginLinkUrl, TamselInvitationSettingsSection } from './invitation-settings-section';

installPageRealmTextEncoder();

/**
 * Kept in lower case: the test types it in capitals with a leading space and expects this form in
 * the dialog and in the call.
 */
const invited = 'nouvelle.recrue@demo.orvane.test';

afterEach(() => {
  closeTestDialogs();
  cleanup();
  // The masking flag is a module-level value that outlives a test, so the one that turns it on
  // would otherwise leave names masked for those after it.
  act(() => {
    tamselPrivacyMaskingEnabled.value = false;
  });
  releaseReadyDemoClient();
});

describe('invitation links section on the local back end', () => {
  const backend = useTestBackend();
  // The first workspace held by the local back end. Its id must contain a letter, or the
  // upper-case spelling tried below would be the same id.
  const workspaceId = () => backend().state.db.workspaces.keys().next().value as string;

  // Signs in against the local back end, then renders the section under a hand-made access scope.
  // The actor in the scope and the signed-in address are separate arguments, so a test for another
  // role has to change both.
  async function mount(
    workspace: string | null,
    actor: TamselAccessActor = TamselAccessActor.clientOwner,
    email = 'owner@demo.orvane.test',
  ) {
    const client = await readyDemoClient(backend(), email);
    // The scope is allowed but names no workspace, so the section has to take it from its prop or,
    // when that is null, from what it loads.
    const scope = new TamselAccessScope({
      ...TamselAccessScope.missing,
      allowed: true,
      actor,
      workspaceId: null,
    });
    const service = new TamselService(new TamselRepository(new TamselApi(client)));
    const user = userEvent.setup();
    renderWithDialogHost(
      <TamselAccessScopeProvider scope={scope}>
        <TamselInvitationSettingsSection service={service} workspaceId={workspace} />
      </TamselAccessScopeProvider>,
    );
    return user;
  }

  // Looked up again at each use, because a test that cleans up and mounts a second time gets a new
  // region element.
  const section = () => within(screen.getByRole('region', { name: 'Liens à copier' }));

  it('shows the workspace and its capability, and copies the sign-in address for an enrolled employee', async () => {
    const user = await mount(workspaceId());
    // Checked without waiting: until a load has stored its result, the section counts as loading.
    expect(section().getByText('Statut: chargement')).toBeInTheDocument();
    expect(await section().findByText('Statut: Prêt')).toBeInTheDocument();
    expect(section().getByText('Orvane Démo')).toBeInTheDocument();
    await user.click(section().getByRole('button', { name: 'Copier connexion Orvane' }));
    expect(await screen.findByText('Lien connexion Orvane copié.')).toBeInTheDocument();
    expect(await navigator.clipboard.readText()).toBe(tamselEmployeeLoginLinkUrl());
    // The app route sits in the fragment, after the root path of the host.
    expect(tamselEmployeeLoginLinkUrl()).toMatch(/^https:\/\/[^/]+\/#\/my$/);
    // A workspace given in another spelling than the answer's echo is not this answer's workspace.
    cleanup();
    await mount(workspaceId().toUpperCase());
    expect(await section().findByText('Statut: En attente backend')).toBeInTheDocument();
  });

  it('says so when the clipboard refuses the sign-in address', async () => {
    const user = await mount(workspaceId());
    await section().findByText('Statut: Prêt');
    // Must come after mount, since userEvent.setup installs its own clipboard stub on navigator
    // and a spy set earlier would be on the replaced object. Only the next write is refused.
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValueOnce(new Error('denied'));
    await user.click(section().getByRole('button', { name: 'Copier connexion Orvane' }));
    expect(
      await screen.findByText('Copie indisponible. Réessayez sans recharger la page.'),
    ).toBeInTheDocument();
  });

  it('prepares a personal link without any e-mail, and copies the link itself in tutorial mode', async () => {
    const user = await mount(workspaceId());
    await section().findByText('Statut: Prêt');
    await user.click(section().getByRole('button', { name: 'Copier Pellick' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Préparer un lien Pellick' }));
    // The dialog is given no teams and loads them itself. Waiting for the end of that load makes
    // the click below test a missing choice, not a list that has yet to arrive.
    await waitFor(() => expect(dialog.queryByLabelText('Chargement des équipes')).toBeNull());
    // Link mode never picks a team by itself: preparing without one asks for it and sends nothing.
    await user.type(
      dialog.getByLabelText('Adresse email de la personne invitée'),
      ` ${invited.toUpperCase()}`,
    );
    await user.click(dialog.getByRole('button', { name: 'Préparer le lien Pellick' }));
    const notice = within(await screen.findByRole('dialog', { name: 'Équipe requise' }));
    expect(
      notice.getByText('Vous devez d’abord choisir une équipe avant de préparer ce lien Pellick.'),
    ).toBeInTheDocument();
    await user.click(notice.getByRole('button', { name: 'Choisir une équipe' }));
    // Asks the back end's call log, so the refusal is shown to happen before any request and not
    // just in the notice.
    expect(await backend().control.calls({ name: 'tamsel_prepare_agent_invitation_link_v1' })).toHaveLength(
      0,
    );

    await user.click(dialog.getByLabelText('Équipe obligatoire'));
    // Matched by a pattern because the option's accessible name may hold more than the team name.
    await user.click(await screen.findByRole('option', { name: /Ventes/ }));
    await user.click(dialog.getByRole('button', { name: 'Préparer le lien Pellick' }));
    expect(await dialog.findByText('Lien Pellick prêt')).toBeInTheDocument();
    // The typed text had capitals and a leading space; the dialog shows the normalised address.
    expect(dialog.getByText(invited)).toBeInTheDocument();
    // The address of the link is not displayed, so the clipboard is the only place where this test
    // can read it.
    expect(dialog.queryByText(/invitation_id=/)).toBeNull();
    // The invitation exists by now, yet no message was put in the outbox for the invited address.
    expect(await backend().control.outbox(invited)).toHaveLength(0);

    // Masking is switched on while the dialog is open, which also checks that the prepared view
    // follows the change without being reopened.
    act(() => {
      tamselPrivacyMaskingEnabled.value = true;
    });
    expect(dialog.getAllByText('Identité masquée')).toHaveLength(2);
    await user.click(dialog.getByRole('button', { name: 'Copier le lien Pellick préparé' }));
    expect(await screen.findByText('Lien Pellick copié.')).toBeInTheDocument();
    const copied = await navigator.clipboard.readText();
    // Masking affects what is displayed, not what is copied: the link ends with the real
    // invitation id, 36 hexadecimal digits and hyphens as in a UUID.
    expect(copied).toMatch(/\/account\?invitation_id=[0-9a-f-]{36}$/);
    // The attempt without a team made no call, so the first entry is the successful preparation. A
    // personal link carries no store and no cash right.
    const prepared = (await backend().control.calls({ name: 'tamsel_prepare_agent_invitation_link_v1' }))[0];
    expect(prepared?.params).toMatchObject({
      p_invited_email: invited,
      p_store_id: null,
      p_receive_cash: false,
    });
  });

  it('shows an employee the refusal of the workspace found through the agent profiles, with both buttons off', async () => {
    await mount(null, TamselAccessActor.workspaceEmployee, 'agent1@demo.orvane.test');
    // Waits for the loading label to go away instead of for a given status, so a wrong status
    // fails at the next line with a clear message.
    await waitFor(() => expect(section().queryByText('Statut: chargement')).toBeNull());
    expect(section().getByText('Statut: Accès refusé')).toBeInTheDocument();
    // Loading is over at this point, so the buttons are off because of the section's other
    // conditions and not because a read is still running.
    expect(section().getByRole('button', { name: 'Copier Pellick' })).toBeDisabled();
    expect(section().getByRole('button', { name: 'Copier connexion Orvane' })).toBeDisabled();
  });
});
