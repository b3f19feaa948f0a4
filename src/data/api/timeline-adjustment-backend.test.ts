// The timeline adjustment and tolerance writes over HTTP against the local back end: what the next read
// shows, a repeated operation, and the writes the back end refuses.
import { Temporal } from 'temporal-polyfill';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { demoAccountId } from '../../../local-backend/seed/accounts';
import { seededUuid } from '../../../local-backend/seed/seed-database';
import { captureTestDebugLog } from '../../platform/log.test-helpers';
import type { TamselApi } from '../tamsel-api';
import { signedInTestApi } from './demo-sign-in.test-helpers';
import {
  TamselTimelineAdjustmentApi,
  TamselTimelineAdjustmentBatchApi,
  TamselTimelineManualOverlapError,
  TamselTimelinePerformanceRefreshApi,
  type TamselTimelineBatchArguments,
} from './timeline-adjustment-api';
import { TamselProductivityToleranceTimelineApi } from './tolerance-timeline-api';

/**
 * A back-end row with its fields left unchecked; the tests cast a column to its type where they
 * calculate with it.
 */
type Row = Record<string, unknown>;

/**
 * Douala keeps UTC+1 all year, so 14:00 on the wall clock is 13:00 UTC and no clock change can
 * stretch or shorten the day under test.
 */
const zone = 'Africa/Douala';
const day = '2026-03-17';
const workspaceId = seededUuid('workspace:demo');
// Carine works on Windows in Douala.
const agent = seededUuid(demoAccountId('agent3'));
/**
 * The value carries no zone. The API turns it into an instant with the `timezone` argument, so it
 * has to be sent together with `zone` to land on the intended hours.
 */
const wall = (time: string) => Temporal.PlainDateTime.from(`${day}T${time}`);

/**
 * Builds valid arguments for two hours of manual time. Every call draws a new operation id, so two
 * calls are two separate operations; a test that wants a repeat must pass the same object again.
 * The overrides are spread last and therefore win over the defaults.
 */
function batch(overrides: Partial<TamselTimelineBatchArguments> = {}): TamselTimelineBatchArguments {
  return {
    workspaceId,
    userUid: agent,
    operationId: crypto.randomUUID(),
    intervals: [{ start: wall('14:00'), end: wall('16:00') }],
    classification: 'productive',
    sourcePlatform: 'all',
    timezone: zone,
    description: 'Réunion client',
    ...overrides,
  };
}

/**
 * Reads the agent's figures for `day` alone: start and end are the same date, so exactly one row
 * is due, and the length check is what justifies the non-null `rows[0]!`.
 */
async function summary(api: TamselApi): Promise<Row> {
  const rows = (await api.rpc('rpc_daily_user_summary_range_15r', {
    p_workspace_id: workspaceId,
    p_user_uid: agent,
    p_start: day,
    p_end: day,
  })) as Row[];
  expect(rows).toHaveLength(1);
  return rows[0]!;
}

// The member-day's buckets from 14:00 to 16:00 local (13:00 to 15:00 UTC).
async function afternoonBuckets(api: TamselApi): Promise<Row[]> {
  const rows = (await api.rpc('rpc_member_5min_buckets_r17p', {
    p_workspace_id: workspaceId,
    p_user_uid: agent,
    p_local_day: day,
    p_timezone: zone,
  })) as Row[];
  // Keeps buckets by their start, with the end excluded: one starting at 15:00 UTC belongs to the
  // next hour. Two hours of five-minute buckets make 24 rows.
  return rows.filter((row) => {
    const start = Date.parse(row.bucket_start as string);
    return start >= Date.parse(`${day}T13:00:00Z`) && start < Date.parse(`${day}T15:00:00Z`);
  });
}

/**
 * Sums one numeric column; an empty list gives 0.
 */
const total = (rows: readonly Row[], key: string) => rows.reduce((sum, row) => sum + (row[key] as number), 0);

