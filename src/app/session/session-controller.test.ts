/*
 * Drives the session controller, and the global sign-out built on it, against a fake
 * authentication client, an in-memory secure store and web storage that is reset for each test.
 * The outer setup fills the secure store with a session and a code verifier, so a null read after
 * sign-out proves a deletion and not mere absence. Code verification is followed along its whole
 * path: the client first, then direct requests to the service through a stubbed fetch, then the
 * session the client holds. The sign-out cases check what is left in both stores, and how often
 * the client was called, when the remote step fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore, setTamselSecureStoreForTesting } from '../../platform/storage/secure-store';
import { WebStorage } from '../../platform/storage/web-storage';
import { captureTestDebugLog } from '../../platform/log.test-helpers';
import { KelvoraExplicitLogoutMarker } from '../../identity/logout/kelvora-explicit-logout-marker';
import { TamselScheduleHistoryCache } from '../../planning/schedule-history-cache';
import {
  resetTamselNativeStoragesForTesting,
  tamselPkceEntryKey,
  tamselSessionEntryKey,
} from './native-session-storage';
import { TamselSupabaseSessionController } from './session-controller';
import { tamselSignOutCleanups } from '../../data/sign-out-cleanups';
import { TamselGlobalLogoutCoordinator } from './global-logout-coordinator';
import { tamselCurrentSupabaseAuthStorageKey } from './employee-otp-session-storage';
import { fakeAuthClient, fakeSession } from '../../platform/backend/fake-auth-client.test-helpers';

let store: MemorySecureStore;
/**
 * One instance serves all the tests, because the static reset in the setup clears the contents
 * behind it.
 */
const web = new WebStorage();

// The new store must be in place before the session storages are reset and the two entries
// written. The explicit sign-out mark is cleared too, or one left by an earlier test would satisfy
// a later check.
beforeEach(async () => {
  store = new MemorySecureStore();
  setTamselSecureStoreForTesting(store);
  resetTamselNativeStoragesForTesting();
  WebStorage.resetForTesting();
  KelvoraExplicitLogoutMarker.clear();
  await store.write(tamselSessionEntryKey, '{"access_token":"a"}');
  await store.write(tamselPkceEntryKey, 'verifier');
});

// Undoes what single tests switch on, fake timers and the stubbed fetch, even when the test failed
// halfway.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setTamselSecureStoreForTesting(null);
});

/**
 * Answers by the type field of the request body, so a test can accept 'email' and refuse
 * 'magiclink'. A type without an entry gets status 400, which the controller treats as no payload
 * before trying the next type. Entries are functions because a Response body can be read only
 * once. The mock is returned so that tests can inspect addresses and headers.
 */
