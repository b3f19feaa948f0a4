// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { tamselTheme } from '../kit/theme';
import { KelvoraExplicitLogoutMarker } from '../identity/kelvora-explicit-logout-marker';
import {
  KelvoraSsoExchangeClient,
  KelvoraSsoExchangeException,
  KelvoraSsoSessionPayload,
} from '../identity/kelvora-sso-exchange-client';
import { setKelvoraSsoSettingsForTesting } from '../identity/kelvora-sso-settings';
import { kelvoraTestSettings } from '../identity/kelvora-sso-test-settings';
import { formatUri, parseUriReference } from '../platform/uri-reference';
import { TamselSsoCallbackPage, type TamselSsoExchange, type TamselUrlOpener } from './sso-callback-page';
import { TamselSsoCallbackState } from './sso-callback-state';

/**
 * Long enough to be exchanged; a later test uses 31 characters to get the client's refusal.
 */
const code = 'C'.repeat(40);
const state = 'S'.repeat(43);
const here = 'https://tamsel.kelvora.test/auth/sso/callback';
/**
 * The non-null assertion is for the parser, which can return null; the queries used here are
 * expected to parse.
 */
const callback = (query: string) => parseUriReference(`/auth/sso/callback?${query}`)!;

beforeEach(() => setKelvoraSsoSettingsForTesting(kelvoraTestSettings));
// The SSO settings and localStorage outlive a single test, so both are reset here to keep one
// test's logout mark or settings out of the next.
afterEach(() => {
  cleanup();
  setKelvoraSsoSettingsForTesting(null);
  window.localStorage.clear();
});

/**
 * A promise settled from outside, so a test can look at the page while the exchange is still
 * pending. The promise constructor runs its callback synchronously, which is why both functions
 * are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('TamselSsoCallbackState.fromUri', () => {
  // Each row gives the text after the question mark and the expected title. The first row also
  // carries a fragment: its code and state are valid, yet the token beside them is enough for a
  // refusal. A state of 23 characters is refused, while the 43 of the shared constant are
  // accepted.
  it.each([
    [
      'a token in the fragment beside a valid code',
      `${`next=%2Fplanning&code=${code}&state=${state}`}#access_token=x`,
      'Retour SSO refusé',
    ],
    ['a token key in the query', `code=${code}&state=${state}&refresh_token=x`, 'Retour SSO refusé'],
    ['no state', `code=${code}`, 'Code SSO absent ou expiré'],
    ['a 23-character state', `code=${code}&state=${'s'.repeat(23)}`, 'Code SSO absent ou expiré'],
    [
      'a state containing "session"',
      `code=${code}&state=${'s'.repeat(30)}session`,
      'Code SSO absent ou expiré',
    ],
    ['no code', `state=${state}`, 'Code SSO absent ou expiré'],
    ['a code and a state', `code=${code}&state=${state}`, 'Connexion Tamsel en cours'],
  ])('%s: %s', (_label, query, title) => {
    const result = TamselSsoCallbackState.fromUri(parseUriReference(`/auth/sso/callback?${query}`)!, here);
    expect(result.title).toBe(title);
    // The title decides the other two flags: only the in-progress title goes with exchanging, and
    // recovery is offered in exactly the opposite cases.
    expect(result.exchanging).toBe(title === 'Connexion Tamsel en cours');
    expect(result.showRecovery).toBe(!result.exchanging);
  });

  // The callback address has no host of its own, so the current page supplies one if it is
  // allowed. The preview host is kept, while the local and the foreign page both fall back to the
  // main Tamsel host.
  it.each([
    [
      'on an allowed https page',
      'https://pr-9.preview.kelvora.test/x',
      'https://pr-9.preview.kelvora.test/auth/sso/callback?next=%2Fplanning',
    ],
    [
      'on a local page',
      'http://127.0.0.1:5173/auth/sso/callback',
      'https://tamsel.kelvora.test/auth/sso/callback?next=%2Fplanning',
    ],
    [
      'on a foreign page',
      'https://evil.test/',
      'https://tamsel.kelvora.test/auth/sso/callback?next=%2Fplanning',
    ],
  ])('rebuilds a relative return address %s', (_label, current, expected) => {
    const result = TamselSsoCallbackState.fromUri(
      callback(`next=%2Fplanning&code=${code}&state=${state}`),
      current,
    );
    // The rebuilt address keeps next but drops code and state, so neither one-time value travels
    // on in the return address.
    expect(formatUri(result.returnTo!)).toBe(expected);
    // The next page opens on the same host as the return address, with its path moved into the
    // fragment: /planning becomes /#/planning.
    expect(result.nextUri).toBe(`https://${new URL(expected).host}/#/planning`);
  });

  it('keeps only a safe next', () => {
    // The value decodes to //evil.test, which starts with a slash like a local path but which a
    // browser reads as another host, so the default /my replaces it.
    expect(
      TamselSsoCallbackState.fromUri(callback(`next=%2F%2Fevil.test&code=${code}&state=${state}`), here).next,
    ).toBe('/my');
    // This address has neither code nor state, which shows that next is checked on a refused
    // callback too. The path /my stays and its token query is gone.
    expect(
      TamselSsoCallbackState.fromUri(callback(`next=${encodeURIComponent('/my?token=t')}`), here).next,
    ).toBe('/my');
  });
});

/**
 * Renders the page with its outside effects replaced by mocks. The default setSession is created
 * anew for each call, so no call history is shared between tests.
 */
