// What an owner's website classification changes, over HTTP: the next activity snapshot names the new class,
// and the member-day's productive seconds drop alike in the daily summary and the five-minute buckets.
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../backend-lifecycle.test-helpers';
import { signedInClient } from '../backend.test-helpers';
import { callProcedure, procedureData } from '../procedure-call.test-helpers';
import { demoAccountId } from '../seed/accounts';
import { seededUuid } from '../seed/seed-database';

/**
 * One owner session plays the whole test against a back end with a fixed clock. It reads a
 * snapshot to find a domain classed productive for agent1, notes that day's productive seconds
 * from two procedures, saves the domain as unproductive and reads everything again. The first
 * readings must come before the save, since nothing here puts the old class back.
 */
type Row = Record<string, unknown>;

/**
 * 16:30 UTC is 17:30 in Douala, one hour ahead all year, so the UTC date and the local day below
 * agree.
 */
const now = '2026-03-18T16:30:00.000Z';
const day = '2026-03-18';
const zone = 'Africa/Douala';
const workspace = seededUuid('workspace:demo');

describe('an owner’s website classification', () => {
  const backend = useTestBackend({ clock: now });

  it('changes the next snapshot, the day summary and the buckets', async () => {
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    const agent = seededUuid(demoAccountId('agent1'));
    // Each call asks the back end anew. The range starts at 23:00 UTC the evening before, which is
    // local midnight, so it covers the same local day as the two day procedures.
    const snapshot = () =>
      procedureData<{ domains: Row[] }>(owner, 'rpc_activity_snapshot_cached_r33a', {
        p_workspace_id: workspace,
        p_start: '2026-03-17T23:00:00.000Z',
        p_end: now,
        p_timezone: zone,
        p_user_uids: [agent],
        p_limit: 12,
        p_recent_limit: 32,
      });
    const productive = async () => {
      const [summary] = await procedureData<Row[]>(owner, 'rpc_daily_user_summary_range_15r', {
        p_workspace_id: workspace,
        p_start: `${day}T00:00:00`,
        p_end: `${day}T00:00:00`,
        p_user_uid: agent,
        p_group_id: null,
      });
      const buckets = await procedureData<Row[]>(owner, 'rpc_member_5min_buckets_r17p', {
        p_workspace_id: workspace,
        p_user_uid: agent,
        p_local_day: day,
        p_timezone: zone,
      });
      return {
        summary: summary?.productive_seconds as number,
        buckets: buckets.reduce((sum, row) => sum + (row.raw_productive_seconds as number), 0),
      };
    };
    // The domain comes from the data, so the test depends on the agent having a productive one
    // that day, not on a particular site.
    const site = (await snapshot()).domains.find((row) => row.productivity === 'productive');
    expect(site).toBeDefined();
    const before = await productive();

    const saved = await callProcedure(owner, 'rpc_upsert_productivity_classification_r17s', {
      p_workspace_id: workspace,
      p_entry_type: 'domain',
      p_entry_value: site!.domain,
      p_productivity: 'unproductive',
      p_scope: 'team',
    });
    expect(saved.code).toBeNull();

    const after = await productive();
    expect((await snapshot()).domains.find((row) => row.domain === site!.domain)?.productivity).toBe(
      'unproductive',
    );
    expect(after.summary).toBeLessThan(before.summary);
    expect(after.buckets).toBeLessThan(before.buckets);
    // Both readings must lose the same seconds: if the summary falls from 9000 to 8400, the bucket
    // sum has to fall by 600 too.
    expect(before.summary - after.summary).toBe(before.buckets - after.buckets);
  });
});
