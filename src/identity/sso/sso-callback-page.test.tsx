// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { tamselTheme } from '../../kit/theme/theme';
import { KelvoraExplicitLogoutMarker } from '../logout/kelvora-explicit-logout-marker';
import {
  KelvoraSsoExchangeClient,
  KelvoraSsoExchangeException,
  KelvoraSsoSessionPayload,
} from './kelvora-sso-exchange-client';
import { setKelvoraSsoSettingsForTesting } from './kelvora-sso-settings';
import { kelvoraTestSettings } from './kelvora-sso-settings.test-helpers';
import { formatUri, parseUriReference } from '../../platform/uri-reference';
import { TamselSsoCallbackPage, type TamselUrlOpener } from './sso-callback-page';
import type { TamselSsoExchange } from './shared-sso-exchange';
import { deferred } from '../../data/deferred.test-helpers';

/**
 * The page state only needs a code that is not blank, so this length matters only to the real
 * exchange client, which refuses the 31-character code used further down. The 43-character state
 * passes the handoff's validity check, so a route with both values starts an exchange unless a
 * token is found.
 */
const code = 'C'.repeat(40);
const state = 'S'.repeat(43);
const here = 'https://tamsel.kelvora.test/auth/sso/callback';

// The settings are shared by the whole module, and the page reads the configured hosts while it
// renders, so they must be in place before each render.
beforeEach(() => setKelvoraSsoSettingsForTesting(kelvoraTestSettings));
// Unmounts the page, drops the test settings and empties the browser storage, so that nothing a
// test leaves behind changes the next one.
afterEach(() => {
  cleanup();
  setKelvoraSsoSettingsForTesting(null);
  window.localStorage.clear();
});

function show(
  route: string,
  exchange: TamselSsoExchange,
  setSession = vi.fn(() => Promise.resolve()),
  currentUri = here,
) {
  // Resolving to true matters: the page treats false as a failed opening and would switch to the
  // refusal card.
  const openUrl = vi.fn<TamselUrlOpener>(() => Promise.resolve(true));
  render(
    <ThemeProvider theme={tamselTheme('dark')}>
      <TamselSsoCallbackPage
        routeUri={parseUriReference(route)!}
        exchange={exchange}
        setSession={setSession}
        openUrl={openUrl}
        currentUri={currentUri}
      />
    </ThemeProvider>,
  );
  return { openUrl, setSession };
}

