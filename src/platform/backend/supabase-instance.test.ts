/*
 * Checks the one-time creation of the back-end client with fakes whose authentication start each
 * test controls. A test installs its own factory through `resetForTesting`, then calls
 * `initialize`, which hands the connection and options to that factory and waits for
 * `auth.initialize`. The client, its state and the factory are module-level variables that outlive
 * a test, hence the reset after each one.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it } from 'vitest';
import { TamselSupabaseInstance, type TamselSupabaseClientFactory } from './supabase-instance';

const authOptions = { flowType: 'pkce' as const, autoRefreshToken: false, persistSession: false };

function fakeClient(initialize: () => Promise<{ error: Error | null }>): SupabaseClient {
  return { auth: { initialize } } as unknown as SupabaseClient;
}

const connection = { url: 'http://127.0.0.1:54321', anonKey: 'anon' };

afterEach(() => TamselSupabaseInstance.resetForTesting());

describe('TamselSupabaseInstance', () => {
  it('creates the client with the connection, the auth options and the HTTP client', async () => {
    const seen: Parameters<TamselSupabaseClientFactory>[] = [];
    const client = fakeClient(() => Promise.resolve({ error: null }));
    // The comma expression records the arguments and still returns the client, as a factory must.
    TamselSupabaseInstance.resetForTesting((...args) => (seen.push(args), client));
    const auth = authOptions;
    const fetchImpl: typeof fetch = () => Promise.reject(new Error('unused'));

    expect(await TamselSupabaseInstance.initialize(connection, auth, fetchImpl)).toBe(client);
    expect(seen).toHaveLength(1);
    const [url, key, options] = seen[0]!;
    expect([url, key]).toEqual(['http://127.0.0.1:54321', 'anon']);
    expect(options.auth).toEqual(auth);
    expect(options.global?.fetch).toBe(fetchImpl);
    expect(options.db).toBeUndefined();
    expect(TamselSupabaseInstance.initializedClient()).toBe(client);
  });

  it('exists before its initialisation ends, and is handed out initialised only on success', async () => {
    let finish: (result: { error: Error | null }) => void = () => undefined;
    // The executor runs as soon as `auth.initialize()` is called, so `finish` settles this very
    // promise once `initialize` has been started.
    const client = fakeClient(() => new Promise((resolve) => (finish = resolve)));
    TamselSupabaseInstance.resetForTesting(() => client);
    const running = TamselSupabaseInstance.initialize(connection, authOptions);

    // `initialize` runs synchronously up to its await, so the client is already stored while its
    // state is still pending.
    expect(TamselSupabaseInstance.exists()).toBe(true);
    expect(TamselSupabaseInstance.client()).toBe(client);
    expect(TamselSupabaseInstance.initializedClient()).toBeNull();

    finish({ error: new Error('refresh failed') });
    await expect(running).rejects.toThrow('refresh failed');
    expect(TamselSupabaseInstance.client()).toBe(client);
    expect(TamselSupabaseInstance.initializedClient()).toBeNull();
    // A client whose initialisation failed stays stored, and `initialize` refuses whenever one is
    // stored, so calling it again is no retry.
    await expect(TamselSupabaseInstance.initialize(connection, authOptions)).rejects.toThrow(
      'already created',
    );
  });

  it('has no client when creating it throws', async () => {
    TamselSupabaseInstance.resetForTesting(() => {
      throw new Error('Invalid supabaseUrl');
    });
    await expect(TamselSupabaseInstance.initialize(connection, authOptions)).rejects.toThrow();
    // The factory throws before the client is assigned, so nothing is stored.
    expect(TamselSupabaseInstance.exists()).toBe(false);
  });
});
