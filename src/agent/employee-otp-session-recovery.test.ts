/*
 * Drives session recovery and the passive wait against a fake auth client whose held session and
 * call counts can be inspected. Recovery may call setSession and refreshSession, whereas the wait
 * may only read the current session. The module under test remembers tried session texts, and the
 * sign-out marker is shared too, so both are reset between cases. Fake timers make the time limits
 * and pauses exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KelvoraExplicitLogoutMarker } from '../identity/logout/kelvora-explicit-logout-marker';
import { fakeAuthClient, fakeSession } from '../platform/backend/fake-auth-client.test-helpers';
import {
  tamselRecoverPersistedEmployeeOtpSession,
  tamselResetEmployeeOtpRecoveryForTesting,
  tamselWaitForRecoverableSession,
} from './employee-otp-session-recovery';

// Tried sessions are remembered by their text, and several cases offer stored('a'); without this
// reset a later case would skip it and see no calls.
beforeEach(() => {
  tamselResetEmployeeOtpRecoveryForTesting();
});

// Runs after a failed case as well, so neither a set marker nor fake timers leak into the next
// one.
afterEach(() => {
  KelvoraExplicitLogoutMarker.clear();
  vi.useRealTimers();
});

const stored = (id: string) => JSON.stringify(fakeSession(id));

describe('tamselRecoverPersistedEmployeeOtpSession', () => {
  it('is true at once when a session is held', async () => {
    const fake = fakeAuthClient(fakeSession());
    expect(await tamselRecoverPersistedEmployeeOtpSession(fake.client, [stored('a')])).toBe(true);
    expect(fake.auth.setSession).not.toHaveBeenCalled();
  });

  it('restores the first candidate that works, the whole session first, then its refresh token', async () => {
    const fake = fakeAuthClient();
    // Refuses every refresh token but refresh-b. On success the fake's held session is updated
    // too, as the real client does when it refreshes.
    fake.auth.refreshSession.mockImplementation((request) => {
      const token = (request as { refresh_token: string }).refresh_token;
      if (token !== 'refresh-b')
        return Promise.resolve({ data: { session: null }, error: new Error('refused') });
      fake.state.session = fakeSession('b');
      return Promise.resolve({ data: { session: fake.state.session }, error: null });
    });
    // The text that is not JSON is skipped without a call. Session a fails both steps, b fails
    // setSession but succeeds on refresh, and c is not reached, hence two calls of each kind.
    const candidates = ['not json', stored('a'), stored('b'), stored('c')];
    expect(await tamselRecoverPersistedEmployeeOtpSession(fake.client, candidates)).toBe(true);
    expect(fake.auth.setSession.mock.calls.map(([tokens]) => tokens)).toEqual([
      { access_token: 'access-a', refresh_token: 'refresh-a' },
      { access_token: 'access-b', refresh_token: 'refresh-b' },
    ]);
    expect(fake.auth.refreshSession).toHaveBeenCalledTimes(2);
  });

  it('gives each step its own time limit and ends false when nothing restores', async () => {
    vi.useFakeTimers();
    const fake = fakeAuthClient();
    // Promises that never settle leave the time limits as the only way forward: 3 s ends
    // setSession and starts the refresh, and 5 s more ends that, 8 s for one candidate.
    fake.auth.setSession.mockImplementation(() => new Promise(() => undefined));
    fake.auth.refreshSession.mockImplementation(() => new Promise(() => undefined));
    const answer = tamselRecoverPersistedEmployeeOtpSession(fake.client, [stored('a')]);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(fake.auth.refreshSession).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await answer).toBe(false);
  });

  it('restores nothing while the explicit sign-out marker is set', async () => {
    KelvoraExplicitLogoutMarker.mark(new Date('2026-05-01T12:00:00Z'));
    const fake = fakeAuthClient();
    expect(await tamselRecoverPersistedEmployeeOtpSession(fake.client, [stored('a')])).toBe(false);
    expect(fake.auth.setSession).not.toHaveBeenCalled();
    expect(fake.auth.refreshSession).not.toHaveBeenCalled();
  });

  it('tries each stored session once per page', async () => {
    const fake = fakeAuthClient();
    expect(await tamselRecoverPersistedEmployeeOtpSession(fake.client, [stored('a')])).toBe(false);
    // The second call skips a and tries b alone, so each mock ends at two calls rather than three.
    expect(await tamselRecoverPersistedEmployeeOtpSession(fake.client, [stored('a'), stored('b')])).toBe(
      false,
    );
    expect(fake.auth.setSession.mock.calls.map(([tokens]) => tokens)).toEqual([
      { access_token: 'access-a', refresh_token: 'refresh-a' },
      { access_token: 'access-b', refresh_token: 'refresh-b' },
    ]);
    expect(fake.auth.refreshSession).toHaveBeenCalledTimes(2);
  });
});

describe('tamselWaitForRecoverableSession', () => {
  it('only looks at the local session, with pauses doubling from 250 ms to 2 s, for at most 8 s', async () => {
    vi.useFakeTimers();
    const fake = fakeAuthClient();
    let ended = false;
    void tamselWaitForRecoverableSession(fake.client, () => true).then(() => {
      ended = true;
    });
    const checksAt: number[] = [];
    // Pauses of 250, 500, 1,000 and then 2,000 ms put the checks at 0, 250, 750, 1,750, 3,750,
    // 5,750 and 7,750. The last pause is cut to the 250 ms left, and at 8,000 the deadline ends
    // the loop before an eighth check, which is why the expected count stops at 7.
    for (const at of [0, 250, 750, 1_750, 3_750, 5_750, 7_750, 8_000]) {
      // The timer advances by a difference, so the previous entry of checksAt is subtracted from
      // the absolute time.
      await vi.advanceTimersByTimeAsync(at - (checksAt.at(-1) ?? 0));
      checksAt.push(at);
      expect(fake.auth.getSession).toHaveBeenCalledTimes(Math.min(checksAt.length, 7));
    }
    expect(ended).toBe(true);
    expect(fake.auth.setSession).not.toHaveBeenCalled();
    expect(fake.auth.refreshSession).not.toHaveBeenCalled();
  });

  it('ends at the first check that finds a session, or once the caller is gone', async () => {
    vi.useFakeTimers();
    const fake = fakeAuthClient();
    let shown = true;
    // The first check starts during this call, before shown turns false; the loop notices the
    // change only after its 250 ms pause, so exactly one check is made.
    const gone = tamselWaitForRecoverableSession(fake.client, () => shown);
    shown = false;
    await vi.advanceTimersByTimeAsync(250);
    await gone;
    expect(fake.auth.getSession).toHaveBeenCalledTimes(1);
    const found = tamselWaitForRecoverableSession(fake.client, () => true);
    // Set after the wait has made its first check, so that one finds nothing and the second, 250
    // ms later, finds the session: one earlier check plus two gives three.
    fake.state.session = fakeSession('late');
    await vi.advanceTimersByTimeAsync(250);
    await found;
    expect(fake.auth.getSession).toHaveBeenCalledTimes(3);
  });
});
