// A platform day refresh against the local back end: the range snapshot of that one day, the eviction that
// forces a fresh read, no read without targets, and the per-member road where range snapshots are missing.
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { TamselFiveMinuteBucketCache } from '../../productivity/bucket-cache/five-minute-bucket-cache';
import { tamselBucketRangeSnapshotProcedure } from '../../productivity/buckets/bucket-range-api';
import type { TamselBucketPlatformFilter } from '../../productivity/bucket-range/platform-snapshot-source';
import { TamselProductivityRequestScheduler } from '../../productivity/scheduler/productivity-request-scheduler';
import {
  tamselRefreshPlatformBucketDay,
  type TamselDayRefreshViewModel,
} from './refresh-platform-bucket-day';
import { ownerDayRefreshSetUp } from './day-refresh-backend.test-helpers';

/**
 * Runs single-day refreshes against a local test back end and judges them by the procedure calls
 * it recorded as well as by the buckets returned. Each test builds a view model through setUp,
 * hands it to refresh, then counts or inspects the calls through procedureCalls. The bucket cache
 * is static and outlives a test, so it is emptied before each one; buckets left over could
 * otherwise answer a read that the next test expects to reach the back end.
 */
const now = '2026-03-18T10:07:00.000Z';
const zone = 'Africa/Douala';

describe('platform day refresh against the local back end', () => {
  const backend = useTestBackend({ clock: now });
  const owner = {};

  beforeEach(() => {
    // Only Date is faked, so the timers that real requests may depend on keep running. It stands
    // at the same instant as the back end's clock.
    vi.useFakeTimers({ now: new Date(now), toFake: ['Date'] });
    TamselFiveMinuteBucketCache.clear();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  const setUp = (patch: Partial<TamselDayRefreshViewModel> = {}) =>
    ownerDayRefreshSetUp(
      backend(),
      zone,
      {
        start: Temporal.PlainDateTime.from('2026-03-16T00:00:00'),
        end: Temporal.PlainDateTime.from('2026-03-18T23:59:59'),
      },
      patch,
    );

  function refresh(
    setup: Awaited<ReturnType<typeof setUp>>,
    options: { force: boolean; platform?: TamselBucketPlatformFilter; day?: string },
  ) {
    // The day carries a time of 15:30, so the reduction to a calendar date is covered too:
    // 2026-03-17T15:30 must reach the back end as the plain day 2026-03-17.
    return tamselRefreshPlatformBucketDay({
      cacheScopeKey: setup.cacheScopeKey,
      force: options.force,
      day: Temporal.PlainDateTime.from(`${options.day ?? '2026-03-17'}T15:30:00`),
      platform: options.platform ?? 'all',
      requestScope: TamselProductivityRequestScheduler.shared.supersedeScope(owner),
      viewModel: setup.viewModel,
    });
  }

  const procedureCalls = async (name: string) => backend().control.calls({ kind: 'procedure', name });

  it('reads that one day of every target member, and reads it again only when forced', async () => {
    const setup = await setUp();
    const buckets = await refresh(setup, { force: false });
    expect(buckets.length).toBeGreaterThan(0);
    expect(new Set(buckets.map((bucket) => String(bucket.localDay)))).toEqual(new Set(['2026-03-17']));
    // The count serves as a baseline, because the later steps only ask whether it stays the same
    // or grows.
    const first = (await procedureCalls(tamselBucketRangeSnapshotProcedure)).length;
    expect(first).toBeGreaterThan(0);
    const snapshotParams = (await procedureCalls(tamselBucketRangeSnapshotProcedure)).map(
      ({ params }) => params as Record<string, string>,
    );
    // Sets ignore repeated calls for one member, yet a missing or an extra member still fails.
    expect(new Set(snapshotParams.map((params) => params.p_user_uid))).toEqual(new Set(setup.members));
    expect(
      snapshotParams.every((p) => p.p_range_start === '2026-03-17' && p.p_range_end === '2026-03-17'),
    ).toBe(true);

    // Equal buckets with an unchanged call count show that the second answer needed no new
    // snapshot call.
    await expect(refresh(setup, { force: false })).resolves.toEqual(buckets);
    expect((await procedureCalls(tamselBucketRangeSnapshotProcedure)).length).toBe(first);

    await refresh(setup, { force: true });
    expect((await procedureCalls(tamselBucketRangeSnapshotProcedure)).length).toBeGreaterThan(first);
  });

  it('answers nothing and reads nothing for a known team without members', async () => {
    // The refresh below is forced, so a cached day cannot be the reason for the empty call list.
    const setup = await setUp({ effectiveGroupFilter: 'team-empty', scopedUserUids: [] });
    await expect(refresh(setup, { force: true })).resolves.toEqual([]);
    expect(await procedureCalls(tamselBucketRangeSnapshotProcedure)).toEqual([]);
  });

  it.each([
    ['all', 'rpc_member_5min_buckets_r17p', undefined],
    ['windows', 'rpc_member_platform_5min_buckets_r21c', 'windows'],
  ] as const)(
    'without range snapshots reads each member day on its own (platform %s)',
    async (platform, procedure, platformParam) => {
      const setup = await setUp();
      // Without this procedure the snapshot load reports itself unavailable, which is the one
      // error that leads to the per-member reads.
      await fetch(`${backend().url}/__control/buckets/range-snapshot-procedure`, { method: 'DELETE' });
      const buckets = await refresh(setup, { force: false, platform, day: '2026-03-16' });
      expect(buckets.every((bucket) => String(bucket.localDay) === '2026-03-16')).toBe(true);
      const calls = (await procedureCalls(procedure)).map(({ params }) => params as Record<string, string>);
      // Sorted lists, unlike sets, also fail on a repeated call: each member must be read exactly
      // once, in whatever order.
      expect(calls.map((params) => params.p_user_uid).sort()).toEqual([...setup.members].sort());
      for (const params of calls) {
        expect(params.p_local_day).toBe('2026-03-16');
        expect(params.p_workspace_id).toBe(setup.workspaceId);
        // For 'all' the expected value is undefined, meaning that this procedure is called without
        // a platform parameter.
        expect(params.p_platform).toBe(platformParam);
      }
    },
  );
});
