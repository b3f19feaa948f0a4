/*
 * Checks how an access answer is read and how the controller turns a sequence of answers into
 * states. The controller tests run on fake timers with a check that stays open until the test
 * settles it, so each one decides the order of answers, failures and elapsed time. Calls to the
 * check are numbered from 0, and the tests settle them by that index. Most expectations depend on
 * whether an answer marked the user as tracked, because an untracked user is neither polled nor
 * hidden.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveProductAccessDecision } from '../../data/access/live-product-access-api';
import {
  LiveProductAccessController,
  LiveProductAccessState,
  tamselLiveAccessIntervalMs,
  tamselLiveAccessTimeoutMs,
} from './live-product-access-controller';

const S = LiveProductAccessState;

describe('LiveProductAccessDecision.fromRpc', () => {
  // A bare string, an empty array and an array holding a non-object fail as malformed. An object
  // without a real boolean decision gets the other message, even when it has the string 'true' or
  // a reason.
  it.each([
    [[], 'access_response_invalid'],
    ['yes', 'access_response_invalid'],
    [[1], 'access_response_invalid'],
    [{ allowed: 'true' }, 'access_decision_missing'],
    [{ reason: 'tamsel_tracking_only' }, 'access_decision_missing'],
  ])('refuses %j with %s', (answer, message) => {
    expect(() => LiveProductAccessDecision.fromRpc(answer)).toThrow(message);
  });

  // Row one passes over a null allowed and takes can_access. Row two unwraps a one-element array.
  // Row three shows allowed winning over access_active, and that a reason with a capital T does
  // not count as tracked.
  it.each([
    [{ allowed: null, can_access: false, reason: 'tamsel_tracking_only' }, true, false],
    [[{ access_active: true, reason: 'sales_workspace_inheritance' }], true, true],
    [{ allowed: true, access_active: false, reason: 'Tamsel_tracking_only' }, false, true],
    [{ can_access: false, reason: 'product_not_allowed_by_access_profile' }, true, false],
  ])('reads %j', (answer, tracked, allowed) => {
    expect(LiveProductAccessDecision.fromRpc(answer)).toEqual({ tracked, allowed });
  });
});

/**
 * Each call to the check stores its resolve and reject under the same index, so answers[1] and
 * failures[1] belong to the second call.
 */
function scripted(user: () => string | null = () => 'u1') {
  const answers: ((decision: LiveProductAccessDecision) => void)[] = [];
  const failures: ((error: Error) => void)[] = [];
  const check = vi.fn(
    () =>
      new Promise<LiveProductAccessDecision>((resolve, reject) => {
        answers.push(resolve);
        failures.push(reject);
      }),
  );
  const controller = new LiveProductAccessController(user, check);
  const answer = async (index: number, tracked: boolean, allowed: boolean) => {
    // An index whose check was never sent is skipped silently, so a wrong index shows up only in
    // the later expectations. Advancing by 0 ms lets the controller finish handling the answer
    // before the test goes on.
    answers[index]?.(new LiveProductAccessDecision(tracked, allowed));
    await vi.advanceTimersByTimeAsync(0);
  };
  return { controller, check, answer, failures };
}

describe('LiveProductAccessController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('checks an untracked user at start and on resume only, never on a timer or with the notice', async () => {
    const { controller, check, answer } = scripted();
    controller.start();
    await answer(0, false, false);
    // Three intervals are 15 s. The timer set by start would have fired three times had the
    // untracked answer not stopped it.
    await vi.advanceTimersByTimeAsync(tamselLiveAccessIntervalMs * 3);
    expect(check).toHaveBeenCalledTimes(1);
    void controller.refresh({ resumed: true });
    expect(controller.value).toBe(S.visible);
    await answer(1, false, false);
    expect(check).toHaveBeenCalledTimes(2);
    expect(controller.value).toBe(S.visible);
  });

  it('polls a tracked user every 5 s, hides on refusal, verifies on resume and announces the way back', async () => {
    const { controller, check, answer } = scripted();
    const states: string[] = [];
    controller.addListener(() => states.push(controller.value));
    controller.start();
    await answer(0, true, false);
    expect(controller.value).toBe(S.revoked);
    await vi.advanceTimersByTimeAsync(tamselLiveAccessIntervalMs);
    expect(check).toHaveBeenCalledTimes(2);
    await answer(1, true, true);
    void controller.refresh({ resumed: true });
    expect(controller.value).toBe(S.verifying);
    await answer(2, true, true);
    // The list holds changes only: refused, allowed, resumed, allowed again.
    expect(states).toEqual([S.revoked, S.visible, S.verifying, S.visible]);
  });

  it('shows a tracked user the waiting notice when a check fails or exceeds 8 s', async () => {
    const { controller, answer, failures } = scripted();
    controller.start();
    await answer(0, true, true);
    void controller.refresh();
    failures[1]?.(new Error('network'));
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.value).toBe(S.unavailable);
    void controller.refresh();
    // The third check is left open. The poll at 5 s finds it running and asks for a follow-up; at
    // 8 s the limit ends it, and the follow-up becomes the fourth check, which index 3 answers
    // below.
    await vi.advanceTimersByTimeAsync(tamselLiveAccessTimeoutMs);
    expect(controller.value).toBe(S.unavailable);
    await answer(3, true, true);
    expect(controller.value).toBe(S.visible);
  });

  it('never hides an untracked user on a failure, and shows nothing without a user', async () => {
    let user: string | null = 'u1';
    const { controller, failures } = scripted(() => user);
    controller.start();
    failures[0]?.(new Error('down'));
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.value).toBe(S.visible);
    user = null;
    // Without a user the refresh returns before it reaches the check.
    await controller.refresh({ sessionChanged: true });
    expect(controller.value).toBe(S.visible);
  });

  it('collapses requests during a check into one follow-up', async () => {
    const { controller, check, answer } = scripted();
    controller.start();
    void controller.refresh();
    void controller.refresh();
    expect(check).toHaveBeenCalledTimes(1);
    await answer(0, false, true);
    expect(check).toHaveBeenCalledTimes(2);
    await answer(1, false, true);
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('drops the answer of another user, starts the new one untracked and stops after dispose', async () => {
    let user = 'u1';
    const { controller, check, answer } = scripted(() => user);
    controller.start();
    user = 'u2';
    void controller.refresh({ sessionChanged: true });
    // This answer was asked for u1. It must not mark u2 as tracked, and its end sends the queued
    // check for u2.
    await answer(0, true, false);
    expect(controller.value).toBe(S.visible);
    expect(check).toHaveBeenCalledTimes(2);
    await answer(1, false, true);
    // Two intervals pass without a poll, which shows that u2 did not inherit the tracking.
    await vi.advanceTimersByTimeAsync(tamselLiveAccessIntervalMs * 2);
    expect(check).toHaveBeenCalledTimes(2);
    controller.dispose();
    await controller.refresh();
    expect(check).toHaveBeenCalledTimes(2);
  });
});
