// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AuthApiError, AuthRetryableFetchError } from '@supabase/supabase-js';
import { deferred } from '../../data/deferred.test-helpers';
import { fakeAuthClient } from '../../platform/backend/fake-auth-client.test-helpers';
import { KelvoraExplicitLogoutMarker } from '../logout/kelvora-explicit-logout-marker';
import { TamselIdentityEntryOptions } from './account-entry-panel';
import {
  TamselNativeEmailCallback,
  TamselSupabaseAccountAuth,
  type TamselAccountAuthService,
} from './account-auth-service';

type FakeAuth = ReturnType<typeof fakeAuthClient>;

afterEach(cleanup);

/**
 * Defaults model the waiting outcomes: a code request succeeds, `register` answers false
 * (confirmation still awaited) and `verifyCode` answers false (wrong code). Overrides are spread
 * last, so a test replaces just the answers it cares about.
 */
function fakeService(overrides: Partial<TamselAccountAuthService> = {}) {
  return {
    requestCode: vi.fn(() => Promise.resolve()),
    register: vi.fn(() => Promise.resolve(false)),
    verifyCode: vi.fn(() => Promise.resolve(false)),
    updatePassword: vi.fn(() => Promise.reject(new Error('no'))),
    ...overrides,
  } satisfies TamselAccountAuthService;
}

/**
 * Renders the sign-in block with a plain paragraph in place of the password form, so every button
 * on the screen belongs to the account features. The returned `reportBusy` plays the password
 * form's part.
 */
function renderOptions(load: () => Promise<TamselAccountAuthService>) {
  const onSignedIn = vi.fn();
  const onAccountCreated = vi.fn();
  let reportBusy: (busy: boolean) => void = () => undefined;
  render(
    <TamselIdentityEntryOptions
      loadService={load}
      onSignedIn={onSignedIn}
      onAccountCreated={onAccountCreated}
      passwordForm={(onBusyChanged) => {
        // The slot receives a new callback on each render of the panel; storing it here keeps the
        // latest one.
        reportBusy = onBusyChanged;
        return <p>Formulaire du mot de passe</p>;
      }}
    />,
  );
  return {
    onSignedIn,
    onAccountCreated,
    // Wrapped so that the variable is read at call time. Returning `reportBusy` itself would
    // freeze the value it holds now for tests that destructure it.
    reportBusy: (busy: boolean) => reportBusy(busy),
    user: userEvent.setup(),
  };
}

const accountButtons = ['Me connecter avec un code email', 'Mot de passe oublié', 'Créer mon compte Orvane'];
/**
 * The sentence for a call that rejects. It differs from the wrong-code sentence, which belongs to
 * a `verifyCode` that answers false.
 */
const failedText = 'Cette opération n’a pas pu être confirmée. Vérifiez les informations puis réessayez.';

