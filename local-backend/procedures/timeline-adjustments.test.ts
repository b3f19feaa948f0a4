// The timeline adjustment procedures over HTTP: who may change whose timeline, what a batch must hold, and the
// edit of a segment that is not the member's.
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../backend-lifecycle.test-helpers';
import { signedInClient } from '../backend.test-helpers';
import { demoAccountId } from '../seed/accounts';
import { seededUuid } from '../seed/seed-database';

type Row = Record<string, unknown>;

const workspace = seededUuid('workspace:demo');
const uid = (key: string) => seededUuid(demoAccountId(key));
const operation = (index: number) => `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`;

async function call(client: SupabaseClient, name: string, params: Row) {
  const result = await client.schema('tamsel_api').rpc(name, params);
  return {
    data: result.data as Row | null,
    code: result.error?.code ?? null,
    message: result.error?.message,
  };
}

function batchParams(userUid: string, extra: Row = {}): Row {
  return {
    p_workspace_id: workspace,
    p_user_uid: userUid,
    p_operation_id: operation(1),
    p_intervals: [{ start_at: '2026-03-17T08:00:00.000Z', end_at: '2026-03-17T09:00:00.000Z' }],
    p_classification: 'productive',
    p_source_platform: 'all',
    p_timezone: 'Africa/Douala',
    p_description: null,
    ...extra,
  };
}

describe('timeline adjustment procedures', () => {
  const backend = useTestBackend({ clock: '2026-03-18T10:07:00.000Z' });
  const batch = 'rpc_add_timeline_adjustment_batch_r29a';

  it('lets a team manager change the timelines of their team only', async () => {
    const manager = await signedInClient(backend(), 'manager@demo.orvane.test');
    expect((await call(manager, batch, batchParams(uid('agent1')))).data).toMatchObject({ ok: true });
    const outside = await call(manager, batch, batchParams(uid('agent4'), { p_operation_id: operation(2) }));
    expect(outside).toMatchObject({ code: '42501', message: 'timeline_adjustment_denied' });
  });

  it.each<[string, Row, string]>([
    ['an operation id that is not a UUID', { p_operation_id: 'op-1' }, 'p_operation_id is not a UUID'],
    ['no interval', { p_intervals: [] }, 'p_intervals requires 1..31 intervals'],
    [
      '32 intervals',
      { p_intervals: Array(32).fill({ start_at: '2026-03-17T08:00:00Z', end_at: '2026-03-17T08:01:00Z' }) },
      'p_intervals requires 1..31 intervals',
    ],
    [
      'an interval of more than 25 hours',
      { p_intervals: [{ start_at: '2026-03-16T08:00:00Z', end_at: '2026-03-17T09:00:01Z' }] },
      'The interval is longer than 24 hours',
    ],
    [
      'an interval ending at its start',
      { p_intervals: [{ start_at: '2026-03-17T08:00:00Z', end_at: '2026-03-17T08:00:00Z' }] },
      'The interval must end after it starts',
    ],
    ['an unknown class', { p_classification: 'absent' }, 'p_classification is not supported'],
    ['an unknown platform', { p_source_platform: 'linux' }, 'p_source_platform is not supported'],
    ['the owner as the member', { p_user_uid: uid('owner') }, 'p_user_uid is not an agent of the workspace'],
  ])('refuses a batch with %s', async (_name, extra, message) => {
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    expect(await call(owner, batch, batchParams(uid('agent1'), extra))).toMatchObject({
      code: '22023',
      message,
    });
  });

  it('refuses intervals of one batch that overlap each other', async () => {
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    const intervals = [
      { start_at: '2026-03-17T08:00:00Z', end_at: '2026-03-17T09:00:00Z' },
      { start_at: '2026-03-17T08:30:00Z', end_at: '2026-03-17T10:00:00Z' },
    ];
    expect(await call(owner, batch, batchParams(uid('agent1'), { p_intervals: intervals }))).toMatchObject({
      code: '23P01',
      message: 'timeline_manual_overlap',
    });
  });

  it('edits only a manual segment of the named member', async () => {
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    const added = await call(owner, batch, batchParams(uid('agent1')));
    const [segmentId] = added.data?.manual_segment_ids as string[];
    const edit = (userUid: string, segment: string) =>
      call(owner, 'rpc_save_timeline_adjustment_r30b', {
        p_action: 'edit',
        p_workspace_id: workspace,
        p_segment_id: segment,
        p_target_ref: userUid,
        p_start: '2026-03-17T08:00:00.000Z',
        p_end: '2026-03-17T08:30:00.000Z',
        p_classification: 'neutral',
        p_source_platform: 'all',
      });
    expect(await edit(uid('agent2'), segmentId!)).toMatchObject({
      code: '22023',
      message: 'p_segment_id is not a manual segment of the member',
    });
    expect((await edit(uid('agent1'), segmentId!)).data).toEqual({
      affected_days: ['2026-03-17'],
      source_platform: 'all',
    });
  });

  it('corrects a recorded segment by laying manual time over it, refused where manual time lies', async () => {
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    await call(owner, batch, batchParams(uid('agent1')));
    const correct = (start: string, end: string, sourceType: string) =>
      call(owner, 'rpc_save_timeline_adjustment_r30b', {
        p_action: 'edit',
        p_workspace_id: workspace,
        p_segment_id: 'recorded-segment',
        p_target_ref: uid('agent1'),
        p_start: start,
        p_end: end,
        p_classification: 'unproductive',
        p_source_type: sourceType,
        p_source_platform: 'windows',
      });
    expect(
      (await correct('2026-03-17T10:00:00.000Z', '2026-03-17T10:30:00.000Z', 'activity_segment')).data,
    ).toEqual({ affected_days: ['2026-03-17'], source_platform: 'windows' });
    expect(
      await correct('2026-03-17T08:30:00.000Z', '2026-03-17T09:30:00.000Z', 'activity_segment'),
    ).toMatchObject({
      code: '23P01',
      message: 'timeline_manual_overlap',
    });
    expect(
      await correct('2026-03-17T12:00:00.000Z', '2026-03-17T12:30:00.000Z', 'manual_adjustment'),
    ).toMatchObject({
      code: '22023',
      message: 'p_segment_id is not a manual segment of the member',
    });
  });
});
