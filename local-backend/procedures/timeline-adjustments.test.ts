// The timeline adjustment procedures over HTTP: who may change whose timeline, what a batch must hold, and the
// edit of a segment that is not the member's.
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../backend-lifecycle.test-helpers';
import { signedInClient } from '../backend.test-helpers';
import { demoAccountId } from '../seed/accounts';
import { seededUuid } from '../seed/seed-database';

type Row = Record<string, unknown>;

/**
 * The ids are worked out from seed keys rather than copied, so the workspace and accounts named
 * here must be keys that the seed itself uses.
 */
const workspace = seededUuid('workspace:demo');
const uid = (key: string) => seededUuid(demoAccountId(key));
/**
 * Pads the index to the last twelve digits, so operation(1) gives
 * 00000000-0000-4000-8000-000000000001, which has the shape the batch procedure demands of an
 * operation id.
 */
const operation = (index: number) => `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`;

/**
 * The client hands a refusal back as a value instead of throwing it. Flattening it lets a test
 * match data, code and message in one object, where a null code means the call succeeded.
 */
async function call(client: SupabaseClient, name: string, params: Row) {
  const result = await client.schema('tamsel_api').rpc(name, params);
  return {
    data: result.data as Row | null,
    code: result.error?.code ?? null,
    message: result.error?.message,
  };
}

/**
 * A batch that passes every check for an agent the caller may edit. The extra fields are spread
 * last, so a test replaces one parameter and knows which check answered. The operation id stays
 * operation(1) unless replaced, so a second call by the same caller with another body needs
 * another id.
 */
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

/** An edit of a manual segment to 08:00-08:30 on 17 March, as neutral time. */
function editParams(userUid: string, segment: string, extra: Row = {}): Row {
  // No time zone is sent, because the save procedure takes it from the stored segment.
  return {
    p_action: 'edit',
    p_workspace_id: workspace,
    p_segment_id: segment,
    p_target_ref: userUid,
    p_start: '2026-03-17T08:00:00.000Z',
    p_end: '2026-03-17T08:30:00.000Z',
    p_classification: 'neutral',
    p_source_platform: 'all',
    ...extra,
  };
}

