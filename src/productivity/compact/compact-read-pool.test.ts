/*
 * These tests drive the pool under fake timers with tasks that settle only when a test says so,
 * which makes each start and each time-out an observable step. A harness submits named reads,
 * noting a name when its task is called and an outcome when the promise from the pool settles. The
 * two records are separate because a read can time out while its task still holds a place. Each
 * test builds its own pool, so queue and running count begin empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TamselRequestTimeout } from '../../data/backend-error';
import { deferred, type TestDeferred } from '../../data/deferred.test-helpers';
import { TamselCompactReadPool, tamselIsCompactReadTimeout } from './compact-read-pool';

type Outcome = { value: unknown } | { error: unknown };

// Named reads whose tasks the test finishes by hand; starts and outcomes are recorded.
function harness() {
  const pool = new TamselCompactReadPool();
  const started: string[] = [];
  const tasks = new Map<string, TestDeferred<string>>();
  const outcomes = new Map<string, Outcome>();
  // Without a limit option the pool receives null and falls back to the concurrency alone, which
  // is how ordinary reads are submitted.
  function submit(
    name: string,
    concurrency = 2,
    options: { limit?: () => number; isCurrent?: () => boolean } = {},
  ) {
    const task = deferred<string>();
    tasks.set(name, task);
    pool
      .run(
        () => {
          started.push(name);
          return task.promise;
        },
        concurrency,
        options.limit ?? null,
        options.isCurrent ?? (() => true),
      )
      .then(
        (value) => outcomes.set(name, { value }),
        (error: unknown) => outcomes.set(name, { error }),
      );
  }
  // Advancing by 0 ms lets the pending promise callbacks run, so the place is released and the
  // next read started before the test looks at the records.
  async function finish(name: string) {
    tasks.get(name)!.resolve(`${name}!`);
    await vi.advanceTimersByTimeAsync(0);
  }
  return { pool, started, outcomes, submit, finish };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('TamselCompactReadPool', () => {
  it('runs two ordinary reads at a time, the next in arrival order when one ends', async () => {
    const h = harness();
    h.submit('a');
    h.submit('b');
    h.submit('c');
    h.submit('d');
    expect(h.started).toEqual(['a', 'b']);
    await h.finish('b');
    expect(h.outcomes.get('b')).toEqual({ value: 'b!' });
    expect(h.started).toEqual(['a', 'b', 'c']);
    await h.finish('a');
    expect(h.started).toEqual(['a', 'b', 'c', 'd']);
  });

  it('lets preparation reads run up to their lower limit, asked again at every start', async () => {
    const h = harness();
    let limit = 4;
    for (const name of ['a', 'b', 'c', 'd', 'e']) h.submit(name, 4, { limit: () => limit });
    expect(h.started).toEqual(['a', 'b', 'c', 'd']);
    limit = 2;
    // Three reads still run against a limit of 2, so "e" stays queued. It is still held back with
    // two running after "b", and starts once "c" leaves one.
    await h.finish('a');
    expect(h.started).toHaveLength(4);
    await h.finish('b');
    await h.finish('c');
    expect(h.started).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('holds back every read behind a first one whose limit is reached', async () => {
    const h = harness();
    h.submit('wide', 4);
    h.submit('ordinary', 1);
    // Only one read runs and this one would allow four, yet it queues: a new read starts at once
    // only when nobody is waiting.
    h.submit('behind', 4);
    expect(h.started).toEqual(['wide']);
    await h.finish('wide');
    expect(h.started).toEqual(['wide', 'ordinary', 'behind']);
  });

  it('skips a read of a load no longer current when its turn comes, without calling it', async () => {
    const h = harness();
    let current = true;
    h.submit('a');
    h.submit('b');
    h.submit('stale', 2, { isCurrent: () => current });
    h.submit('c');
    // When "a" ends, "stale" leaves the queue with null and takes no place, so the same drain goes
    // on to "c" with one read running.
    current = false;
    await h.finish('a');
    expect(h.outcomes.get('stale')).toEqual({ value: null });
    expect(h.started).toEqual(['a', 'b', 'c']);
  });

  it('fails a read that waited 15 s with its time-out, never runs it, and lets the next one in', async () => {
    const h = harness();
    h.submit('a');
    h.submit('b');
    await vi.advanceTimersByTimeAsync(5_000);
    h.submit('waiting');
    h.submit('later');
    // The clock is now at 14,999 ms: "b" is one step from its time-out, while "waiting", asked for
    // at 5,000, has used 9,999 ms.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(h.outcomes.has('waiting')).toBe(false);
    await h.finish('a');
    expect(h.started).toEqual(['a', 'b', 'waiting']);
    await vi.advanceTimersByTimeAsync(1);
    // "b" was asked for 15 s ago: it fails although it is running, and keeps its place until it ends.
    const timedOut = h.outcomes.get('b') as { error: unknown };
    expect(timedOut.error).toBeInstanceOf(TamselRequestTimeout);
    expect(timedOut.error).toMatchObject({ operation: 'Compact period read', timeoutMs: 15_000 });
    expect(tamselIsCompactReadTimeout(timedOut.error)).toBe(true);
    // Both places are taken, by the timed-out "b" and by "waiting".
    expect(h.started).not.toContain('later');
    await h.finish('b');
    // The very same outcome object is still there, so the late value of "b" never reached the
    // caller.
    expect(h.outcomes.get('b')).toBe(timedOut);
    expect(h.started).toContain('later');
  });

  it('fails a read still queued after 15 s without calling the back end', async () => {
    const h = harness();
    h.submit('a');
    h.submit('b');
    h.submit('queued');
    await vi.advanceTimersByTimeAsync(15_000);
    expect((h.outcomes.get('queued') as { error: Error }).error).toMatchObject({
      operation: 'Compact period read',
    });
    // The time-out took "queued" out of the queue, so the places freed here have nothing left to
    // start.
    await h.finish('a');
    await h.finish('b');
    expect(h.started).toEqual(['a', 'b']);
    expect(h.pool.waitingCount).toBe(0);
    expect(h.pool.runningCount).toBe(0);
  });

  it('passes a failing read through and frees its place', async () => {
    const h = harness();
    const error = new Error('boom');
    const task = deferred<string>();
    const result = h.pool.run(
      () => task.promise,
      2,
      null,
      () => true,
    );
    task.reject(error);
    await expect(result).rejects.toBe(error);
    expect(h.pool.runningCount).toBe(0);
    // Class and duration match the pool's own time-out; only the operation name tells them apart.
    expect(tamselIsCompactReadTimeout(new TamselRequestTimeout('rpc_bucket_summary_range_v1', 15_000))).toBe(
      false,
    );
  });
});
