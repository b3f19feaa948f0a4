/*
 * Checks which requests the account store sends and what it makes of the answers, using a real
 * Supabase client. The helper seeds the client's session storage and replaces its fetch, so
 * requests are recorded and answered in memory. Tests then compare the store's result or error
 * with the recorded requests, whose number matters as much as their content.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { SupabaseThemeRemoteStore } from './theme-remote-store';

interface Sent {
  readonly method: string;
  readonly url: URL;
  readonly headers: Headers;
  readonly body: string | null;
}

function storeWith(options: { signedIn: boolean; answer?: () => Response }) {
  const sent: Sent[] = [];
  // Stored under the client's storage key, this lets getSession find the user without a request.
  // The expiry lies far ahead, since an expired session would make the client try to refresh it
  // and add a request to the record.
  const session = {
    access_token: 'access',
    refresh_token: 'refresh',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: 4102444800,
    user: {
      id: 'user-1',
      aud: 'authenticated',
      app_metadata: {},
      user_metadata: {},
      created_at: '2025-01-01T00:00:00Z',
    },
  };
  const storage = new Map<string, string>(
    options.signedIn ? [['theme-test-session', JSON.stringify(session)]] : [],
  );
  const fetchStub: typeof fetch = (input, init) => {
    // Building a Request gives one shape for the method, address and headers, whichever form the
    // client passed them in.
    const request = new Request(input, init);
    sent.push({
      method: request.method,
      url: new URL(request.url),
      headers: request.headers,
      body: typeof init?.body === 'string' ? init.body : null,
    });
    // Without a given answer the reply is an empty list, which a read takes as no row.
    return Promise.resolve(options.answer?.() ?? new Response('[]', { status: 200 }));
  };
  const client = createClient('http://127.0.0.1:54321', 'public-key', {
    auth: {
      storageKey: 'theme-test-session',
      storage: {
        getItem: (key) => storage.get(key) ?? null,
        setItem: (key, value) => void storage.set(key, value),
        removeItem: (key) => void storage.delete(key),
      },
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
    global: { fetch: fetchStub },
    realtime: { transport: WebSocket as never },
  });
  return { store: new SupabaseThemeRemoteStore(client), sent };
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

afterEach(() => {
  vi.useRealTimers();
});

describe('SupabaseThemeRemoteStore', () => {
  it('reads the signed-in account row, at most one', async () => {
    const { store, sent } = storeWith({ signedIn: true, answer: () => json([{ theme_mode: 'noir' }]) });
    await expect(store.readMode()).resolves.toBe('noir');
    expect(sent).toHaveLength(1);
    const { url } = sent[0]!;
    expect(url.pathname).toBe('/rest/v1/user_preferences');
    expect(url.searchParams.get('select')).toBe('theme_mode');
    // PostgREST carries the operator in the parameter's value, so this means user_uid equals
    // user-1, the id in the seeded session.
    expect(url.searchParams.get('user_uid')).toBe('eq.user-1');
    expect(url.searchParams.get('limit')).toBe('1');
  });

  // No row, a null column and an absent column all count as no stored value.
  it.each([
    [[], null],
    [[{ theme_mode: null }], null],
    [[{}], null],
  ])('gives null for rows %j', async (rows, expected) => {
    const { store } = storeWith({ signedIn: true, answer: () => json(rows) });
    await expect(store.readMode()).resolves.toBe(expected);
  });

  it('lets errors through', async () => {
    const { store } = storeWith({
      signedIn: true,
      answer: () => json({ code: '42501', message: 'permission denied' }, 403),
    });
    await expect(store.readMode()).rejects.toMatchObject({ code: '42501' });
  });

  it('sends a read that fails with 503 once', async () => {
    vi.useFakeTimers();
    const { store, sent } = storeWith({
      signedIn: true,
      answer: () => json({ code: 'PGRST002', message: 'schema cache not loaded' }, 503),
    });
    // The handler is attached before the clock moves, so the rejection is never left unhandled
    // while timers advance.
    const read = store.readMode().catch((error: unknown) => error);
    // Ten seconds is longer than the seven over which the library would spread its repeats, so a
    // repeated request would show in the count.
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(read).resolves.toMatchObject({ code: 'PGRST002' });
    expect(sent).toHaveLength(1);
  });

  it('upserts the account row on write', async () => {
    const { store, sent } = storeWith({ signedIn: true, answer: () => new Response(null, { status: 201 }) });
    await store.writeMode('grey');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.method).toBe('POST');
    expect(sent[0]!.url.pathname).toBe('/rest/v1/user_preferences');
    // This preference makes PostgREST update an existing row on a key conflict instead of failing
    // the insert.
    expect(sent[0]!.headers.get('Prefer')).toContain('resolution=merge-duplicates');
    expect(JSON.parse(sent[0]!.body!)).toEqual({ user_uid: 'user-1', theme_mode: 'grey' });
  });

  it('neither reads nor writes while signed out', async () => {
    // With empty session storage there is no user id, and both methods return before building a
    // request.
    const { store, sent } = storeWith({ signedIn: false });
    await expect(store.readMode()).resolves.toBeNull();
    await store.writeMode('light');
    expect(sent).toEqual([]);
  });
});
