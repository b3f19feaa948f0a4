// Bucket rows are written as JSON by hand and kept per member-day: every answer must be the very text the
// standard serializer gives for its content, repeat the member uid as sent, and move with each write that
// changes the day after a read has kept it.
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestBackend } from '../backend-lifecycle.test-helpers';
import { signedInClient } from '../backend.test-helpers';
import { procedureData } from '../procedure-call.test-helpers';
import { demoAccountId } from '../seed/accounts';
import { seededUuid } from '../seed/seed-database';

type Row = Record<string, unknown>;

const now = '2026-03-18T10:07:00.000Z';
const zone = 'Africa/Douala';
const backend = useTestBackend({ clock: now });
const workspace = seededUuid('workspace:demo');
const agent = seededUuid(demoAccountId('agent1'));

/** The answer's text as it came over the wire, with its status. */
async function rawCall(
  client: SupabaseClient,
  name: string,
  params: Row,
  accept = 'application/json',
): Promise<{ status: number; text: string }> {
  const token = (await client.auth.getSession()).data.session?.access_token ?? '';
  // A plain fetch is used because the Supabase client would parse the body, and the exact text is
  // what these tests compare. For a POST, the Content-Profile header names the schema in which the
  // procedure is looked up.
  const response = await fetch(`${backend().url}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: {
      apikey: backend().anonKey,
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
      'Content-Profile': 'tamsel_api',
      Accept: accept,
    },
    body: JSON.stringify(params),
  });
  return { status: response.status, text: await response.text() };
}

/**
 * The end day is left out: these bounds give rows for 16, 17 and 18 March. The last is the pinned
 * clock's today, so the range mixes finished days with one still growing.
 */
const snapshot = (client: SupabaseClient, userUid = agent) =>
  rawCall(client, 'rpc_member_5min_range_snapshot_v1', {
    p_workspace_id: workspace,
    p_user_uid: userUid,
    p_range_start: '2026-03-16',
    p_range_end: '2026-03-19',
    p_timezone: zone,
    p_platform: 'all',
  });

/**
 * Leaving accept undefined falls through to the plain JSON default of the raw call.
 */
const memberDay = (client: SupabaseClient, accept?: string) =>
  rawCall(
    client,
    'rpc_member_platform_5min_buckets_r21c',
    {
      p_workspace_id: workspace,
      p_user_uid: agent,
      p_local_day: '2026-03-17',
      p_timezone: zone,
      p_platform: 'windows',
    },
    accept,
  );

describe('bucket rows written as JSON', () => {
  let owner: SupabaseClient;
  beforeEach(async () => {
    owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    // A tolerance, so that rows carry tolerated intervals and their settings.
    await procedureData(owner, 'rpc_set_tolerance_baseline_r22a', {
      p_workspace_id: workspace,
      p_seconds: 90,
    });
  });

  it('answers the standard JSON of its content, twice the same', async () => {
    // Both ways of reading are checked, the range snapshot and the single day.
    for (const read of [() => snapshot(owner), () => memberDay(owner)]) {
      const first = await read();
      expect(first.status).toBe(200);
      // Parsing and writing again returns the same text only if spacing, escapes and numbers are
      // already in standard form. A ratio written as 0.50, for instance, would come back as 0.5
      // and fail.
      expect(JSON.stringify(JSON.parse(first.text))).toBe(first.text);
      // The first read has stored the days, so this one compares the kept text with the freshly
      // written one.
      expect(await read()).toEqual(first);
    }
    // The checks that follow make sure the data holds the harder cases, tolerated seconds and
    // fractional ratios; without them the comparison above could pass on simple rows alone.
    const rows = (JSON.parse((await snapshot(owner)).text) as { rows: Row[] }).rows;
    expect(rows.some((row) => (row.tolerated_seconds as number) > 0)).toBe(true);
    expect(rows.some((row) => !Number.isInteger(row.presence_ratio))).toBe(true);
    expect(new Set(rows.map((row) => row.local_day))).toEqual(
      new Set(['2026-03-16', '2026-03-17', '2026-03-18']),
    );
  });

  it('repeats the member uid as each request sent it', async () => {
    await snapshot(owner);
    // Spaces and capitals still name the same member, but the uid is part of the key under which a
    // day is kept. The rows kept by the read just before, with the plain uid, must therefore not
    // be served here.
    const sent = ` ${agent.toUpperCase()} `;
    const answer = JSON.parse((await snapshot(owner, sent)).text) as { rows: Row[] };
    expect(answer.rows.length).toBeGreaterThan(0);
    expect(new Set(answer.rows.map((row) => row.user_uid))).toEqual(new Set([sent]));
  });

  it('gives one row alone only when the day has exactly one', async () => {
    // This media type asks for a single object in place of an array. The day has many rows, so the
    // request is refused and no row is picked.
    const answer = await memberDay(owner, 'application/vnd.pgrst.object+json');
    expect(answer.status).toBe(406);
    expect(JSON.parse(answer.text)).toMatchObject({ code: 'PGRST116' });
  });

  // Each write changes a different input of the days: recorded time, tolerance, classification or
  // the clock. The last one ignores the client and moves the pinned time from 10:07 to 10:12,
  // which lengthens 18 March only.
  const writes: readonly [string, (owner: SupabaseClient) => Promise<unknown>][] = [
    [
      'manual time on a day read',
      (client) =>
        procedureData(client, 'rpc_add_timeline_adjustment_batch_r29a', {
          p_workspace_id: workspace,
          p_user_uid: agent,
          p_operation_id: '5f0c3c38-4a7e-4c41-9a55-2d8f0d1f7a01',
          p_intervals: [{ start_at: '2026-03-17T08:00:00.000Z', end_at: '2026-03-17T09:00:00.000Z' }],
          p_classification: 'neutral',
          p_source_platform: 'all',
          p_timezone: zone,
          p_description: null,
        }),
    ],
    [
      'a new tolerance',
      (client) =>
        procedureData(client, 'rpc_set_tolerance_baseline_r22a', {
          p_workspace_id: workspace,
          p_seconds: 240,
        }),
    ],
    [
      'a site classed again for the workspace',
      (client) =>
        procedureData(client, 'rpc_upsert_productivity_classification_r17s', {
          p_workspace_id: workspace,
          p_entry_type: 'domain',
          p_entry_value: 'crm.demo.orvane.test',
          p_productivity: 'unproductive',
          p_scope: 'team',
        }),
    ],
    ['five more minutes of today', () => backend().control.pinClock('2026-03-18T10:12:00.000Z')],
  ];

  it.each(writes)('shows %s on the next read of the kept days', async (_name, write) => {
    // This read is what puts the days in the store; without it the later one would have nothing
    // stale to return.
    const before = await snapshot(owner);
    await write(owner);
    const after = await snapshot(owner);
    expect(after.status).toBe(200);
    // Only the rows are compared, so a change elsewhere in the answer cannot make the test pass.
    const rowsOf = (text: string) => JSON.stringify((JSON.parse(text) as { rows: Row[] }).rows);
    expect(rowsOf(after.text)).not.toBe(rowsOf(before.text));
    // Text written anew after a change has to meet the same standard form as the first.
    expect(JSON.stringify(JSON.parse(after.text))).toBe(after.text);
  });
});
