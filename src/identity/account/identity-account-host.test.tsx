// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { fakeAuthClient, fakeSession } from '../../platform/backend/fake-auth-client.test-helpers';
import { SupabaseReady } from '../../platform/backend/supabase-ready';
import { TamselSupabaseInstance } from '../../platform/backend/supabase-instance';
import { KelvoraExplicitLogoutMarker } from '../logout/kelvora-explicit-logout-marker';
import { TamselIdentityAccountHost, type TamselAccountSignInRequest } from './identity-account-host';

const invitationId = 'cccccccc-cccc-4ccc-8ccc-cccccccccccc';

// The mark, the client instance and the readiness state are shared between tests, so each test
// starts by resetting all three.
beforeEach(() => {
  KelvoraExplicitLogoutMarker.clear();
  TamselSupabaseInstance.resetForTesting();
  SupabaseReady.resetForTesting();
});
afterEach(cleanup);

/**
 * Takes the real start-up path with a fake client: the factory is installed first, `initialize`
 * then builds from it, and the readiness marks follow in bootstrap order, so that `SupabaseReady`
 * hands out the fake.
 */
async function readyClient(session: ReturnType<typeof fakeSession> | null) {
  const fake = fakeAuthClient(session);
  (fake.auth as unknown as { initialize: () => Promise<{ error: null }> }).initialize = () =>
    Promise.resolve({ error: null });
  TamselSupabaseInstance.resetForTesting(() => fake.client);
  await TamselSupabaseInstance.initialize({ url: 'https://backend.test', anonKey: 'k' }, {});
  SupabaseReady.markBootstrapStarted();
  SupabaseReady.markReady();
  SupabaseReady.markBootstrapFinished();
  return fake;
}

/**
 * Records every request the host makes to its sign-in page; `at(-1)` is the one on screen. The
 * page prints message and next path together, so one text query checks both.
 */
function renderHost(backendReady: boolean, id: string | null) {
  const requests: TamselAccountSignInRequest[] = [];
  render(
    <TamselIdentityAccountHost
      backendReady={backendReady}
      invitationId={id}
      onOpenProduct={() => undefined}
      aboutSection={null}
      signInPage={(request) => {
        requests.push(request);
        return <p>{`${request.message} → ${request.nextPath}`}</p>;
      }}
    />,
  );
  return requests;
}

describe('TamselIdentityAccountHost', () => {
  it('without a ready back end shows the unavailable sign-in page and never subscribes', async () => {
    // The client itself is ready here, so the unavailable page can only come from `backendReady`
    // being false.
    const fake = await readyClient(null);
    const requests = renderHost(false, null);
    expect(
      screen.getByText('Connexion au service de compte indisponible. Rechargez la page. → /account'),
    ).toBeInTheDocument();
    expect(requests.at(-1)).toMatchObject({ busy: true, signIn: null });
    expect(fake.auth.onAuthStateChange).not.toHaveBeenCalled();
  });

  it('signed out, keeps the invitation in the next path and signs in on the same client', async () => {
    const fake = await readyClient(null);
    const requests = renderHost(true, invitationId);
    expect(
      screen.getByText(
        `Connectez-vous pour gérer votre compte Orvane. → /account?invitation_id=${invitationId}`,
      ),
    ).toBeInTheDocument();
    expect(requests.at(-1)).toMatchObject({ busy: false, signIn: { client: fake.client } });
  });

  it('shows the sign-in page while the explicit sign-out mark is set, even with a session', async () => {
    await readyClient(fakeSession());
    KelvoraExplicitLogoutMarker.mark();
    const requests = renderHost(true, null);
    // Lets effects and resolved promises settle, to show that the session does not replace the
    // sign-in page later on.
    await act(() => Promise.resolve());
    expect(screen.getByText('Connectez-vous pour gérer votre compte Orvane. → /account')).toBeInTheDocument();
    // The mark goes first, as in the real sign-in block; otherwise the render caused by
    // `onSignedIn` would still find it set.
    KelvoraExplicitLogoutMarker.clear();
    // The session's user was already recorded at the first render, so setting the same id changes
    // nothing; the account page appears because the host also forces a render.
    act(() => requests.at(-1)?.signIn?.onSignedIn());
    expect(await screen.findByRole('heading', { name: 'Mon compte Orvane' })).toBeInTheDocument();
  });
});