describe('timeline adjustment procedures', () => {
  // The clock stands at 10:07 UTC on 18 March, so the intervals of 17 March used below already lie
  // in the past.
  const backend = useTestBackend({ clock: '2026-03-18T10:07:00.000Z' });
  const batch = 'rpc_add_timeline_adjustment_batch_r29a';

  it('lets a team manager change the timelines of their team only', async () => {
    const manager = await signedInClient(backend(), 'manager@demo.orvane.test');
    expect((await call(manager, batch, batchParams(uid('agent1')))).data).toMatchObject({ ok: true });
    // agent4 is an agent of the workspace, so the call passes the member check and fails on
    // permission: 42501, not 22023. Permission is decided before the operation id is looked at.
    const outside = await call(manager, batch, batchParams(uid('agent4'), { p_operation_id: operation(2) }));
    expect(outside).toMatchObject({ code: '42501', message: 'timeline_adjustment_denied' });
  });

  // Each row spoils one parameter of a valid batch. The 32 intervals are identical and would also
  // overlap, but the count is checked first. The long interval lasts 90,001 seconds, one more than
  // the limit. The owner row fails because the owner is no agent, although an owner may edit any
  // agent.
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
    // The owner is bound to no team, so permission cannot be the cause of any of these refusals.
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    expect(await call(owner, batch, batchParams(uid('agent1'), extra))).toMatchObject({
      code: '22023',
      message,
    });
  });

  it('refuses intervals of one batch that overlap each other', async () => {
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    // Each interval is valid alone and nothing is stored beforehand, so the half hour from 08:30
    // to 09:00 shared within the batch is the only reason to refuse.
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
      call(owner, 'rpc_save_timeline_adjustment_r30b', editParams(userUid, segment));
    // The owner may edit agent2 as well, so this refusal comes from the segment belonging to
    // agent1 and not from a missing permission.
    expect(await edit(uid('agent2'), segmentId!)).toMatchObject({
      code: '22023',
      message: 'p_segment_id is not a manual segment of the member',
    });
    // The new 08:00-08:30 lies inside the stored 08:00-09:00. The edit passes only because a
    // segment is not compared with itself when overlaps are looked for.
    expect((await edit(uid('agent1'), segmentId!)).data).toEqual({
      affected_days: ['2026-03-17'],
      source_platform: 'all',
    });
  });

  it('corrects a recorded segment by laying manual time over it, refused where manual time lies', async () => {
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    // Lays manual time from 08:00 to 09:00 on all platforms, which the second correction below
    // runs into.
    await call(owner, batch, batchParams(uid('agent1')));
    // The segment id matches no manual interval. What happens then depends on the source type: one
    // containing "manual" is refused, another is taken as a recorded segment to be covered.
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
    // 08:30-09:30 meets the batch's 08:00-09:00. The platforms differ by name, but manual time on
    // "all" also blocks "windows".
    expect(
      await correct('2026-03-17T08:30:00.000Z', '2026-03-17T09:30:00.000Z', 'activity_segment'),
    ).toMatchObject({
      code: '23P01',
      message: 'timeline_manual_overlap',
    });
    // The time from 12:00 is free, so only the source type can cause this refusal: it claims a
    // manual segment that does not exist.
    expect(
      await correct('2026-03-17T12:00:00.000Z', '2026-03-17T12:30:00.000Z', 'manual_adjustment'),
    ).toMatchObject({
      code: '22023',
      message: 'p_segment_id is not a manual segment of the member',
    });
  });
});

