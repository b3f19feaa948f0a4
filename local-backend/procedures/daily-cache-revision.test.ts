// The day revisions over HTTP: a timeline adjustment moves the revisions of the member-days it changed, and
// of no other member or day.
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../backend-lifecycle.test-helpers';
import { signedInClient } from '../backend.test-helpers';
import { demoAccountId } from '../seed/accounts';
import { seededUuid } from '../seed/seed-database';

type Row = Record<string, unknown>;

/**
 * Workspace and member ids are derived with seededUuid from the same kind of keys the seed uses,
 * so the test needs no lookup.
 */
const workspace = seededUuid('workspace:demo');
const uid = (key: string) => seededUuid(demoAccountId(key));
/**
 * Four consecutive local days ending on the backend clock's day: 10:07 UTC on the 18th is 11:07 in
 * Douala, so none of them lies in the future.
 */
const days = ['2026-03-15', '2026-03-16', '2026-03-17', '2026-03-18'];

/**
 * The error is asserted before the data is returned, so a refused call fails here with its error
 * and not later on a missing field.
 */
async function call(client: SupabaseClient, name: string, params: Row): Promise<Row> {
  const result = await client.schema('tamsel_api').rpc(name, params);
  expect(result.error).toBeNull();
  return result.data as Row;
}

/**
 * One member per request, because the procedure digests all the members of its scope into one
 * value per day. Asking for both together would hide which of them moved.
 */
async function dayRevisions(client: SupabaseClient, userUid: string): Promise<Record<string, string>> {
  const answer = await call(client, 'rpc_daily_cache_revision_r35b', {
    p_workspace_id: workspace,
    p_user_uids: [userUid],
    p_start: days[0],
    p_end: days.at(-1),
    p_timezone: 'Africa/Douala',
  });
  return answer.days as Record<string, string>;
}

describe('daily cache revisions', () => {
  const backend = useTestBackend({ clock: '2026-03-18T10:07:00.000Z' });

  it('moves exactly the member-days that a timeline adjustment changed', async () => {
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    const members = [uid('agent1'), uid('agent2')];
    // Read before the adjustment is saved; these are the baseline that the later comparison needs.
    const before = await Promise.all(members.map((member) => dayRevisions(owner, member)));
    expect(Object.keys(before[0]!)).toEqual(days);
    // Proves that each value is a real digest, so the comparison below cannot succeed on undefined
    // values.
    for (const revisions of before)
      for (const revision of Object.values(revisions)) expect(revision).toMatch(/^[0-9a-f]{32}$/);

    // 23:30 to 00:30 in Douala: the evening of the 16th and the first half hour of the 17th.
    const saved = await call(owner, 'rpc_add_timeline_adjustment_batch_r29a', {
      p_workspace_id: workspace,
      p_user_uid: members[0],
      p_operation_id: '00000000-0000-4000-8000-000000000001',
      p_intervals: [{ start_at: '2026-03-16T22:30:00.000Z', end_at: '2026-03-16T23:30:00.000Z' }],
      p_classification: 'productive',
      p_source_platform: 'all',
      p_timezone: 'Africa/Douala',
      p_description: null,
    });
    expect(saved).toMatchObject({ ok: true });

    const after = await Promise.all(members.map((member) => dayRevisions(owner, member)));
    // The days whose revision differs between the two reads, in the order of the days list.
    const moved = (index: number) => days.filter((day) => after[index]![day] !== before[index]![day]);
    // In UTC the interval lies wholly on the 16th, so moving the 17th as well shows that revisions
    // follow local days of the requested zone.
    expect(moved(0)).toEqual(['2026-03-16', '2026-03-17']);
    // The second member is the control: same workspace and days, no adjustment, so nothing may
    // move.
    expect(moved(1)).toEqual([]);
  });
});
