/*
 * Runs the export coordinator first on hand-made parts, then on the default parts over a fake
 * back-end client. The hand-made cases script the answers of currentSession, because prepare reads
 * the session several times: at the start when the route names no user, after the wait, after a
 * refresh, and after the hand-off is created. The position of a session in the list therefore
 * decides which check meets it. Refusals are compared by their reason string.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeAuthClient, fakeSession } from '../../platform/backend/fake-auth-client.test-helpers';
import { SupabaseReady } from '../../platform/backend/supabase-ready';
import { TamselSupabaseInstance } from '../../platform/backend/supabase-instance';
import {
  TamselMurrowExportCoordinator,
  tamselDefaultExportParts,
  type TamselMurrowExportParts,
  type TamselMurrowSourceSession,
} from './sibling-export-coordinator';

const alice: TamselMurrowSourceSession = { userId: 'alice', accessToken: 'a-token', isExpired: false };
const bob: TamselMurrowSourceSession = { userId: 'bob', accessToken: 'b-token', isExpired: false };
const redirect = 'https://hollin.kelvora.test/auth/sso/callback?code=c&state=s';

/** Parts whose current session answers the given sessions in turn, the last one from then on. */
function parts(
  sessions: (TamselMurrowSourceSession | null)[],
  overrides: Partial<TamselMurrowExportParts> = {},
) {
  // Counts the reads of the session. With [alice, bob] the reads give alice, bob, bob and so on,
  // because the index is capped at the last entry.
  let index = 0;
  const currentSession = vi.fn(() =>
    Promise.resolve(sessions[Math.min(index++, sessions.length - 1)] ?? null),
  );
  // Returned beside the parts so a test can see which token reached it; a test that overrides
  // createHandoff gets this one back uncalled.
  const createHandoff = vi.fn((_token: string) => Promise.resolve(redirect));
  const all: TamselMurrowExportParts = {
    isExplicitlyLoggedOut: () => false,
    waitForReady: () => Promise.resolve(true),
    currentSession,
    // By default a refresh yields nothing, so an expired session is refused unless the test
    // overrides this.
    refreshSession: () => Promise.resolve(null),
    createHandoff,
    expectedSourceUserId: null,
    ...overrides,
  };
  return { all, createHandoff };
}

/**
 * Turns a rejection into its message. A promise that resolves gives 'none', so a refusal that
 * fails to happen shows up as a mismatch.
 */
async function reason(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return (error as Error).message;
  }
  return 'none';
}

describe('TamselMurrowExportCoordinator.prepare', () => {
  it('creates the hand-off with the current token and gives the receipt of that user', async () => {
    const { all, createHandoff } = parts([alice]);
    expect(await new TamselMurrowExportCoordinator(all).prepare()).toEqual({
      redirectUri: redirect,
      sourceUserId: 'alice',
    });
    // The token must come from the session read after the wait, the one prepare passes on.
    expect(createHandoff).toHaveBeenCalledWith('a-token');
  });

  it.each([
    {
      label: 'an explicit logout',
      sessions: [alice],
      overrides: { isExplicitlyLoggedOut: () => true },
      expected: 'source_session_logged_out',
    },
    {
      label: 'a back end that never gets ready',
      sessions: [alice],
      overrides: { waitForReady: () => Promise.resolve(false) },
      expected: 'source_session_unavailable',
    },
    { label: 'no session', sessions: [null], overrides: {}, expected: 'source_session_missing' },
    {
      label: 'an empty token',
      sessions: [{ ...alice, accessToken: '' }],
      overrides: {},
      expected: 'source_session_missing',
    },
    {
      label: 'a route naming another user',
      sessions: [alice],
      overrides: { expectedSourceUserId: 'bob' },
      expected: 'source_session_changed',
    },
    {
      label: 'a change of user during the wait',
      sessions: [alice, bob],
      overrides: {},
      expected: 'source_session_changed',
    },
    {
      label: 'a change of user during the creation',
      sessions: [alice, alice, bob],
      overrides: {},
      expected: 'source_session_changed',
    },
    {
      label: 'an expired session that does not refresh',
      sessions: [{ ...alice, isExpired: true }],
      overrides: {},
      expected: 'source_session_refresh_invalid',
    },
    {
      label: 'a refresh that gives another user',
      sessions: [{ ...alice, isExpired: true }],
      overrides: { refreshSession: () => Promise.resolve(bob) },
      expected: 'source_session_refresh_invalid',
    },
    {
      label: 'a session still expired after its refresh',
      sessions: [{ ...alice, isExpired: true }],
      overrides: { refreshSession: () => Promise.resolve(alice) },
      expected: 'source_session_refresh_invalid',
    },
  ])('stops on $label', async ({ sessions, overrides, expected }) => {
    // With no user in the route, read one names the expected user, read two follows the wait and
    // read three follows the creation. So [alice, bob] fails before a hand-off exists, and [alice,
    // alice, bob] fails after it. When the route names bob the first read is skipped, and alice is
    // refused at the check after the wait.
    const { all } = parts(sessions, overrides);
    expect(await reason(new TamselMurrowExportCoordinator(all).prepare())).toBe(expected);
  });

  it('stops when the user signs out on purpose while the hand-off is created', async () => {
    let loggedOut = false;
    const { all } = parts([alice], {
      isExplicitlyLoggedOut: () => loggedOut,
      createHandoff: () => {
        // The marker flips inside the creation, after the earlier checks have passed, so only the
        // check that follows createHandoff can notice it.
        loggedOut = true;
        return Promise.resolve(redirect);
      },
    });
    expect(await reason(new TamselMurrowExportCoordinator(all).prepare())).toBe('source_session_logged_out');
  });

  it('creates the hand-off with the refreshed token of an expired session', async () => {
    const refreshed = { ...alice, accessToken: 'fresh' };
    // Reads one and two see the expired session, read three follows the refresh and supplies the
    // token, and read four, after the creation, repeats the last entry.
    const { all, createHandoff } = parts(
      [{ ...alice, isExpired: true }, { ...alice, isExpired: true }, refreshed],
      {
        // Only the user id of this answer is checked; the token handed on comes from the next
        // session read.
        refreshSession: () => Promise.resolve(refreshed),
      },
    );
    await new TamselMurrowExportCoordinator(all).prepare();
    expect(createHandoff).toHaveBeenCalledWith('fresh');
  });
});

