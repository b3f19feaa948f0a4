/*
 * Runs the Supabase bootstrap against a scripted secure store, a fake client factory and a fake
 * fetch, and compares the returned code with the state left in SupabaseReady. The variables at
 * module level are the script: a test sets outcome or answer before a run, the fakes read them
 * when called, and they note what they received in created, requests and authListeners. Much of
 * the state under test lives as long as the process, so beforeEach resets all of it; within one
 * test, successive runs build on each other on purpose.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedSecureStore } from '../../platform/storage/scripted-secure-store.test-helpers';
import { setTamselSecureStoreForTesting } from '../../platform/storage/secure-store';
import { AppAssetStorage } from '../../platform/backend/app-asset-storage';
import { tamselAuthStorageKey } from './auth-client-options';
import { initializeTamselSupabase, resetTamselBootstrapForTesting } from './bootstrap';
import {
  setTamselBuildSettingsForTesting,
  type TamselBuildSettings,
} from '../../platform/backend/build-settings';
import {
  TamselNativePkceStorage,
  TamselNativeSessionStorage,
  TamselSecureSessionStore,
  resetTamselNativeStoragesForTesting,
  tamselPkceEntryKey,
  tamselSessionEntryKey,
} from './native-session-storage';
import { tamselCurrentUserId } from '../../data/current-user';
import { SupabaseReady } from '../../platform/backend/supabase-ready';
import {
  TamselSupabaseInstance,
  type TamselSupabaseClientFactory,
} from '../../platform/backend/supabase-instance';

const defaultUrl = 'https://public.orvane.test';

type InitOutcome = 'ok' | 'error' | 'hang' | 'throw';
/**
 * Read at the moment of the call, so a test can change it between two runs: "throw" acts in the
 * factory, the other values when the client is initialised.
 */
let outcome: InitOutcome = 'ok';
/**
 * Set once a hanging initialisation has begun; calling it ends that initialisation with the given
 * result.
 */
let finishInit: ((result: { error: Error | null }) => void) | null = null;
let created: Parameters<TamselSupabaseClientFactory>[] = [];
let requests: { url: string; init: RequestInit | undefined }[] = [];
let answer: () => Promise<Response> = () => Promise.resolve(Response.json({}));
let store: ScriptedSecureStore;
type AuthListener = (event: string, session: { user: { id: string } } | null) => void;
let authListeners: AuthListener[] = [];

/**
 * The throw comes before the push, so created counts just the clients that really came into being.
 */
const factory: TamselSupabaseClientFactory = (...args) => {
  if (outcome === 'throw') throw new Error('Invalid supabaseUrl');
  created.push(args);
  const initialize = () =>
    outcome === 'hang'
      ? new Promise((resolve) => (finishInit = resolve))
      : Promise.resolve({ error: outcome === 'error' ? new Error('refresh failed') : null });
  const onAuthStateChange = (listener: AuthListener) => void authListeners.push(listener);
  return { auth: { initialize, onAuthStateChange } } as unknown as SupabaseClient;
};

/**
 * Notes the request before answering, so a request that fails or hangs is counted as well.
 */
const fakeFetch: typeof fetch = (input, init) => {
  requests.push({ url: input instanceof Request ? input.url : input.toString(), init });
  return answer();
};

/**
 * By default neither URL, key nor endpoint is built in, which sends a run to the configuration
 * endpoint under the default URL. The patch is spread last and replaces single settings.
 */
function build(patch: Partial<TamselBuildSettings>): void {
  setTamselBuildSettingsForTesting({
    supabaseUrl: '',
    supabaseAnonKey: '',
    runtimeConfigUrl: '',
    defaultSupabaseUrl: defaultUrl,
    cloudStorageHostSuffix: '.cloud.test',
    ...patch,
  });
}

/**
 * Builds a new Response for each call, because a response body can be read only once.
 */
function answerJson(body: unknown, status = 200): void {
  answer = () => Promise.resolve(new Response(JSON.stringify(body), { status }));
}

