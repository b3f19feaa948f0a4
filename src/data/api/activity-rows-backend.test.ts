// Activity rows and classification against the local back end over real HTTP.
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { productivityEngineOf } from '../../../local-backend/seed/productivity-engine';
import { seededAgentUids } from '../../../local-backend/seed/seeded-agents.test-helpers';
import { captureDebugLog } from '../../platform/log';
import { TamselActivityRepository } from './activity-repository';
import { signedInTestApi } from './demo-sign-in.test-helpers';
import { TamselTimelineAdjustmentApi, TamselTimelineAdjustmentBatchApi } from './timeline-adjustment-api';

/**
 * Reads and edits a seeded agent's day over HTTP and checks that the rows, manual time and
 * productivity figures agree. The owner signs in to read and change the agent's data; the agent
 * signs in to supply its uid or to meet a refusal. The tests read, change and read again over the
 * same period, so their steps depend on order. Beside the HTTP answers, `dayFigures` looks
 * straight into the back end's state.
 */
const now = '2026-03-02T16:30:00.000Z';
const day = '2026-03-02';
/**
 * Midnight of 2 March in Douala, which is one hour ahead of UTC and so still 1 March there.
 */
const start = Temporal.Instant.from('2026-03-01T23:00:00Z');
/**
 * The period stops at the back end's clock, 17:30 in Douala.
 */
const end = Temporal.Instant.from(now);

