/*
 * Exercises the refresh gate alone, then the load coordinator against the real bucket cache. Loads
 * are stubs that resolve at once or stay open until the test answers them, which lets a test act
 * in the middle of a load. Staleness is provoked by evicting a single day or clearing the whole
 * cache. The bucket cache and the warm snapshots outlive a single coordinator, so the tests use
 * their own scope, request and range keys to stay independent. Results are compared as short
 * day#index labels.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { netBucketRow } from '../../data/buckets/five-minute-bucket.test-helpers';
import { deferred } from '../../data/deferred.test-helpers';
import { TamselBucketSnapshotDependencies } from '../../productivity/bucket-cache/bucket-snapshot-dependencies';
import { TamselFiveMinuteBucketCache } from '../../productivity/bucket-cache/five-minute-bucket-cache';
import { TamselProductivityRequestSuperseded } from '../../productivity/scheduler/productivity-request-scheduler';
import { TamselPrimaryRefreshGate } from './primary-refresh-gate';
import { TamselProgressiveLoadCoordinator, type TamselProgressiveRun } from './progressive-load-coordinator';

type Buckets = readonly TamselFiveMinuteBucket[];

const zone = 'UTC';

/**
 * Every bucket belongs to the same user and has the same productive time, so only its day and
 * index tell it apart in the assertions.
 */
function bucket(day: string, index: number): TamselFiveMinuteBucket {
  return TamselFiveMinuteBucket.fromMap(
    netBucketRow({ userUid: 'u1', localDay: day, bucketIndex: index, timezone: zone, productive: 30 }),
  );
}

/**
 * The captured dependencies cover 4 and 5 March for u1. Evicting either day under the same scope
 * key makes them stale.
 */
function capture(scopeKey: string): TamselBucketSnapshotDependencies {
  return TamselBucketSnapshotDependencies.capture(
    Temporal.PlainDate.from('2026-03-05'),
    scopeKey,
    Temporal.PlainDate.from('2026-03-04'),
    zone,
    ['u1'],
  );
}

/**
 * Stands for a change of that day's data. The scope key, zone and user must match those given to
 * capture, or the captured dependencies would stay current.
 */
function moveDay(scopeKey: string, day: string): void {
  TamselFiveMinuteBucketCache.evictDay(Temporal.PlainDate.from(day), scopeKey, zone, 'u1');
}

/**
 * Null is passed through rather than turned into an empty list, because visibleBuckets uses it to
 * say that there is nothing to show.
 */
function starts(buckets: Buckets | null): string[] | null {
  return buckets === null
    ? null
    : buckets.map((entry) => `${entry.localDay?.toString()}#${entry.bucketIndex}`);
}

function runOf(
  dependencies: TamselBucketSnapshotDependencies,
  keys: { readonly requestKey: string; readonly rangeKey: string },
  load: TamselProgressiveRun['load'],
  extra: Partial<TamselProgressiveRun> = {},
): TamselProgressiveRun {
  // The extra values are spread last, so a test can replace either of the silent default
  // callbacks.
  return {
    dependencies,
    load,
    liveRefresh: () => undefined,
    onProgress: () => undefined,
    ...keys,
    ...extra,
  };
}