beforeEach(() => {
  outcome = 'ok';
  finishInit = null;
  created = [];
  authListeners = [];
  requests = [];
  answerJson({});
  store = new ScriptedSecureStore();
  setTamselSecureStoreForTesting(store);
  resetTamselNativeStoragesForTesting();
  SupabaseReady.resetForTesting();
  TamselSupabaseInstance.resetForTesting(factory);
  AppAssetStorage.resetForTesting();
  // Hands the bootstrap the fake fetch; afterEach calls the same reset without one.
  resetTamselBootstrapForTesting(fakeFetch);
  build({});
});

afterEach(() => {
  // Done here rather than at the end of the tests, so a failed test does not leave the fake clock
  // to the next one.
  vi.useRealTimers();
  resetTamselBootstrapForTesting();
  setTamselBuildSettingsForTesting(null);
  setTamselSecureStoreForTesting(null);
});

describe('initializeTamselSupabase: configuration', () => {
  it('uses the built URL and key without asking the endpoint', async () => {
    // The spaces are part of the case: both values must reach the factory trimmed.
    build({ supabaseUrl: ' https://built.orvane.test ', supabaseAnonKey: ' key ' });
    const result = await initializeTamselSupabase(false);
    expect(result).toMatchObject({ ready: true, code: 'initialized' });
    expect(requests).toHaveLength(0);
    // The factory takes the URL, the key and then the options, which the next checks look at.
    expect(created[0]?.slice(0, 2)).toEqual(['https://built.orvane.test', 'key']);
    expect(created[0]?.[2].global?.fetch).toBe(fakeFetch);
    expect(created[0]?.[2].auth).toMatchObject({
      flowType: 'pkce',
      detectSessionInUrl: false,
      storageKey: tamselAuthStorageKey,
    });
    expect(SupabaseReady.ready).toBe(true);
    expect(SupabaseReady.lastErrorCode).toBeNull();
  });

  // A half-built configuration is not enough. With just the URL, the endpoint is derived from that
  // URL; with just the key, from the default one. A configured endpoint loses its own query and
  // fragment: "/config?x=1&y=2#f" is asked as "/config".
  it.each([
    [
      'only the URL is built',
      { supabaseUrl: 'https://built.orvane.test' },
      'https://built.orvane.test/functions/v1/kelvora-runtime-config',
    ],
    [
      'only the key is built',
      { supabaseAnonKey: 'key' },
      `${defaultUrl}/functions/v1/kelvora-runtime-config`,
    ],
    [
      'the endpoint is configured',
      { runtimeConfigUrl: 'https://cfg.orvane.test/config?x=1&y=2#f' },
      'https://cfg.orvane.test/config',
    ],
  ])('asks the endpoint when %s, with a query of its own', async (_name, patch, endpoint) => {
    // Just Date is faked, which fixes the query value while the real timers behind the run's time
    // limits keep working.
    vi.useFakeTimers({ now: 1_700_000_000_123, toFake: ['Date'] });
    build(patch);
    answerJson({ SUPABASE_URL: 'https://runtime.orvane.test', SUPABASE_ANON_KEY: 'rk' });
    expect((await initializeTamselSupabase()).code).toBe('initialized');
    expect(requests).toHaveLength(1);
    const sent = new URL(requests[0]!.url);
    expect(`${sent.origin}${sent.pathname}`).toBe(endpoint);
    expect(sent.search).toBe('?_tamsel_config=1700000000123');
    expect(requests[0]!.init?.headers).toEqual({ 'Cache-Control': 'no-cache', Pragma: 'no-cache' });
    expect(created[0]?.slice(0, 2)).toEqual(['https://runtime.orvane.test', 'rk']);
  });

  // The key decides whether an answer is usable, while the URL may be replaced. A missing, blank
  // or unparsable URL, or one with a host name internal to the server side, gives way to the
  // default URL and the key is kept. Upper case makes no difference, as "db.Internal" and "REST"
  // show. "config" counts only when it is an object; for a text or a list the top level is read,
  // so "k9" wins over "inner".
  it.each([
    [
      'a "config" object naming the internal gateway',
      { config: { SUPABASE_URL: 'http://kong:8000', SUPABASE_ANON_KEY: 'k1' } },
      defaultUrl,
      'k1',
    ],
    [
      'a "config" text, read from the top level',
      { config: 'x', SUPABASE_URL: 'https://top.orvane.test', SUPABASE_ANON_KEY: 'k2' },
      'https://top.orvane.test',
      'k2',
    ],
    [
      'a "config" list, read from the top level',
      {
        config: [{ SUPABASE_ANON_KEY: 'inner' }],
        SUPABASE_URL: 'https://top.orvane.test',
        SUPABASE_ANON_KEY: 'k9',
      },
      'https://top.orvane.test',
      'k9',
    ],
    [
      'a numeric key, as its text',
      { SUPABASE_URL: 'https://n.orvane.test', SUPABASE_ANON_KEY: 12345 },
      'https://n.orvane.test',
      '12345',
    ],
    ['a blank URL with a key', { SUPABASE_URL: '  ', SUPABASE_ANON_KEY: 'k3' }, defaultUrl, 'k3'],
    ['no URL at all', { SUPABASE_ANON_KEY: ' k4 ' }, defaultUrl, 'k4'],
    [
      'an ".internal" host',
      { SUPABASE_URL: 'http://db.Internal:54321', SUPABASE_ANON_KEY: 'k5' },
      defaultUrl,
      'k5',
    ],
    ['a ".docker" host', { SUPABASE_URL: 'http://api.docker', SUPABASE_ANON_KEY: 'k6' }, defaultUrl, 'k6'],
    ['the "rest" host', { SUPABASE_URL: 'http://REST:3000', SUPABASE_ANON_KEY: 'k7' }, defaultUrl, 'k7'],
    ['an unparsable URL', { SUPABASE_URL: 'not a url', SUPABASE_ANON_KEY: 'k8' }, defaultUrl, 'k8'],
  ])('reads %s', async (_name, body, url, key) => {
    answerJson(body);
    expect((await initializeTamselSupabase()).code).toBe('initialized');
    expect(created[0]?.slice(0, 2)).toEqual([url, key]);
  });

  // None of these answers gives a usable key, even where a "k" is in the body: status 500 rules it
  // out, and so does the list around it. They are functions so that the rejected promise comes
  // into being only when the fetch is made, with the run there to handle it.
  it.each<[string, () => Promise<Response>]>([
    [
      'a blank key',
      () => Promise.resolve(Response.json({ SUPABASE_URL: 'https://x.orvane.test', SUPABASE_ANON_KEY: ' ' })),
    ],
    ['status 204', () => Promise.resolve(new Response(null, { status: 204 }))],
    ['status 500', () => Promise.resolve(Response.json({ SUPABASE_ANON_KEY: 'k' }, { status: 500 }))],
    ['a JSON list', () => Promise.resolve(Response.json([{ SUPABASE_ANON_KEY: 'k' }]))],
    ['a body that is not JSON', () => Promise.resolve(new Response('<html>'))],
    ['a network failure', () => Promise.reject(new TypeError('fetch failed'))],
  ])('gives "config_missing" for %s', async (_name, respond) => {
    answer = respond;
    expect(await initializeTamselSupabase()).toMatchObject({ ready: false, code: 'config_missing' });
    expect(SupabaseReady.lastErrorCode).toBe('tamsel_config_missing');
    expect(SupabaseReady.ready).toBe(false);
    // Without a configuration the run must stop before the factory.
    expect(created).toHaveLength(0);
  });

  it('gives up on the endpoint after 8 s and ends the request', async () => {
    vi.useFakeTimers();
    // This promise never settles and takes no notice of the abort signal, so the run can end only
    // through its own time limit.
    answer = () => new Promise<Response>(() => undefined);
    const run = initializeTamselSupabase();
    // One millisecond short of the limit the run must still be going; the single millisecond
    // further down makes it exactly 8,000.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(SupabaseReady.bootstrapRunning).toBe(true);
    expect(requests[0]!.init?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await run).toMatchObject({ ready: false, code: 'config_missing' });
    expect(requests[0]!.init?.signal?.aborted).toBe(true);
  });

  it('caches the runtime URL without its trailing slashes', async () => {
    // All three slashes must go, both in the cached URL and in the one given to the factory.
    answerJson({ SUPABASE_URL: 'https://runtime.orvane.test///', SUPABASE_ANON_KEY: 'rk' });
    await initializeTamselSupabase();
    expect(AppAssetStorage.supabaseUrl()).toBe('https://runtime.orvane.test');
    expect(AppAssetStorage.supabaseAnonKey()).toBe('rk');
    expect(created[0]?.[0]).toBe('https://runtime.orvane.test');
  });
});