function show(route: string, exchange: TamselSsoExchange, setSession = vi.fn(() => Promise.resolve())) {
  const openUrl = vi.fn<TamselUrlOpener>(() => Promise.resolve(true));
  render(
    <ThemeProvider theme={tamselTheme('dark')}>
      <TamselSsoCallbackPage
        routeUri={parseUriReference(route)!}
        exchange={exchange}
        setSession={setSession}
        openUrl={openUrl}
        currentUri={here}
      />
    </ThemeProvider>,
  );
  return { openUrl, setSession };
}

describe('TamselSsoCallbackPage', () => {
  it('exchanges once, installs the session from the refresh token and opens next', async () => {
    // Marked first, so that the false expected at the end shows that a successful exchange clears
    // the mark.
    KelvoraExplicitLogoutMarker.mark();
    // Left unresolved until the waiting texts have been checked; an answer given at once could
    // move the page past them.
    const answer = deferred<KelvoraSsoSessionPayload>();
    const exchange = vi.fn<TamselSsoExchange>(() => answer.promise);
    const page = show(`/auth/sso/callback?next=%2Fplanning&code=${code}&state=${state}`, exchange);
    expect(await screen.findByText('Vérification Tamsel')).toBeInTheDocument();
    expect(screen.getByText('Veuillez patienter pendant la synchronisation SSO.')).toBeInTheDocument();
    expect(exchange).toHaveBeenCalledTimes(1);
    const request = exchange.mock.calls[0]![0];
    // The return address is an object in the request, so it is turned into text before the whole
    // request is compared.
    expect({ ...request, returnTo: formatUri(request.returnTo) }).toEqual({
      app: 'tamsel',
      returnTo: 'https://tamsel.kelvora.test/auth/sso/callback?next=%2Fplanning',
      code,
      state,
    });
    answer.resolve(new KelvoraSsoSessionPayload('at', 'rt', 'u1'));
    await waitFor(() =>
      expect(page.openUrl).toHaveBeenCalledWith('https://tamsel.kelvora.test/#/planning', 'sameWindow'),
    );
    // Of the three payload values, only the second, the refresh token, is handed to setSession.
    expect(page.setSession).toHaveBeenCalledWith('rt');
    expect(KelvoraExplicitLogoutMarker.isMarked).toBe(false);
  });

  // An exchange exception shows its own code, while another kind of error, such as a failed fetch,
  // is shown under the general code exchange_failed.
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
    const fetch = vi.fn<typeof globalThis.fetch>();
    const client = new KelvoraSsoExchangeClient('https://functions.kelvora.test/x', fetch);
    // The real client is used here. The page accepts the address with its 31-character code and
    // calls the exchange; it is the client that rejects it as expired_handoff, before using fetch.
    show(`/auth/sso/callback?code=${'c'.repeat(31)}&state=${state}`, (request) => client.exchange(request));
    expect(
      await screen.findByText(/^expired_handoff : ouvrez une session Kelvora valide/),
    ).toBeInTheDocument();
    expect(fetch).not.toHaveBeenCalled();
  });

  // The exchange succeeds but setSession rejects. That plain error ends under the same general
  // code as a network failure, and next must stay closed because no session was installed.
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
    // Looked up without waiting, because the refusal is already on screen when render returns.
    expect(screen.getByText('Retour SSO refusé')).toBeInTheDocument();
    expect(exchange).not.toHaveBeenCalled();

    // The refused callback still remembers its next page, so going back opens /agents rather than
    // the default.
    await userEvent.click(screen.getByRole('button', { name: 'Retourner vers Tamsel' }));
    expect(page.openUrl).toHaveBeenLastCalledWith('https://tamsel.kelvora.test/#/agents', 'sameWindow');

    await userEvent.click(screen.getByRole('button', { name: 'Réessayer la connexion' }));
    // The mock has already recorded the previous click, so the newest call is the one to read.
    const start = new URL(page.openUrl.mock.lastCall![0]);
    expect(start.origin + start.pathname).toBe('https://auth.kelvora.test/sso/start');
    expect(start.searchParams.get('return_to')).toBe(
      'https://tamsel.kelvora.test/auth/sso/callback?next=%2Fagents',
    );

    // Choosing the password marks an explicit logout, the reverse of what a successful exchange
    // does, and opens /my although next was /agents.
    await userEvent.click(screen.getByRole('button', { name: 'Se connecter par mot de passe' }));
    expect(KelvoraExplicitLogoutMarker.isMarked).toBe(true);
    expect(page.openUrl).toHaveBeenLastCalledWith('https://tamsel.kelvora.test/#/my', 'sameWindow');
  });
});
