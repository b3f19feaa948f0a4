/*
 * Checks the account service against a fake auth client, then the loader that builds the service.
 * The fake's `state.session` is the session the client holds, which the service compares with the
 * one in a sign-up or code answer; several tests therefore set it from inside the mocked call. The
 * loader tests replace the process-wide client with one whose `rpc` gives a chosen answer.
 * Together they pin down which outcomes return false and which must reject.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthApiError, AuthRetryableFetchError, type SupabaseClient } from '@supabase/supabase-js';
import { SupabaseReady } from '../../platform/backend/supabase-ready';
import { TimeLimitExceeded } from '../../platform/within-limit';
import { KelvoraSsoHandoff } from '../sso/kelvora-sso-handoff';
import { fakeAuthClient, fakeSession } from '../../platform/backend/fake-auth-client.test-helpers';
import {
  TamselNativeEmailCallback,
  TamselSupabaseAccountAuth,
  tamselLoadIdentityAuth,
} from './account-auth-service';

/**
 * Taken from the same source as the service, so the expected addresses follow the configured host.
 */
const host = KelvoraSsoHandoff.hostForApp('tamsel');
/**
 * Replaces the whole user. The service only needs the confirmation time to be non-empty; its value
 * is not compared.
 */
const confirmed = (id: string, email: string) => ({
  ...fakeSession(id),
  user: { id, email, email_confirmed_at: '2026-12-01T10:00:00Z' },
});

/**
 * Signed out by default, since `register` refuses to start while a session is held.
 */
function service(session: ReturnType<typeof fakeSession> | null = null) {
  const fake = fakeAuthClient(session);
  return { fake, auth: new TamselSupabaseAccountAuth(fake.client, TamselNativeEmailCallback.redirectUri) };
}

describe('e-mail callback address', () => {
  it('is the web host with the one callback parameter', () => {
    expect(TamselNativeEmailCallback.redirectUri).toBe(`https://${host}/?wy_identity_callback=1`);
  });

  // Each address departs from the valid one in a single respect. The written-out 443 matters
  // because URL parsing drops a default port, so only a check on the text notices it; the repeated
  // parameter would pass a check that reads just the first value.
  it.each([
    ['a port', `https://${host}:8443/?wy_identity_callback=1`],
    ['the default port written out', `https://${host}:443/?wy_identity_callback=1`],
    ['a fragment', `https://${host}/?wy_identity_callback=1#x`],
    ['a second parameter', `https://${host}/?wy_identity_callback=1&x=1`],
    ['the value "true"', `https://${host}/?wy_identity_callback=true`],
    ['the parameter twice', `https://${host}/?wy_identity_callback=1&wy_identity_callback=1`],
    ['another host', 'https://elsewhere.test/?wy_identity_callback=1'],
    ['user information', `https://u@${host}/?wy_identity_callback=1`],
    ['plain http', `http://${host}/?wy_identity_callback=1`],
    ['another path', `https://${host}/x?wy_identity_callback=1`],
  ])('with %s is refused', (_label, address) => {
    // The constructor itself throws, hence the wrapping function.
    expect(() => new TamselSupabaseAccountAuth(fakeAuthClient().client, address)).toThrow(
      'Invalid Tamsel email callback',
    );
  });
});

