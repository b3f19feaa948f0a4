// Expected work follows the shift rotation: its shifts' hours less their pauses, a rest cell as a day off.
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../backend-lifecycle.test-helpers';
import { signedInClient } from '../backend.test-helpers';
import { demoAccountId } from '../seed/accounts';
import { memberDetailsOf } from '../seed/member-details';
import { seededUuid } from '../seed/seed-database';
import { rotationWeekOf, scheduleCellKey, teamSchedulesOf } from '../seed/team-schedules';
import { Temporal } from 'temporal-polyfill';

type Row = Record<string, unknown>;

const backend = useTestBackend({ clock: '2026-03-18T10:07:00.000Z' });
const workspace = seededUuid('workspace:demo');
const agent = seededUuid(demoAccountId('agent1'));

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

  it('follows a changed cell: custom hours, and a rest day', async () => {
    const schedule = teamSchedulesOf(backend().state.db).get(workspace)!;
    const profileId = memberDetailsOf(backend().state.db).members.get(agent)!.agentProfileId!;
    const cellOf = (day: string) => {
      const date = Temporal.PlainDate.from(day);
      return schedule.cells.get(scheduleCellKey(profileId, rotationWeekOf(schedule, date), date.dayOfWeek))!;
    };
    Object.assign(cellOf('2026-03-17'), {
      customStartTime: '09:00:00',
      customEndTime: '13:00:00',
      customPauseMinutes: 0,
    });
    Object.assign(cellOf('2026-03-18'), { shiftCode: 0 });
    const rows = await expectedWork(['2026-03-17', '2026-03-18']);
    expect(rows.map((row) => [row.expected_work_seconds, row.expected_work_source])).toEqual([
      [14_400, 'rotation'],
      [0, 'rotation_day_off'],
    ]);
  });
});
