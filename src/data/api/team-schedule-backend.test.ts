/*
 * Runs the team schedule operations through a signed-in repository against the local back end, so
 * client code, procedures and stored data are checked together. The write methods answer just true
 * or false, so a fresh read shows what a changed cell, anchor or template became. The owner's
 * account makes the accepted writes and the manager's the refused ones, both on the workspace
 * looked up before each test. Announcements, captured log lines and the back end's call record
 * cover effects that the boolean hides.
 */
import { Temporal } from 'temporal-polyfill';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestBackend } from '../../../local-backend/backend-lifecycle.test-helpers';
import { captureDebugLog } from '../../platform/log';
import { TamselScheduleCellWrite } from '../models/schedule-cell-write';
import { tamselPlannedWorkChanges } from '../planned-work-changes';
import { TamselRepository } from '../repository';
import { signedInTestApi } from './demo-sign-in.test-helpers';

describe('team schedules against the local back end', () => {
  const backend = useTestBackend({ clock: '2026-05-06T09:00:00Z' });
  // 6 May 2026 is a Wednesday in the week that starts on Monday 4 May, which is why the first read
  // expects weekday 3 and a start date of 2026-05-04.
  const day = Temporal.PlainDate.from('2026-05-06');
  let workspaceId: string;

  beforeEach(() => {
    workspaceId = backend().state.db.workspaces.keys().next().value as string;
  });

  const repository = async (email: string) => new TamselRepository(await signedInTestApi(backend(), email));

  // Template and custom times are all null, so the hours and label seen on the next read have to
  // come from shift code 2 alone.
  function nightShift(agentProfileId: string, weekday: number) {
    return new TamselScheduleCellWrite({
      agentProfileId,
      weekNo: 1,
      weekday,
      shiftCode: 2,
      shiftTemplateId: null,
      customStartTime: null,
      customEndTime: null,
      customPauseMinutes: null,
    });
  }

  it('reads the rotation, writes cells that the next read shows, and refuses a manager', async () => {
    const owner = await repository('owner@demo.orvane.test');
    const matrix = await owner.teamSchedule.fetchTeamScheduleMatrix(workspaceId, day, { showTwoWeeks: true });
    expect(matrix).toMatchObject({
      workspace: { id: workspaceId },
      activeWeekNo: 1,
      activeWeekStartDate: Temporal.PlainDate.from('2026-05-04'),
      activeWeekday: 3,
      canEdit: true,
    });
    expect(matrix?.agents).toHaveLength(10);
    expect(matrix?.shiftTemplate('night')).toMatchObject({ startTime: '22:00', endTime: '06:00' });
    const agent = matrix!.agents[0]!.agentProfileId;
    // Cells are indexed from 0 but weekdays count from 1, so index 6 is Sunday, weekday 7. It
    // starts as a rest day, which makes the later change to a night shift visible.
    const sunday = matrix!.week1[0]!.cells[6]!;
    expect(sunday).toMatchObject({ weekday: 7, shiftCode: 0, iconKey: 'rest', startTime: null });

    let announced = 0;
    const stop = tamselPlannedWorkChanges.subscribe(() => (announced += 1));
    const written = await owner.teamSchedule.upsertTeamScheduleCells(workspaceId, [
      nightShift(agent, 7),
      nightShift(agent, 6),
    ]);
    stop();
    expect(written).toBe(true);
    // Two cells were written but one announcement is expected: the API announces once a call, in
    // its finally block, not once a cell.
    expect(announced).toBe(1);
    const after = await owner.teamSchedule.fetchTeamScheduleMatrix(workspaceId, day);
    // Sunday is six days after Monday 4 May, hence 10 May. The night from 22:00 to 06:00 spans 480
    // minutes, of which 420 count as expected work.
    expect(after?.week1[0]?.cells[6]).toMatchObject({
      shiftCode: 2,
      shiftLabel: 'Nuit',
      startTime: '22:00',
      expectedWorkMinutes: 420,
      dateForCurrentCycle: Temporal.PlainDate.from('2026-05-10'),
    });

    const manager = await repository('manager@demo.orvane.test');
    const log = captureDebugLog();
    const refused = await manager.teamSchedule.upsertTeamScheduleCells(workspaceId, [nightShift(agent, 1)]);
    log.stop();
    expect(refused).toBe(false);
    expect(log.lines[0]).toBe('[TAMSEL][API] upsertTeamScheduleCells failed code=42501');
    const calls = await backend().control.calls({ name: 'rpc_upsert_team_schedule_cells_v16u' });
    // The owner's write took one call. The manager's took two, because a batch whose call throws
    // is sent once more before the error is let through: 1 + 2 = 3.
    expect(calls).toHaveLength(3);
  });

  it('moves the anchor and updates a template; a manager may do neither', async () => {
    const owner = await repository('owner@demo.orvane.test');
    expect(await owner.teamSchedule.setScheduleRotationAnchor(day, 2, workspaceId)).toBe(true);
    // The end time comes before the start time in this parameter list. The read below would show
    // the two swapped if they were passed on in the wrong order.
    expect(
      await owner.teamSchedule.upsertShiftTemplate('day', '16:30', 'Jour', 45, '07:30', workspaceId),
    ).toBe(true);
    const matrix = await owner.teamSchedule.fetchTeamScheduleMatrix(workspaceId, day);
    // The anchor was set to week 2 on this very date, so the active week for the date moves from 1
    // to 2.
    expect(matrix?.activeWeekNo).toBe(2);
    expect(matrix?.shiftTemplate('day')).toMatchObject({
      startTime: '07:30',
      endTime: '16:30',
      pauseMinutes: 45,
    });
    expect(await owner.teamSchedule.syncHollinAgentsToTamselProfiles(workspaceId)).toBe(true);

    const manager = await repository('manager@demo.orvane.test');
    const log = captureDebugLog();
    expect(await manager.teamSchedule.setScheduleRotationAnchor(day, 1, workspaceId)).toBe(false);
    log.stop();
    expect(log.lines[0]).toMatch(
      /^\[TAMSEL\]\[API\] setScheduleRotationAnchor error: TamselBackendError\(42501\)/,
    );
    expect((await manager.teamSchedule.fetchTeamScheduleMatrix(workspaceId, day))?.activeWeekNo).toBe(2);
  });

  it('raises the rotation revision with every accepted write, and not with a refused one', async () => {
    const owner = await signedInTestApi(backend(), 'owner@demo.orvane.test');
    // Calls the procedure directly to take the revision number from the raw answer.
    const revision = async () =>
      (
        (await owner.rpc('rpc_get_team_schedule_matrix', {
          p_workspace_id: workspaceId,
          p_for_date: '2026-05-06',
        })) as {
          schedule_revision: number;
        }
      ).schedule_revision;
    const before = await revision();
    const agent = (await new TamselRepository(owner).teamSchedule.fetchTeamScheduleMatrix(workspaceId, day))!
      .agents[0]!;
    // Sent without the API class, whose boolean result would hide the revision in the answer.
    const answer = (await owner.rpc('rpc_upsert_team_schedule_cells_v16u', {
      p_workspace_id: workspaceId,
      p_cells: [nightShift(agent.agentProfileId, 3).toPayload()],
    })) as { revision: number };
    expect(answer.revision).toBe(before + 1);
    const manager = await repository('manager@demo.orvane.test');
    const log = captureDebugLog();
    expect(
      await manager.teamSchedule.upsertTeamScheduleCells(workspaceId, [nightShift(agent.agentProfileId, 4)]),
    ).toBe(false);
    log.stop();
    // The refused batch was attempted twice, and neither attempt may raise the number above the
    // owner's single accepted write.
    expect(await revision()).toBe(before + 1);
  });
});
