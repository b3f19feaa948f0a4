/*
 * Drives the save queue with promises the tests release themselves, to check call order, the
 * joining of equal keys and which result asks for a refresh. Failures are given both as rejections
 * and as answers other than true, and the queue must turn both into ordinary results.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../planning-service.test-helpers';
import { TamselPlanningMutationCoordinator } from './planning-mutation-coordinator';

describe('TamselPlanningMutationCoordinator', () => {
  it('runs saves in order, a failure does not stop the next, and only the last of a failed burst refreshes', async () => {
    let started = 0;
    const queue = new TamselPlanningMutationCoordinator(() => (started += 1));
    const order: string[] = [];
    const first = deferred<boolean>();
    const one = queue.run('1', () => (order.push('1'), first.promise));
    const two = queue.run('2', () => (order.push('2'), Promise.reject(new Error('refused'))));
    const three = queue.run('3', () => (order.push('3'), Promise.resolve(true)));
    expect(queue.pendingCount).toBe(3);
    // The start callback fires when a save is queued, so it has run three times before the first
    // save begins.
    expect(started).toBe(3);
    // One microtask turn is enough for the first save to start; the second stays behind the
    // unreleased promise.
    await Promise.resolve();
    expect(order).toEqual(['1']);
    first.resolve(true);
    const results = await Promise.all([one, two, three]);
    expect(order).toEqual(['1', '2', '3']);
    // The second save fails with one still pending, so its refresh is false. The failure is
    // remembered, and the third, though successful, brings the count to 0 and gets the refresh.
    expect(results.map((result) => [result.success, result.refresh, result.owner])).toEqual([
      [true, false, true],
      [false, false, true],
      [true, true, true],
    ]);
    expect(queue.pendingCount).toBe(0);
  });

  it('joins an identical key while it waits: one save, the joined caller is not the owner', async () => {
    const queue = new TamselPlanningMutationCoordinator(() => undefined);
    const answer = deferred<boolean>();
    let saves = 0;
    const first = queue.run('same', () => ((saves += 1), answer.promise));
    // This callback would answer false, but it is not called: the joined caller receives the first
    // save's true.
    const second = queue.run('same', () => ((saves += 1), Promise.resolve(false)));
    answer.resolve(true);
    expect([await first, await second].map((result) => [result.success, result.owner])).toEqual([
      [true, true],
      [true, false],
    ]);
    expect(saves).toBe(1);
    // The key was freed when the first save settled, so the same key now starts a new save.
    await queue.run('same', () => ((saves += 1), Promise.resolve(true)));
    expect(saves).toBe(2);
  });

  it('a single failure with nothing pending refreshes, and a non-true answer counts as a failure', async () => {
    const queue = new TamselPlanningMutationCoordinator(() => undefined);
    const result = await queue.run('k', () => Promise.resolve('yes' as unknown as boolean));
    expect([result.success, result.refresh]).toEqual([false, true]);
    // The refresh above cleared the remembered failure, so this success does not ask for another.
    const next = await queue.run('k', () => Promise.resolve(true));
    expect(next.refresh).toBe(false);
  });
});
