// The platform range load against the local back end: the selected period first at interactive priority,
// chunked probes, shared requests, supersession by a cache clear, and readiness of what is displayed.
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { seededAgentUids } from '../../../local-backend/seed/seeded-agents.test-helpers';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { captureTestDebugLog } from '../../platform/log.test-helpers';
import { TamselFiveMinuteBucketCache } from '../bucket-cache/five-minute-bucket-cache';
import { tamselBucketRangeSnapshotProcedure } from '../buckets/bucket-range-api';
import { TamselBucketSnapshotRpcUnavailable } from '../buckets/bucket-range-snapshot';
import {
  TamselProductivityRequestPriority,
  TamselProductivityRequestScheduler,
  TamselProductivityRequestSuperseded,
} from '../scheduler/productivity-request-scheduler';
import type { TamselBucketRangeViewModel } from './bucket-range-view-model';
import { ownerLiveBucketScope } from './live-bucket-scope-backend.test-helpers';
import { tamselLoadPlatformBucketRange, type TamselPlatformBucketRangeLoad } from './platform-range-load';
import {
  tamselLoadPlatformSnapshotBuckets,
  tamselProbePlatformBucketRange,
} from './platform-snapshot-source';
import { tamselSelectedBucketRangeIsReady } from './selected-range-readiness';
import { tamselPlatformBucketsInRange } from './timeline-days';

/**
 * 11:07 in Douala, so it is 18 March in UTC as well as in the tested zone.
 */
const now = '2026-03-18T10:07:00.000Z';
const zone = 'Africa/Douala';
const date = (text: string) => Temporal.PlainDate.from(text);
/**
 * The distinct days in order of first appearance, so comparing two results also compares their day
 * order.
 */
const bucketDays = (buckets: readonly TamselFiveMinuteBucket[]) => [
  ...new Set(buckets.map((bucket) => String(bucket.localDay))),
];