describe('TamselSupabaseAccountAuth', () => {
  it('asks for a sign-in code that never creates an account, and recovery by link', async () => {
    const { fake, auth } = service();
    // The padded address shows that the service trims it before sending.
    await auth.requestCode('signIn', ' owner@demo.test ');
    expect(fake.auth.signInWithOtp).toHaveBeenCalledWith({
      email: 'owner@demo.test',
      options: { emailRedirectTo: TamselNativeEmailCallback.redirectUri, shouldCreateUser: false },
    });
    // Recovery uses its own redirect parameter, not the callback address given to the constructor.
    await auth.requestCode('recovery', ' owner@demo.test ');
    expect(fake.auth.resetPasswordForEmail).toHaveBeenCalledWith('owner@demo.test', {
      redirectTo: `https://${host}/?wy_identity_recovery=1`,
    });
    await expect(auth.requestCode('registration', 'a@b.c')).rejects.toThrow(
      'Registration requires explicit signup',
    );
  });

  it('refuses to register while a session is held, and creates nothing', async () => {
    const { fake, auth } = service(fakeSession());
    await expect(auth.register('new@demo.test', 'x')).rejects.toThrow(
      'Sign out before registering another account',
    );
    // The rejection alone would not show that the session check comes before the sign-up request.
    expect(fake.auth.signUp).not.toHaveBeenCalled();
  });

  // The columns are the label, the session in the answer, the user id of the session the client
  // then holds, and the result. False is what sends the account form to its code step.
  it.each([
    ['a confirmed user of the same address, any case', confirmed('u1', 'New@Demo.test'), 'u1', true],
    ['no session (confirmation awaited)', null, null, false],
  ])('registration with %s answers %s', async (_label, answered, currentId, expected) => {
    const { fake, auth } = service();
    // The session is set during the call; set any earlier, it would make `register` refuse before
    // signing up.
    fake.auth.signUp.mockImplementation(() => {
      if (currentId !== null) fake.state.session = fakeSession(currentId);
      return Promise.resolve({ data: { session: answered }, error: null });
    });
    // The address is trimmed but the password keeps its spaces, as the next expectation confirms.
    expect(await auth.register(' new@demo.test ', ' pw ')).toBe(expected);
    expect(fake.auth.signUp).toHaveBeenCalledWith({
      email: 'new@demo.test',
      password: ' pw ',
      options: { emailRedirectTo: TamselNativeEmailCallback.redirectUri },
    });
  });

  // A refusal also comes with a null session, just like an awaited confirmation. If the error were
  // not looked at first, the user would be asked for a code that was never sent.
  it.each([
    ['a weak password', new AuthApiError('Password should be at least 6 characters', 422, 'weak_password')],
    ['too many requests', new AuthApiError('Rate limit exceeded', 429, 'over_email_send_rate_limit')],
    ['sign-ups disabled', new AuthApiError('Signups not allowed', 422, 'signup_disabled')],
    ['a network failure', new AuthRetryableFetchError('Failed to fetch', 0)],
  ])('a sign-up refused with %s fails: no e-mail was sent', async (_label, refusal) => {
    const { fake, auth } = service();
    fake.auth.signUp.mockResolvedValue({ data: { session: null }, error: refusal });
    // `toBe` requires the very same error object, so callers can still read its status and code.
    await expect(auth.register('new@demo.test', 'p')).rejects.toBe(refusal);
  });

  // Each row breaks one of the three conditions for a verified user: confirmed address, matching
  // address, and same id as the client's session.
  it.each([
    [
      'whose address was not confirmed',
      { ...fakeSession('u1'), user: { id: 'u1', email: 'new@demo.test' } },
      'u1',
    ],
    ['of another address', confirmed('u1', 'other@demo.test'), 'u1'],
    ['that is not the client’s', confirmed('u1', 'new@demo.test'), 'u2'],
  ])(
    'a sign-up answering a session %s fails instead of awaiting a code',
    async (_label, answered, currentId) => {
      const { fake, auth } = service();
      fake.auth.signUp.mockImplementation(() => {
        fake.state.session = fakeSession(currentId);
        return Promise.resolve({ data: { session: answered }, error: null });
      });
      await expect(auth.register('new@demo.test', 'p')).rejects.toThrow(
        'Sign-up session is not the new account',
      );
    },
  );

  // Only the 403 is a verdict on the code. Status 0 and 502 arrive as a different error class, 500
  // lies outside the 4xx range, and 429 is excluded by name, so these reject and the user is not
  // told that a good code is wrong.
  it.each([
    [
      'an expired or wrong code',
      new AuthApiError('Token has expired or is invalid', 403, 'otp_expired'),
      false,
    ],
    ['a network failure', new AuthRetryableFetchError('Failed to fetch', 0), 'fails'],
    ['a gateway failure', new AuthRetryableFetchError('Bad gateway', 502), 'fails'],
    ['a server error', new AuthApiError('Internal error', 500, 'unexpected_failure'), 'fails'],
    ['too many requests', new AuthApiError('Rate limit exceeded', 429, 'over_request_rate_limit'), 'fails'],
  ])('a code check refused with %s: %s', async (_label, refusal, expected) => {
    const { fake, auth } = service();
    fake.auth.verifyOtp.mockResolvedValue({ data: { session: null }, error: refusal });
    const check = auth.verifyCode('signIn', '123456', 'owner@demo.test');
    // The awaited value must be exactly false; a rejection here would fail the test.
    if (expected === 'fails') await expect(check).rejects.toBe(refusal);
    else expect(await check).toBe(false);
  });

  it('verifies codes with the type of their challenge; recovery and password change go by link', async () => {
    const { fake, auth } = service();
    // The same session goes into the client and the answer, so the id comparison succeeds.
    fake.auth.verifyOtp.mockImplementation(() => {
      fake.state.session = confirmed('u1', 'owner@demo.test');
      return Promise.resolve({ data: { session: fake.state.session }, error: null });
    });
    expect(await auth.verifyCode('signIn', ' 123456 ', ' owner@demo.test ')).toBe(true);
    expect(await auth.verifyCode('registration', '1', 'owner@demo.test')).toBe(true);
    // Sign-in codes use the type "email" and registration codes "signup". The token is trimmed as
    // well.
    expect(fake.auth.verifyOtp.mock.calls.map(([request]) => request)).toEqual([
      { email: 'owner@demo.test', token: '123456', type: 'email' },
      { email: 'owner@demo.test', token: '1', type: 'signup' },
    ]);
    // Rejected before any request is made, because recovery has no code to verify.
    await expect(auth.verifyCode('recovery', '1', 'a@b.c')).rejects.toThrow(
      'Recovery requires the verified email link',
    );
    await expect(auth.updatePassword('x')).rejects.toThrow('Verified recovery session required');
  });
});

