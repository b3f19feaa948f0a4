// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { tamselTheme } from '../../kit/theme/theme';
import { deferred } from '../../data/deferred.test-helpers';
import { KelvoraExplicitLogoutMarker } from '../../identity/logout/kelvora-explicit-logout-marker';
import type { TamselSupabaseSessionController } from '../session/session-controller';
import { TamselLoginFallback } from './login-fallback';

// Unmounts the rendered form after each test, so that label and role queries find only the current
// one.
afterEach(cleanup);
beforeEach(() => KelvoraExplicitLogoutMarker.clear());

/**
 * The controller is reduced to the one method the form is expected to call, hence the cast. The
 * caller's function decides the answer, and the spies record what the form reports back.
 */
function renderForm(signInWithPassword: (email: string, password: string) => Promise<boolean>) {
  const controller = { signInWithPassword: vi.fn(signInWithPassword) };
  const onSignedIn = vi.fn();
  const onBusyChanged = vi.fn();
  const view = render(
    <ThemeProvider theme={tamselTheme('dark')}>
      <TamselLoginFallback
        sessionController={controller as unknown as TamselSupabaseSessionController}
        onSignedIn={onSignedIn}
        onBusyChanged={onBusyChanged}
      />
    </ThemeProvider>,
  );
  return { controller, onSignedIn, onBusyChanged, view };
}

/**
 * Labels are matched as displayed, so a changed wording breaks the lookup. An empty argument
 * leaves its field untouched.
 */
async function fill(email: string, password: string) {
  const user = userEvent.setup();
  if (email !== '') await user.type(screen.getByLabelText('Email'), email);
  if (password !== '') await user.type(screen.getByLabelText('Mot de passe'), password);
  return user;
}

describe('TamselLoginFallback', () => {
  it('asks for both fields without signing in or going busy', async () => {
    const { controller, onBusyChanged } = renderForm(() => Promise.resolve(true));
    // An e-mail of three blanks counts as missing although a password is given.
    const user = await fill('   ', 'secret');
    await user.click(screen.getByRole('button', { name: 'Se connecter' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Email et mot de passe requis.');
    expect(controller.signInWithPassword).not.toHaveBeenCalled();
    expect(onBusyChanged).not.toHaveBeenCalled();
  });

  it('signs in once for two quick submissions, shows progress, then hands over and clears the sign-out mark', async () => {
    // The mark is set first so that its removal after a successful sign-in can be observed.
    KelvoraExplicitLogoutMarker.mark();
    // Holding the answer back keeps the form busy, which allows the second submission and the
    // disabled fields to be checked before it resolves.
    const answer = deferred<boolean>();
    const { controller, onSignedIn, onBusyChanged } = renderForm(() => answer.promise);
    // The password is two blanks: unlike the e-mail it is not trimmed, so it counts as filled in
    // and is sent unchanged.
    const user = await fill(' owner@example.test ', '  ');
    await user.keyboard('{Enter}{Enter}');
    expect(controller.signInWithPassword).toHaveBeenCalledTimes(1);
    expect(controller.signInWithPassword).toHaveBeenCalledWith('owner@example.test', '  ');
    expect(screen.getByRole('button', { name: 'Connexion...' })).toBeDisabled();
    expect(screen.getByLabelText('Email')).toBeDisabled();
    answer.resolve(true);
    await waitFor(() => expect(onSignedIn).toHaveBeenCalledTimes(1));
    expect(KelvoraExplicitLogoutMarker.isMarked).toBe(false);
    expect(screen.getByLabelText('Mot de passe')).toHaveValue('');
    // Busy is reported once on and once off, so the ignored second Enter adds no extra pair.
    expect(onBusyChanged.mock.calls).toEqual([[true], [false]]);
  });

  it.each([
    ['an answer without a session', () => Promise.resolve(false)],
    ['an error of the client', () => Promise.reject(new Error('Invalid login credentials'))],
  ])('shows one sentence for %s and keeps the e-mail', async (_label, signIn) => {
    const { onSignedIn } = renderForm(signIn);
    const user = await fill('owner@example.test', 'wrong');
    await user.click(screen.getByRole('button', { name: 'Se connecter' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Connexion impossible. Vérifiez les identifiants.',
    );
    expect(screen.getByLabelText('Email')).toHaveValue('owner@example.test');
    // After a failure the password stays for correction, whereas a success empties the field.
    expect(screen.getByLabelText('Mot de passe')).toHaveValue('wrong');
    expect(onSignedIn).not.toHaveBeenCalled();
  });

  it('says nothing more once removed while signing in', async () => {
    const answer = deferred<boolean>();
    const { onBusyChanged, onSignedIn, view } = renderForm(() => answer.promise);
    const user = await fill('owner@example.test', 'secret');
    await user.click(screen.getByRole('button', { name: 'Se connecter' }));
    // The form goes away while the answer is still open, and the later success must not reach its
    // callbacks.
    view.unmount();
    answer.resolve(true);
    await answer.promise;
    expect(onSignedIn).not.toHaveBeenCalled();
    // Only the start was reported: no closing false follows, so a parent that removes the form
    // while busy has to reset its own state.
    expect(onBusyChanged.mock.calls).toEqual([[true]]);
  });
});