describe('timeline adjustment batch under hostile input', () => {
  const outsideLife = "The interval must lie between the workspace's creation and five minutes from now";
  // These tests use operation(1) again for the same owner with different members, so each relies
  // on starting without the batches of the others.
  const backend = useTestBackend({ clock: '2026-03-18T10:07:00.000Z' });
  const batch = 'rpc_add_timeline_adjustment_batch_r29a';
  const save = 'rpc_save_timeline_adjustment_r30b';

  it('keeps one caller’s operation id apart from another caller’s', async () => {
    const manager = await signedInClient(backend(), 'manager@demo.orvane.test');
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    // Both calls send operation(1). The caller is part of the key under which a batch is
    // remembered; without it the second call would be refused as a reused id with another body.
    const first = await call(manager, batch, batchParams(uid('agent1')));
    const other = await call(owner, batch, batchParams(uid('agent2')));
    expect(other.data).toMatchObject({ ok: true, idempotent: false, interval_count: 1 });
    const [segmentId] = other.data?.manual_segment_ids as string[];
    expect(first.data?.manual_segment_ids).not.toContain(segmentId);
    // The second caller's interval was stored: it can be edited as agent2's.
    expect((await call(owner, save, editParams(uid('agent2'), segmentId!))).code).toBeNull();
  });

  it('answers a repeated batch again and refuses the same id with another body', async () => {
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    const first = await call(owner, batch, batchParams(uid('agent1')));
    // The same batch written differently (upper-case id and class, an offset instant) is the same body.
    const again = await call(
      owner,
      batch,
      batchParams(uid('agent1'), {
        p_operation_id: operation(1).toUpperCase(),
        p_classification: ' Productive ',
        p_intervals: [{ start_at: '2026-03-17T09:00:00+01:00', end_at: '2026-03-17T09:00:00.000Z' }],
      }),
    );
    // 09:00+01:00 is the instant 08:00Z, and the class is compared in lower case, so both bodies
    // give the same digest. The answer must repeat the first segment ids, which shows that no
    // second interval was created.
    expect(again.data).toEqual({ ...first.data, idempotent: true });
    // Each entry changes one value that goes into the digest. The reuse check runs before the
    // overlap check, so the entries that keep agent1 and the same hour give operation_id_reused
    // and not timeline_manual_overlap.
    for (const changed of [
      { p_user_uid: uid('agent2') },
      { p_classification: 'neutral' },
      { p_description: 'Réunion' },
      { p_intervals: [{ start_at: '2026-03-17T08:00:00.000Z', end_at: '2026-03-17T09:05:00.000Z' }] },
    ]) {
      expect(await call(owner, batch, batchParams(uid('agent1'), changed))).toMatchObject({
        code: '22023',
        message: 'operation_id_reused',
      });
    }
  });

  // With the clock at 10:07:00 the latest permitted end is 10:12:00, so the third row is one
  // second too late. The last row lies a day before the greatest instant a JavaScript Date can
  // hold, which checks that huge but parseable values meet the same limit.
  it.each<[string, string, string]>([
    ['in 1900', '1900-03-17T08:00:00.000Z', '1900-03-17T09:00:00.000Z'],
    ['before the workspace was created', '2025-01-06T06:00:00.000Z', '2025-01-06T07:00:00.000Z'],
    ['more than five minutes ahead', '2026-03-18T10:00:00.000Z', '2026-03-18T10:12:01.000Z'],
    ['in 9999', '9999-03-17T08:00:00.000Z', '9999-03-17T09:00:00.000Z'],
    ['at the end of representable time', '+275760-09-12T08:00:00.000Z', '+275760-09-12T09:00:00.000Z'],
  ])('refuses an interval %s and stores none of the batch', async (_name, start, end) => {
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    // The valid interval comes first, so a procedure that stored intervals one by one would leave
    // it behind when the second is refused.
    const intervals = [
      { start_at: '2026-03-17T08:00:00.000Z', end_at: '2026-03-17T09:00:00.000Z' },
      { start_at: start, end_at: end },
    ];
    expect(await call(owner, batch, batchParams(uid('agent1'), { p_intervals: intervals }))).toMatchObject({
      code: '22023',
      message: outsideLife,
    });
    // Nothing of the refused batch was kept: its valid interval is still free, under another id.
    const retry = await call(owner, batch, batchParams(uid('agent1'), { p_operation_id: operation(3) }));
    // A kept interval would make this retry fail as an overlap, and idempotent false shows that it
    // was stored now and not answered from memory.
    expect(retry).toMatchObject({ code: null, data: { ok: true, idempotent: false } });
  });

  it('refuses an edit that moves manual time out of the workspace’s life', async () => {
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    const [segmentId] = (await call(owner, batch, batchParams(uid('agent1')))).data
      ?.manual_segment_ids as string[];
    // The segment exists and belongs to agent1, so the edit gets as far as the range check, which
    // it shares with the batch.
    const moved = await call(
      owner,
      save,
      editParams(uid('agent1'), segmentId!, {
        p_start: '9999-03-17T08:00:00.000Z',
        p_end: '9999-03-17T08:30:00.000Z',
      }),
    );
    expect(moved).toMatchObject({ code: '22023', message: outsideLife });
  });

  it('accepts an interval from the workspace’s creation to five minutes ahead', async () => {
    const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
    // The second interval ends at 10:12:00, exactly 300 seconds after the clock. Both limits are
    // inclusive, so an interval may touch them.
    const intervals = [
      { start_at: '2025-01-06T08:00:00.000Z', end_at: '2025-01-06T09:00:00.000Z' },
      { start_at: '2026-03-18T09:12:00.000Z', end_at: '2026-03-18T10:12:00.000Z' },
    ];
    expect(
      (await call(owner, batch, batchParams(uid('agent1'), { p_intervals: intervals }))).data,
    ).toMatchObject({ ok: true, affected_days: ['2025-01-06', '2026-03-18'] });
  });
});
