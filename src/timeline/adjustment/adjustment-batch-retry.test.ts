/*
 * Runs the idempotent save against stub attempts that give a result, null or an error, and checks
 * what comes back, how many attempts were made and which operation id each received. The table
 * fixes the id through the second argument; the other cases leave the default random source in
 * place.
 */
import { describe, expect, it, vi } from 'vitest';
import { TamselTimelineBatchSaveResult } from '../../data/models/timeline-save-results';
import { tamselSaveTimelineBatchIdempotently } from './adjustment-batch-retry';

const saved = TamselTimelineBatchSaveResult.fromMap({ operation_id: 'op', interval_count: 1 });

describe('tamselSaveTimelineBatchIdempotently', () => {
  it.each([
    ['the first attempt answers', [saved], 1, saved],
    ['only the second attempt answers', [null, saved], 2, saved],
    ['neither attempt answers', [null, null, saved], 2, null],
  ])('%s: %i attempts, all under one operation id', async (_, answers, attempts, expected) => {
    const attempt = vi.fn((operationId: string) => {
      // The running call is already recorded, so the first call reads answer 0 and the second
      // answer 1. In the last row the result sits at index 2, which two attempts never reach,
      // hence null.
      void operationId;
      return Promise.resolve(answers[attempt.mock.calls.length - 1] ?? null);
    });
    expect(await tamselSaveTimelineBatchIdempotently(attempt, () => 'fixed-id')).toBe(expected);
    expect(attempt.mock.calls).toEqual(Array.from({ length: attempts }, () => ['fixed-id']));
  });

  it('draws a version 4 UUID for each save', async () => {
    const ids: string[] = [];
    const attempt = (operationId: string) => {
      ids.push(operationId);
      return Promise.resolve(null);
    };
    await tamselSaveTimelineBatchIdempotently(attempt);
    await tamselSaveTimelineBatchIdempotently(attempt);
    // Every attempt answers null, so each save makes two: ids 0 and 1 belong to the first save, 2
    // and 3 to the second.
    expect(ids[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
  });

  it('lets an error of an attempt through without a second attempt', async () => {
    const attempt = vi.fn(() => Promise.reject(new RangeError('bad')));
    await expect(tamselSaveTimelineBatchIdempotently(attempt)).rejects.toThrow('bad');
    expect(attempt).toHaveBeenCalledTimes(1);
  });
});