describe('timeline writes against the local back end', () => {
  // The back end's clock stands on the morning after `day`, so the tests write to a day that is
  // already over.
  const backend = useTestBackend({ clock: '2026-03-18T10:07:00.000Z' });

  describe('timeline adjustments against the local back end', () => {
    let owner: TamselApi;

    beforeEach(async () => {
      owner = await signedInTestApi(backend(), 'owner@demo.orvane.test');
    });

    it('adds manual time that the next summary and buckets show, once for a repeated operation', async () => {
      // Both readings must come before the write, because the expected total further down is
      // calculated from them.
      const before = await summary(owner);
      const beforeBuckets = await afternoonBuckets(owner);
      const args = batch();
      const result = await new TamselTimelineAdjustmentBatchApi(owner).addTimelineAdjustmentBatch(args);
      expect(result).toMatchObject({
        operationId: args.operationId,
        idempotent: false,
        intervalCount: 1,
        affectedDays: [day],
        sourcePlatform: 'all',
      });

      const after = await summary(owner);
      const afterBuckets = await afternoonBuckets(owner);
      // The interval fills all 24 buckets completely: 24 × 300 = 7200 seconds.
      expect(afterBuckets.map((row) => row.raw_productive_seconds)).toEqual(Array(24).fill(300));
      // Manual time replaces what was recorded in the window instead of adding to it. The window's
      // earlier productive seconds are taken off before the 7200 are added: with 18000 in the day
      // and 3000 of them in the window, 22200 would be expected.
      expect(after.productive_seconds).toBe(
        (before.productive_seconds as number) - total(beforeBuckets, 'raw_productive_seconds') + 7200,
      );
      // Tracked time grows only where the window had gaps, so an unchanged figure is also right.
      expect(after.tracked_seconds).toBeGreaterThanOrEqual(before.tracked_seconds as number);

      // The same object carries the same operation id, so the back end answers with the first
      // segment ids, and the whole summary row must stay equal.
      const repeated = await new TamselTimelineAdjustmentBatchApi(owner).addTimelineAdjustmentBatch(args);
      expect(repeated).toMatchObject({ idempotent: true, manualSegmentIds: result!.manualSegmentIds });
      expect(await summary(owner)).toEqual(after);
    });

    it('refuses manual time over manual time on the same platform, but not next to it', async () => {
      const api = new TamselTimelineAdjustmentBatchApi(owner);
      expect(await api.addTimelineAdjustmentBatch(batch())).not.toBeNull();
      const productive = (await summary(owner)).productive_seconds;
      // Capturing starts after the successful write, so the first line belongs to the refused one.
      const log = captureTestDebugLog();
      // Shares 15:30 to 16:00 with the first batch. That one was saved for `all`, which collides
      // with `windows` too.
      const overlapping = batch({
        intervals: [{ start: wall('15:30'), end: wall('17:00') }],
        sourcePlatform: 'windows',
      });
      // An overlap is the one back-end refusal that rejects instead of giving null. It is logged
      // before it is thrown, hence the log line checked next.
      await expect(api.addTimelineAdjustmentBatch(overlapping)).rejects.toBeInstanceOf(
        TamselTimelineManualOverlapError,
      );
      expect(log.lines[0]).toMatch(
        /^\[TAMSEL\]\[API\] addTimelineAdjustmentBatch error: .*timeline_manual_overlap/,
      );
      expect((await summary(owner)).productive_seconds).toBe(productive);
      // Starts at the very moment the first interval ends; a shared boundary is no overlap.
      const touching = batch({
        intervals: [{ start: wall('16:00'), end: wall('16:30') }],
        classification: 'neutral',
      });
      expect(await api.addTimelineAdjustmentBatch(touching)).toMatchObject({ affectedDays: [day] });
    });

    it('edits and deletes a manual segment, and the day comes back as it was', async () => {
      const original = await summary(owner);
      const added = await new TamselTimelineAdjustmentBatchApi(owner).addTimelineAdjustmentBatch(batch());
      const save = new TamselTimelineAdjustmentApi(owner);
      // The fields the edit and the deletion have in common; the segment id comes from the batch
      // just added.
      const segment = {
        classification: 'unproductive',
        description: null,
        segmentId: added!.manualSegmentIds[0]!,
        sourcePlatform: 'all',
        sourceType: 'manual_adjustment',
        timezone: zone,
        targetRef: agent,
        workspaceId,
      };
      // Changes the class and halves the length, from 14:00–16:00 to 14:00–15:00. The first 12
      // buckets, one hour, must then be unproductive throughout.
      const edited = await save.saveTimelineAdjustment({
        ...segment,
        action: 'edit',
        start: wall('14:00'),
        end: wall('15:00'),
      });
      expect(edited).toMatchObject({ affectedDays: [day], sourcePlatform: 'all' });
      expect((await afternoonBuckets(owner)).slice(0, 12).map((row) => row.raw_unproductive_seconds)).toEqual(
        Array(12).fill(300),
      );
      // A deletion sends a start and an end as well, since the API converts both whatever the
      // action; they are those of the edited segment.
      const deleted = await save.saveTimelineAdjustment({
        ...segment,
        action: 'delete',
        start: wall('14:00'),
        end: wall('15:00'),
      });
      expect(deleted?.affectedDays).toEqual([day]);
      const restored = await summary(owner);
      expect(restored.productive_seconds).toBe(original.productive_seconds);
      expect(restored.unproductive_seconds).toBe(original.unproductive_seconds);
    });

    it.each([
      ['the reviewer', 'reviewer@demo.orvane.test'],
      ['the agent themself', 'agent3@demo.orvane.test'],
    ])('refuses manual time added by %s', async (_who, email) => {
      const api = await signedInTestApi(backend(), email);
      const log = captureTestDebugLog();
      const before = await summary(owner);
      // Code 42501, PostgreSQL's insufficient privilege, is not the overlap code, so the method
      // logs it and gives null instead of throwing.
      expect(await new TamselTimelineAdjustmentBatchApi(api).addTimelineAdjustmentBatch(batch())).toBeNull();
      expect(log.lines[0]).toMatch(/TamselBackendError\(42501\)/);
      expect(await summary(owner)).toEqual(before);
    });

    it('refreshes the performance of exactly the months of the changed days', async () => {
      const refresh = new TamselTimelinePerformanceRefreshApi(owner);
      // Resolving is itself the check on the months: the method throws unless the reply names
      // exactly 2026-02-01 and 2026-03-01 for these two days.
      await refresh.refreshPerformanceAfterTimeline(
        [Temporal.PlainDate.from('2026-02-28'), Temporal.PlainDate.from('2026-03-17')],
        zone,
        workspaceId,
      );
      const [call] = await backend().control.calls({ kind: 'procedure' });
      expect(call?.params).toMatchObject({ p_affected_days: ['2026-02-28', '2026-03-17'] });
      const reviewer = await signedInTestApi(backend(), 'reviewer@demo.orvane.test');
      // The refresh catches nothing, so the back end's error reaches the caller with its code,
      // unlike the null of the timeline writes.
      await expect(
        new TamselTimelinePerformanceRefreshApi(reviewer).refreshPerformanceAfterTimeline(
          [Temporal.PlainDate.from('2026-03-17')],
          zone,
          seededUuid('workspace:other'),
        ),
      ).rejects.toMatchObject({ code: '42501' });
    });
  });

  describe('tolerance writes against the local back end', () => {
    it('sets the baseline, which the policy, the history and the day figures then show', async () => {
      const owner = await signedInTestApi(backend(), 'owner@demo.orvane.test');
      const tolerance = new TamselProductivityToleranceTimelineApi(owner);
      const before = await summary(owner);
      const policy = await tolerance.setToleranceBaseline(60, workspaceId);
      // The seeded policy is at revision 3, so one write makes 4. The other tests here also count
      // from 3 and rely on starting from the seeded state.
      expect(policy).toMatchObject({ baselineSeconds: 60, timelineRevision: 4, canEdit: true });
      expect(await tolerance.fetchTolerancePolicy(workspaceId)).toMatchObject({ baselineSeconds: 60 });
      const [latest] = await tolerance.fetchToleranceHistory(workspaceId);
      expect(latest).toMatchObject({ revision: 4, reason: 'Réglage productivité globale' });
      const after = await summary(owner);
      // Only the baseline part moves, from 132 to 60, while the 12 stays: 144 becomes 72. The day
      // read lies before the back end's present, so the new baseline reaches past days too.
      expect(after.tolerance_seconds).toBe(60 + 12);
      expect(before.tolerance_seconds).toBe(132 + 12);
      expect(after.settings_revision).toBe(4);
    });

    it('stops the future supplement and leaves future supplements out of comparisons', async () => {
      const owner = await signedInTestApi(backend(), 'owner@demo.orvane.test');
      const tolerance = new TamselProductivityToleranceTimelineApi(owner);
      // Zero is accepted as a stop: it makes a new revision, which the history lists as pending.
      const stopped = await tolerance.appendFutureTolerance(0, workspaceId);
      expect(stopped).toMatchObject({ scheduledAdditionalSeconds: 0, timelineRevision: 4 });
      const [latest] = await tolerance.fetchToleranceHistory(workspaceId);
      expect(latest).toMatchObject({
        additionalSeconds: 0,
        isPending: true,
        reason: 'Arrêt prospectif de la tolérance future',
      });
      // The mode must be switched before the comparison is fetched, as the comparison reports the
      // mode in force.
      const excluded = await tolerance.setFutureToleranceMode(false, workspaceId);
      expect(excluded?.futureAdjustmentsIncluded).toBe(false);
      const comparison = await tolerance.fetchToleranceComparison(
        Temporal.PlainDate.from('2026-03-01').toPlainDateTime(),
        Temporal.PlainDate.from('2026-03-17').toPlainDateTime(),
        zone,
        workspaceId,
      );
      expect(comparison?.futureAdjustmentsIncluded).toBe(false);
    });

    it('refuses a write of the team manager, and leaves the policy as it was', async () => {
      const manager = await signedInTestApi(backend(), 'manager@demo.orvane.test');
      const log = captureTestDebugLog();
      expect(
        await new TamselProductivityToleranceTimelineApi(manager).setToleranceBaseline(30, workspaceId),
      ).toBeNull();
      expect(log.lines[0]).toMatch(
        /^\[TAMSEL\]\[TOLERANCE\] rpc_set_tolerance_baseline_r22a error: TamselBackendError\(42501\)/,
      );
      // The policy is read back as the owner: still 132 seconds at revision 3, so the refused
      // write left no new revision.
      const owner = await signedInTestApi(backend(), 'owner@demo.orvane.test');
      expect(
        await new TamselProductivityToleranceTimelineApi(owner).fetchTolerancePolicy(workspaceId),
      ).toMatchObject({
        baselineSeconds: 132,
        timelineRevision: 3,
      });
    });
  });
});