function stubVerifyEndpoint(answers: Record<string, () => Response>) {
  const fetchMock = vi.fn((_url: string, init: RequestInit) => {
    const body = JSON.parse(init.body as string) as { type: string };
    return Promise.resolve((answers[body.type] ?? (() => new Response('{}', { status: 400 })))());
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

describe('password sign-in', () => {
  it('sends the e-mail trimmed and the password as typed, true only with a session', async () => {
    const fake = fakeAuthClient();
    const controller = new TamselSupabaseSessionController(fake.client);
    // The fake answers without a session here and holds none, so both halves of the controller's
    // check fail and the result is false. The blanks around the password must survive, since they
    // may be part of it.
    expect(await controller.signInWithPassword('  owner@example.test ', ' secret ')).toBe(false);
    expect(fake.auth.signInWithPassword).toHaveBeenCalledWith({
      email: 'owner@example.test',
      password: ' secret ',
    });

    // With a session in the answer itself the controller returns true without asking the client
    // for the current one.
    fake.auth.signInWithPassword.mockResolvedValueOnce({ data: { session: fakeSession() }, error: null });
    expect(await controller.signInWithPassword('owner@example.test', 'secret')).toBe(true);
  });

  it('passes the client’s error to the caller', async () => {
    const fake = fakeAuthClient();
    const failure = new Error('Invalid login credentials');
    fake.auth.signInWithPassword.mockResolvedValueOnce({ data: { session: null }, error: failure });
    // The check is on identity: the caller gets the very error object, not a wrapped copy.
    await expect(
      new TamselSupabaseSessionController(fake.client).signInWithPassword('a@b.c', 'x'),
    ).rejects.toBe(failure);
  });
});

describe('sign-out', () => {
  it.each([
    ['answers', () => Promise.resolve({ error: null }), false],
    ['answers an error', () => Promise.resolve({ error: new Error('offline') }), true],
    ['throws', () => Promise.reject(new Error('offline')), true],
  ])('deletes the stored session and code verifier when the back end %s', async (_label, remote, fails) => {
    const fake = fakeAuthClient(fakeSession());
    // Only the unscoped call meets the failure under test. The call with scope 'local' succeeds,
    // so the error that reaches the caller has to be the remote one.
    fake.auth.signOut.mockImplementation((options?: { scope: string }) =>
      options?.scope === 'local' ? Promise.resolve({ error: null }) : remote(),
    );
    const cleanups = vi.fn();
    const unsubscribe = tamselSignOutCleanups.subscribe(cleanups);
    // The promise is kept unawaited so that one branch can expect the rejection and the other
    // plain completion.
    const signOut = new TamselSupabaseSessionController(fake.client).signOut();
    if (fails) await expect(signOut).rejects.toThrow('offline');
    else await signOut;
    // The emitter is shared at module level, so a listener left on it would also hear the
    // sign-outs of later tests.
    unsubscribe();
    // The cleanups are emitted in the finally block, hence once in each of the three cases, and
    // before the failure is thrown.
    expect(cleanups).toHaveBeenCalledTimes(1);
    expect(await store.read(tamselSessionEntryKey)).toBeNull();
    expect(await store.read(tamselPkceEntryKey)).toBeNull();
    // A remote failure, answered or thrown, leads to a second call limited to the local scope.
    // After a remote success there is no second call.
    expect(fake.auth.signOut.mock.calls).toEqual(fails ? [[], [{ scope: 'local' }]] : [[]]);
  });
});

describe('sign-out whose local step fails too', () => {
  it('reports the failure and still deletes the stored session and code verifier', async () => {
    const fake = fakeAuthClient(fakeSession());
    const local = new Error('storage');
    // Both scopes fail, with different errors, to show which one wins: the local error is reported
    // in place of 'offline'.
    fake.auth.signOut.mockImplementation((options?: { scope: string }) =>
      Promise.resolve({ error: options?.scope === 'local' ? local : new Error('offline') }),
    );
    await expect(new TamselSupabaseSessionController(fake.client).signOut()).rejects.toBe(local);
    expect(await store.read(tamselSessionEntryKey)).toBeNull();
    expect(await store.read(tamselPkceEntryKey)).toBeNull();
  });
});

describe('e-mail code request', () => {
  it('asks for a code that may create the employee, with the employee sign-in data', async () => {
    const fake = fakeAuthClient();
    await new TamselSupabaseSessionController(fake.client).requestEmailOtp(
      ' agent@example.test ',
      'https://x/#/a',
    );
    // The comparison is deep, so an extra or missing field in the sign-in data fails the test as
    // well as a changed one.
    expect(fake.auth.signInWithOtp).toHaveBeenCalledWith({
      email: 'agent@example.test',
      options: {
        emailRedirectTo: 'https://x/#/a',
        shouldCreateUser: true,
        data: {
          auth_context: 'tamsel_employee_otp',
          product: 'tamsel',
          app: 'orvane',
          tamsel_employee_login: true,
        },
      },
    });
  });
});

describe('e-mail code verification', () => {
  const verified = fakeSession('agent', 'fresh-token');

  it('refuses a wrong code although another session already exists', async () => {
    // The session of someone else is there before the code is checked. If merely holding a session
    // counted, the wrong code would be accepted.
    const fake = fakeAuthClient(fakeSession('someone-else'));
    stubVerifyEndpoint({});
    const controller = new TamselSupabaseSessionController(fake.client);
    expect(await controller.verifyEmailOtp('agent@example.test', '000000')).toBe(false);
    // Nothing may be stored for a reload, because persisting happens only once a payload with a
    // session has come back.
    expect(web.getItem(tamselCurrentSupabaseAuthStorageKey())).toBeNull();
  });

  it('accepts through the client and stores the session for a reload', async () => {
    const fake = fakeAuthClient();
    // The first type is refused and the second accepted, which forces the controller through its
    // loop: 'magiclink' answers an error, 'email' answers the session. Both requests carry the
    // trimmed address and code.
    fake.auth.verifyOtp.mockImplementation((request) =>
      Promise.resolve(
        request.type === 'email'
          ? { data: { session: verified }, error: null }
          : { data: { session: null }, error: new Error('wrong type') },
      ),
    );
    const controller = new TamselSupabaseSessionController(fake.client);
    expect(await controller.verifyEmailOtp(' agent@example.test ', ' 123456 ')).toBe(true);
    expect(fake.auth.verifyOtp.mock.calls.map(([request]) => request)).toEqual([
      { email: 'agent@example.test', token: '123456', type: 'magiclink' },
      { email: 'agent@example.test', token: '123456', type: 'email' },
    ]);
    // The fallback '{}' turns a missing entry into a readable mismatch below instead of a parse
    // result of null.
    const stored = JSON.parse(web.getItem(tamselCurrentSupabaseAuthStorageKey()) ?? '{}') as Record<
      string,
      unknown
    >;
    expect(stored).toMatchObject({
      access_token: 'fresh-token',
      refresh_token: 'refresh-agent',
      token_type: 'bearer',
    });
    expect(controller.hasRecoverableEmployeeOtpSession()).toBe(true);
  });

  it('after a client time-out does not try the second type through the client and asks the service', async () => {
    vi.useFakeTimers();
    const fake = fakeAuthClient();
    // A promise that does not settle leaves the time limit as the only way out of the client's
    // attempt.
    fake.auth.verifyOtp.mockImplementation(() => new Promise(() => undefined));
    const fetchMock = stubVerifyEndpoint({});
    const answer = new TamselSupabaseSessionController(fake.client).verifyEmailOtp('agent@example.test', '1');
    // Matches the controller's limit of 8,000 ms. Once it passes, the client loop ends after one
    // call, no new session is found, and the service is asked once for each of the two types.
    await vi.advanceTimersByTimeAsync(8_000);
    expect(await answer).toBe(false);
    expect(fake.auth.verifyOtp).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([
      expect.stringMatching(/\/auth\/v1\/verify$/),
      expect.stringMatching(/\/auth\/v1\/verify$/),
    ]);
  });

  it.each([
    ['a refresh of another user’s session', false, fakeSession('someone-else', 'refreshed-token')],
    ['the verified employee’s session', true, fakeSession('agent', 'late-token')],
  ])(
    'after a client time-out, %s held by then counts as accepted: %s',
    async (_label, accepted, heldAfter) => {
      vi.useFakeTimers();
      const fake = fakeAuthClient(fakeSession('someone-else'));
      fake.auth.verifyOtp.mockImplementation(() => {
        fake.state.session = heldAfter;
        return new Promise(() => undefined);
      });
      stubVerifyEndpoint({});
      const answer = new TamselSupabaseSessionController(fake.client).verifyEmailOtp(
        ' Agent@example.test ',
        '1',
      );
      await vi.advanceTimersByTimeAsync(8_000);
      expect(await answer).toBe(accepted);
    },
  );

  it('counts a session the service verified and that was stored, even when it cannot be installed now', async () => {
    const fake = fakeAuthClient();
    // The 'magiclink' request gets 400 and the 'email' request a session with an empty token type,
    // which must be stored as 'bearer'. The fake yields no session when asked to install or
    // refresh it, so the true result rests on the marker of the recently stored session.
    const fetchMock = stubVerifyEndpoint({
      email: () => new Response(JSON.stringify({ ...verified, token_type: '' }), { status: 200 }),
    });
    const controller = new TamselSupabaseSessionController(fake.client);
    expect(await controller.verifyEmailOtp('agent@example.test', '123456')).toBe(true);
    // Index 1 is the 'email' request, the one that was accepted.
    const [, init] = fetchMock.mock.calls[1] ?? [];
    expect(init?.headers).toMatchObject({ apikey: 'anon-key', 'Content-Type': 'application/json' });
    expect(JSON.parse(web.getItem(tamselCurrentSupabaseAuthStorageKey()) ?? '{}')).toMatchObject({
      token_type: 'bearer',
    });
    // A reload is wanted only while the client holds no session and the stored one is recent,
    // which is the state reached here.
    expect(await controller.shouldReloadAfterEmailOtp()).toBe(true);
  });

  it('gives no result from a service body that is not JSON, so only a new session would count', async () => {
    const fake = fakeAuthClient();
    // Status 200 passes the status check, then parsing the body fails. That error ends the direct
    // attempt with null, without trying 'email', and the decision falls to the held session, of
    // which there is none.
    stubVerifyEndpoint({ magiclink: () => new Response('<html>', { status: 200 }) });
    expect(await new TamselSupabaseSessionController(fake.client).verifyEmailOtp('a@b.c', '1')).toBe(false);
  });
});

describe('global sign-out', () => {
  let log: ReturnType<typeof captureTestDebugLog>;
  // Runs after the outer setup and replaces the web storage with two sign-in entries and one
  // unrelated preference, so that a sign-out which erased too much would show.
  beforeEach(() => {
    log = captureTestDebugLog();
    WebStorage.resetForTesting({
      local: { 'sb-demo-auth-token': '{}', 'tamsel.employeeOtpPersistedSessionAt': '1', theme_mode: 'dark' },
    });
  });

  it('runs once for two quick calls, then again after the first ends', async () => {
    const fake = fakeAuthClient(fakeSession());
    const controller = new TamselSupabaseSessionController(fake.client);
    // Left unawaited on purpose: the second call has to arrive while the first is still running,
    // and is then refused with false.
    const first = TamselGlobalLogoutCoordinator.logout(controller);
    expect(await TamselGlobalLogoutCoordinator.logout(controller)).toBe(false);
    expect(await first).toBe(true);
    expect(fake.auth.signOut).toHaveBeenCalledTimes(1);
    // Both sign-in entries are gone, the theme preference survives, and the explicit sign-out mark
    // has been added.
    expect(web.localKeys()).toEqual(['theme_mode', 'kelvora.explicit_logout.v1']);
    expect(await TamselGlobalLogoutCoordinator.logout(controller)).toBe(true);
    expect(fake.auth.signOut).toHaveBeenCalledTimes(2);
    // Three calls but two lines, since the refused call logs nothing.
    expect(log.lines.filter((line) => line === '[AUTH] local_logout_requested app=tamsel')).toHaveLength(2);
  });

  it('without a controller marks the sign-out, clears the planning history and answers false', async () => {
    // The counter is read first and compared by difference, because other tests may already have
    // raised it.
    const generation = TamselScheduleHistoryCache.generation;
    expect(await TamselGlobalLogoutCoordinator.logout(null)).toBe(false);
    expect(KelvoraExplicitLogoutMarker.isMarked).toBe(true);
    expect(TamselScheduleHistoryCache.generation).toBe(generation + 1);
    expect(log.lines).toEqual(['[AUTH] local_logout_requested app=tamsel']);
    // The running flag must be released on this early path too, or later sign-outs would be
    // refused.
    expect(TamselGlobalLogoutCoordinator.running).toBe(false);
  });

  it('answers false when the back end fails but leaves no sign-in state behind', async () => {
    const fake = fakeAuthClient(fakeSession());
    fake.auth.signOut.mockImplementation((options?: { scope: string }) =>
      Promise.resolve({ error: options?.scope === 'local' ? null : new Error('offline') }),
    );
    // The remote error thrown by the controller becomes false here instead of reaching the caller,
    // and the local clearing has still taken place.
    expect(await TamselGlobalLogoutCoordinator.logout(new TamselSupabaseSessionController(fake.client))).toBe(
      false,
    );
    expect(web.getItem('sb-demo-auth-token')).toBeNull();
    expect(web.getItem('tamsel.employeeOtpPersistedSessionAt')).toBeNull();
    expect(await store.read(tamselSessionEntryKey)).toBeNull();
    expect(KelvoraExplicitLogoutMarker.isMarked).toBe(true);
  });
});
