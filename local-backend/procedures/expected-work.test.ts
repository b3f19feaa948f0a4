// Expected work follows the shift rotation: its shifts' hours less their pauses, a rest cell as a day off.
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../backend-lifecycle.test-helpers';
import { signedInClient } from '../backend.test-helpers';
import { demoAccountId } from '../seed/accounts';
import { memberDetailsOf } from '../seed/member-details';
import { seededUuid } from '../seed/seed-database';
import { rotationWeekOf, scheduleCellKey, teamSchedulesOf } from '../seed/team-schedules';
import { Temporal } from 'temporal-polyfill';

/**
 * Reads the planned seconds and their source for one demo agent through a signed-in owner,
 * covering in turn the rotation, edited rotation cells, an employee exception and the workspace's
 * own hours. Preparation goes two ways: some tests change the back end's records in memory, others
 * write through the schedule procedures, and the procedure under test is read afterwards. The
 * tests need fresh seed data each time: the last one expects workspace hours for the same agent
 * that the test before it gave an exception.
 */
type Row = Record<string, unknown>;

const backend = useTestBackend({ clock: '2026-03-18T10:07:00.000Z' });
const workspace = seededUuid('workspace:demo');
const agent = seededUuid(demoAccountId('agent1'));

/**
 * Both days are inclusive. With a single member asked for, the answer holds one row per day in day
 * order, so the tests can compare rows by position.
 */
async function expectedWork(days: [string, string]): Promise<Row[]> {
  const owner = await signedInClient(backend(), 'owner@demo.orvane.test');
  const result = await owner.schema('tamsel_api').rpc('rpc_expected_work_range_r32c', {
    p_workspace_id: workspace,
    p_user_uids: [agent],
    p_start: days[0],
    p_end: days[1],
    p_timezone: 'Africa/Douala',
  });
  expect(result.error).toBeNull();
  return result.data as Row[];
}

describe('expected work', () => {
  it('plans the rotation’s day shifts and rests', async () => {
    // Monday 16 to Sunday 22 March: five day shifts of 08:00 to 17:00 with an hour's pause, then rest.
    const rows = await expectedWork(['2026-03-16', '2026-03-22']);
    expect(rows.map((row) => [row.local_day, row.expected_work_seconds, row.expected_work_source])).toEqual([
      ['2026-03-16', 28_800, 'rotation'],
      ['2026-03-17', 28_800, 'rotation'],
      ['2026-03-18', 28_800, 'rotation'],
      ['2026-03-19', 28_800, 'rotation'],
      ['2026-03-20', 28_800, 'rotation'],
      ['2026-03-21', 0, 'rotation_day_off'],
      ['2026-03-22', 0, 'rotation_day_off'],
    ]);
    expect(rows[0]).toMatchObject({ workspace_id: workspace, user_uid: agent, timezone: 'Africa/Douala' });
  });

  // The cells are changed in the back end's own map, which the procedure reads on its next call,
  // so no write procedure is involved.
  it('follows a changed cell: custom hours, and a rest day', async () => {
    const schedule = teamSchedulesOf(backend().state.db).get(workspace)!;
    const profileId = memberDetailsOf(backend().state.db).members.get(agent)!.agentProfileId!;
    // The key must match the one the procedure builds from profile, rotation week and weekday,
    // with Monday as 1. A key that differs finds no cell, and Object.assign then throws on
    // undefined.
    const cellOf = (day: string) => {
      const date = Temporal.PlainDate.from(day);
      return schedule.cells.get(scheduleCellKey(profileId, rotationWeekOf(schedule, date), date.dayOfWeek))!;
    };
    // 09:00 to 13:00 without a pause is 4 hours, so 14,400 seconds; the source stays "rotation"
    // because the cell still supplies the hours.
    Object.assign(cellOf('2026-03-17'), {
      customStartTime: '09:00:00',
      customEndTime: '13:00:00',
      customPauseMinutes: 0,
    });
    // Shift code 0 makes the cell a rest. The cell still exists, so the day counts as a rotation
    // day off and does not fall through to the workspace's hours.
    Object.assign(cellOf('2026-03-18'), { shiftCode: 0 });
    const rows = await expectedWork(['2026-03-17', '2026-03-18']);
    expect(rows.map((row) => [row.expected_work_seconds, row.expected_work_source])).toEqual([
      [14_400, 'rotation'],
      [0, 'rotation_day_off'],
    ]);
  });
});