describe('initializeTamselSupabase: the client', () => {
  // Runs after the outer beforeEach and replaces its empty answer, which would end each run with
  // "config_missing".
  beforeEach(() => answerJson({ SUPABASE_URL: 'https://runtime.orvane.test', SUPABASE_ANON_KEY: 'rk' }));

  it('reports an initialised client on later runs without touching the network', async () => {
    expect((await initializeTamselSupabase()).code).toBe('initialized');
    // Emptied so that the count below covers the second run alone; created is left as it is and
    // must stay at one client.
    requests = [];
    expect(await initializeTamselSupabase()).toMatchObject({ ready: true, code: 'already_ready' });
    expect(requests).toHaveLength(0);
    expect(created).toHaveLength(1);
  });

  it('follows the signed-in user of the new client from its first event', async () => {
    const result = initializeTamselSupabase();
    // The run reaches the client only after several asynchronous steps, so the test waits for the
    // listener before sending an event.
    await vi.waitFor(() => expect(authListeners).toHaveLength(1));
    // Sent before the result is awaited: the user must be followed from the moment the client
    // exists. The id comes back without its spaces.
    authListeners[0]!('INITIAL_SESSION', { user: { id: ' user-1 ' } });
    expect((await result).code).toBe('initialized');
    expect(tamselCurrentUserId(TamselSupabaseInstance.client()!)).toBe('user-1');
    authListeners[0]!('SIGNED_OUT', null);
    expect(tamselCurrentUserId(TamselSupabaseInstance.client()!)).toBeNull();
  });

  it('gives "initialize_pending" after 12 s, then becomes ready in the background', async () => {
    vi.useFakeTimers();
    outcome = 'hang';
    const run = initializeTamselSupabase();
    // 11,999 ms and then 1 ms more pin the limit at exactly 12 s.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(SupabaseReady.bootstrapRunning).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await run).toMatchObject({ ready: false, code: 'initialize_pending' });
    expect(SupabaseReady.lastErrorCode).toBe('tamsel_initialize_pending');
    expect(SupabaseReady.bootstrapRunning).toBe(false);
    // The clock does not move here, so this run must answer at once; one that waited another 12 s
    // would hang the test.
    expect(await initializeTamselSupabase()).toMatchObject({ code: 'initialize_pending' });

    // The first run has long returned, yet its initialisation is still being watched, and its
    // success must turn the state to ready with the same client.
    finishInit!({ error: null });
    const waiting = SupabaseReady.waitForReady();
    // The wait is started first and awaited after the clock has moved, since under fake timers its
    // own timers would not fire by themselves.
    await vi.advanceTimersByTimeAsync(200);
    expect(await waiting).toBe(true);
    expect(SupabaseReady.lastErrorCode).toBeNull();
    expect(created).toHaveLength(1);
    expect((await initializeTamselSupabase()).code).toBe('already_ready');
  });

  it('requires a restart once a created client failed to initialise', async () => {
    outcome = 'error';
    expect(await initializeTamselSupabase()).toMatchObject({
      ready: false,
      code: 'initialize_requires_restart',
    });
    expect(SupabaseReady.lastErrorCode).toBe('tamsel_initialize_requires_restart');
    // A new attempt would now succeed, so the same code again shows that the failure is remembered
    // and that no second client is created.
    outcome = 'ok';
    expect((await initializeTamselSupabase()).code).toBe('initialize_requires_restart');
    expect(created).toHaveLength(1);
  });

  it('requires a restart when a timed-out initialisation later fails', async () => {
    vi.useFakeTimers();
    outcome = 'hang';
    const run = initializeTamselSupabase();
    await vi.advanceTimersByTimeAsync(12_000);
    expect((await run).code).toBe('initialize_pending');
    finishInit!({ error: new Error('refresh failed') });
    // Moving the clock by 0 ms lets the pending promise callbacks run, so the late failure is
    // recorded before the next run starts.
    await vi.advanceTimersByTimeAsync(0);
    expect((await initializeTamselSupabase()).code).toBe('initialize_requires_restart');
  });

  it('passes an unexpected error on, still marking the run finished', async () => {
    // This client has no onAuthStateChange, so following its user throws a TypeError, an error
    // that none of the result codes covers.
    const plain: TamselSupabaseClientFactory = () =>
      ({ auth: { initialize: () => Promise.resolve({ error: null }) } }) as unknown as SupabaseClient;
    TamselSupabaseInstance.resetForTesting(plain);
    await expect(initializeTamselSupabase()).rejects.toThrow(TypeError);
    // The run must not count as still going after the throw, and its finishing time must be set.
    expect(SupabaseReady.bootstrapRunning).toBe(false);
    expect(SupabaseReady.bootstrapFinishedAt).not.toBeNull();
  });

  it('gives "initialize_failed" when no client could be created, and may try again later', async () => {
    outcome = 'throw';
    expect(await initializeTamselSupabase()).toMatchObject({ ready: false, code: 'initialize_failed' });
    expect(SupabaseReady.lastErrorCode).toBe('tamsel_initialize_failed');
    // Here no client exists yet, so a later run may create one, in contrast to a created client
    // that failed, which requires a restart.
    outcome = 'ok';
    expect((await initializeTamselSupabase()).code).toBe('initialized');
    expect(SupabaseReady.lastErrorCode).toBeNull();
  });
});

