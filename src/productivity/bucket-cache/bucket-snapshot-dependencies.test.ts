/*
 * Runs dependency captures against the shared bucket cache, with the clock held on 2 March 2026 in
 * Douala. A test takes a capture, moves the cache by an eviction, write, clear or load, and then
 * asks the capture whether it still holds. The cache is shared state, so it is cleared before each
 * test, and expected keys are built with the cache's own key function.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../data/deferred.test-helpers';
import {
  TamselProductivityRequestPriority,
  TamselProductivityRequestScheduler,
} from '../scheduler/productivity-request-scheduler';
import { TamselBucketSnapshotDependencies as Dependencies } from './bucket-snapshot-dependencies';
import { TamselFiveMinuteBucketCache as cache } from './five-minute-bucket-cache';

const zone = 'Africa/Douala';
const day = (text: string) => Temporal.PlainDate.from(text);
const keyOf = (text: string, userUid = 'u1') => cache.dayKey(day(text), 'live', zone, userUid);

/**
 * The start stays at 28 February, so the defaults span three days for two users, which makes six
 * entries.
 */
function capture(end = '2026-03-02', userUids = ['u1', 'u2']) {
  return Dependencies.capture(day(end), 'live', day('2026-02-28'), zone, userUids);
}

beforeEach(() => {
  // 2026-03-02 in Douala.
  vi.useFakeTimers({ now: new Date('2026-03-02T09:00:00Z') });
  // Revisions start again from 0 here while the generation moves on, so expected tokens read
  // cache.generation instead of a literal number.
  cache.clear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('TamselBucketSnapshotDependencies', () => {
  it('captures every member-day up to today, recording 0 for new keys', () => {
    // The range to 5 March would be 6 days for 2 users, 12 entries; clamping the end to 2 March
    // leaves 3 days and 6 entries.
    const dependencies = capture('2026-03-05');
    expect(dependencies.days.size).toBe(6);
    expect([...dependencies.days.values()].map((entry) => entry.day.toString())).toEqual([
      '2026-02-28',
      '2026-03-01',
      '2026-03-02',
      '2026-02-28',
      '2026-03-01',
      '2026-03-02',
    ]);
    expect(dependencies.days.has(keyOf('2026-03-03'))).toBe(false);
    expect(cache.memory.revisions.get(keyOf('2026-03-01', 'u2'))).toBe(0);
    // A repeated user builds the same keys again, and the map folds them into three entries.
    expect(capture('2026-03-05', ['u1', 'u1']).days.size).toBe(3);
  });

  it('gives the same capture again while no revision moved, and a new one with the moved epoch after', () => {
    const first = capture();
    expect(capture()).toBe(first);
    // The order of the users is part of the key under which a capture is kept, so the same
    // member-days in another order give a separate object.
    expect(capture('2026-03-02', ['u2', 'u1'])).not.toBe(first);
    cache.evictDay(day('2026-03-01'), 'live', zone, 'u1');
    const second = capture();
    expect(second).not.toBe(first);
    expect(second.days.get(keyOf('2026-03-01'))?.epoch).toBe(1);
    expect(second.isCurrent).toBe(true);
    expect(first.isCurrent).toBe(false);
  });

  it('gives a token of the generation alone over untouched keys, and the moved keys sorted', () => {
    expect(capture().token).toBe(`${cache.generation}:`);
    cache.evictDay(day('2026-03-01'), 'live', zone, 'u2');
    cache.evictDay(day('2026-03-01'), 'live', zone, 'u1');
    // The second eviction of the same key takes u1 to 2 while u2 stays at 1; keys still at 0 are
    // left out of the token.
    cache.evictDay(day('2026-03-01'), 'live', zone, 'u1');
    const moved = [`${keyOf('2026-03-01')}=2`, `${keyOf('2026-03-01', 'u2')}=1`].sort();
    expect(capture().token).toBe(`${cache.generation}:${moved.join(';')}`);
  });

  // The last column is the expected isCurrent. A write leaves revisions alone, and evictions
  // outside the captured keys must pass the key by key comparison.
  it.each<[string, () => void, boolean]>([
    [
      'an eviction of a captured member-day',
      () => cache.evictDay(day('2026-03-01'), 'live', zone, 'u2'),
      false,
    ],
    ['a clear of the bucket cache', () => cache.clear(false), false],
    [
      'a write of a captured member-day',
      () => cache.writeDay([], Temporal.Now.instant(), day('2026-03-01'), 'live', zone, 'u1'),
      true,
    ],
    [
      'an eviction of a day outside the range',
      () => cache.evictDay(day('2026-03-03'), 'live', zone, 'u1'),
      true,
    ],
    [
      'an eviction under another scope key',
      () => cache.evictDay(day('2026-03-01'), 'other', zone, 'u1'),
      true,
    ],
  ])('after %s, isCurrent is %s', (_, change, current) => {
    const dependencies = capture();
    expect(dependencies.isCurrent).toBe(true);
    change();
    expect(dependencies.isCurrent).toBe(current);
  });

  it('is no longer current after a replacing load of a captured member-day', async () => {
    const scope = TamselProductivityRequestScheduler.shared.supersedeScope({});
    // One answer per expected fetch, handed out in call order: the background load takes the
    // first, the interactive one the second.
    const answers = [deferred<never[]>(), deferred<never[]>()];
    let calls = 0;
    const load = (priority: TamselProductivityRequestPriority) =>
      cache.loadDay({
        fetch: () => answers[calls++]!.promise,
        day: day('2026-03-01'),
        priority,
        scope,
        scopeKey: 'live',
        timezone: zone,
        userUid: 'u1',
      });
    // The replaced load rejects, so its rejection is caught here, before the test goes on.
    const background = load(TamselProductivityRequestPriority.fiveMinuteBucket).catch(() => null);
    await vi.advanceTimersByTimeAsync(0);
    // Captured while the background load is running, so the revision raised by the interactive
    // replacement is what makes it outdated.
    const dependencies = capture();
    const interactive = load(TamselProductivityRequestPriority.interactiveFiveMinuteBucket);
    await vi.advanceTimersByTimeAsync(0);
    expect(dependencies.isCurrent).toBe(false);
    for (const answer of answers) answer.resolve([]);
    await Promise.all([background, interactive]);
  });

  it('replacingDay carries the dependencies over when only that day moved', () => {
    const dependencies = capture();
    cache.evictDay(day('2026-03-01'), 'live', zone, 'u1');
    cache.evictDay(day('2026-03-01'), 'live', zone, 'u2');
    // A date with a time is accepted, since it is reduced to its calendar date before comparing.
    const replaced = dependencies.replacingDay(Temporal.PlainDateTime.from('2026-03-01T18:00:00'));
    expect(replaced).not.toBeNull();
    expect(replaced!.isCurrent).toBe(true);
    expect(replaced!.generation).toBe(dependencies.generation);
    expect(replaced!.days.get(keyOf('2026-03-01'))).toEqual({ day: day('2026-03-01'), epoch: 1 });
    // The replacement is a new object; the original keeps its old epochs and stays outdated.
    expect(dependencies.isCurrent).toBe(false);
  });

  it.each<[string, () => void]>([
    ['another captured day was evicted', () => cache.evictDay(day('2026-02-28'), 'live', zone, 'u2')],
    ['the bucket cache was cleared', () => cache.clear(false)],
  ])('replacingDay gives none when %s', (_, change) => {
    const dependencies = capture();
    change();
    expect(dependencies.replacingDay(day('2026-03-01'))).toBeNull();
  });
});
