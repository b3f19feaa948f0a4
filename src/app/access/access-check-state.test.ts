// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TamselAccessRevalidation } from '../../data/access/access-revalidation';
import { TamselProductAccessDecision } from '../../data/access/product-access-decision';
import { TamselAccessCheckState, tamselAccessCheckLimitMs } from './access-check-state';
import { TamselAccessRevalidationCoordinator } from './access-revalidation-coordinator';

interface Deferred {
  resolve(answer: Record<string, unknown>): void;
}

/**
 * A controller whose checks stay open until the test answers them. Each call adds one entry in
 * call order, so pending[0] belongs to the first check and pending[1] to the second, and a test
 * can answer them late or after a newer check has begun.
 */
function scriptedController() {
  const pending: Deferred[] = [];
  const controller = {
    checkAccess: vi.fn(
      () =>
        new Promise<TamselProductAccessDecision>((resolve) => {
          // The raw answer goes through fromMap, so the tests write plain maps while the state
          // receives real decisions.
          pending.push({ resolve: (answer) => resolve(TamselProductAccessDecision.fromMap(answer)) });
        }),
    ),
  };
  return { controller, pending };
}

const allowed = { allowed: true, role: 'owner' };

describe('TamselAccessCheckState', () => {
  // Installed before any state is created, so the 30 s limit runs on the test's clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs one check per user and reuses it on rebuilds', async () => {
    const { controller, pending } = scriptedController();
    const state = new TamselAccessCheckState();
    const first = state.futureFor('u1', controller);
    // Identity matters here: a rebuild must get the very same promise, and the call count at the
    // end confirms that only one check was made.
    expect(state.futureFor('u1', controller)).toBe(first);
    expect(state.running).toBe(true);
    pending[0]?.resolve(allowed);
    expect((await first).allowed).toBe(true);
    expect(state.running).toBe(false);
    expect(state.previousFor('u1')?.role).toBe('owner');
    // The kept decision belongs to its user; u2 must not see what was decided for u1.
    expect(state.previousFor('u2')).toBeNull();
    expect(controller.checkAccess).toHaveBeenCalledTimes(1);
  });

  it('keeps the last allowed decision over an unavailable check, and says so', async () => {
    const { controller, pending } = scriptedController();
    const state = new TamselAccessCheckState();
    const first = state.futureFor('u1', controller);
    pending[0]?.resolve(allowed);
    const kept = await first;
    expect(state.retry(false)).toBe(true);
    const second = state.futureFor('u1', controller);
    pending[1]?.resolve({ allowed: false, reason: 'entitlement_unavailable' });
    // The second check resolves to the same object as the first, not to an equal copy. The failure
    // is visible only through the unavailable flag and its reason.
    expect(await second).toBe(kept);
    expect(state.unavailable).toBe(true);
    expect(state.unavailableReason).toBe('entitlement_unavailable');
  });

  it('never keeps a reviewer-marked decision over an unavailable check', async () => {
    const { controller, pending } = scriptedController();
    const state = new TamselAccessCheckState();
    const first = state.futureFor('u1', controller);
    // The same sequence as in the previous test, but with the reviewer role: here the unavailable
    // answer replaces the allowed decision, both in the promise and as the previous decision.
    pending[0]?.resolve({ allowed: true, role: 'reviewer' });
    await first;
    state.retry(false);
    const second = state.futureFor('u1', controller);
    pending[1]?.resolve({ allowed: false, reason: 'access_check_timeout' });
    expect((await second).reason).toBe('access_check_timeout');
    expect(state.previousFor('u1')?.reason).toBe('access_check_timeout');
  });

  it('turns a check over 30 s into an unavailable time-out', async () => {
    // No answer is ever given, so only the time limit can end this check.
    const { controller } = scriptedController();
    const state = new TamselAccessCheckState();
    const check = state.futureFor('u1', controller);
    // The asynchronous variant also lets promise callbacks run between timers, which the time-out
    // needs in order to settle the check.
    await vi.advanceTimersByTimeAsync(tamselAccessCheckLimitMs);
    expect((await check).reason).toBe('access_check_timeout');
    expect(state.unavailableReason).toBe('access_check_timeout');
  });

  it('ignores a refresh while a check runs; a forced retry drops the running result', async () => {
    const { controller, pending } = scriptedController();
    const state = new TamselAccessCheckState();
    const first = state.futureFor('u1', controller);
    // An unforced retry is refused during a check and leaves its promise in place; the forced one
    // below is accepted and makes the next call start a second check.
    expect(state.retry(false)).toBe(false);
    expect(state.futureFor('u1', controller)).toBe(first);
    expect(state.retry(true)).toBe(true);
    const second = state.futureFor('u1', controller);
    // The abandoned check answers while the second is still open. Its refusal must neither be
    // stored nor end the running state.
    pending[0]?.resolve({ allowed: false, reason: 'access_denied' });
    await first;
    expect(state.previousFor('u1')).toBeNull();
    expect(state.running).toBe(true);
    pending[1]?.resolve(allowed);
    expect((await second).allowed).toBe(true);
  });

  it('starts afresh for another user and drops the first user’s late answer', async () => {
    const { controller, pending } = scriptedController();
    const state = new TamselAccessCheckState();
    const first = state.futureFor('u1', controller);
    const second = state.futureFor('u2', controller);
    expect(second).not.toBe(first);
    // The answer for u1 arrives when u2 is already the current user, so it must not show up as an
    // earlier decision of u2.
    pending[0]?.resolve(allowed);
    await first;
    expect(state.previousFor('u2')).toBeNull();
    pending[1]?.resolve({ allowed: false, reason: 'access_denied' });
    await second;
    expect(state.previousFor('u2')?.reason).toBe('access_denied');
    state.clear();
    expect([state.userId, state.unavailable, state.previousFor('u2')]).toEqual([null, false, null]);
  });
});

describe('TamselAccessRevalidationCoordinator', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks every 30 s, on resume and on every stream event, and never after dispose', () => {
    const kinds: string[] = [];
    const coordinator = new TamselAccessRevalidationCoordinator((kind) => kinds.push(kind));
    coordinator.start();
    // The second start must add nothing: a doubled timer would give four refreshes in the next 60
    // s instead of two.
    coordinator.start();
    vi.advanceTimersByTime(60_000);
    TamselAccessRevalidation.notifyRevoked();
    TamselAccessRevalidation.notifyRestored();
    // An own property on the document shadows the read-only one of its prototype, and configurable
    // allows it to be defined again as visible below.
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
    // Two timer ticks at 30 s and 60 s, the two stream events, then one refresh for becoming
    // visible; becoming hidden adds nothing.
    expect(kinds).toEqual(['refresh', 'refresh', 'revoked', 'restored', 'refresh']);
    coordinator.dispose();
    // After dispose the timer, the stream and a direct request are each tried once more, and the
    // list must stay at five.
    vi.advanceTimersByTime(60_000);
    TamselAccessRevalidation.notify();
    coordinator.request();
    expect(kinds).toHaveLength(5);
  });
});