describe('expected work from the working-hours rules', () => {
  async function owner() {
    return (await signedInClient(backend(), 'owner@demo.orvane.test')).schema('tamsel_api');
  }

  // The agent keeps the rotation cells here, which shows that an applying exception is looked at
  // before the cell.
  it('follows an employee exception written by the owner, over the rotation', async () => {
    const write = await (
      await owner()
    ).rpc('tamsel_employee_schedule_override_upsert_v1', {
      p_payload: {
        workspace_id: workspace,
        employee_user_id: agent,
        override_enabled: true,
        override_start_time_local: '09:00',
        override_end_time_local: '13:00',
        override_active_days: [1, 2, 3],
      },
    });
    expect(write.error).toBeNull();
    expect((write.data as Row[])[0]?.revision).toBe(1);
    // The workspace's lunch break runs 12:30 to 13:30: its first half falls inside the exception's hours.
    const rows = await expectedWork(['2026-03-16', '2026-03-19']);
    // 09:00 to 13:00 is 240 minutes, and lunch overlaps it from 12:30 to 13:00, so 210 minutes or
    // 12,600 seconds remain. The 19th is a Thursday, weekday 4, which is not among the active days
    // 1 to 3.
    expect(rows.map((row) => [row.expected_work_seconds, row.expected_work_source])).toEqual([
      [12_600, 'employee_exception'],
      [12_600, 'employee_exception'],
      [12_600, 'employee_exception'],
      [0, 'employee_exception_day_off'],
    ]);
  });

  it('follows the workspace’s working hours for an agent without rotation cells', async () => {
    const schedule = teamSchedulesOf(backend().state.db).get(workspace)!;
    const profileId = memberDetailsOf(backend().state.db).members.get(agent)!.agentProfileId!;
    // Cell keys begin with the profile id. Without a cell the procedure also consults the
    // workspace's hours, which it skips while a cell exists.
    for (const key of [...schedule.cells.keys()]) {
      if (key.startsWith(profileId)) schedule.cells.delete(key);
    }
    const before = await expectedWork(['2026-03-16', '2026-03-16']);
    // 08:00 to 17:00 less the hour of lunch.
    expect(before[0]).toMatchObject({
      expected_work_seconds: 28_800,
      expected_work_source: 'workspace_schedule',
    });
    const read = await (await owner()).rpc('tamsel_workspace_schedule_get_v1', { p_workspace_id: workspace });
    const policy = (read.data as { policy: Row }).policy;
    // The policy just read is sent back with three fields replaced, so its other settings, such as
    // the lunch break, go along with the write.
    const write = await (
      await owner()
    ).rpc('tamsel_workspace_schedule_upsert_v1', {
      p_payload: {
        ...policy,
        active_days: [2, 3, 4, 5, 6],
        work_start_time_local: '07:00',
        work_end_time_local: '17:00',
      },
    });
    expect(write.error).toBeNull();
    expect((write.data as Row[])[0]).toMatchObject({ revision: 2, work_start_time_local: '07:00:00' });
    const after = await expectedWork(['2026-03-16', '2026-03-17']);
    // Monday the 16th is weekday 1 and no longer active. Tuesday runs 07:00 to 17:00, 600 minutes
    // less 60 of lunch, so 540 minutes or 32,400 seconds.
    expect(after.map((row) => [row.expected_work_seconds, row.expected_work_source])).toEqual([
      [0, 'workspace_schedule_day_off'],
      [32_400, 'workspace_schedule'],
    ]);
  });
});
