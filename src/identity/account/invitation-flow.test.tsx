// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TamselInvitationFlow } from './invitation-flow';
import { scriptedIdentityApi, workspaceA } from './scripted-identity-api.test-helpers';

// Unmounts the rendered flow, so that the next test's screen queries do not also find this one's
// fields and buttons.
afterEach(cleanup);

/**
 * Contains letters on purpose of use: the upper-case variant below differs from it only because of
 * them.
 */
const invitationId = 'cccccccc-cccc-4ccc-8ccc-cccccccccccc';
/**
 * Far enough ahead that the default invitation is unexpired whatever the clock of the machine
 * says.
 */
const future = '2999-01-01T00:00:00Z';

/**
 * An answer that can be read and accepted as it stands. Overrides replace whole fields, so a test
 * changing one permission passes the complete applications list. The email's capitals also
 * exercise the comparison that ignores letter case.
 */
function invitation(overrides: Record<string, unknown> = {}) {
  return {
    invitation: {
      id: invitationId,
      status: 'pending',
      workspace_id: workspaceA,
      workspace_name: 'Atelier Nord',
      applications: [{ product_key: 'tamsel', role: 'viewer', visibility: 'self' }],
      email: 'Owner@Demo.test',
      expires_at: future,
      ...overrides,
    },
  };
}

/**
 * Meets every check made on an acceptance: the invitation's own workspace, both expected statuses
 * and a well-formed membership id.
 */
const accepted = {
  workspace_id: workspaceA,
  status: 'active',
  product_adapter_status: 'awaiting_product_adapter',
  membership_id: 'dddddddd-dddd-4ddd-8ddd-dddddddddddd',
};

/**
 * Passing undefined for accept keeps its default, while null for the id or display name is handed
 * on as null; the tests that start with an empty field rely on this difference.
 */
function renderFlow(
  read: () => unknown,
  accept: () => unknown = () => accepted,
  id: string | null = invitationId,
  displayName: string | null = 'Olive',
) {
  // The answers are scripted per procedure name, and the returned call mock records each name with
  // its parameters.
  const scripted = scriptedIdentityApi({
    wy_identity_invitation_get_v2: read,
    wy_identity_invitation_accept_v2: accept,
  });
  const onAccepted = vi.fn();
  render(
    <TamselInvitationFlow
      api={scripted.api}
      onAccepted={onAccepted}
      displayName={displayName}
      invitationId={id}
    />,
  );
  return { ...scripted, onAccepted, user: userEvent.setup() };
}

/**
 * Both messages repeat the component's texts exactly and must change together with them.
 */
const unavailable =
  'Invitation indisponible. Vérifiez sa référence et utilisez l’adresse destinataire confirmée.';
const notAcceptable = 'Cette invitation ne peut pas être acceptée avec ce compte ou n’est plus disponible.';