describe('activity rows and classification against the local back end', () => {
  const backend = useTestBackend({ clock: now });
  const workspaceId = () => [...backend().state.db.workspaces.keys()][0] ?? '';

  // Asks the productivity engine directly, not through the API. Totals and revision use the same
  // `at`, so they describe the same moment, and comparing two revisions shows whether the day's
  // shared figures changed.
  function dayFigures(userUid: string) {
    const engine = productivityEngineOf(backend().state.db);
    const at = new Date(now);
    return {
      totals: engine.totals(workspaceId(), userUid, 'Africa/Douala', day, 'all', at),
      revision: engine.revision(workspaceId(), userUid, 'Africa/Douala', day, at),
    };
  }

  it('reads members newest first, and a workspace classification changes the next rows and the buckets', async () => {
    const agentApi = await signedInTestApi(backend(), 'agent1@demo.orvane.test');
    const agentUid = agentApi.currentUserId() ?? '';
    const owner = new TamselActivityRepository(await signedInTestApi(backend(), 'owner@demo.orvane.test'));
    const rows = await owner.fetchActivityRows({
      start,
      end,
      limit: 500,
      userUid: agentUid,
      workspaceId: workspaceId(),
    });
    expect(rows.length).toBeGreaterThan(10);
    expect(rows.every((row) => row.userUid === agentUid && row.durationSeconds >= 1)).toBe(true);
    // Turned into milliseconds so that the order is compared as numbers and not as text.
    const starts = rows.map((row) => Temporal.Instant.from(String(row.startedAt)).epochMilliseconds);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(starts).toEqual([...starts].sort((a, b) => b - a));
    // Rows with a domain are left out here and again after the change, so the test speaks only of
    // rows that carry the application alone.
    const productiveApp = rows.find(
      (row) => row.productivity === 'productive' && row.domain === null,
    )?.appName;
    expect(productiveApp).toBeDefined();
    // Has to be taken before the classification is saved, as it is the base for the comparisons
    // below.
    const before = dayFigures(agentUid);

    // Sent in capitals with blanks around it, while the rows checked afterwards carry the name as
    // first read: the back end has to match the two.
    const saved = await owner.upsertProductivityClassification(
      'app',
      ` ${productiveApp?.toUpperCase()} `,
      'unproductive',
      'team',
      workspaceId(),
    );
    expect(saved).toBe(true);
    const after = await owner.fetchActivityRows({
      start,
      end,
      limit: 500,
      userUid: agentUid,
      workspaceId: workspaceId(),
    });
    const ofApp = after.filter((row) => row.appName === productiveApp && row.domain === null);
    expect(ofApp.length).toBeGreaterThan(0);
    expect(ofApp.every((row) => row.productivity === 'unproductive')).toBe(true);
    const figures = dayFigures(agentUid);
    expect(figures.revision).not.toBe(before.revision);
    // The time moves from one side to the other: unproductive must grow and productive must
    // shrink, and unchanged totals fail.
    expect(figures.totals.rawUnproductive).toBeGreaterThan(before.totals.rawUnproductive);
    expect(figures.totals.rawProductive).toBeLessThan(before.totals.rawProductive);

    const employees = seededAgentUids(backend().state.db);
    const several = await owner.fetchActivityRows({
      start,
      end,
      limit: 200,
      userUids: employees,
      workspaceId: workspaceId(),
    });
    // Exactly the limit: the agents together have at least 200 rows, and the merged list is cut
    // there.
    expect(several).toHaveLength(200);
    // One member alone must not fill the list.
    expect(new Set(several.map((row) => row.userUid)).size).toBeGreaterThan(1);
  });

  it('lists manual time with the id its edit names, in place of what was recorded under it', async () => {
    const ownerApi = await signedInTestApi(backend(), 'owner@demo.orvane.test');
    const agentUid = (await signedInTestApi(backend(), 'agent1@demo.orvane.test')).currentUserId() ?? '';
    const owner = new TamselActivityRepository(ownerApi);
    // A function, because the same period is read three times: before the manual time, with it,
    // and after its deletion.
    const read = () =>
      owner.fetchActivityRows({ start, end, limit: 500, userUid: agentUid, workspaceId: workspaceId() });
    // Wall-clock time without a zone; the `timezone` sent with each edit places it, so 10:00 here
    // is 09:00Z.
    const wall = (time: string) => Temporal.PlainDateTime.from(`${day}T${time}`);
    // 10:00 to 11:00 in Douala.
    const manualStart = Temporal.Instant.from('2026-03-02T09:00:00Z').epochMilliseconds;
    const manualEnd = Temporal.Instant.from('2026-03-02T10:00:00Z').epochMilliseconds;
    // Rows that only touch the hour do not count: one ending at 09:00Z or starting at 10:00Z is
    // outside. Both ends must be readable, since `Instant.from` throws on anything else.
    const overlapsManual = (row: { startedAt: unknown; endedAt: unknown }) =>
      Temporal.Instant.from(String(row.startedAt)).epochMilliseconds < manualEnd &&
      Temporal.Instant.from(String(row.endedAt)).epochMilliseconds > manualStart;
    // Without recorded activity in that hour, the replacement checked below would prove nothing.
    expect((await read()).filter(overlapsManual).length).toBeGreaterThan(0);

    const added = await new TamselTimelineAdjustmentBatchApi(ownerApi).addTimelineAdjustmentBatch({
      workspaceId: workspaceId(),
      userUid: agentUid,
      operationId: crypto.randomUUID(),
      intervals: [{ start: wall('10:00'), end: wall('11:00') }],
      classification: 'productive',
      sourcePlatform: 'all',
      timezone: 'Africa/Douala',
      description: 'Réunion client',
    });
    const segmentId = added?.manualSegmentIds[0];
    // A null answer leaves the id undefined and stops the test here, before the row check and the
    // deletion use it.
    expect(segmentId).toBeDefined();
    const rows = await read();
    const starts = rows.map((row) => Temporal.Instant.from(String(row.startedAt)).epochMilliseconds);
    expect(starts).toEqual([...starts].sort((a, b) => b - a));
    // The list must hold this one row: any recorded row left in the hour would make it longer. The
    // id is compared too, because an edit or deletion names the segment by it.
    expect(rows.filter(overlapsManual)).toEqual([
      expect.objectContaining({
        segmentId,
        eventType: 'manual_adjustment',
        devicePlatform: 'all',
        startedAt: Temporal.Instant.from('2026-03-02T09:00:00Z'),
        endedAt: Temporal.Instant.from('2026-03-02T10:00:00Z'),
        durationSeconds: 3600,
        productivity: 'productive',
        windowTitle: null,
        description: 'Réunion client',
      }),
    ]);

    // The deletion repeats the interval and the member, and finds the entry by the segment id
    // obtained when it was added.
    const deleted = await new TamselTimelineAdjustmentApi(ownerApi).saveTimelineAdjustment({
      action: 'delete',
      classification: 'productive',
      description: null,
      segmentId: segmentId ?? '',
      sourcePlatform: 'all',
      sourceType: 'manual_adjustment',
      timezone: 'Africa/Douala',
      targetRef: agentUid,
      workspaceId: workspaceId(),
      start: wall('10:00'),
      end: wall('11:00'),
    });
    expect(deleted?.affectedDays).toEqual([day]);
    // Deleting the manual entry must bring back what was recorded under it, not leave a gap.
    const restored = (await read()).filter(overlapsManual);
    expect(restored.length).toBeGreaterThan(0);
    expect(restored.every((row) => row.eventType === 'activity_segment')).toBe(true);
  });

  it('refuses a workspace classification by an agent, and another member’s rows to them', async () => {
    const agentApi = await signedInTestApi(backend(), 'agent1@demo.orvane.test');
    const agent = new TamselActivityRepository(agentApi);
    // The refused save gives false and does not throw, so the log is where the kind of error can
    // be seen.
    const log = captureDebugLog();
    expect(
      await agent.upsertProductivityClassification(
        'domain',
        'crm.demo.orvane.test',
        'neutral',
        'team',
        workspaceId(),
      ),
    ).toBe(false);
    log.stop();
    expect(log.lines).toEqual(['[TAMSEL][API] upsertProductivityClassification error=TamselBackendError']);
    // Read between the refused attempt and the allowed one, so a change could only come from the
    // `self` save that follows.
    const revision = dayFigures(agentApi.currentUserId() ?? '').revision;
    expect(
      await agent.upsertProductivityClassification(
        'domain',
        'crm.demo.orvane.test',
        'neutral',
        'self',
        workspaceId(),
      ),
    ).toBe(true);
    // Their own view only: the day everyone else reads stays as it was.
    expect(dayFigures(agentApi.currentUserId() ?? '').revision).toBe(revision);

    // Picks an employee other than the caller, whose rows must stay closed to them.
    const other = backend().state.db.memberships.find(
      (membership) =>
        membership.role === 'workspace_employee' && membership.userId !== agentApi.currentUserId(),
    )?.userId;
    // Unlike the classification, a refused read rejects, and the back end's code reaches the
    // caller.
    await expect(
      agent.fetchActivityRows({ start, end, limit: 10, userUid: other ?? null, workspaceId: workspaceId() }),
    ).rejects.toMatchObject({ code: '42501' });
  });
});