describe('TamselMurrowExportCoordinator.redirectIfCurrent', () => {
  it('opens the address for the same user and refuses it after a change of user', async () => {
    const open = vi.fn(() => Promise.resolve(true));
    const receipt = { redirectUri: redirect, sourceUserId: 'alice' };
    expect(await new TamselMurrowExportCoordinator(parts([alice]).all).redirectIfCurrent(receipt, open)).toBe(
      true,
    );
    expect(open).toHaveBeenCalledWith(redirect);
    // Forgets the successful opening above, so the last assertion speaks of the refused one alone.
    open.mockClear();
    const changed = new TamselMurrowExportCoordinator(parts([bob]).all);
    expect(await reason(changed.redirectIfCurrent(receipt, open))).toBe('source_session_changed');
    expect(open).not.toHaveBeenCalled();
  });
});

describe('the session parts on the back-end client', () => {
  afterEach(() => {
    // Done here rather than in the test, so a failed assertion cannot leave the fake clock running
    // for later tests.
    vi.useRealTimers();
    TamselSupabaseInstance.resetForTesting();
    SupabaseReady.resetForTesting();
  });

  /** The process's client, holding a session of `user-1` that expired a minute ago. */
  async function expiredClient() {
    // expires_at counts whole seconds while Date.now() counts milliseconds, hence the division; 60
    // s in the past makes sourceSession report it as expired.
    const expired = { ...fakeSession('user-1', 'old-token'), expires_at: Math.floor(Date.now() / 1000) - 60 };
    const fake = fakeAuthClient(expired);
    (fake.auth as unknown as { initialize: () => Promise<{ error: null }> }).initialize = () =>
      Promise.resolve({ error: null });
    TamselSupabaseInstance.resetForTesting(() => fake.client);
    await TamselSupabaseInstance.initialize({ url: 'https://backend.test', anonKey: 'k' }, {});
    // The default parts wait for and fetch the client through SupabaseReady, so the bootstrap is
    // marked as finished before a coordinator uses them.
    SupabaseReady.markBootstrapStarted();
    SupabaseReady.markReady();
    SupabaseReady.markBootstrapFinished();
    return fake;
  }

  it('refreshes an expired session and creates the hand-off with the new token', async () => {
    const fake = await expiredClient();
    const fresh = { ...fakeSession('user-1', 'new-token'), expires_at: Math.floor(Date.now() / 1000) + 3600 };
    fake.auth.refreshSession.mockImplementation(() => {
      // The stored session has to change too. The coordinator reads the session again after a
      // refresh, and an old one there would end in source_session_refresh_invalid.
      fake.state.session = fresh;
      return Promise.resolve({ data: { session: fresh }, error: null });
    });
    const createHandoff = vi.fn((_token: string) => Promise.resolve(redirect));
    const coordinator = new TamselMurrowExportCoordinator(tamselDefaultExportParts(null, createHandoff));
    expect(await coordinator.prepare()).toEqual({ redirectUri: redirect, sourceUserId: 'user-1' });
    expect(createHandoff).toHaveBeenCalledWith('new-token');
  });

  it('gives up on a refresh that does not answer within 10 s', async () => {
    // Installed before the client is built, so the session's expiry, the expiry check and the
    // refresh timeout share one fake clock.
    vi.useFakeTimers();
    const fake = await expiredClient();
    // A promise that never settles leaves the timeout as the only thing that can end the race.
    fake.auth.refreshSession.mockImplementation(() => new Promise(() => undefined));
    const createHandoff = vi.fn((_token: string) => Promise.resolve(redirect));
    let outcome: string | null = null;
    // Not awaited, since it cannot settle until the clock is moved below; both results go into
    // `outcome`, which stays null while it is pending.
    void new TamselMurrowExportCoordinator(tamselDefaultExportParts(null, createHandoff)).prepare().then(
      () => (outcome = 'prepared'),
      (error: Error) => (outcome = error.message),
    );
    // The async form also lets pending promises run, so prepare reaches the refresh and arms its
    // timer. One millisecond short of 10 000, nothing may be decided yet.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(outcome).toBeNull();
    // At 10 000 ms the timeout resolves to null, which prepare treats like a refresh that gave no
    // session.
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('source_session_refresh_invalid');
    expect(createHandoff).not.toHaveBeenCalled();
  });
});
