// The projection's load road against the local back end: the displayed month is loaded once, a live refresh
// reads today again, and the range load that its moved revision starts is served from the bucket cache.
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { TamselBucketSnapshotDependencies } from '../../productivity/bucket-cache/bucket-snapshot-dependencies';
import { TamselFiveMinuteBucketCache } from '../../productivity/bucket-cache/five-minute-bucket-cache';
import { tamselKnownBucketSnapshot } from '../../productivity/bucket-cache/known-bucket-snapshot';
import { tamselLoadPlatformBucketRange } from '../../productivity/bucket-range/platform-range-load';
import { TamselProductivityRequestScopeController } from '../../productivity/scheduler/productivity-request-scope-controller';
import { ownerDayRefreshSetUp } from '../day-refresh/day-refresh-backend.test-helpers';
import { tamselRefreshPlatformBucketDay } from '../day-refresh/refresh-platform-bucket-day';
import { TamselProgressiveLoadCoordinator } from './progressive-load-coordinator';
import { tamselPlatformProjectionRange } from './projection-range';

/**
 * Runs a range load, a forced refresh of one day and a second range load through one coordinator,
 * and compares the back end's procedure call totals after each. The first two must raise the
 * total; the third must leave it unchanged although the dependency token has moved. The steps
 * build on each other through the static bucket cache, so their order matters and the cache is
 * emptied before a test.
 */
const now = '2026-03-18T10:07:00.000Z';
/**
 * Douala is one hour ahead of UTC, so 10:07Z is 11:07 local time and the local day is still 18
 * March.
 */
const zone = 'Africa/Douala';
const today = Temporal.PlainDate.from('2026-03-18');

describe('projection loads against the local back end', () => {
  // Gives a getter, called inside the tests and helpers. The back end's clock starts from the same
  // instant as the faked `Date`, so both sides agree on which day is today.
  const backend = useTestBackend({ clock: now });

  beforeEach(() => {
    // Only `Date` is faked. Real timers keep running, so awaited work that depends on a timeout
    // can still finish.
    vi.useFakeTimers({ now: new Date(now), toFake: ['Date'] });
    TamselFiveMinuteBucketCache.clear();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // The active range covers today alone; the loads use the projection range derived from it.
  async function setUp() {
    const activeRange = {
      start: Temporal.PlainDateTime.from('2026-03-18T00:00:00'),
      end: Temporal.PlainDateTime.from('2026-03-18T23:59:59'),
    };
    const setup = await ownerDayRefreshSetUp(backend(), zone, activeRange);
    return { ...setup, range: tamselPlatformProjectionRange(activeRange.start, activeRange.end) };
  }

  type Setup = Awaited<ReturnType<typeof setUp>>;

  // Captured afresh on each call, because the token has to show the state at that moment; a stored
  // one could not reveal the moved revision. Note that the end is passed before the start.
  function capture(setup: Setup): TamselBucketSnapshotDependencies {
    return TamselBucketSnapshotDependencies.capture(
      setup.range.end,
      setup.cacheScopeKey,
      setup.range.start,
      zone,
      setup.members,
    );
  }

  /** One range load of the coordinator, as the projection starts it for the captured dependencies. */
  function runRange(
    setup: Setup,
    coordinator: TamselProgressiveLoadCoordinator,
    scopes: TamselProductivityRequestScopeController,
  ): Promise<readonly TamselFiveMinuteBucket[]> {
    const dependencies = capture(setup);
    // Both keys carry the token, so a moved revision makes the next run a new request over a new
    // range key.
    const requestKey = `request|${dependencies.token}`;
    const rangeKey = `range|${dependencies.token}`;
    const known = tamselKnownBucketSnapshot(
      setup.cacheScopeKey,
      setup.range.end,
      setup.range.start,
      zone,
      setup.members,
    );
    // What the cache already knows is offered to the coordinator first, and its answer becomes the
    // load's seed.
    const seed = coordinator.seedBuckets(known, requestKey, rangeKey);
    return coordinator.run({
      dependencies,
      load: (onProgress) =>
        tamselLoadPlatformBucketRange({
          scopeKey: setup.cacheScopeKey,
          onSnapshot: onProgress,
          platformFilter: 'all',
          calendarStart: setup.range.start,
          calendarEnd: setup.range.end,
          requestScope: scopes.forRequest(requestKey),
          seedBuckets: seed,
          timezone: zone,
          userUids: setup.members,
          viewModel: setup.viewModel,
        }),
      // Does nothing, so that the refresh made by hand in the test is the only one that can add to
      // the call total.
      liveRefresh: () => undefined,
      onProgress: () => undefined,
      requestKey,
      rangeKey,
    });
  }

  const procedureCalls = async () => (await backend().control.calls({ kind: 'procedure' })).length;

  it('a live refresh reads the back end again, and the range load its moved revision starts is served from the cache', async () => {
    const setup = await setUp();
    const coordinator = new TamselProgressiveLoadCoordinator();
    const scopes = new TamselProductivityRequestScopeController();
    const first = await runRange(setup, coordinator, scopes);
    expect(first.length).toBeGreaterThan(0);
    const tokenBefore = capture(setup).token;
    const afterRange = await procedureCalls();
    expect(afterRange).toBeGreaterThan(0);

    // The range load has already read today, so the refresh is forced; the higher total below
    // proves that it went to the back end.
    const refreshed = await tamselRefreshPlatformBucketDay({
      cacheScopeKey: setup.cacheScopeKey,
      force: true,
      day: today,
      platform: 'all',
      requestScope: new TamselProductivityRequestScopeController().forRequest('live'),
      viewModel: setup.viewModel,
    });
    coordinator.replaceDay(today, refreshed);
    const afterRefresh = await procedureCalls();
    expect(afterRefresh).toBeGreaterThan(afterRange);
    // Today's revision moved, so the projection's keys change and a range load starts again.
    expect(capture(setup).token).not.toBe(tokenBefore);
    // Today's old buckets give way to the refreshed ones and the other days stay. With 40 buckets,
    // 10 of them today's, and 12 refreshed, 42 must remain.
    expect(coordinator.buckets).toHaveLength(first.length - countOf(first, today) + refreshed.length);

    const second = await runRange(setup, coordinator, scopes);
    // An equal total means that the second load made no procedure call at all.
    expect(await procedureCalls()).toBe(afterRefresh);
    expect(second.length).toBe(coordinator.buckets.length);
    scopes.dispose();
    coordinator.dispose();
  });
});

/**
 * Compares days as ISO text such as "2026-03-18", which works whether `localDay` is a string or a
 * date object printing that form.
 */
function countOf(buckets: readonly TamselFiveMinuteBucket[], day: Temporal.PlainDate): number {
  return buckets.filter((bucket) => String(bucket.localDay) === day.toString()).length;
}
