// Manual time added over HTTP reaches the change channel as exactly the member-days whose figures moved.
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { demoAccountId } from '../../../local-backend/seed/accounts';
import { seededUuid } from '../../../local-backend/seed/seed-database';
import { signedInTestApi } from '../../data/api/demo-sign-in.test-helpers';
import { TamselTimelineAdjustmentBatchApi } from '../../data/api/timeline-adjustment-api';
import type { TamselApi } from '../../data/tamsel-api';
import type { TamselProductivityCacheChange } from './productivity-cache-change';
import { TamselProductivityCacheChanges } from './productivity-cache-changes';

type Row = Record<string, unknown>;

const zone = 'Africa/Douala';
const workspaceId = seededUuid('workspace:demo');
const agent = seededUuid(demoAccountId('agent5'));

/**
 * Takes one day's figures by three separate routes: the daily summary, the 5-minute buckets and
 * the range snapshot. Taking them the same way before and after the write lets the test compare
 * whole days. A day without a summary row gives neutral as undefined instead of failing here.
 */
async function dayFigures(api: TamselApi, day: string) {
  const [summary] = (await api.rpc('rpc_daily_user_summary_range_15r', {
    p_workspace_id: workspaceId,
    p_user_uid: agent,
    p_start: day,
    p_end: day,
  })) as Row[];
  const buckets = (await api.rpc('rpc_member_5min_buckets_r17p', {
    p_workspace_id: workspaceId,
    p_user_uid: agent,
    p_local_day: day,
    p_timezone: zone,
  })) as Row[];
  const revision = (await api.rpc('rpc_member_5min_range_snapshot_v1', {
    p_workspace_id: workspaceId,
    p_user_uid: agent,
    p_range_start: day,
    p_range_end: day,
    p_timezone: zone,
    p_platform: 'all',
  })) as Row;
  // The buckets are keyed by their start, so a slot can be looked up by its UTC instant whatever
  // order the rows came in.
  return {
    neutral: summary?.neutral_seconds,
    neutralBuckets: new Map(
      buckets.map((row) => [row.bucket_start as string, row.raw_neutral_seconds as number]),
    ),
    revision: revision.source_revision,
  };
}

describe('the change channel after manual time', () => {
  const backend = useTestBackend({ clock: '2026-03-18T10:07:00.000Z' });

  it('fires once per changed member-day, whose summary, buckets and revision moved, and for no other', async () => {
    const owner = await signedInTestApi(backend(), 'owner@demo.orvane.test');
    const days = ['2026-03-13', '2026-03-14', '2026-03-15'];
    const before = await Promise.all(days.map((day) => dayFigures(owner, day)));
    const seen: TamselProductivityCacheChange[] = [];
    // Listening covers the write alone; both rounds of readings lie outside it.
    const stop = TamselProductivityCacheChanges.stream.subscribe((change) => seen.push(change));
    const result = await new TamselTimelineAdjustmentBatchApi(owner).addTimelineAdjustmentBatch({
      workspaceId,
      userUid: agent,
      operationId: crypto.randomUUID(),
      // Friday night into Saturday.
      intervals: [
        {
          start: Temporal.PlainDateTime.from('2026-03-13T22:00'),
          end: Temporal.PlainDateTime.from('2026-03-14T02:00'),
        },
      ],
      classification: 'neutral',
      sourcePlatform: 'windows',
      timezone: zone,
      description: null,
    });
    // Whatever is announced after this point is not collected, so the changes must have been
    // delivered by the time the batch call resolves.
    stop();
    expect(result?.affectedDays).toEqual(['2026-03-13', '2026-03-14']);
    // The whole list is compared, so a repeated day, a third day or Saturday before Friday would
    // fail as much as a missing one.
    expect(
      seen.map((change) => [
        change.workspaceId,
        change.userUid,
        change.timezone,
        change.serviceDate?.toString(),
      ]),
    ).toEqual([
      [workspaceId, agent, zone, '2026-03-13'],
      [workspaceId, agent, zone, '2026-03-14'],
    ]);

    const after = await Promise.all(days.map((day) => dayFigures(owner, day)));
    // 22:00 to 24:00 on Friday, 00:00 to 02:00 on Saturday (21:00 to 01:00 UTC): 24 slots each, wholly neutral.
    const slots = (from: string) =>
      Array.from({ length: 24 }, (_, index) => new Date(Date.parse(from) + index * 300_000).toISOString());
    // The zone is one hour ahead of UTC, so index 0 is Friday 22:00 local and index 23 is 23:55. A
    // missing slot looks up as undefined and fails against 300 seconds.
    expect(slots('2026-03-13T21:00:00Z').map((start) => after[0]!.neutralBuckets.get(start))).toEqual(
      Array(24).fill(300),
    );
    // Saturday's local day starts at 23:00 UTC on Friday, so the first of these slots carry
    // Friday's UTC date yet must be found among Saturday's buckets.
    expect(slots('2026-03-13T23:00:00Z').map((start) => after[1]!.neutralBuckets.get(start))).toEqual(
      Array(24).fill(300),
    );
    // The summary is only required to grow, since the day may already hold neutral time; the slots
    // above check the added span itself, 24 times 300 or 7200 seconds a day.
    for (const index of [0, 1]) {
      expect(after[index]!.neutral).toBeGreaterThan(before[index]!.neutral as number);
      expect(after[index]!.revision).not.toBe(before[index]!.revision);
    }
    // Sunday lies outside the interval, so its summary, buckets and revision must all equal the
    // first reading.
    expect(after[2]).toEqual(before[2]);
  });
});
