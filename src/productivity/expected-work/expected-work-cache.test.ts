/*
 * Drives the process-wide cache with a faked clock and with loads that the tests answer by hand.
 * Each started load adds one open answer, so the number of answers tells whether a request was
 * served from the cache, joined to a running load or loaded anew. Because the cache is static, it
 * is emptied before each test.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, type TestDeferred } from '../../data/deferred.test-helpers';
import { TamselExpectedWorkCache } from './expected-work-cache';
import { TamselExpectedWorkDay } from './expected-work-day';

/**
 * A single row is enough, since the uid alone shows which load a result came from.
 */
function rows(uid: string): TamselExpectedWorkDay[] {
  return [
    TamselExpectedWorkDay.fromMap({
      user_uid: uid,
      local_day: Temporal.PlainDate.from('2026-03-02').toString(),
    }),
  ];
}

// A load operation whose calls the test counts and answers by hand.
function loader() {
  // Answers stand in the order the loads were started, so answers[1] belongs to the second real
  // load, whatever its key.
  const answers: TestDeferred<readonly TamselExpectedWorkDay[]>[] = [];
  const load = () => {
    const answer = deferred<readonly TamselExpectedWorkDay[]>();
    answers.push(answer);
    return answer.promise;
  };
  return { load, answers };
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-02T08:00:00Z') });
  // Stored and running loads would otherwise carry over from the test before. The revision is
  // raised here too, so tests compare it with an earlier value and not with a fixed number.
  TamselExpectedWorkCache.invalidate();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('TamselExpectedWorkCache', () => {
  it('joins a running load and serves its rows for just under a minute', async () => {
    const { load, answers } = loader();
    const first = TamselExpectedWorkCache.load(load, false, 'k');
    const joined = TamselExpectedWorkCache.load(load, false, 'k');
    expect(answers).toHaveLength(1);
    answers[0]!.resolve(rows('u1'));
    const result = await first;
    // Both callers get the very same array, which is why it has to be frozen.
    expect(await joined).toBe(result);
    expect(Object.isFrozen(result)).toBe(true);
    // An entry is fresh while its age is below 60,000 ms, so 59,999 still serves it and one more
    // millisecond forces a reload.
    vi.advanceTimersByTime(59_999);
    expect(await TamselExpectedWorkCache.load(load, false, 'k')).toBe(result);
    expect(answers).toHaveLength(1);
    vi.advanceTimersByTime(1);
    const reload = TamselExpectedWorkCache.load(load, false, 'k');
    expect(answers).toHaveLength(2);
    answers[1]!.resolve(rows('u2'));
    expect((await reload)[0]?.userUid).toBe('u2');
  });

  it('counts freshness from the moment the load was asked for, not from its answer', async () => {
    const { load, answers } = loader();
    const first = TamselExpectedWorkCache.load(load, false, 'k');
    vi.advanceTimersByTime(50_000);
    answers[0]!.resolve(rows('u1'));
    await first;
    // 50 + 10 seconds since the request make 60, so the entry has expired although its answer is
    // only 10 seconds old.
    vi.advanceTimersByTime(10_000);
    // This load is never answered. The cache calls the loader before returning, so the count can
    // be checked without awaiting.
    void TamselExpectedWorkCache.load(load, false, 'k');
    expect(answers).toHaveLength(2);
  });

  it('keeps keys apart and reloads a key when forced', async () => {
    const { load, answers } = loader();
    const a = TamselExpectedWorkCache.load(load, false, 'a');
    const b = TamselExpectedWorkCache.load(load, false, 'b');
    expect(answers).toHaveLength(2);
    answers[0]!.resolve(rows('u1'));
    answers[1]!.resolve(rows('u2'));
    await Promise.all([a, b]);
    // Forcing drops both the stored rows and any running load of this key, then stores its own
    // result, which the unforced read below is served.
    const forced = TamselExpectedWorkCache.load(load, true, 'a');
    expect(answers).toHaveLength(3);
    answers[2]!.resolve(rows('u3'));
    expect((await forced)[0]?.userUid).toBe('u3');
    expect((await TamselExpectedWorkCache.load(load, false, 'a'))[0]?.userUid).toBe('u3');
  });

  it('reloads after invalidate, tells listeners, and never stores what ran across it', async () => {
    const { load, answers } = loader();
    const listener = vi.fn();
    const stop = TamselExpectedWorkCache.revision.addListener(listener);
    const before = TamselExpectedWorkCache.revision.value;
    const running = TamselExpectedWorkCache.load(load, false, 'k');
    TamselExpectedWorkCache.invalidate();
    stop();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(TamselExpectedWorkCache.revision.value).toBe(before + 1);
    answers[0]!.resolve(rows('u1'));
    // The caller from before the invalidation still gets its rows; they are only kept out of the
    // cache, because the revision has moved on since the load began.
    expect((await running)[0]?.userUid).toBe('u1');
    const next = TamselExpectedWorkCache.load(load, false, 'k');
    // Had the late u1 rows been stored, this request would have been served from them and the
    // count would have stayed at 1.
    expect(answers).toHaveLength(2);
    answers[1]!.resolve(rows('u2'));
    expect((await next)[0]?.userUid).toBe('u2');
    expect((await TamselExpectedWorkCache.load(load, false, 'k'))[0]?.userUid).toBe('u2');
    expect(answers).toHaveLength(2);
  });

  it('fails every joined caller of a failing load and stores nothing', async () => {
    const { load, answers } = loader();
    const first = TamselExpectedWorkCache.load(load, false, 'k');
    const joined = TamselExpectedWorkCache.load(load, false, 'k');
    answers[0]!.reject(new Error('down'));
    await expect(first).rejects.toThrow('down');
    await expect(joined).rejects.toThrow('down');
    // A failed load leaves the list of running ones as well, so the next request starts afresh and
    // does not join the rejected promise.
    void TamselExpectedWorkCache.load(load, false, 'k');
    expect(answers).toHaveLength(2);
  });

  it('keeps at most 32 results, dropping the oldest', async () => {
    const { load, answers } = loader();
    // Awaiting each load stores the keys in order. When k32 arrives, 32 entries are present, so
    // k0, the first one stored, makes room for it.
    for (let i = 0; i < 33; i += 1) {
      const result = TamselExpectedWorkCache.load(load, false, `k${i}`);
      answers[i]!.resolve(rows(`u${i}`));
      await result;
    }
    // k1 is still served from the cache and adds no load, while k0 has to be loaded again as the
    // 34th.
    void TamselExpectedWorkCache.load(load, false, 'k1');
    expect(answers).toHaveLength(33);
    void TamselExpectedWorkCache.load(load, false, 'k0');
    expect(answers).toHaveLength(34);
  });
});
