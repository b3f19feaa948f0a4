/*
 * Checks how a route and the address of the running page become the state of the callback page,
 * and how that state moves on to loading or failure. The tables cover the order of the checks:
 * tokens first, then the code and the state, then the choice of a return address. The remaining
 * tests follow one accepted state through its transitions and read the address it opens next. The
 * allowed hosts come from settings shared by the whole module, so each test sets them before it
 * builds a state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setKelvoraSsoSettingsForTesting } from './kelvora-sso-settings';
import { kelvoraTestSettings } from './kelvora-sso-settings.test-helpers';
import { formatUri, parseUriReference } from '../../platform/uri-reference';
import { TamselSsoCallbackState } from './sso-callback-state';

/**
 * Both values pass the checks of fromUri, so each refusal below comes from the one thing its row
 * changes.
 */
const code = 'C'.repeat(40);
const state = 'S'.repeat(43);
const here = 'https://tamsel.kelvora.test/auth/sso/callback';
/**
 * The assertion is for the compiler only: a text that does not parse would pass null on to the
 * test.
 */
const route = (text: string) => parseUriReference(text)!;
/**
 * A relative route on the callback path, which has to be completed with a host before it can serve
 * as a return address.
 */
const callback = (query: string) => route(`/auth/sso/callback?${query}`);

beforeEach(() => setKelvoraSsoSettingsForTesting(kelvoraTestSettings));
afterEach(() => setKelvoraSsoSettingsForTesting(null));

describe('TamselSsoCallbackState.fromUri', () => {
  // The first row has a valid code and state and is still refused, because the token check runs
  // first. "Refresh_Token" shows that the case of a key does not matter. The state ending in
  // "session" has 37 characters, far more than the refused 23, so it tests the word and not the
  // length. The blank code decodes to two spaces and is empty once trimmed.
  it.each([
    [
      'a token in the fragment beside a valid code',
      `next=%2Fplanning&code=${code}&state=${state}#access_token=x`,
      'Retour SSO refusé',
      'Tamsel refuse les URL contenant des jetons de session.',
    ],
    [
      'a token key in the query',
      `code=${code}&state=${state}&Refresh_Token=x`,
      'Retour SSO refusé',
      'Tamsel refuse les URL contenant des jetons de session.',
    ],
    [
      'no state',
      `code=${code}`,
      'Code SSO absent ou expiré',
      'La connexion Kelvora doit revenir avec un code court à usage unique et un state valide.',
    ],
    [
      'a 23-character state',
      `code=${code}&state=${'s'.repeat(23)}`,
      'Code SSO absent ou expiré',
      'La connexion Kelvora doit revenir avec un code court à usage unique et un state valide.',
    ],
    [
      'a state containing "session"',
      `code=${code}&state=${'s'.repeat(30)}session`,
      'Code SSO absent ou expiré',
      'La connexion Kelvora doit revenir avec un code court à usage unique et un state valide.',
    ],
    [
      'a blank code',
      `code=%20%20&state=${state}`,
      'Code SSO absent ou expiré',
      'La connexion Kelvora doit revenir avec un code court à usage unique et un state valide.',
    ],
    [
      'a code and a state',
      `code=${code}&state=${state}`,
      'Connexion Tamsel en cours',
      "Tamsel échange le code court avec le serveur Kelvora. Aucun token brut n'est lu depuis l'URL.",
    ],
  ])('%s', (_label, query, title, message) => {
    const result = TamselSsoCallbackState.fromUri(callback(query), here);
    expect(result).toMatchObject({ title, message });
    // Only the last row has this title, so the check also proves that every other row stops the
    // exchange.
    expect(result.exchanging).toBe(title === 'Connexion Tamsel en cours');
    expect(result.showRecovery).toBe(!result.exchanging);
    // A refused state must not carry anything that an exchange could use.
    if (!result.exchanging) expect(result).toMatchObject({ returnTo: null, code: null, state: null });
  });

  // The route is the same valid one in each row, so only the page address can cause the refusal.
  // In "share=50%#" the "%" is not followed by two hex digits, so it is read as "%25" and the rest
  // of the address can still be searched. An address that does not parse even then counts as
  // carrying a token.
  it.each([
    [
      'a token in the page query of a hash route',
      'https://tamsel.kelvora.test/?access_token=x#/auth/sso/callback',
    ],
    ['an upper-case token key in the page query', 'https://tamsel.kelvora.test/auth/sso/callback?JWT=x'],
    [
      'a token in the page fragment read as a query',
      'https://tamsel.kelvora.test/auth/sso/callback#id_token=x',
    ],
    ['a token in the query of the page fragment route', 'https://tamsel.kelvora.test/#/x?refresh_token=x'],
    [
      'a token in a page query that also holds a stray "%"',
      'https://tamsel.kelvora.test/?access_token=x&share=50%#/auth/sso/callback',
    ],
    ['a token beside a stray "%" in the page fragment', 'https://tamsel.kelvora.test/#/x?a=%&jwt=x'],
    ['a page address that cannot be read', 'https://tamsel.kelvora.test/\u0000?code=x'],
  ])('refuses %s although the route is clean', (_label, page) => {
    const result = TamselSsoCallbackState.fromUri(callback(`code=${code}&state=${state}`), page);
    expect(result).toMatchObject({ title: 'Retour SSO refusé', exchanging: false, code: null });
  });

  // "tokenizer" only begins like a token key and must not match, and a code and state in the
  // page's own fragment are not tokens. The second address has a stray "%" but no token key, so
  // the repair alone must not cause a refusal.
  it.each([
    `https://tamsel.kelvora.test/#/auth/sso/callback?code=${code}&state=${state}&tokenizer=1`,
    `https://tamsel.kelvora.test/?share=50%#/auth/sso/callback?code=${code}&state=${state}`,
  ])('exchanges when the page address %s carries no token key', (page) => {
    expect(TamselSsoCallbackState.fromUri(callback(`code=${code}&state=${state}`), page).exchanging).toBe(
      true,
    );
  });

  // Each "%20" decodes to a space around the value. The state is trimmed before it is validated,
  // so the space does not make it invalid.
  it('keeps the code and the state trimmed', () => {
    const result = TamselSsoCallbackState.fromUri(callback(`code=%20${code}%20&state=${state}%20`), here);
    expect(result).toMatchObject({ code, state, icon: 'syncLock' });
  });

  // The rows follow the choices in order: an allowed absolute route is kept, otherwise the path
  // and query are rebuilt on the effective origin, otherwise the callback address is made from
  // next alone. The alias path /auth/callback fails the check even on an allowed host, so its lang
  // parameter is lost and only next survives. In every row the code and the state are removed
  // before the choice is made.
  it.each([
    [
      'rebuilds a relative address on an allowed https page',
      callback(`next=%2Fplanning&code=${code}&state=${state}`),
      'https://pr-9.preview.kelvora.test/x',
      'https://pr-9.preview.kelvora.test/auth/sso/callback?next=%2Fplanning',
    ],
    [
      'rebuilds a relative address on this app’s host from a local page',
      callback(`next=%2Fplanning&code=${code}&state=${state}`),
      'http://127.0.0.1:5173/auth/sso/callback',
      'https://tamsel.kelvora.test/auth/sso/callback?next=%2Fplanning',
    ],
    [
      'rebuilds a relative address on this app’s host from a foreign page',
      callback(`next=%2Fplanning&code=${code}&state=${state}`),
      'https://evil.test/',
      'https://tamsel.kelvora.test/auth/sso/callback?next=%2Fplanning',
    ],
    [
      'keeps an absolute address that is allowed as it is',
      route(`https://pr-4.preview.kelvora.test/auth/sso/callback?next=%2Fagents&code=${code}&state=${state}`),
      'https://evil.test/',
      'https://pr-4.preview.kelvora.test/auth/sso/callback?next=%2Fagents',
    ],
    [
      'falls back to the callback of next when the alias path cannot come back',
      route(`/auth/callback?next=%2Fagents&lang=fr&code=${code}&state=${state}`),
      here,
      'https://tamsel.kelvora.test/auth/sso/callback?next=%2Fagents',
    ],
    [
      'falls back to the callback of /my without next',
      route(`https://evil.test/auth/callback?code=${code}&state=${state}`),
      here,
      'https://tamsel.kelvora.test/auth/sso/callback?next=%2Fmy',
    ],
  ])('%s', (_label, routeUri, current, expected) => {
    const result = TamselSsoCallbackState.fromUri(routeUri, current);
    expect(formatUri(result.returnTo!)).toBe(expected);
  });

  // "//evil.test" starts with a slash, but a browser reads it as another host, so it falls back to
  // /my. The second route has no code and is refused, yet its next is still checked, because the
  // recovery buttons use it.
  it('keeps only a safe next', () => {
    expect(
      TamselSsoCallbackState.fromUri(callback(`next=%2F%2Fevil.test&code=${code}&state=${state}`), here).next,
    ).toBe('/my');
    expect(
      TamselSsoCallbackState.fromUri(callback(`next=${encodeURIComponent('/my?token=t')}`), here).next,
    ).toBe('/my');
  });
});

