// Tests: an authentication client whose answers each test scripts, with the session it holds.
import { AuthApiError, type SupabaseClient } from '@supabase/supabase-js';
import { vi } from 'vitest';
import { TamselSupabaseInstance } from './supabase-instance';
import { SupabaseReady } from './supabase-ready';

export interface FakeSession {
  readonly access_token: string;
  readonly refresh_token: string;
  readonly user: {
    readonly id: string;
    readonly email?: string;
    readonly email_confirmed_at?: string | null;
  };
}

type Answer<T> = Promise<{ data: T; error: Error | null }>;

/**
 * The defaults derive from the id: fakeSession('u2') holds access-u2, refresh-u2 and a matching
 * email. Passing a token changes only the access token, which allows two sessions of the same user
 * to differ.
 */
export function fakeSession(id = 'user-1', token = `access-${id}`): FakeSession {
  return { access_token: token, refresh_token: `refresh-${id}`, user: { id, email: `${id}@example.test` } };
}

/** Every method answers "no session, no error" until a test replaces it. */
export function fakeAuthClient(session: FakeSession | null = null) {
  // The session sits in an object shared with the methods below, so a test that assigns
  // state.session changes what getSession and later subscriptions report.
  const state = { session };
  const auth = {
    headers: { apikey: 'anon-key', 'X-Client-Info': 'test' } as Record<string, string>,
    getSession: vi.fn(() => Promise.resolve({ data: { session: state.session }, error: null })),
    onAuthStateChange: vi.fn((listener: (event: string, session: FakeSession | null) => void) => {
      // The listener is called synchronously, before the subscription is returned. It is not kept,
      // so later changes of the session are not announced to it.
      listener('INITIAL_SESSION', state.session);
      return { data: { subscription: { unsubscribe: vi.fn() } } };
    }),
    signInWithPassword: vi.fn(
      (_credentials: { email: string; password: string }): Answer<{ session: FakeSession | null }> =>
        Promise.resolve({ data: { session: null }, error: null }),
    ),
    signOut: vi.fn((_options?: { scope: string }): Promise<{ error: Error | null }> => {
      // Clears the held session whatever the scope, without notifying listeners.
      state.session = null;
      return Promise.resolve({ error: null });
    }),
    signInWithOtp: vi.fn((_request: unknown): Answer<unknown> => Promise.resolve({ data: {}, error: null })),
    signUp: vi.fn((_request: unknown): Answer<{ session: FakeSession | null }> =>
      Promise.resolve({ data: { session: null }, error: null }),
    ),
    resetPasswordForEmail: vi.fn((_email: string, _options: unknown): Answer<unknown> =>
      Promise.resolve({ data: {}, error: null }),
    ),
    verifyOtp: vi.fn(
      (_request: { email: string; token: string; type: string }): Answer<{ session: FakeSession | null }> =>
        Promise.resolve({
          data: { session: null },
          error: new AuthApiError('Token has expired or is invalid', 403, 'otp_expired'),
        }),
    ),
    setSession: vi.fn((_tokens: unknown): Answer<{ session: FakeSession | null }> =>
      Promise.resolve({ data: { session: null }, error: new Error('refused') }),
    ),
    refreshSession: vi.fn((_token: unknown): Answer<{ session: FakeSession | null }> =>
      Promise.resolve({ data: { session: null }, error: new Error('refused') }),
    ),
  };
  // Only auth exists on this client, hence the double cast; a test that needs tables or functions
  // must add them. By default verifyOtp, setSession and refreshSession answer with an error, and a
  // successful sign-in scripted by a test does not update state by itself.
  return { state, auth, client: { auth } as unknown as SupabaseClient };
}

/** A fake client holding `session`, initialised and handed out as the process's ready back-end client. */
export async function readyFakeAuthClient(session: FakeSession | null) {
  const fake = fakeAuthClient(session);
  // The fake object has no initialize method of its own, so the cast is needed to add one.
  (fake.auth as unknown as { initialize: () => Promise<{ error: null }> }).initialize = () =>
    Promise.resolve({ error: null });
  // The factory is installed before initialize is called, so that the instance is set up with this
  // fake.
  TamselSupabaseInstance.resetForTesting(() => fake.client);
  await TamselSupabaseInstance.initialize({ url: 'https://backend.test', anonKey: 'k' }, {});
  SupabaseReady.markBootstrapStarted();
  SupabaseReady.markReady();
  SupabaseReady.markBootstrapFinished();
  // Returning the whole fake lets a test script answers through auth or change the session through
  // state afterwards.
  return fake;
}
