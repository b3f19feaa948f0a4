/*
 * Checks the options handed to the authentication client in two ways. Recording storages show
 * which storage each key of the library reaches, and a real supabase-js client over a scripted
 * secure store shows that the library's own keys fit that routing. No request leaves the process,
 * as the real client gets a fake fetch.
 */
import { createClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { ScriptedSecureStore } from '../../platform/storage/scripted-secure-store.test-helpers';
import { setTamselSecureStoreForTesting } from '../../platform/storage/secure-store';
import { tamselAuthClientOptions, tamselAuthStorageKey } from './auth-client-options';
import {
  TamselNativePkceStorage,
  TamselNativeSessionStorage,
  TamselSecureSessionStore,
  resetTamselNativeStoragesForTesting,
  tamselNativePkceStorage,
  tamselNativeSessionStorage,
  tamselPkceEntryKey,
  tamselSessionEntryKey,
  type TamselPkceStorage,
  type TamselSessionStorage,
} from './native-session-storage';

/**
 * Both fakes push into the same list, so the order of calls across the two storages can be
 * compared too. The comma expressions record first and then return the promise. "S" and "P" tell
 * which storage answered a read.
 */
function recordingStorages() {
  const calls: string[] = [];
  const session: TamselSessionStorage = {
    initialize: () => Promise.resolve(),
    accessToken: () => (calls.push('session.get'), Promise.resolve('S')),
    hasAccessToken: () => Promise.resolve(true),
    persistSession: (text) => (calls.push(`session.set ${text}`), Promise.resolve()),
    removePersistedSession: () => (calls.push('session.remove'), Promise.resolve()),
  };
  const pkce: TamselPkceStorage = {
    initialize: () => Promise.resolve(),
    getItem: (key) => (calls.push(`pkce.get ${key}`), Promise.resolve('P')),
    setItem: (key, value) => (calls.push(`pkce.set ${key} ${value}`), Promise.resolve()),
    removeItem: (key) => (calls.push(`pkce.remove ${key}`), Promise.resolve()),
  };
  return { calls, session, pkce };
}

afterEach(() => {
  resetTamselNativeStoragesForTesting();
  setTamselSecureStoreForTesting(null);
});

describe('tamselAuthClientOptions', () => {
  it('asks for PKCE, automatic refresh, persistence and no session detection from the URL', () => {
    const { auth } = tamselAuthClientOptions();
    expect(auth).toMatchObject({
      flowType: 'pkce',
      autoRefreshToken: true,
      detectSessionInUrl: false,
      persistSession: true,
      storageKey: tamselAuthStorageKey,
    });
  });

  it('uses the given storages, else the process-wide ones', () => {
    const { session, pkce } = recordingStorages();
    expect(tamselAuthClientOptions(session, pkce)).toMatchObject({
      sessionStorage: session,
      pkceStorage: pkce,
    });
    const defaults = tamselAuthClientOptions();
    // toBe compares identity: two separate calls must give the same process-wide object, not
    // merely an equal one.
    expect(defaults.sessionStorage).toBe(tamselNativeSessionStorage());
    expect(defaults.pkceStorage).toBe(tamselNativePkceStorage());
  });

  it('routes the session key, the verifier key and any other key to their places', async () => {
    const { calls, session, pkce } = recordingStorages();
    const { storage } = tamselAuthClientOptions(session, pkce).auth;
    const verifier = `${tamselAuthStorageKey}-code-verifier`;
    // It shares the prefix of the session key but equals neither routed key, so it must be kept in
    // memory.
    const user = `${tamselAuthStorageKey}-user`;

    expect(await storage.getItem(tamselAuthStorageKey)).toBe('S');
    await storage.setItem(tamselAuthStorageKey, '{"s":1}');
    await storage.removeItem(tamselAuthStorageKey);
    expect(await storage.getItem(verifier)).toBe('P');
    await storage.setItem(verifier, '"v"');
    await storage.removeItem(verifier);
    expect(await storage.getItem(user)).toBeNull();
    await storage.setItem(user, '{"u":1}');
    expect(await storage.getItem(user)).toBe('{"u":1}');
    await storage.removeItem(user);
    expect(await storage.getItem(user)).toBeNull();

    // The user key was written, read and removed above but leaves no entry here, which shows that
    // it reached neither the session nor the PKCE storage.
    expect(calls).toEqual([
      'session.get',
      'session.set {"s":1}',
      'session.remove',
      `pkce.get ${verifier}`,
      `pkce.set ${verifier} "v"`,
      `pkce.remove ${verifier}`,
    ]);
  });
});

describe('the options with the real authentication client', () => {
  // A session in the form the library stores. Its expires_at, in seconds, lies in the year 2100,
  // so the client takes the token as valid and has no need to refresh it.
  const stored = {
    access_token: 'access',
    refresh_token: 'refresh',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: 4_102_444_800,
    user: {
      id: 'u1',
      aud: 'authenticated',
      app_metadata: {},
      user_metadata: {},
      created_at: '2025-01-01T00:00:00Z',
    },
  };

  // Both storages sit on the same store but under separate entry keys, so one snapshot shows
  // everything that was kept.
  function clientOver(store: ScriptedSecureStore, requests: string[]) {
    const session = new TamselNativeSessionStorage(
      new TamselSecureSessionStore(tamselSessionEntryKey, store),
    );
    const pkce = new TamselNativePkceStorage(
      new TamselNativeSessionStorage(new TamselSecureSessionStore(tamselPkceEntryKey, store)),
    );
    // Records the URL and answers every request with an empty JSON object and status 200.
    const fetchImpl: typeof fetch = (input) => {
      requests.push(input instanceof Request ? input.url : String(input));
      return Promise.resolve(
        new Response('{}', { status: 200, headers: { 'Content-Type': 'application/json' } }),
      );
    };
    // autoRefreshToken follows the spread and so overrides the option under test; otherwise the
    // client would keep a refresh timer running in the background.
    return createClient('http://127.0.0.1:1', 'anon', {
      auth: { ...tamselAuthClientOptions(session, pkce).auth, autoRefreshToken: false },
      global: { fetch: fetchImpl },
      // Node 20 has no WebSocket of its own; realtime is never connected here.
      realtime: { transport: WebSocket as never },
    });
  }

  it('restores the session from the secure entry and keeps the verifier in its own entry', async () => {
    const store = new ScriptedSecureStore();
    // Written before the client exists, because its initialisation is what reads the entry.
    await store.write(tamselSessionEntryKey, JSON.stringify(stored));
    const requests: string[] = [];
    const client = clientOver(store, requests);

    expect((await client.auth.initialize()).error).toBeNull();
    const { data } = await client.auth.getSession();
    expect(data.session?.access_token).toBe('access');

    // With the PKCE flow the library creates a code verifier and stores it as part of this call,
    // which fills the second entry.
    await client.auth.signInWithOtp({ email: 'agent1@demo.orvane.test' });
    expect(requests.some((url) => url.includes('/auth/v1/otp'))).toBe(true);
    // The library stores values as JSON, so the verifier is a non-empty text within quotes.
    expect(store.snapshot().get(tamselPkceEntryKey)).toMatch(/^".+"$/);
    // Comparing the whole key list also proves that nothing else reached the secure store. Sorting
    // takes the order of writing out of the comparison.
    expect([...store.snapshot().keys()].sort()).toEqual([tamselPkceEntryKey, tamselSessionEntryKey]);
  });
});