beforeEach(() => {
  // Fake timers also hold back the zero-delay timeout that starts the live refresh, so it fires
  // only when a test advances the clock.
  vi.useFakeTimers({ now: new Date('2026-03-05T12:00:00Z') });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('TamselPrimaryRefreshGate', () => {
  it('lets a refresh through when idle, else holds one for the end of the load of its key', () => {
    const gate = new TamselPrimaryRefreshGate();
    expect(gate.requestPeriodicRefresh()).toBe(true);
    gate.activeKey = 'k1';
    // Two refused requests leave a single pending flag, so they yield one refresh. Settling k0
    // changes nothing, since k1 is the active key.
    expect(gate.requestPeriodicRefresh()).toBe(false);
    expect(gate.requestPeriodicRefresh()).toBe(false);
    expect(gate.settle('k0')).toBe(false);
    expect(gate.settle('k1')).toBe(true);
    expect(gate.activeKey).toBeNull();
    gate.activeKey = 'k2';
    // Settling k1 consumed the pending flag. The load of k2, during which nobody asked for a
    // refresh, therefore reports none.
    expect(gate.settle('k2')).toBe(false);
  });
});

describe('TamselProgressiveLoadCoordinator', () => {
  it('publishes partial lists of its own keys only while their dependencies hold', async () => {
    const coordinator = new TamselProgressiveLoadCoordinator();
    const dependencies = capture('c-partial');
    const keys = { requestKey: 'req-partial', rangeKey: 'range-partial' };
    const onProgress = vi.fn();
    const answer = deferred<Buckets>();
    // The load stub captures the coordinator's publish callback here. An async function runs
    // synchronously up to its first await, so the callback is already set when run returns its
    // promise.
    let publish: (buckets: Buckets) => void = () => undefined;
    const result = coordinator.run(
      runOf(
        dependencies,
        keys,
        (progress) => {
          publish = progress;
          return answer.promise;
        },
        { onProgress },
      ),
    );
    publish([bucket('2026-03-05', 1)]);
    expect(onProgress).toHaveBeenCalledOnce();
    expect(starts(coordinator.visibleBuckets(keys.requestKey, keys.rangeKey))).toEqual(['2026-03-05#1']);
    // One of the two captured days moves while the load is open. The second partial list is then
    // dropped before onProgress, which keeps the call count at one.
    moveDay('c-partial', '2026-03-04');
    publish([bucket('2026-03-05', 2)]);
    expect(onProgress).toHaveBeenCalledOnce();
    // The publication went stale with its dependencies: nothing is shown rather than old data.
    expect(coordinator.visibleBuckets(keys.requestKey, keys.rangeKey)).toBeNull();
    // The final list comes too late as well: run checks the dependencies again after the load and
    // throws the shared superseded instance, which is why toBe can compare identity.
    answer.resolve([bucket('2026-03-05', 3)]);
    await expect(result).rejects.toBe(TamselProductivityRequestSuperseded.instance);
  });

  it('remembers its publication as a warm snapshot that another projection seeds from', async () => {
    const first = new TamselProgressiveLoadCoordinator();
    const keys = { requestKey: 'req-warm', rangeKey: 'range-warm' };
    await first.run(runOf(capture('c-warm'), keys, () => Promise.resolve([bucket('2026-03-05', 9)])));
    const second = new TamselProgressiveLoadCoordinator();
    const known = [bucket('2026-03-04', 1)];
    // The second coordinator has published nothing itself, so #9 can only come from the shared
    // warm cache. With another request key the lookup misses and the known days are returned.
    expect(starts(second.seedBuckets(known, keys.requestKey, keys.rangeKey))).toEqual(['2026-03-05#9']);
    expect(starts(second.seedBuckets(known, 'other', keys.rangeKey))).toEqual(['2026-03-04#1']);
    // A purge (a new cache generation) makes the warm entry useless.
    TamselFiveMinuteBucketCache.clear(false);
    expect(starts(second.seedBuckets(known, keys.requestKey, keys.rangeKey))).toEqual(['2026-03-04#1']);
  });

  it('after a purge seeds the known days, not its own stale publication', async () => {
    const coordinator = new TamselProgressiveLoadCoordinator();
    const keys = { requestKey: 'req-own', rangeKey: 'range-own' };
    await coordinator.run(runOf(capture('c-own'), keys, () => Promise.resolve([bucket('2026-03-05', 4)])));
    TamselFiveMinuteBucketCache.clear(false);
    const known = [bucket('2026-03-04', 1)];
    // The keys match and the coordinator still holds #4, but its dependencies are no longer
    // current, so seedBuckets falls through to the known list.
    expect(starts(coordinator.seedBuckets(known, keys.requestKey, keys.rangeKey))).toEqual(['2026-03-04#1']);
  });

  it('replaces one day, keeping the others in start order, unless another day moved', async () => {
    const coordinator = new TamselProgressiveLoadCoordinator();
    const keys = { requestKey: 'req-day', rangeKey: 'range-day' };
    await coordinator.run(
      runOf(capture('c-day'), keys, () =>
        Promise.resolve([bucket('2026-03-04', 10), bucket('2026-03-05', 20), bucket('2026-03-05', 21)]),
      ),
    );
    // Evicting 5 March makes the publication stale, yet replaceDay accepts the new list because
    // only the replaced day moved. #20 and #21 go, #10 stays, and the incoming #30 and #5 are
    // sorted by start.
    moveDay('c-day', '2026-03-05');
    coordinator.replaceDay(Temporal.PlainDate.from('2026-03-05'), [
      bucket('2026-03-05', 30),
      bucket('2026-03-05', 5),
    ]);
    expect(starts(coordinator.visibleBuckets(keys.requestKey, keys.rangeKey))).toEqual([
      '2026-03-04#10',
      '2026-03-05#5',
      '2026-03-05#30',
    ]);
    // Now 4 March has moved, so replacing 5 March is refused and the empty list removes nothing.
    // The buckets are read directly because visibleBuckets would return null for this stale
    // publication.
    moveDay('c-day', '2026-03-04');
    coordinator.replaceDay(Temporal.PlainDate.from('2026-03-05'), []);
    expect(coordinator.published).toBe(true);
    expect(starts(coordinator.buckets)).toEqual(['2026-03-04#10', '2026-03-05#5', '2026-03-05#30']);
  });

  it.each([
    ['a refresh waited for the load', true, 1],
    ['no refresh waited', false, 0],
  ])(
    'after its load, when %s, runs the live refresh on the next turn %i time(s)',
    async (_name, waited, runs) => {
      const coordinator = new TamselProgressiveLoadCoordinator();
      const liveRefresh = vi.fn();
      const answer = deferred<Buckets>();
      const result = coordinator.run(
        runOf(
          capture('c-live'),
          { requestKey: `req-live-${waited}`, rangeKey: 'range-live' },
          () => answer.promise,
          {
            liveRefresh,
          },
        ),
      );
      if (waited) expect(coordinator.requestPeriodicRefresh()).toBe(false);
      // The load fails on purpose: the gate is settled in a finally block, so a waiting refresh
      // must run after a failure too.
      answer.reject(new Error('panne'));
      await expect(result).rejects.toThrow('panne');
      // The refresh is scheduled with a zero timeout and so hasn't run when the caller sees the
      // rejection. Advancing the clock by 0 ms releases it.
      expect(liveRefresh).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(0);
      expect(liveRefresh).toHaveBeenCalledTimes(runs);
      expect(coordinator.requestPeriodicRefresh()).toBe(true);
    },
  );

  it('forgets everything when disposed', async () => {
    const coordinator = new TamselProgressiveLoadCoordinator();
    const keys = { requestKey: 'req-dispose', rangeKey: 'range-dispose' };
    await coordinator.run(
      runOf(capture('c-dispose'), keys, () => Promise.resolve([bucket('2026-03-05', 1)])),
    );
    // The finished run has already freed the gate, so a running load is simulated by hand to show
    // that dispose frees it as well.
    coordinator.gate.activeKey = 'running';
    coordinator.dispose();
    expect([coordinator.requestKey, coordinator.published, coordinator.buckets.length]).toEqual([
      null,
      false,
      0,
    ]);
    expect(coordinator.requestPeriodicRefresh()).toBe(true);
  });
});
