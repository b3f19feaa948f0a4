/*
 * Exercises the exchange client with a fake fetch, covering the request it sends, the refusals it
 * makes beforehand and the code it gives to each kind of bad answer. The shared settings are
 * replaced before each test, since the return address used here lies on their tamsel host.
 * Failures are compared by exception code through one helper, which lets unrelated errors surface.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KelvoraSsoExchangeClient, KelvoraSsoExchangeException } from './kelvora-sso-exchange-client';
import { setKelvoraSsoSettingsForTesting } from './kelvora-sso-settings';
import { kelvoraTestSettings } from './kelvora-sso-settings.test-helpers';
import { parseUriReference } from '../../platform/uri-reference';

beforeEach(() => setKelvoraSsoSettingsForTesting(kelvoraTestSettings));
// The settings are module state; null makes the next read rebuild them from the build-time values.
afterEach(() => setKelvoraSsoSettingsForTesting(null));

/**
 * The code has the shortest accepted length: the refusal table shows that 31 characters fail.
 */
const code = 'c'.repeat(32);
const state = 's'.repeat(43);
/**
 * Carries the code and state beside next, so the first test can show that they are removed from
 * the return address sent.
 */
const returnTo = parseUriReference(
  `https://tamsel.kelvora.test/auth/sso/callback?next=%2Fmy&code=${code}&state=${state}`,
)!;
const session = {
  access_token: 'at',
  refresh_token: 'rt',
  expires_in: 3600,
  user: { id: 'u1', email: 'a@b.test' },
};

/**
 * Builds a new Response per call, because a response body can be read only once. The unused
 * parameters give the recorded calls their types.
 */
function fakeFetch(status: number, body: string) {
  return vi.fn((_url: string | URL | Request, _init?: RequestInit) =>
    Promise.resolve(new Response(body, { status })),
  );
}

/**
 * Resolves to the refusal's code. Other errors are rethrown, and an exchange that succeeds throws
 * too, so neither can pass for a refusal.
 */
async function failure(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof KelvoraSsoExchangeException) return error.code;
    throw error;
  }
  throw new Error('expected a refusal');
}

describe('KelvoraSsoExchangeClient', () => {
  it('posts the code without credentials and returns the session', async () => {
    const fetch = fakeFetch(200, JSON.stringify({ session }));
    // The endpoint ends in two slashes on purpose: the address called must have exactly one before
    // "exchange".
    const client = new KelvoraSsoExchangeClient(
      'https://functions.kelvora.test/kelvora-sso-handoff//',
      fetch,
    );
    const payload = await client.exchange({ app: 'tamsel', code: ` ${code} `, returnTo, state });
    expect(payload).toMatchObject({ accessToken: 'at', refreshToken: 'rt', userId: 'u1' });
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe('https://functions.kelvora.test/kelvora-sso-handoff/exchange');
    // The whole header object is compared, so an added authorization header would fail here.
    expect(init?.headers).toEqual({ 'Content-Type': 'application/json' });
    // Comparing the serialized text also fixes the key order. The padded code arrives trimmed, and
    // the return address keeps next with its %2F encoding.
    expect(init?.body).toBe(
      JSON.stringify({
        app: 'tamsel',
        return_to: 'https://tamsel.kelvora.test/auth/sso/callback?next=%2Fmy',
        code,
        state,
      }),
    );
  });

  // Each row overrides one field of a valid request, so the expected code can be traced to that
  // field.
  it.each([
    [
      'a return address on another host',
      { returnTo: parseUriReference('https://evil.test/auth/sso/callback')! },
      'invalid_return_to',
    ],
    ['a 31-character code', { code: 'c'.repeat(31) }, 'expired_handoff'],
    ['an invalid state', { state: 'short' }, 'expired_handoff'],
  ])('refuses %s without sending anything', async (_label, change, expected) => {
    const fetch = fakeFetch(200, JSON.stringify({ session }));
    const client = new KelvoraSsoExchangeClient('https://functions.kelvora.test/x', fetch);
    expect(await failure(client.exchange({ app: 'tamsel', code, returnTo, state, ...change }))).toBe(
      expected,
    );
    expect(fetch).not.toHaveBeenCalled();
  });

  // Error answers yield their error field as trimmed, lower-case text, so 42 becomes '42'; an
  // empty field, an array or a body that is not JSON falls back to exchange_failed. A 200 without
  // a usable session gives session_invalid. JSON.stringify drops the undefined refresh token, so
  // that row tests an absent key.
  it.each([
    [400, JSON.stringify({ error: '  Code_Already_Used ' }), 'code_already_used'],
    [401, JSON.stringify({ error: 42 }), '42'],
    [400, JSON.stringify({ error: true }), 'true'],
    [400, JSON.stringify(['denied']), 'exchange_failed'],
    [500, 'not json', 'exchange_failed'],
    [403, JSON.stringify({ error: '' }), 'exchange_failed'],
    [200, JSON.stringify({ session: 'x' }), 'session_invalid'],
    [200, JSON.stringify({ session: { ...session, refresh_token: undefined } }), 'session_invalid'],
    [200, JSON.stringify({ session: { ...session, user: 'u1' } }), 'session_invalid'],
    [200, '[1]', 'session_invalid'],
    [200, JSON.stringify({ session: [session] }), 'session_invalid'],
    [200, JSON.stringify({ session: { ...session, access_token: '   ' } }), 'session_invalid'],
  ])('answer %i %s fails with %s', async (status, body, expected) => {
    const client = new KelvoraSsoExchangeClient('https://functions.kelvora.test/x', fakeFetch(status, body));
    expect(await failure(client.exchange({ app: 'tamsel', code, returnTo, state }))).toBe(expected);
  });

  // This user has no email either, and the exchange still succeeds.
  it('reads numeric ids as text', async () => {
    const body = JSON.stringify({ session: { ...session, user: { id: 77 } } });
    const client = new KelvoraSsoExchangeClient('https://functions.kelvora.test/x', fakeFetch(200, body));
    expect((await client.exchange({ app: 'tamsel', code, returnTo, state })).userId).toBe('77');
  });

  // The standard text of an Error is "name: message"; the form with parentheses is particular to
  // this class.
  it('names the exception by its code', () => {
    expect(String(new KelvoraSsoExchangeException('session_invalid'))).toBe(
      'KelvoraSsoExchangeException(session_invalid)',
    );
  });
});
