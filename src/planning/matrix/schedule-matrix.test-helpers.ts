// Small rotation matrices for the planning tests, written as shift codes per agent and week.
import { TamselTeamScheduleMatrix } from '../../data/models/team-schedule-matrix';

/**
 * Shift codes run from Monday to Sunday, one per weekday. Leaving a week out gives the agent seven
 * rest cells, while null leaves the agent without a row in that week.
 */
export interface TestAgent {
  readonly id: string;
  readonly week1?: readonly number[] | null;
  readonly week2?: readonly number[] | null;
  readonly userUid?: string | null;
  readonly label?: string;
  readonly overtime?: boolean;
  readonly roleCode?: string;
  readonly active?: boolean;
  readonly archived?: boolean;
  readonly civility?: string;
  readonly agentCode?: string | null;
}

export interface TestMatrixOptions {
  readonly workspaceId?: string;
  readonly activeWeekNo?: number;
  readonly canEdit?: boolean;
  readonly timezone?: string;
  readonly templates?: readonly Record<string, unknown>[];
  /** Monday of week 1; week 2 follows. */
  readonly week1Start?: string;
  /**
   * Start and end time by shift code; a code without an entry gets null for both.
   */
  readonly times?: Readonly<Record<number, readonly [string, string]>>;
  /**
   * An ISO date compared with each cell's own date. Left out or null, it marks no cell as the
   * active day.
   */
  readonly activeDay?: string | null;
}

export const dayTemplate = {
  code: 'day',
  label: 'Jour',
  start_time: '08:00',
  end_time: '17:00',
  pause_minutes: 60,
  expected_work_minutes: 480,
  is_active: true,
};
export const nightTemplate = {
  code: 'night',
  label: 'Nuit',
  start_time: '20:00',
  end_time: '06:00',
  pause_minutes: 0,
  expected_work_minutes: 600,
  is_active: true,
};

/**
 * Label and icon key by shift code. A code not listed here falls back to those of code 0.
 */
const labels: Record<number, [string, string]> = {
  0: ['Repos', 'rest'],
  1: ['Jour', 'day'],
  2: ['Nuit', 'night'],
};

/**
 * Parsing and stepping in UTC keeps the result free of the machine's time zone and of clock
 * changes. Month ends roll over: 2026-03-30 plus 7 days gives 2026-04-06.
 */
function addDays(iso: string, days: number): string {
  const date = new Date(`${iso}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

/**
 * Builds the matrix through `fromMap`, from the snake_case map that it parses, so tests work on
 * real model objects. Every call makes new ones, which identity checks rely on.
 */
export function testMatrix(
  agents: readonly TestAgent[],
  options: TestMatrixOptions = {},
): TamselTeamScheduleMatrix {
  const start = options.week1Start ?? '2026-03-02';
  const activeWeek = options.activeWeekNo ?? 1;
  const canEdit = options.canEdit ?? true;
  const week = (weekNo: 1 | 2) =>
    agents.flatMap((agent) => {
      const codes = weekNo === 1 ? agent.week1 : agent.week2;
      // Returning an empty array lets `flatMap` drop the row altogether. The strict test matters:
      // an undefined week must go on to the seven zeros below.
      if (codes === null) return [];
      return [
        {
          agent_profile_id: agent.id,
          cells: (codes ?? [0, 0, 0, 0, 0, 0, 0]).map((code, index) => {
            // With the default start of 2026-03-02, index 0 of week 2 is 7 days later, 2026-03-09,
            // and index 6 is 2026-03-15.
            const date = addDays(start, (weekNo - 1) * 7 + index);
            const times = options.times?.[code];
            return {
              week_no: weekNo,
              weekday: index + 1,
              date_for_current_cycle: date,
              shift_code: code,
              shift_label: labels[code]?.[0] ?? 'Repos',
              icon_key: labels[code]?.[1] ?? 'rest',
              start_time: times?.[0] ?? null,
              end_time: times?.[1] ?? null,
              pause_minutes: 0,
              expected_work_minutes: code === 0 ? 0 : 480,
              is_active_week: weekNo === activeWeek,
              is_active_day: options.activeDay === date,
              can_edit: canEdit,
            };
          }),
        },
      ];
    });
  // Within the agents, `userUid` is tested against undefined instead of using `??`, so a test can
  // pass null for an agent without a user; left out, agent A gets `u-A`.
  return TamselTeamScheduleMatrix.fromMap({
    workspace: { id: options.workspaceId ?? 'w1' },
    timezone: options.timezone ?? 'Africa/Douala',
    active_week_no: activeWeek,
    active_week_start_date: addDays(start, (activeWeek - 1) * 7),
    can_edit: canEdit,
    agents: agents.map((agent) => ({
      agent_profile_id: agent.id,
      user_uid: agent.userUid === undefined ? `u-${agent.id}` : agent.userUid,
      display_label: agent.label ?? `Agent ${agent.id}`,
      civility: agent.civility ?? '',
      first_name: agent.label ?? agent.id,
      agent_code: agent.agentCode ?? null,
      role_code: agent.roleCode ?? 'agent',
      is_active: agent.active ?? true,
      is_archived: agent.archived ?? false,
      overtime_enabled: agent.overtime ?? false,
    })),
    shift_templates: options.templates ?? [dayTemplate, nightTemplate],
    week1: week(1),
    week2: week(2),
    totals: {},
  });
}

/** The codes of one agent's row in a week, or null without a row. */
export function codesOf(matrix: TamselTeamScheduleMatrix, weekNo: 1 | 2, agentId: string): number[] | null {
  // A missing row gives null and not an empty list, so a test can tell an agent left out of the
  // week from one with no cells.
  const row = (weekNo === 1 ? matrix.week1 : matrix.week2).find(
    (candidate) => candidate.agentProfileId === agentId,
  );
  return row === undefined ? null : row.cells.map((cell) => cell.shiftCode);
}