describe('TamselIdentityEntryOptions', () => {
  it('offers only the password form while the contract loads and when it is refused', async () => {
    // Held open so that the state before any answer can be checked; a promise already settled
    // would skip it.
    const load = deferred<TamselAccountAuthService>();
    renderOptions(() => load.promise);
    expect(screen.getByText('Formulaire du mot de passe')).toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    load.reject(new Error('Unsupported identity authentication'));
    // The component attached its own handlers to this promise first, so they have run when this
    // wait ends. The catch keeps the expected rejection from failing the test.
    await load.promise.catch(() => undefined);
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it('disables the account buttons while the password form is busy', async () => {
    const { reportBusy } = renderOptions(() => Promise.resolve(fakeService()));
    // The buttons exist only after the service promise resolves, so the busy report has to wait
    // for them.
    await screen.findByRole('button', { name: 'Mot de passe oublié' });
    reportBusy(true);
    // The report changes React state from outside a user event, hence polling instead of an
    // immediate check.
    await waitFor(() => {
      for (const name of accountButtons) expect(screen.getByRole('button', { name })).toBeDisabled();
    });
    reportBusy(false);
    await waitFor(() => {
      for (const name of accountButtons) expect(screen.getByRole('button', { name })).toBeEnabled();
    });
  });

  it('signs in with an e-mail code, keeping the e-mail after a wrong code, and clears the sign-out mark', async () => {
    // Set beforehand, so that the last assertion proves the sign-in removed the mark and not that
    // it was never there.
    KelvoraExplicitLogoutMarker.mark();
    const verifyCode = vi
      .fn<TamselAccountAuthService['verifyCode']>()
      .mockResolvedValueOnce(false)
      .mockResolvedValueOnce(true);
    const service = fakeService({ verifyCode });
    const { onSignedIn, user } = renderOptions(() => Promise.resolve(service));
    await user.click(await screen.findByRole('button', { name: 'Me connecter avec un code email' }));
    // Typed with blanks on both sides: the service must receive the trimmed address, in the code
    // request and again in the check.
    await user.type(screen.getByLabelText('Email'), ' owner@demo.test ');
    await user.click(screen.getByRole('button', { name: 'Recevoir un code' }));
    expect(service.requestCode).toHaveBeenCalledWith('signIn', 'owner@demo.test');
    // The address is locked once a code was requested, so the code is checked against the address
    // it was sent to.
    expect(screen.getByLabelText('Email')).toBeDisabled();
    await user.type(screen.getByLabelText('Code reçu par email'), '000000');
    await user.click(screen.getByRole('button', { name: 'Vérifier le code' }));
    expect(await screen.findByText('Code invalide ou expiré. Réessayez.')).toBeInTheDocument();
    expect(screen.getByLabelText('Email')).toHaveValue('owner@demo.test');
    expect(screen.getByLabelText('Code reçu par email')).toHaveValue('000000');
    // Second attempt without retyping anything: the refused code is still in the field, and the
    // mock now answers true.
    await user.click(screen.getByRole('button', { name: 'Vérifier le code' }));
    await vi.waitFor(() => expect(onSignedIn).toHaveBeenCalledTimes(1));
    expect(verifyCode).toHaveBeenLastCalledWith('signIn', '000000', 'owner@demo.test');
    expect(KelvoraExplicitLogoutMarker.isMarked).toBe(false);
  });

  it('registers: field checks first, then the code step when confirmation is awaited', async () => {
    const service = fakeService();
    const { onAccountCreated, user } = renderOptions(() => Promise.resolve(service));
    await user.click(await screen.findByRole('button', { name: 'Créer mon compte Orvane' }));
    expect(screen.getByRole('heading', { name: 'Créer mon compte Orvane' })).toBeInTheDocument();
    // Two faults at once: the address has no dot after the "@", and the confirmation "p " differs
    // from "p" only by a trailing blank, which shows that passwords are compared untrimmed.
    await user.type(screen.getByLabelText('Email'), 'new@demo');
    await user.type(screen.getByLabelText('Nouveau mot de passe'), 'p');
    await user.type(screen.getByLabelText('Confirmer le mot de passe'), 'p ');
    await user.click(screen.getByRole('button', { name: 'Créer mon compte' }));
    // Both messages must appear after a single submission, so one failing check does not hide the
    // other, and the service stays untouched.
    expect(screen.getByText('Saisissez une adresse email valide.')).toBeInTheDocument();
    expect(screen.getByText('Les mots de passe doivent être identiques.')).toBeInTheDocument();
    expect(service.register).not.toHaveBeenCalled();

    await user.type(screen.getByLabelText('Email'), '.test');
    // Cleared first, because appending would turn "p " into "p p".
    await user.clear(screen.getByLabelText('Confirmer le mot de passe'));
    await user.type(screen.getByLabelText('Confirmer le mot de passe'), 'p');
    await user.click(screen.getByRole('button', { name: 'Créer mon compte' }));
    // A one-character password passes the form; refusing weak passwords is left to the service.
    expect(service.register).toHaveBeenCalledWith('new@demo.test', 'p');
    expect(
      await screen.findByText(
        'Si cette adresse permet cette opération, un email contenant les instructions vous sera envoyé.',
      ),
    ).toBeInTheDocument();
    expect(screen.getByLabelText('Code reçu par email')).toBeInTheDocument();
    expect(screen.queryByLabelText('Nouveau mot de passe')).not.toBeInTheDocument();
    // An answer of false means the account still awaits its confirmation, so it must not be
    // reported as created yet.
    expect(onAccountCreated).not.toHaveBeenCalled();
  });

  it('creates a confirmed account at once, waiting with every button disabled', async () => {
    // Keeps the registration in flight, so the disabled state can be inspected before the answer
    // is released below.
    const answer = deferred<boolean>();
    const service = fakeService({ register: vi.fn(() => answer.promise) });
    const { onAccountCreated, onSignedIn, user } = renderOptions(() => Promise.resolve(service));
    await user.click(await screen.findByRole('button', { name: 'Créer mon compte Orvane' }));
    await user.type(screen.getByLabelText('Email'), 'new@demo.test');
    await user.type(screen.getByLabelText('Nouveau mot de passe'), 'p');
    await user.type(screen.getByLabelText('Confirmer le mot de passe'), 'p');
    await user.click(screen.getByRole('button', { name: 'Créer mon compte' }));
    // The submit button is looked up by its waiting label, which replaces "Créer mon compte"
    // during the call.
    expect(screen.getByRole('button', { name: 'Veuillez patienter…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Retour à la connexion' })).toBeDisabled();
    expect(screen.getByLabelText('Email')).toBeDisabled();
    answer.resolve(true);
    await vi.waitFor(() => expect(onAccountCreated).toHaveBeenCalledTimes(1));
    expect(onSignedIn).not.toHaveBeenCalled();
  });

  // Both rows use the real Supabase service over a scripted client, so its error mapping is tested
  // too. The 422 refusal comes with a null session; were the error ignored, `register` would
  // return false and open the code step. The fetch error is no `AuthApiError`, so `verifyCode`
  // throws it instead of answering false, which would read as a wrong code.
  it.each([
    [
      'a refused sign-up',
      (fake: FakeAuth) =>
        fake.auth.signUp.mockResolvedValue({
          data: { session: null },
          error: new AuthApiError('Password should be at least 6 characters', 422, 'weak_password'),
        }),
      'Créer mon compte Orvane',
      'Créer mon compte',
    ],
    [
      'a code check that could not reach the service',
      (fake: FakeAuth) =>
        fake.auth.verifyOtp.mockResolvedValue({
          data: { session: null },
          error: new AuthRetryableFetchError('Failed to fetch', 0),
        }),
      'Me connecter avec un code email',
      'Vérifier le code',
    ],
  ])(
    '%s shows the failure sentence, not the code step or a wrong code',
    async (_label, script, mode, submit) => {
      const fake = fakeAuthClient();
      script(fake);
      // The constructor accepts only the app's own e-mail callback address, hence the real one
      // instead of a made-up value.
      const auth = new TamselSupabaseAccountAuth(fake.client, TamselNativeEmailCallback.redirectUri);
      const { onAccountCreated, user } = renderOptions(() => Promise.resolve(auth));
      await user.click(await screen.findByRole('button', { name: mode }));
      await user.type(screen.getByLabelText('Email'), 'new@demo.test');
      if (mode === 'Créer mon compte Orvane') {
        await user.type(screen.getByLabelText('Nouveau mot de passe'), 'p');
        await user.type(screen.getByLabelText('Confirmer le mot de passe'), 'p');
      } else {
        // The code field appears only after a code was requested, so this path needs a successful
        // request before the scripted failure.
        await user.click(screen.getByRole('button', { name: 'Recevoir un code' }));
        await user.type(screen.getByLabelText('Code reçu par email'), '123456');
      }
      await user.click(screen.getByRole('button', { name: submit }));
      expect(await screen.findByText(failedText)).toBeInTheDocument();
      expect(screen.queryByText('Code invalide ou expiré. Réessayez.')).not.toBeInTheDocument();
      // For the sign-up row, neither the code field nor the "e-mail sent" sentence may appear,
      // since no confirmation is on its way.
      if (mode === 'Créer mon compte Orvane') {
        expect(screen.queryByLabelText('Code reçu par email')).not.toBeInTheDocument();
        expect(screen.queryByText(/un email contenant les instructions/)).not.toBeInTheDocument();
      }
      expect(onAccountCreated).not.toHaveBeenCalled();
    },
  );

  it('confirms a new account with the registration code and reports it created', async () => {
    const verifyCode = vi.fn<TamselAccountAuthService['verifyCode']>().mockResolvedValue(true);
    const service = fakeService({ verifyCode });
    const { onAccountCreated, onSignedIn, user } = renderOptions(() => Promise.resolve(service));
    await user.click(await screen.findByRole('button', { name: 'Créer mon compte Orvane' }));
    await user.type(screen.getByLabelText('Email'), 'new@demo.test');
    await user.type(screen.getByLabelText('Nouveau mot de passe'), 'p');
    await user.type(screen.getByLabelText('Confirmer le mot de passe'), 'p');
    await user.click(screen.getByRole('button', { name: 'Créer mon compte' }));
    // Clicked with the code still empty: the form must ask for it without calling the service.
    await user.click(await screen.findByRole('button', { name: 'Vérifier le code' }));
    expect(screen.getByText('Saisissez le code reçu par email.')).toBeInTheDocument();
    expect(verifyCode).not.toHaveBeenCalled();
    await user.type(screen.getByLabelText('Code reçu par email'), ' 123456 ');
    await user.click(screen.getByRole('button', { name: 'Vérifier le code' }));
    await vi.waitFor(() => expect(onAccountCreated).toHaveBeenCalledTimes(1));
    // The blanks around the code are gone, the address is carried over from the first step, and
    // the challenge is "registration", which the Supabase service maps to the "signup" type.
    expect(verifyCode).toHaveBeenCalledWith('registration', '123456', 'new@demo.test');
    // Confirming by code ends like an immediate registration: only the account-created callback
    // runs.
    expect(onSignedIn).not.toHaveBeenCalled();
  });

  it('sends recovery instructions again and never asks for a code; a failure is one sentence', async () => {
    // The first request succeeds and brings up the resend button; the second rejects, so the
    // failure is met on the resend.
    const requestCode = vi
      .fn<TamselAccountAuthService['requestCode']>()
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new Error('rate limited'));
    const service = fakeService({ requestCode });
    const { user } = renderOptions(() => Promise.resolve(service));
    await user.click(await screen.findByRole('button', { name: 'Mot de passe oublié' }));
    await user.type(screen.getByLabelText('Email'), 'owner@demo.test');
    await user.click(screen.getByRole('button', { name: 'Recevoir les instructions' }));
    await user.click(await screen.findByRole('button', { name: 'Renvoyer les instructions' }));
    expect(await screen.findByText(failedText)).toBeInTheDocument();
    // Comparing the whole call list proves that exactly two requests went out, both for the same
    // address.
    expect(requestCode.mock.calls).toEqual([
      ['recovery', 'owner@demo.test'],
      ['recovery', 'owner@demo.test'],
    ]);
    // Recovery continues through the link in the e-mail, and the Supabase service rejects a
    // recovery code outright, so no code field may be offered.
    expect(screen.queryByLabelText('Code reçu par email')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Retour à la connexion' }));
    expect(screen.getByText('Formulaire du mot de passe')).toBeInTheDocument();
  });
});