// Built in each test: the settings are in place only once a test runs.
function exchanging(): TamselSsoCallbackState {
  // The preview page is an allowed origin, so the return address gets its host and not the
  // configured one, which the nextUri test below relies on.
  return TamselSsoCallbackState.fromUri(
    callback(`next=%2Fplanning&code=${code}&state=${state}`),
    'https://pr-9.preview.kelvora.test/',
  );
}

describe('TamselSsoCallbackState transitions', () => {
  it('loads with the exchange values kept', () => {
    const first = exchanging();
    const loading = first.loading();
    expect(loading).toMatchObject({
      title: 'Vérification Tamsel',
      message: 'Restauration sécurisée de la session Tamsel.',
      icon: 'verifiedUser',
      next: '/planning',
      code,
      state,
      exchanging: true,
      showRecovery: false,
    });
    // The same object is expected, not just an equal one: the transition copies the fields and
    // does not work out the return address again.
    expect(loading.returnTo).toBe(first.returnTo);
  });

  it('fails with the code in its message and the recovery shown', () => {
    // Failing changes the texts, the icon and the two flags, while next is carried over so that
    // the user can still go there.
    expect(exchanging().loading().failed('expired_handoff')).toMatchObject({
      title: 'Échange SSO refusé',
      message:
        'expired_handoff : ouvrez une session Kelvora valide ou utilisez une des options de récupération ci-dessous.',
      icon: 'refusedShield',
      next: '/planning',
      exchanging: false,
      showRecovery: true,
    });
  });

  it('opens next as the fragment on the return host, else on this app’s host', () => {
    expect(exchanging().nextUri).toBe('https://pr-9.preview.kelvora.test/#/planning');
    // There is no code here, so the state is a refusal without a return address and the configured
    // host is used. The encoded "?" and "=" belong to next itself and come back decoded inside the
    // fragment.
    const refused = TamselSsoCallbackState.fromUri(callback('next=%2Fagents%3Fgroup_id%3Dg'), here);
    expect(refused.nextUri).toBe('https://tamsel.kelvora.test/#/agents?group_id=g');
  });
});