describe('platform range load against the local back end', () => {
  const backend = useTestBackend({ clock: now });
  // Stands for the party that owns the requests. Each call of `supersedeScope` with this same
  // object yields the scope for a new load.
  const owner = {};

  beforeEach(() => {
    // The client's clock agrees with the back end's, so that "today" is the same day on both sides.
    vi.useFakeTimers({ now: new Date(now), toFake: ['Date'] });
    // The cache outlives a single test. Days left by an earlier one could be reused, and the
    // requests expected here would not be made.
    TamselFiveMinuteBucketCache.clear();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Signs in and builds the view model for a selection of whole days. The workspace id in the
  // model has a blank on each side while the scope key holds the bare id, so every load here runs
  // with an untrimmed id.
  async function setUp(selected: { start: string; end: string }) {
    const owner = await ownerLiveBucketScope(backend(), zone);
    const viewModel: TamselBucketRangeViewModel = {
      service: owner.service,
      selectedWorkspaceId: ` ${owner.workspaceId} `,
      activeRange: {
        start: Temporal.PlainDateTime.from(`${selected.start}T00:00:00`),
        end: Temporal.PlainDateTime.from(`${selected.end}T23:59:59`),
      },
    };
    return { viewModel, scopeKey: owner.scopeKey, fingerprint: owner.fingerprint };
  }

  // Loads March for the first seeded member unless `patch` says otherwise.
  function platformLoad(
    setup: Awaited<ReturnType<typeof setUp>>,
    patch: Partial<TamselPlatformBucketRangeLoad> = {},
  ): Promise<readonly TamselFiveMinuteBucket[]> {
    // The request scope is set after the patch, and a new one is made only if the patch has none.
    // Making one regardless would supersede a scope that the test has just created for the same
    // owner.
    return tamselLoadPlatformBucketRange({
      scopeKey: setup.scopeKey,
      onSnapshot: () => undefined,
      platformFilter: 'all',
      calendarStart: date('2026-03-01'),
      calendarEnd: date('2026-03-31'),
      seedBuckets: [],
      timezone: zone,
      userUids: seededAgentUids(backend().state.db).slice(0, 1),
      viewModel: setup.viewModel,
      ...patch,
      requestScope: patch.requestScope ?? TamselProductivityRequestScheduler.shared.supersedeScope(owner),
    });
  }

  /** The ranges the snapshot procedure was asked for, in call order. */
  async function snapshotRanges(): Promise<string[]> {
    // Taken from the back end's own call record, so it shows what really went over the network,
    // not what the client intended.
    const calls = await backend().control.calls({
      kind: 'procedure',
      name: tamselBucketRangeSnapshotProcedure,
    });
    return calls.map(({ params }) => {
      const { p_user_uid: user, p_range_start: start, p_range_end: end } = params as Record<string, string>;
      return `${user} ${start}..${end}`;
    });
  }

  it('loads the selected period first at interactive priority, then the calendar range up to today', async () => {
    const setup = await setUp({ start: '2026-03-16', end: '2026-03-18' });
    // The same member that `platformLoad` uses by default.
    const [member] = seededAgentUids(backend().state.db);
    const scheduler = TamselProductivityRequestScheduler.shared;
    const priorities: TamselProductivityRequestPriority[] = [];
    // Bound before the spy is installed; otherwise the mock would end up calling itself.
    const run = scheduler.run.bind(scheduler);
    // Only notes the priority and passes the operation on, so the requests still run as usual.
    vi.spyOn(scheduler, 'run').mockImplementation((operation, priority, options) => {
      priorities.push(priority);
      return run(operation, priority, options);
    });
    // One entry per published snapshot, each reduced to its days.
    const published: string[][] = [];
    const buckets = await platformLoad(setup, {
      onSnapshot: (snapshot) => published.push(bucketDays(snapshot)),
    });

    const ranges = await snapshotRanges();
    // The calls are in order, so this proves that the selection is requested before the rest of
    // the month.
    expect(ranges[0]).toBe(`${member} 2026-03-16..2026-03-18`);
    expect(priorities[0]).toBe(TamselProductivityRequestPriority.interactiveFiveMinuteBucket);
    // The rest of the month up to today is requested without the three days of the selection: 1 to
    // 15 March here, then 16 to 18 March already loaded.
    expect(ranges).toContain(`${member} 2026-03-01..2026-03-15`);
    // Nothing after today is ever asked for.
    expect(ranges.every((range) => range.split('..')[1]! <= '2026-03-18')).toBe(true);
    expect(published[0]!.length).toBeGreaterThan(0);
    // The first snapshot must show the selection alone, before the calendar days arrive. ISO day
    // texts sort like dates, so comparing them as strings is enough.
    expect(published[0]!.every((day) => day >= '2026-03-16' && day <= '2026-03-18')).toBe(true);
    // Guards against a load that returns the selection only, which the range check on the next
    // line would accept.
    expect(bucketDays(buckets).some((day) => day < '2026-03-16')).toBe(true);
    expect(bucketDays(buckets).every((day) => day >= '2026-03-01' && day <= '2026-03-18')).toBe(true);
    // The last snapshot and the returned list must agree, so a view that only follows the
    // snapshots ends up with the same days.
    expect(published.at(-1)).toEqual(bucketDays(buckets));
  });

  // A selection up to 22 March is cut at today, 18 March, so both cases come down to the same
  // three days.
  it.each([
    ['equal to the selected period', '2026-03-18'],
    ['equal to a selected period that ends after today', '2026-03-22'],
  ])('probes only the selection with a calendar range %s', async (_case, end) => {
    const setup = await setUp({ start: '2026-03-16', end });
    const [member] = seededAgentUids(backend().state.db);
    const buckets = await platformLoad(setup, { calendarStart: date('2026-03-16'), calendarEnd: date(end) });
    // An exact list: the calendar range adds nothing beyond the selection, so a second request
    // would fail the test.
    expect(await snapshotRanges()).toEqual([`${member} 2026-03-16..2026-03-18`]);
    expect(bucketDays(buckets).every((day) => day >= '2026-03-16' && day <= '2026-03-18')).toBe(true);
  });

  it('probes 100 days of one member with two requests', async () => {
    const setup = await setUp({ start: '2026-03-18', end: '2026-03-18' });
    const [member] = seededAgentUids(backend().state.db);
    await tamselProbePlatformBucketRange({
      scopeKey: setup.scopeKey,
      rangeStart: date('2025-12-09'),
      rangeEnd: date('2026-03-18'),
      platformFilter: 'all',
      requestScope: TamselProductivityRequestScheduler.shared.supersedeScope(owner),
      timezone: zone,
      userUids: [member!],
      viewModel: setup.viewModel,
    });
    // The first chunk has 62 days (23 in December, 31 in January, 8 in February) and the second
    // the remaining 38 (20 in February, 18 in March). The chunks meet without a gap or an overlap.
    expect(await snapshotRanges()).toEqual([
      `${member} 2025-12-09..2026-02-08`,
      `${member} 2026-02-09..2026-03-18`,
    ]);
  });

  it('shares the requests of a concurrent identical load', async () => {
    const setup = await setUp({ start: '2026-03-16', end: '2026-03-18' });
    // One scope for all three loads. A new scope for each would supersede the one before and keep
    // the concurrent loads from sharing.
    const scope = TamselProductivityRequestScheduler.shared.supersedeScope(owner);
    const members = seededAgentUids(backend().state.db).slice(0, 2);
    // The baseline: which requests a single load makes and how many buckets it returns.
    const alone = await platformLoad(setup, { requestScope: scope, userUids: members });
    const single = await snapshotRanges();

    // Both the cache and the call record are emptied, so the pair has to fetch again and only its
    // own calls are counted.
    TamselFiveMinuteBucketCache.clear();
    await backend().control.clearCalls();
    const [first, second] = await Promise.all([
      platformLoad(setup, { requestScope: scope, userUids: members }),
      platformLoad(setup, { requestScope: scope, userUids: members }),
    ]);
    const shared = await snapshotRanges();
    // Two loads together make exactly the requests of one. Both lists are sorted because the order
    // of requests between members does not matter here.
    expect(shared.sort()).toEqual(single.sort());
    expect(new Set(shared).size).toBe(shared.length);
    // Sharing must not cost either caller any buckets.
    expect(first.length).toBe(alone.length);
    expect(second.length).toBe(alone.length);
  });

  it('caches nothing when the bucket cache is cleared while its requests are in flight', async () => {
    const setup = await setUp({ start: '2026-03-16', end: '2026-03-18' });
    // Holds each answer back for 300 ms, which leaves time to clear the cache while a request is
    // open.
    await backend().control.injectFault({
      kind: 'procedure',
      name: tamselBucketRangeSnapshotProcedure,
      schema: 'tamsel_api',
      delayMs: 300,
    });
    const running = platformLoad(setup);
    // Waits until the back end has recorded a call. Clearing earlier could hit the load before it
    // had sent anything, which is a different case.
    await vi.waitFor(async () => expect((await snapshotRanges()).length).toBeGreaterThan(0));
    TamselFiveMinuteBucketCache.clear();
    // Compared by identity, since supersession is signalled with one shared instance.
    await expect(running).rejects.toBe(TamselProductivityRequestSuperseded.instance);
    // The late answer must not refill the cache that was just cleared.
    expect(TamselFiveMinuteBucketCache.memory.days.size).toBe(0);
  });

  it('is ready only while the displayed buckets are the cached ones under the current settings', async () => {
    const setup = await setUp({ start: '2026-03-16', end: '2026-03-18' });
    const members = seededAgentUids(backend().state.db).slice(0, 2);
    const buckets = await platformLoad(setup, { userUids: members });
    // The load returns the calendar range as well, so it is cut down to the selection, which is
    // what readiness is judged on.
    const displayed = tamselPlatformBucketsInRange(buckets, date('2026-03-16'), date('2026-03-18'));
    // Leaving out `fingerprint` means the current one, while an explicit null is passed through as
    // a missing one; a plain `??` would merge the two cases.
    const ready = (patch: { displayed?: readonly TamselFiveMinuteBucket[]; fingerprint?: string | null }) =>
      tamselSelectedBucketRangeIsReady({
        scopeKey: setup.scopeKey,
        toleranceFingerprint: patch.fingerprint === undefined ? setup.fingerprint : patch.fingerprint,
        selectionStart: setup.viewModel.activeRange.start,
        selectionEnd: setup.viewModel.activeRange.end,
        timezone: zone,
        userUids: members,
        displayedBuckets: patch.displayed ?? displayed,
      });
    expect(displayed.length).toBeGreaterThan(0);
    expect(ready({})).toBe(true);
    // The order of the displayed buckets does not matter.
    expect(ready({ displayed: [...displayed].reverse() })).toBe(true);
    // One missing bucket is enough to make the selection not ready.
    expect(ready({ displayed: displayed.slice(1) })).toBe(false);
    // Without a known fingerprint, or with a different one as on the next line, the same buckets
    // no longer count as current.
    expect(ready({ fingerprint: null })).toBe(false);
    expect(ready({ fingerprint: 'timeline:999:r22a.v1' })).toBe(false);
    // Today's buckets go stale 45 s after their capture.
    vi.setSystemTime(new Date('2026-03-18T10:07:45.000Z'));
    // Same buckets and fingerprint as in the first check; only the clock has moved.
    expect(ready({})).toBe(false);
  });

  it('where the back end has no range snapshots, logs the probe failure by type and fails with it', async () => {
    const setup = await setUp({ start: '2026-03-16', end: '2026-03-18' });
    // Takes the snapshot procedure away from this back end, so the probe meets a server that does
    // not offer it.
    await fetch(`${backend().url}/__control/buckets/range-snapshot-procedure`, { method: 'DELETE' });
    // Capturing starts before the load so that the probe's message is not missed.
    const log = captureTestDebugLog();
    await expect(platformLoad(setup)).rejects.toBe(TamselBucketSnapshotRpcUnavailable.instance);
    // Exactly one line is expected, and it names the error's type only.
    expect(log.lines).toEqual([
      '[TAMSEL][CACHE] Range probe unavailable (TamselBucketSnapshotRpcUnavailable); daily retry.',
    ]);
  });

  // The same three past days cost one request with the probe and three without it, because the
  // path without it asks day by day.
  it.each([
    ['with the probe, in one chunk', true, ['2026-03-10..2026-03-12']],
    [
      'without the probe, one window per day',
      false,
      ['2026-03-10..2026-03-10', '2026-03-11..2026-03-11', '2026-03-12..2026-03-12'],
    ],
  ])('reads a past range %s', async (_case, probeServerCache, expected) => {
    const setup = await setUp({ start: '2026-03-18', end: '2026-03-18' });
    const [member] = seededAgentUids(backend().state.db);
    // The range lies wholly before the selected day, 18 March, so it is the range passed in that
    // counts and not the view model's selection.
    const buckets = await tamselLoadPlatformSnapshotBuckets({
      scopeKey: setup.scopeKey,
      rangeStart: date('2026-03-10'),
      rangeEnd: date('2026-03-12'),
      platformFilter: 'all',
      requestScope: TamselProductivityRequestScheduler.shared.supersedeScope(owner),
      timezone: zone,
      userUids: [member!],
      viewModel: setup.viewModel,
      probeServerCache,
    });
    // Sorted because requests for separate days may reach the back end in any order; for one
    // member, text order is date order.
    expect((await snapshotRanges()).sort()).toEqual(expected.map((range) => `${member} ${range}`));
    expect(bucketDays(buckets).every((day) => day >= '2026-03-10' && day <= '2026-03-12')).toBe(true);
  });
});
