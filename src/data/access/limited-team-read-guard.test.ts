/*
 * Checks when a team-wide read is skipped for a limited self user and how long one access decision
 * is reused. The tests run the real guard and access checker over a fake client that answers from
 * a script and counts its procedure calls, so the count shows whether a decision was reused or
 * read again. The guard keeps its state per client and each test makes its own, so no decision
 * carries over between tests. The skip tests fake the clock, because both the expiry and the time
 * limit depend on it.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TamselScopedAccessCacheRevision } from './access-cache-revision';
import { tamselCurrentUserId } from '../current-user';
import {
  TamselLimitedReadScopeUnavailable,
  tamselMayAutomaticallyActivate,
  tamselSkipLimitedTeamRead,
} from './limited-team-read-guard';

type Answer = () => Promise<unknown>;

// A back-end client whose access procedure answers what the test says, with a signed-in user.
function fakeClient(initial: Answer) {
  let announce: (event: string, session: { user: { id: string } } | null) => void = () => undefined;
  const state = { answer: initial, calls: 0 };
  const client = {
    auth: {
      onAuthStateChange: (callback: typeof announce) => {
        announce = callback;
      },
    },
    schema: () => ({
      rpc: () => {
        state.calls += 1;
        return state.answer().then((data) => ({ data, error: null, status: 200 }));
      },
    }),
  } as unknown as SupabaseClient;
  // announce does nothing until a callback has been registered, so this call has to come before
  // the SIGNED_IN event. In the opposite order the event would be lost and the guard would find no
  // user.
  tamselCurrentUserId(client);
  announce('SIGNED_IN', { user: { id: 'user-1' } });
  return { client, state, signOut: () => announce('SIGNED_OUT', null) };
}

const allowed = (fields: Record<string, unknown>) => () => Promise.resolve({ allowed: true, ...fields });
const trackingOnly = allowed({ visibility_scope: 'self', access_profile: 'tamsel_tracking_only' });
const preTeam = allowed({ visibility_scope: 'self', source: 'pre_team_existing_membership' });
const manager = allowed({ visibility_scope: 'team', access_profile: 'team_manager', role: 'team_manager' });
const refused = () => Promise.resolve({ allowed: false, reason: 'no_workspace_membership' });
const unavailable = () => Promise.reject(new Error('network'));
const never = () => new Promise<unknown>(() => undefined);

describe('tamselSkipLimitedTeamRead', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Allowing the personal directory lifts the skip for pre-team users but not for tracking-only
  // ones. Refused and unavailable decisions are not allowed, so they cannot count as limited self
  // and give false.
  it.each([
    ['tracking-only self', trackingOnly, false, true],
    ['tracking-only self', trackingOnly, true, true],
    ['pre-team self', preTeam, false, true],
    ['pre-team self', preTeam, true, false],
    ['team manager', manager, false, false],
    ['refused', refused, false, false],
    ['unavailable', unavailable, true, false],
  ])('%s with allowPersonalDirectory=%s skips: %s', async (_label, answer, allowPersonalDirectory, skip) => {
    const { client } = fakeClient(answer);
    expect(await tamselSkipLimitedTeamRead(client, 'w1', { allowPersonalDirectory })).toBe(skip);
  });

  it('raises when the check is unavailable and no personal directory is allowed', async () => {
    const { client } = fakeClient(unavailable);
    await expect(tamselSkipLimitedTeamRead(client, 'w1')).rejects.toBeInstanceOf(
      TamselLimitedReadScopeUnavailable,
    );
  });

  it('does not skip without a signed-in user, and asks nothing', async () => {
    const { client, state, signOut } = fakeClient(trackingOnly);
    signOut();
    expect(await tamselSkipLimitedTeamRead(client, 'w1')).toBe(false);
    expect(state.calls).toBe(0);
  });

  // Reuse needs the clock to be strictly before the expiry: with the decision made at 0, a call at
  // 14,999 ms reuses it and one at 15,000 ms reads again.
  it('reuses a completed decision for 15 s, then reads again', async () => {
    const { client, state } = fakeClient(manager);
    await tamselSkipLimitedTeamRead(client, 'w1');
    vi.advanceTimersByTime(14_999);
    await tamselSkipLimitedTeamRead(client, 'w1');
    expect(state.calls).toBe(1);
    vi.advanceTimersByTime(1);
    await tamselSkipLimitedTeamRead(client, 'w1');
    expect(state.calls).toBe(2);
  });

  it('joins checks of the same key while the read runs', async () => {
    const { client, state } = fakeClient(manager);
    // The first call stores its running promise before the second starts, and a running read has
    // no expiry yet, so the second call receives the same promise.
    await Promise.all([tamselSkipLimitedTeamRead(client, 'w1'), tamselSkipLimitedTeamRead(client, 'w1')]);
    expect(state.calls).toBe(1);
  });

  it('reuses a timed-out decision for 1 s only', async () => {
    const { client, state } = fakeClient(never);
    const first = tamselSkipLimitedTeamRead(client, 'w1', { allowPersonalDirectory: true });
    await vi.advanceTimersByTimeAsync(12_000);
    expect(await first).toBe(false);
    // The clock stands at 12,000 ms and the timed-out decision expires at 13,000 ms, so it is
    // reused; without the personal directory option the same decision raises instead of giving
    // false.
    await expect(tamselSkipLimitedTeamRead(client, 'w1')).rejects.toBeInstanceOf(
      TamselLimitedReadScopeUnavailable,
    );
    expect(state.calls).toBe(1);
    state.answer = manager;
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await tamselSkipLimitedTeamRead(client, 'w1')).toBe(false);
    expect(state.calls).toBe(2);
  });

  it.each([
    ['another workspace', (client: SupabaseClient) => tamselSkipLimitedTeamRead(client, 'w2')],
    ['no workspace', (client: SupabaseClient) => tamselSkipLimitedTeamRead(client, null)],
    [
      'a raised access revision',
      (client: SupabaseClient) => {
        // The revision is part of the guard's key, so raising it makes the stored decision miss
        // although its 15 s have not passed.
        TamselScopedAccessCacheRevision.invalidateWorkspace('w1');
        return tamselSkipLimitedTeamRead(client, 'w1');
      },
    ],
  ])('reads again for %s within 15 s', async (_label, next) => {
    const { client, state } = fakeClient(manager);
    await tamselSkipLimitedTeamRead(client, 'w1');
    await next(client);
    expect(state.calls).toBe(2);
  });
});

describe('tamselMayAutomaticallyActivate', () => {
  // A refused user is not a limited self user, so activation needs its own test of allowed; the
  // same refusal skips no read in the table above.
  it.each([
    ['a team manager', manager, true],
    ['a tracking-only self user', trackingOnly, false],
    ['a refused user', refused, false],
  ])('is %s → %s', async (_label, answer, may) => {
    expect(await tamselMayAutomaticallyActivate(fakeClient(answer).client)).toBe(may);
  });
});