describe('TamselSsoCallbackPage', () => {
  it('exchanges once, installs the session from the refresh token and opens next', async () => {
    // Set beforehand so that the last check can prove that a successful sign-on clears the marker.
    KelvoraExplicitLogoutMarker.mark();
    // Held open so that the loading screen can be seen before the exchange answers.
    const answer = deferred<KelvoraSsoSessionPayload>();
    const exchange = vi.fn<TamselSsoExchange>(() => answer.promise);
    const page = show(`/auth/sso/callback?next=%2Fplanning&code=${code}&state=${state}`, exchange);
    expect(await screen.findByText('Vérification Tamsel')).toBeInTheDocument();
    expect(screen.getByText('Veuillez patienter pendant la synchronisation SSO.')).toBeInTheDocument();
    expect(exchange).toHaveBeenCalledTimes(1);
    const request = exchange.mock.calls[0]![0];
    // The return address is a parsed reference, so it is turned back into text for comparison. The
    // expected value has lost the code and the state but keeps next.
    expect({ ...request, returnTo: formatUri(request.returnTo) }).toEqual({
      app: 'tamsel',
      returnTo: 'https://tamsel.kelvora.test/auth/sso/callback?next=%2Fplanning',
      code,
      state,
    });
    answer.resolve(new KelvoraSsoSessionPayload('at', 'rt', 'u1'));
    // Opening is the last step of the chain, so once it is seen, the session setter has been
    // called and the marker cleared, and the checks below need no waiting.
    await waitFor(() =>
      expect(page.openUrl).toHaveBeenCalledWith('https://tamsel.kelvora.test/#/planning', 'sameWindow'),
    );
    expect(page.setSession).toHaveBeenCalledWith('rt');
    expect(KelvoraExplicitLogoutMarker.isMarked).toBe(false);
  });

  it('installs the session but opens nothing when the page is gone before the answer', async () => {
    const answer = deferred<KelvoraSsoSessionPayload>();
    const page = show(`/auth/sso/callback?code=${code}&state=${state}`, () => answer.promise);
    expect(await screen.findByText('Vérification Tamsel')).toBeInTheDocument();
    // The exchange has already started here, and unmounting does not cancel it.
    cleanup();
    answer.resolve(new KelvoraSsoSessionPayload('at', 'rt', 'u1'));
    await waitFor(() => expect(page.setSession).toHaveBeenCalledWith('rt'));
    // Gives the code that follows the session setter a turn to run, so that a missing check for a
    // closed page would have a chance to show up as an opening.
    await Promise.resolve();
    expect(page.openUrl).not.toHaveBeenCalled();
  });

  // An exchange exception keeps its own code in the message, while any other error is shown as
  // exchange_failed.
  it.each([
    [
      'a refusal of the server',
      () => Promise.reject(new KelvoraSsoExchangeException('code_already_used')),
      'code_already_used',
    ],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), 'exchange_failed'],
  ])('shows %s with its code and the recovery actions', async (_label, exchange, shown) => {
    show(`/auth/sso/callback?code=${code}&state=${state}`, exchange);
    expect(await screen.findByText('Échange SSO refusé')).toBeInTheDocument();
    expect(
      screen.getByText(
        `${shown} : ouvrez une session Kelvora valide ou utilisez une des options de récupération ci-dessous.`,
      ),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Réessayer la connexion' })).toBeInTheDocument();
  });

  it('shows the client refusal of a short code without any request', async () => {
    // The real client gets this fake fetch. The 31-character code is not blank, so the page does
    // start an exchange, and zero calls prove that the client refused it before using the network.
    const fetch = vi.fn<typeof globalThis.fetch>();
    const client = new KelvoraSsoExchangeClient('https://functions.kelvora.test/x', fetch);
    show(`/auth/sso/callback?code=${'c'.repeat(31)}&state=${state}`, (request) => client.exchange(request));
    expect(
      await screen.findByText(/^expired_handoff : ouvrez une session Kelvora valide/),
    ).toBeInTheDocument();
    expect(fetch).not.toHaveBeenCalled();
  });

  // A rejected session setter ends in the same catch as a rejected exchange. A plain Error carries
  // no exchange code, so exchange_failed is shown.
  it('fails when the session cannot be installed, and does not open next', async () => {
    const page = show(
      `/auth/sso/callback?code=${code}&state=${state}`,
      () => Promise.resolve(new KelvoraSsoSessionPayload('a', 'r', 'u')),
      vi.fn(() => Promise.reject(new Error('refresh'))),
    );
    expect(await screen.findByText(/^exchange_failed : /)).toBeInTheDocument();
    expect(page.openUrl).not.toHaveBeenCalled();
  });

  it('refuses a token in the address without exchanging, and offers the ways out', async () => {
    const exchange = vi.fn<TamselSsoExchange>();
    const page = show(
      `/auth/sso/callback?next=%2Fagents&code=${code}&state=${state}#access_token=x`,
      exchange,
    );
    // The refusal is decided during the first render, so it can be read without waiting.
    expect(screen.getByText('Retour SSO refusé')).toBeInTheDocument();
    expect(exchange).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: 'Retourner vers Tamsel' }));
    // The refusal keeps next but has no return address, so the host comes from the configured
    // settings.
    expect(page.openUrl).toHaveBeenLastCalledWith('https://tamsel.kelvora.test/#/agents', 'sameWindow');

    await userEvent.click(screen.getByRole('button', { name: 'Réessayer la connexion' }));
    // The start address is parsed so that the check does not depend on the order or the encoding
    // of its parameters.
    const start = new URL(page.openUrl.mock.lastCall![0]);
    expect(start.origin + start.pathname).toBe('https://auth.kelvora.test/sso/start');
    expect(start.searchParams.get('return_to')).toBe(
      'https://tamsel.kelvora.test/auth/sso/callback?next=%2Fagents',
    );

    await userEvent.click(screen.getByRole('button', { name: 'Se connecter par mot de passe' }));
    // The marker records the choice of a password, and the address is /my whatever next held, here
    // /agents.
    expect(KelvoraExplicitLogoutMarker.isMarked).toBe(true);
    expect(page.openUrl).toHaveBeenLastCalledWith('https://tamsel.kelvora.test/#/my', 'sameWindow');
  });

  it('refuses a token in the page address even when the route is clean', () => {
    const exchange = vi.fn<TamselSsoExchange>();
    // Passing undefined for the session setter keeps the default stub. Only the page address holds
    // the token, in the query before the hash, which the route does not include.
    show(
      `/auth/sso/callback?code=${code}&state=${state}`,
      exchange,
      undefined,
      `https://tamsel.kelvora.test/?access_token=x#/auth/sso/callback?code=${code}&state=${state}`,
    );
    expect(screen.getByRole('heading', { name: 'Retour SSO refusé' })).toBeInTheDocument();
    expect(exchange).not.toHaveBeenCalled();
  });
});
