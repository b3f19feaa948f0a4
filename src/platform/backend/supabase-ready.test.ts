/*
 * Checks when the back-end client may be handed out, which depends on two module-level states
 * together: the bootstrap marks kept by `SupabaseReady` and the initialisation state kept by
 * `TamselSupabaseInstance`. Both are reset before each test, and the instance then gets one shared
 * fake client whose authentication stays pending until `finishInit` is called. The timing tests
 * use fake timers, so that `Date.now` and the polling delay advance together.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SupabaseReady } from './supabase-ready';
import { TamselSupabaseInstance } from './supabase-instance';

const authOptions = { flowType: 'pkce' as const, autoRefreshToken: false, persistSession: false };

/**
 * Replaced at each `auth.initialize()` call, so `startClient` has to come before `finishInit`; the
 * initial function settles nothing.
 */
let finishInit: (result: { error: Error | null }) => void = () => undefined;
const client = {
  auth: { initialize: () => new Promise((resolve) => (finishInit = resolve)) },
} as unknown as SupabaseClient;

function startClient(): Promise<unknown> {
  return TamselSupabaseInstance.initialize({ url: 'http://127.0.0.1:54321', anonKey: 'k' }, authOptions);
}

async function initializedClient(): Promise<void> {
  const running = startClient();
  finishInit({ error: null });
  await running;
}

/**
 * `markUnavailable` records the code and clears `ready` but leaves the bootstrap marks alone, so a
 * later probe may still find the client.
 */
function endedBootstrap(errorCode: string | null): void {
  SupabaseReady.markBootstrapStarted();
  SupabaseReady.markBootstrapFinished();
  if (errorCode) SupabaseReady.markUnavailable(errorCode);
}

beforeEach(() => {
  SupabaseReady.resetForTesting();
  TamselSupabaseInstance.resetForTesting(() => client);
});
afterEach(() => vi.useRealTimers());

describe('SupabaseReady checks', () => {
  it('hands out nothing before the first bootstrap has ended, even when a client exists', async () => {
    await initializedClient();
    // No bootstrap has started or ended, so the instance is not even asked, although it would
    // return the client.
    expect(SupabaseReady.clientOrNull()).toBeNull();
    SupabaseReady.markBootstrapStarted();
    expect(SupabaseReady.probe()).toBe(false);
    expect(SupabaseReady.ready).toBe(false);
    SupabaseReady.markBootstrapFinished();
    // Nobody called `markReady`: `clientOrNull` sets `ready` itself when it finds an initialised
    // client.
    expect(SupabaseReady.clientOrNull()).toBe(client);
    expect(SupabaseReady.ready).toBe(true);
  });

  it('keeps handing out a client seen ready while a retry runs', async () => {
    await initializedClient();
    endedBootstrap(null);
    SupabaseReady.markReady();
    SupabaseReady.markBootstrapStarted();
    // The retry sets `bootstrapRunning`, but `ready` is still true from `markReady` and is enough
    // to reach the client.
    expect(SupabaseReady.clientOrNull()).toBe(client);
  });

  it('notices an initialisation that completes after the bootstrap gave up on it', async () => {
    const running = startClient();
    endedBootstrap('tamsel_initialize_pending');
    // The ended bootstrap allows the look, but the instance is still pending and gives null; the
    // recorded code is left as it was.
    expect(SupabaseReady.probe()).toBe(false);
    expect(SupabaseReady.lastErrorCode).toBe('tamsel_initialize_pending');

    finishInit({ error: null });
    await running;
    // The probe has a side effect: it goes through `clientOrNull`, which sets `ready` and clears
    // the error code without another bootstrap run.
    expect(SupabaseReady.probe()).toBe(true);
    expect(SupabaseReady.ready).toBe(true);
    expect(SupabaseReady.lastErrorCode).toBeNull();
  });

  it('never hands out a client whose initialisation failed', async () => {
    const running = startClient();
    finishInit({ error: new Error('failed') });
    // Awaiting the rejection lets the instance reach its failed state before the checks, and keeps
    // the rejection from going unhandled.
    await expect(running).rejects.toThrow();
    endedBootstrap('tamsel_initialize_requires_restart');
    expect(SupabaseReady.clientOrNull()).toBeNull();
    expect(SupabaseReady.lastErrorCode).toBe('tamsel_initialize_requires_restart');
  });

  it('records the first start only, and the latest end', () => {
    vi.useFakeTimers({ now: 1_000 });
    SupabaseReady.markBootstrapStarted();
    expect(SupabaseReady.bootstrapRunning).toBe(true);
    vi.setSystemTime(2_000);
    SupabaseReady.markBootstrapFinished();
    vi.setSystemTime(3_000);
    SupabaseReady.markBootstrapStarted();
    SupabaseReady.markBootstrapFinished();
    // The start is assigned with `??=`, so 1,000 survives the second run, while each end
    // overwrites the last: 2,000, then 3,000.
    expect(SupabaseReady.bootstrapStartedAt).toBe(1_000);
    expect(SupabaseReady.bootstrapFinishedAt).toBe(3_000);
    expect(SupabaseReady.bootstrapRunning).toBe(false);
  });
});

describe('SupabaseReady.waitForReady', () => {
  it('gives up after about 10 s when no client comes', async () => {
    vi.useFakeTimers();
    endedBootstrap('tamsel_config_missing');
    let answer: boolean | null = null;
    void SupabaseReady.waitForReady().then((value) => (answer = value));
    // Polls fall every 200 ms from 0. At 9,900 the one made at 9,800 is still in its delay; at
    // 10,000 the loop meets its deadline and the last probe answers false, inside the 10,300
    // reached below.
    await vi.advanceTimersByTimeAsync(9_900);
    expect(answer).toBeNull();
    await vi.advanceTimersByTimeAsync(400);
    expect(answer).toBe(false);
  });

  it('answers within 200 ms of a running bootstrap ending ready', async () => {
    vi.useFakeTimers();
    SupabaseReady.markBootstrapStarted();
    const running = startClient();
    let answeredAt: number | null = null;
    // Only a positive answer is recorded, so giving up would leave `answeredAt` null.
    void SupabaseReady.waitForReady().then((value) => value && (answeredAt = Date.now()));
    const startedAt = Date.now();

    await vi.advanceTimersByTimeAsync(3_000);
    finishInit({ error: null });
    await running;
    // The client is initialised by now, but the bootstrap has not ended and `ready` is false, so a
    // poll would still be refused.
    expect(answeredAt).toBeNull();
    SupabaseReady.markBootstrapFinished();
    SupabaseReady.markReady();
    const endedAt = Date.now();
    // The last poll fell at 3,000 ms, just as the bootstrap ends, so the next comes at 3,200: the
    // longest possible wait, a full interval.
    await vi.advanceTimersByTimeAsync(200);
    expect(answeredAt).not.toBeNull();
    expect(answeredAt! - endedAt).toBeLessThanOrEqual(200);
    expect(endedAt - startedAt).toBe(3_000);
  });

  it('answers at once when ready', async () => {
    await initializedClient();
    endedBootstrap(null);
    expect(await SupabaseReady.waitForReady()).toBe(true);
  });
});
