// A fraud-review decision reaches the change channel as exactly one change of the case's member-day.
import { describe, expect, it } from 'vitest';
import { TamselFraudReviewApi } from '../../data/api/fraud-review-api';
import { scriptedApi } from '../../data/scripted-api.test-helpers';
import type { TamselProductivityCacheChange } from './productivity-cache-change';
import { TamselProductivityCacheChanges } from './productivity-cache-changes';

const fraudCase = {
  id: 'c1',
  revision: 2,
  user_uid: 'u-1',
  service_date: '2024-05-03',
  timezone: 'Europe/Paris',
};

/**
 * The answer comes from a timer, so the request is still open when decide hands back its promise,
 * and a test can switch the user in between.
 */
function reviewing(answer: unknown) {
  const scripted = scriptedApi(() => new Promise((resolve) => setTimeout(() => resolve(answer), 0)));
  let user: string | null = 'manager';
  // Reads the variable at each call, so code that asks again after the answer sees the switched
  // user.
  scripted.api.currentUserId = () => user;
  return {
    review: new TamselFraudReviewApi(scripted.api, 'ws-1'),
    switchUser: (next: string | null) => {
      user = next;
    },
  };
}

describe('fraud decisions on the change channel', () => {
  it('publishes one change of the case, to listeners that run before the decision completes', async () => {
    const { review } = reviewing({ ok: true });
    const order: string[] = [];
    const seen: TamselProductivityCacheChange[] = [];
    const stop = TamselProductivityCacheChanges.stream.subscribe((change) => {
      seen.push(change);
      order.push('published');
    });
    await review
      .decide(fraudCase, { action: 'dismiss', reason: 'Justifié' })
      .then(() => order.push('completed'));
    // The stream is shared, so a listener left on it would also receive the changes of later
    // tests.
    stop();
    // The listener has to run before the decision's promise fulfils, so whoever awaits the
    // decision finds the change already handled.
    expect(order).toEqual(['published', 'completed']);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ workspaceId: 'ws-1', userUid: 'u-1', timezone: 'Europe/Paris' });
    expect(seen[0]?.serviceDate?.toString()).toBe('2024-05-03');
  });

  // The two cases are silent for different reasons: the refused decision rejects, while the one
  // answered under another user completes normally and still publishes nothing. A null switch
  // leaves the user as it was.
  it.each([
    ['a refused decision', { ok: false }, null, 'failed'],
    ['a decision answered after a user switch', { ok: true }, 'someone-else', 'completed'],
  ])('publishes nothing for %s', async (_case, answer, switchTo, outcome) => {
    const { review, switchUser } = reviewing(answer);
    const seen: TamselProductivityCacheChange[] = [];
    const stop = TamselProductivityCacheChanges.stream.subscribe((change) => seen.push(change));
    const decision = review.decide(fraudCase, { action: 'restore', reason: 'Erreur' });
    if (switchTo !== null) switchUser(switchTo);
    // Turning both outcomes into texts keeps the expected rejection from ending the test before
    // the listener is stopped and its list checked.
    expect(
      await decision.then(
        () => 'completed',
        () => 'failed',
      ),
    ).toBe(outcome);
    stop();
    expect(seen).toEqual([]);
  });
});