describe('initializeTamselSupabase: storages', () => {
  // The configuration is good in this group, so the result depends on the storages alone.
  beforeEach(() => answerJson({ SUPABASE_URL: 'https://runtime.orvane.test', SUPABASE_ANON_KEY: 'rk' }));

  it('gives "session_storage_unavailable" when the session entry cannot be read, and reads it again next run', async () => {
    // The scripted failure hits the first run; the second must not reuse that failed load but read
    // the entry again, and then succeeds.
    store.failOn('read', 1);
    expect(await initializeTamselSupabase()).toMatchObject({
      ready: false,
      code: 'session_storage_unavailable',
    });
    expect(SupabaseReady.lastErrorCode).toBe('tamsel_session_storage_unavailable');
    expect(SupabaseReady.bootstrapFinishedAt).not.toBeNull();
    // The storages are loaded before the configuration is asked for, so a failure there costs no
    // request.
    expect(requests).toHaveLength(0);
    expect((await initializeTamselSupabase()).code).toBe('initialized');
  });

  it('gives "pkce_storage_unavailable" after 5 s when the verifier entry hangs', async () => {
    vi.useFakeTimers();
    // Two stores, so that the session entry loads and just the verifier entry hangs. With a single
    // hanging store the run would already stop at the session entry, as the next test shows.
    const healthy = new ScriptedSecureStore();
    const hanging = new ScriptedSecureStore();
    hanging.hangOn('read');
    const session = new TamselNativeSessionStorage(
      new TamselSecureSessionStore(tamselSessionEntryKey, healthy),
    );
    const pkce = new TamselNativePkceStorage(
      new TamselNativeSessionStorage(new TamselSecureSessionStore(tamselPkceEntryKey, hanging)),
    );
    const run = initializeTamselSupabase(true, session, pkce);
    // 4,999 ms and then 1 ms more pin the limit at exactly 5 s.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(SupabaseReady.bootstrapRunning).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await run).toMatchObject({ ready: false, code: 'pkce_storage_unavailable' });
    expect(SupabaseReady.lastErrorCode).toBe('tamsel_pkce_storage_unavailable');
    expect(created).toHaveLength(0);
  });

  it('gives "session_storage_unavailable" after 5 s when the session entry hangs', async () => {
    vi.useFakeTimers();
    // Uses the store installed by beforeEach, which the run reaches through the process-wide
    // storages as none are passed in.
    store.hangOn('read');
    const run = initializeTamselSupabase();
    await vi.advanceTimersByTimeAsync(5_000);
    expect((await run).code).toBe('session_storage_unavailable');
  });

  it('loads each entry once per process across runs', async () => {
    await initializeTamselSupabase();
    await initializeTamselSupabase();
    // The list covers both runs: one read for each entry, the session before the verifier. A
    // second load would add further keys.
    expect(store.calls.filter((call) => call.operation === 'read').map((call) => call.key)).toEqual([
      tamselSessionEntryKey,
      tamselPkceEntryKey,
    ]);
  });
});