describe('tamselLoadIdentityAuth', () => {
  // A contract that is accepted as it stands; the refusal test changes a single field of it.
  const contract = {
    contract_version: 2,
    auth_provider: 'supabase',
    signup_enabled: true,
    email_confirmation_required: true,
    otp_create_user: false,
    recovery_mode: 'link_hash',
    recovery_redirect_tamsel: `https://${host}/?wy_identity_recovery=1`,
    legacy_otp_gate_changed: false,
  };

  // Without this, the fake clock and the spied client would carry over into later tests.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The fake client has no typed `rpc`, hence the cast. The same promise is returned for every
  // call.
  function backEndAnswering(answer: Promise<unknown>) {
    const rpc = vi.fn(() => answer);
    const client = { ...fakeAuthClient().client, rpc } as unknown as SupabaseClient;
    vi.spyOn(SupabaseReady, 'clientOrNull').mockReturnValue(client);
    return { client, rpc };
  }

  it('builds the service over the process-wide client once the contract holds', async () => {
    const { client, rpc } = backEndAnswering(Promise.resolve({ data: contract, error: null, status: 200 }));
    const auth = await tamselLoadIdentityAuth();
    expect(rpc).toHaveBeenCalledWith('wy_identity_auth_contract_v2', {});
    // Identity matters here: a second client would hold its own session state.
    expect(auth.client).toBe(client);
    expect(auth.callbackUri).toBe(TamselNativeEmailCallback.redirectUri);
  });

  // The request itself succeeds with status 200 and no error, so the rejection can only come from
  // the content of the contract.
  it('fails on a refused contract', async () => {
    backEndAnswering(
      Promise.resolve({ data: { ...contract, otp_create_user: true }, error: null, status: 200 }),
    );
    await expect(tamselLoadIdentityAuth()).rejects.toThrow('Unsupported identity authentication');
  });

  // The answer never settles, so only the time limit can end the load: still pending at 7,999 ms,
  // rejected at 8,000.
  it('fails when the contract gives no answer within 8 s', async () => {
    vi.useFakeTimers();
    backEndAnswering(new Promise(() => undefined));
    const load = tamselLoadIdentityAuth();
    const outcome = vi.fn();
    // Records either outcome, and attaches a rejection handler before the clock moves, so the
    // timeout is not reported as an unhandled rejection.
    load.then(outcome, outcome);
    await vi.advanceTimersByTimeAsync(7_999);
    expect(outcome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(load).rejects.toBeInstanceOf(TimeLimitExceeded);
  });

  // A missing client has to surface as a rejection, before any contract request is attempted.
  it('fails without a back-end client', async () => {
    vi.spyOn(SupabaseReady, 'clientOrNull').mockReturnValue(null);
    await expect(tamselLoadIdentityAuth()).rejects.toThrow('Back-end client unavailable');
  });
});
