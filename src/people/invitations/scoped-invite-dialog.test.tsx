// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { tamselShowDialog } from '../../kit/overlays/dialogs';
import { closeTestDialogs, renderWithDialogHost } from '../agents/agent-dialog-host.test-helpers';
import { TamselScopedAccessSupabaseService } from '../access/scoped-access-service';
import { teamTestApi } from '../team-api.test-helpers';
import { TamselWorkspaceTeam } from '../teams/workspace-team';
import type { TamselScopedInvite } from './scoped-invite';
import { TamselScopedInviteDialog } from './scoped-invite-dialog';

// Open dialogs are closed while their host is still mounted; the cleanup then unmounts it.
afterEach(() => {
  closeTestDialogs();
  cleanup();
});

/**
 * The system key, not the name, marks a delivery team: 'delivery' for couriers, 'delivery_manager'
 * for their managers, null for an ordinary team.
 */
const team = (id: string, name: string, systemKey: string | null) =>
  TamselWorkspaceTeam.fromMap({ id, name, is_active: true, system_key: systemKey });
const teams = [
  team('courier', 'Livraison Akwa', 'delivery'),
  team('manager', 'Managers livraison', 'delivery_manager'),
  team('plain', 'Support', null),
];

/**
 * Opens the dialog and returns the call recorder, through which a test answers the requests the
 * dialog makes. The dialog's own promise is deliberately not awaited: it waits for a close, so
 * awaiting it would block the test.
 */
function open() {
  const test = teamTestApi();
  renderWithDialogHost(null);
  act(() => {
    void tamselShowDialog<TamselScopedInvite>(null, (close) => (
      <TamselScopedInviteDialog
        workspaceId="w1"
        workspaceLabel="Orvane Démo"
        service={new TamselScopedAccessSupabaseService(test.api)}
        teams={teams}
        close={close}
      />
    ));
  });
  return test;
}

async function chooseTeam(name: string) {
  await userEvent.click(screen.getByLabelText('Équipe obligatoire'));
  // The pattern matches part of the option's name, so an option may show more than the team name.
  // It is case-sensitive, which keeps 'Livraison Akwa' apart from 'Managers livraison'.
  await userEvent.click(await screen.findByRole('option', { name: new RegExp(name) }));
}

describe('invitation dialog for delivery teams', () => {
  it('asks a courier team for its store, then sends the store without the cash option', async () => {
    const { calls } = open();
    await chooseTeam('Livraison Akwa');
    expect(screen.getByRole('heading', { name: 'Invitation livreur Tarnby / Orvane' })).toBeInTheDocument();
    expect(screen.getByLabelText('Poste verrouillé')).toHaveValue('Livreur');
    expect(screen.queryByText('Autoriser la réception des espèces')).toBeNull();
    // Choosing the team already sent the store read; it stays pending until the test resolves it,
    // and the store list has nothing to offer before that.
    const stores = calls.find((call) => call.name === 'tarnby_invitable_stores_v1')!;
    expect([stores.params, stores.schema]).toEqual([{ w: 'w1' }, 'corvel']);
    act(() => stores.answer.resolve([{ store_id: 's1', name: 'Akwa centre' }]));

    await userEvent.type(screen.getByLabelText('Adresse email de la personne invitée'), 'Livreur@Demo.test');
    await userEvent.click(screen.getByRole('button', { name: 'Inviter par e-mail' }));
    expect(await screen.findByText('Choisissez la boutique du livreur.')).toBeInTheDocument();
    // The missing store is caught in the dialog, so no creation request may have left.
    expect(calls.filter((call) => call.name === 'tamsel_create_agent_invitation_v1')).toHaveLength(0);

    await userEvent.click(screen.getByLabelText('Boutique Tarnby obligatoire'));
    await userEvent.click(await screen.findByRole('option', { name: 'Akwa centre' }));
    await userEvent.click(screen.getByRole('button', { name: 'Inviter par e-mail' }));
    const create = calls.find((call) => call.name === 'tamsel_create_agent_invitation_v1')!;
    expect(create.params).toMatchObject({
      p_team_id: 'courier',
      p_store_id: 's1',
      p_invited_email: 'livreur@demo.test',
    });
    // For a courier the key has to be absent altogether; sending it as false would fail here.
    expect(create.params).not.toHaveProperty('p_receive_cash');
    act(() =>
      create.answer.resolve({ invite_id: 'i1', invited_email: 'livreur@demo.test', status: 'active' }),
    );
    expect(await screen.findByText('Invitation créée')).toBeInTheDocument();
  });

  it('offers a manager team the cash option, which another team choice turns off', async () => {
    const { calls } = open();
    await chooseTeam('Managers livraison');
    expect(screen.getByRole('heading', { name: 'Invitation manager Tarnby / Orvane' })).toBeInTheDocument();
    // A function rather than a stored element, because the switch leaves the page when 'Support'
    // is chosen and a new one appears afterwards.
    const cash = () => screen.getByRole('switch', { name: /Autoriser la réception des espèces/ });
    await userEvent.click(cash());
    expect(cash()).toBeChecked();
    await chooseTeam('Support');
    expect(screen.queryByRole('switch')).toBeNull();
    await chooseTeam('Managers livraison');
    // Shows that the choice was reset and not just hidden: switched on, away to 'Support', back
    // again, and it is off.
    expect(cash()).not.toBeChecked();
    // Each delivery team choice reads its stores again; a refusal is said under the store field.
    const reads = calls.filter((call) => call.name === 'tarnby_invitable_stores_v1');
    // Three team choices were made, but 'Support' is no delivery team and reads no stores, which
    // leaves two.
    expect(reads).toHaveLength(2);
    // The first read is never answered; the refusal goes to the second, which belongs to the team
    // now selected.
    act(() => reads[1]!.answer.reject(new Error('denied')));
    expect(await screen.findByText('Boutiques inaccessibles. Vérifiez vos droits.')).toBeInTheDocument();
  });
});
