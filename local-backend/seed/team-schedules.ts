// The workspaces' two-week shift rotations: the anchor, the shift templates and every agent's cells.
import type { Temporal } from 'temporal-polyfill';
import { dayAfter, daysBetween, weekdayOf } from './calendar-day';
import type { Database } from './database';
import { memberDetailsOf } from './member-details';
import type { SeedContext, SeedStep } from './seed-database';

export interface ShiftTemplateRecord {
  id: string;
  code: string;
  label: string;
  /** "HH:MM:SS", as the database keeps a time of day. */
  startTime: string;
  endTime: string;
  pauseMinutes: number;
  crossesMidnight: boolean;
  isActive: boolean;
}

/** 1 day shift, 2 night shift, 0 rest. */
export type ShiftCode = 0 | 1 | 2;

export interface ScheduleCellRecord {
  shiftCode: ShiftCode;
  shiftTemplateId: string | null;
  customStartTime: string | null;
  customEndTime: string | null;
  customPauseMinutes: number | null;
}

export interface WorkspaceSchedule {
  /** A Monday; the week that starts on it is week `anchorWeek` of the rotation. */
  anchorDate: string;
  anchorWeek: 1 | 2;
  templates: ShiftTemplateRecord[];
  /** By "agent profile id:week:weekday", weekday 1 (Monday) to 7. */
  cells: Map<string, ScheduleCellRecord>;
  /** Raised by every write of the rotation, so a reader can tell two states of it apart. */
  revision: number;
}

const data = new WeakMap<Database, Map<string, WorkspaceSchedule>>();

export function teamSchedulesOf(db: Database): Map<string, WorkspaceSchedule> {
  const found = data.get(db);
  if (!found) throw new Error('The team schedules are not seeded');
  return found;
}

export function scheduleCellKey(agentProfileId: string, weekNo: number, weekday: number): string {
  return `${agentProfileId}:${weekNo}:${weekday}`;
}

function templatesFor(seed: SeedContext, workspaceId: string): ShiftTemplateRecord[] {
  return [
    {
      id: seed.uuid(`shift-template:${workspaceId}:day`),
      code: 'day',
      label: 'Jour',
      startTime: '08:00:00',
      endTime: '17:00:00',
      pauseMinutes: 60,
      crossesMidnight: false,
      isActive: true,
    },
    {
      id: seed.uuid(`shift-template:${workspaceId}:night`),
      code: 'night',
      label: 'Nuit',
      startTime: '22:00:00',
      endTime: '06:00:00',
      pauseMinutes: 60,
      crossesMidnight: true,
      isActive: true,
    },
  ];
}

/** An agent's rotation as their workdays say: a day shift on each workday of both weeks, rest otherwise. */
export function rotationFromWorkdays(
  schedule: WorkspaceSchedule,
  agentProfileId: string,
  workdays: readonly number[],
): void {
  for (const weekNo of [1, 2])
    for (let weekday = 1; weekday <= 7; weekday++) {
      const key = scheduleCellKey(agentProfileId, weekNo, weekday);
      if (schedule.cells.has(key)) continue;
      schedule.cells.set(key, {
        shiftCode: workdays.includes(weekday) ? 1 : 0,
        shiftTemplateId: null,
        customStartTime: null,
        customEndTime: null,
        customPauseMinutes: null,
      });
    }
}

export const seedTeamSchedules: SeedStep = (db, seed) => {
  const schedules = new Map<string, WorkspaceSchedule>();
  // The rotation started on the Monday four weeks before the seed's day: this week is week 1.
  const anchor = seed.today.subtract({ days: seed.today.dayOfWeek - 1 }).subtract({ weeks: 4 });
  for (const workspaceId of db.workspaces.keys())
    schedules.set(workspaceId, {
      anchorDate: anchor.toString(),
      anchorWeek: 1,
      templates: templatesFor(seed, workspaceId),
      cells: new Map(),
      revision: 1,
    });
  for (const profile of db.memberProfiles) {
    const details = memberDetailsOf(db).members.get(profile.userId);
    const schedule = schedules.get(profile.workspaceId);
    if (!details?.agentProfileId || schedule === undefined) continue;
    rotationFromWorkdays(schedule, details.agentProfileId, details.workdays);
  }
  data.set(db, schedules);
};

/** The week of the rotation (1 or 2) that the day falls in. */
export function rotationWeekOf(schedule: WorkspaceSchedule, date: Temporal.PlainDate | string): 1 | 2 {
  const day = date.toString();
  const monday = dayAfter(day, 1 - weekdayOf(day));
  const weeks = Math.floor(daysBetween(schedule.anchorDate, monday) / 7);
  const index = (((schedule.anchorWeek - 1 + weeks) % 2) + 2) % 2;
  return index === 0 ? 1 : 2;
}