describe('TamselInvitationFlow', () => {
  it('opens filled from the route, reads the invitation and accepts it with one key across retries', async () => {
    let failures = 1;
    const { call, onAccepted, user } = renderFlow(
      () => invitation(),
      () => {
        // The first call sees 1, throws and leaves 0; the second sees 0 and returns the accepted
        // answer.
        if (failures-- > 0) throw new Error('offline');
        return accepted;
      },
    );
    expect(screen.getByLabelText('Référence de l’invitation')).toHaveValue(invitationId);
    expect(screen.getByLabelText('Votre nom')).toHaveValue('Olive');
    await user.click(screen.getByRole('button', { name: 'Vérifier l’invitation' }));
    expect(await screen.findByText('Acceptez pour rattacher votre compte à cet espace.')).toBeInTheDocument();
    expect(screen.getByText('Orvane : lecture (accès personnel)')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Accepter l’invitation' }));
    expect(
      await screen.findByText(
        'L’acceptation n’a pas pu être confirmée. Actualisez vos espaces ou vérifiez de nouveau l’invitation.',
      ),
    ).toBeInTheDocument();
    // Back, read again and accept: still the same intention.
    await user.click(screen.getByRole('button', { name: 'Retour à mon compte' }));
    await user.click(screen.getByRole('button', { name: 'Vérifier l’invitation' }));
    await user.click(await screen.findByRole('button', { name: 'Accepter l’invitation' }));
    await vi.waitFor(() => expect(onAccepted).toHaveBeenCalledTimes(1));
    // Keeps the parameters of the acceptance calls only, leaving out the two reads made in
    // between.
    const keys = call.mock.calls
      .filter(([procedure]) => procedure === 'wy_identity_invitation_accept_v2')
      .map(([, params]) => params);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatchObject({ p_invitation_id: invitationId, p_display_name: 'Olive' });
    expect(keys[0]?.p_idempotency_key).toMatch(/^tamsel-[A-Za-z0-9_-]{32}$/);
    // Compares the whole parameter objects, so the key, name and invitation id must all survive
    // going back and reading again.
    expect(keys[1]).toEqual(keys[0]);
  });

  // Each case breaks a single condition of acceptance while the answer itself stays valid. The
  // expired date has no offset and so takes the local-time path; it is past in every zone.
  it.each([
    ['another address', { email: 'someone@demo.test' }],
    ['an expired invitation', { expires_at: '2000-01-01T00:00:00' }],
    ['a status other than pending', { status: 'accepted' }],
  ])('loads %s but cannot accept it', async (_label, overrides) => {
    const { user } = renderFlow(() => invitation(overrides));
    await user.click(screen.getByRole('button', { name: 'Vérifier l’invitation' }));
    expect(await screen.findByText(notAcceptable)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Accepter l’invitation' })).toBeDisabled();
  });

  // Here the answer itself is refused, so no invitation is stored and the form stays on screen
  // instead of the review. The first case shows that the id must match the reference exactly,
  // letter case included.
  it.each([
    ['an id differing in letter case', { id: invitationId.toUpperCase() }],
    ['an expiry that does not parse', { expires_at: 'tomorrow' }],
    [
      'an unsupported permission',
      { applications: [{ product_key: 'tamsel', role: 'viewer', visibility: 'workspace' }] },
    ],
  ])('refuses a read with %s', async (_label, overrides) => {
    const { user } = renderFlow(() => invitation(overrides));
    await user.click(screen.getByRole('button', { name: 'Vérifier l’invitation' }));
    expect(await screen.findByText(unavailable)).toBeInTheDocument();
    // The field is disabled during the request, so being enabled shows that the failed run has
    // ended and another try is possible.
    expect(screen.getByLabelText('Référence de l’invitation')).toBeEnabled();
  });

  it('sends a reference trimmed, and nothing for one that is not an identifier', async () => {
    const { call, user } = renderFlow(() => invitation(), undefined, null);
    await user.type(screen.getByLabelText('Référence de l’invitation'), 'not-an-id');
    await user.click(screen.getByRole('button', { name: 'Vérifier l’invitation' }));
    // Queried without waiting, because the local check shows its message without a request.
    expect(screen.getByText('Indiquez une référence d’invitation valide.')).toBeInTheDocument();
    expect(call).not.toHaveBeenCalled();
    await user.clear(screen.getByLabelText('Référence de l’invitation'));
    await user.type(screen.getByLabelText('Référence de l’invitation'), `  ${invitationId} `);
    await user.click(screen.getByRole('button', { name: 'Vérifier l’invitation' }));
    await screen.findByText('Rejoindre un espace de travail');
    // The spaces typed around the reference are gone from the parameter, though the field itself
    // kept them.
    expect(call).toHaveBeenCalledWith('wy_identity_invitation_get_v2', { p_invitation_id: invitationId });
  });

  // The reference is valid in this case, so the name alone holds the request back.
  it('without a display name starts with an empty name, which must be given before anything is sent', async () => {
    const { call, user } = renderFlow(() => invitation(), undefined, invitationId, null);
    expect(screen.getByLabelText('Votre nom')).toHaveValue('');
    await user.click(screen.getByRole('button', { name: 'Vérifier l’invitation' }));
    expect(screen.getByText('Indiquez entre 2 et 100 caractères.')).toBeInTheDocument();
    expect(call).not.toHaveBeenCalled();
    await user.type(screen.getByLabelText('Votre nom'), 'Olive');
    await user.click(screen.getByRole('button', { name: 'Vérifier l’invitation' }));
    expect(await screen.findByText('Rejoindre un espace de travail')).toBeInTheDocument();
  });

  // A successful response is not enough: only the status awaiting the product adapter is taken as
  // a proper result, so this one must end in the error text without telling the host.
  it('refuses an acceptance whose membership is already active for the product', async () => {
    const { onAccepted, user } = renderFlow(
      () => invitation(),
      () => ({ ...accepted, product_adapter_status: 'active' }),
    );
    await user.click(screen.getByRole('button', { name: 'Vérifier l’invitation' }));
    await user.click(await screen.findByRole('button', { name: 'Accepter l’invitation' }));
    expect(
      await screen.findByText(
        'L’acceptation n’a pas pu être confirmée. Actualisez vos espaces ou vérifiez de nouveau l’invitation.',
      ),
    ).toBeInTheDocument();
    expect(onAccepted).not.toHaveBeenCalled();
  });
});
