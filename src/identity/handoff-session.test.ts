/*
 * Checks how a refresh token becomes a session and what happens to the access caches on the way. A
 * fake client with a fixed answer drives the install step, and a callback registered with the
 * cache reset shows whether the caches were dropped. The default setter runs against the real
 * readiness classes under fake timers. Those classes and the reset registry are shared by the
 * process, so each test undoes its changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tamselRegisterAccessCacheReset } from '../data/access/access-cache-reset';
import { SupabaseReady } from '../platform/backend/supabase-ready';
import { TamselSupabaseInstance } from '../platform/backend/supabase-instance';
import { tamselDefaultSessionSetter, tamselInstallRefreshedSession } from './handoff-session';

type Answer = { data: { session: object | null }; error: Error | null };

/**
 * Returns the spy beside the client so that a test can check the credentials sent. The cast is
 * needed because only `refreshSession` is provided.
 */
function client(answer: Answer) {
  const refreshSession = vi.fn((_credentials: { refresh_token: string }) => Promise.resolve(answer));
  return { refreshSession, client: { auth: { refreshSession } } as never };
}

let cacheCleared: ReturnType<typeof vi.fn<() => void>>;
let unregister: () => void;

beforeEach(() => {
  cacheCleared = vi.fn<() => void>();
  unregister = tamselRegisterAccessCacheReset(cacheCleared);
});
afterEach(() => {
  unregister();
  vi.useRealTimers();
  SupabaseReady.resetForTesting();
  TamselSupabaseInstance.resetForTesting();
});

describe('tamselInstallRefreshedSession', () => {
  it('installs the session of the refresh token and forgets the access caches of the one before', async () => {
    const fake = client({ data: { session: { access_token: 'a' } }, error: null });
    await tamselInstallRefreshedSession(fake.client, 'rt');
    expect(fake.refreshSession).toHaveBeenCalledWith({ refresh_token: 'rt' });
    expect(cacheCleared).toHaveBeenCalledTimes(1);
  });

  // An error and a missing session without an error are separate checks in the code; both must
  // reject before the caches are touched.
  it.each([
    [
      'the back end refuses the token',
      { data: { session: null }, error: new Error('Invalid Refresh Token') },
    ],
    ['no session comes back', { data: { session: null }, error: null }],
  ])('fails when %s, and keeps the caches', async (_label, answer) => {
    await expect(tamselInstallRefreshedSession(client(answer).client, 'rt')).rejects.toThrow();
    expect(cacheCleared).not.toHaveBeenCalled();
  });
});

describe('tamselDefaultSessionSetter', () => {
  it('fails once the wait for a usable back-end client runs out', async () => {
    vi.useFakeTimers();
    SupabaseReady.resetForTesting();
    TamselSupabaseInstance.resetForTesting();
    // Start-up is marked as run, but no client was installed, so the setter has none to use.
    SupabaseReady.markBootstrapStarted();
    SupabaseReady.markBootstrapFinished();
    const installed = tamselDefaultSessionSetter('rt');
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler yet.
    const outcome = expect(installed).rejects.toThrow('Back-end client unavailable');
    // The async variant also lets promise callbacks run between timers, which a wait built on both
    // needs.
    await vi.advanceTimersByTimeAsync(10_400);
    await outcome;
  });
});
