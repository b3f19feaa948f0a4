// The pure scopes a loaded matrix passes through before it is drawn: employees only, the viewer's edit right,
// the allowed people with times in the viewing zone, the selected user and the owners' standard week.
import type { Temporal } from 'temporal-polyfill';
import { tamselPersonDisplayName } from '../../data/models/person-display-name';
import {
  TamselScheduleAgent,
  TamselScheduleCell,
  TamselScheduleTotals,
  TamselScheduleWeekRow,
  TamselTeamScheduleMatrix,
  type TamselShiftTemplate,
} from '../../data/models/team-schedule-matrix';
import {
  tamselNowForTimezone,
  tamselResolveTimezone,
  tamselTimelineUtcInstant,
} from '../../data/time-zone/time-zone';

/** Lower-case label fragments whose agents the planning hides; none are configured in this build. */
export const planningHiddenLabelFragments: readonly string[] = [];

/** Day and night count, rest counts code 0 only; the total is day plus night. */
export function tamselScheduleRowTotals(rows: Iterable<TamselScheduleWeekRow>): TamselScheduleTotals {
  let day = 0;
  let night = 0;
  let rest = 0;
  for (const row of rows) {
    for (const cell of row.cells) {
      if (cell.shiftCode === 1) day += 1;
      else if (cell.shiftCode === 2) night += 1;
      else if (cell.shiftCode === 0) rest += 1;
    }
  }
  return new TamselScheduleTotals({
    dayCount: day,
    nightCount: night,
    restCount: rest,
    totalCount: day + night,
  });
}

export function tamselIsPlanningOwnerRole(roleCode: string | null): boolean {
  const code = (roleCode ?? '').trim().toLowerCase();
  if (code === '') return false;
  if (code === 'owner' || code === 'admin' || code === 'ceo') return true;
  return ['owner', 'proprietaire', 'propriétaire', 'super-owner', 'super_owner'].some((part) =>
    code.includes(part),
  );
}

export function tamselCompactScheduleAgentLabel(agent: TamselScheduleAgent): string {
  const label = agent.displayLabel.trim() === '' ? agent.firstName : agent.displayLabel;
  return tamselPersonDisplayName(label);
}

function cleanCivility(civility: string, label: string): string {
  const clean = civility.replaceAll('.', '').trim().toLowerCase();
  if (clean === 'mme') return 'Mme';
  if (clean === 'm') return 'M';
  return label.trim().toLowerCase().startsWith('mme ') ? 'Mme' : 'M';
}

function selectAgents(agents: readonly TamselScheduleAgent[], includeOwners: boolean): TamselScheduleAgent[] {
  const seen = new Set<string>();
  const kept: TamselScheduleAgent[] = [];
  for (const agent of agents) {
    if (!agent.isActive || agent.isArchived) continue;
    if (!includeOwners) {
      if (tamselIsPlanningOwnerRole(agent.roleCode)) continue;
      const label = agent.displayLabel.toLowerCase();
      if (label === 'ceo' || label.includes('m. ceo')) continue;
      if (planningHiddenLabelFragments.some((fragment) => label.includes(fragment))) continue;
    }
    const identity = (agent.userUid ?? agent.memberId ?? agent.agentProfileId).trim();
    if (seen.has(identity)) continue;
    seen.add(identity);
    kept.push(
      new TamselScheduleAgent({
        ...agent,
        displayLabel: tamselCompactScheduleAgentLabel(agent),
        civility: cleanCivility(agent.civility, agent.displayLabel),
      }),
    );
  }
  return kept;
}

function matrixForAgents(
  matrix: TamselTeamScheduleMatrix,
  agents: TamselScheduleAgent[],
): TamselTeamScheduleMatrix {
  const ids = new Set(agents.map((agent) => agent.agentProfileId));
  const week1 = matrix.week1.filter((row) => ids.has(row.agentProfileId));
  const week2 = matrix.week2.filter((row) => ids.has(row.agentProfileId));
  return new TamselTeamScheduleMatrix({
    ...matrix,
    agents,
    week1,
    week2,
    totals: tamselScheduleRowTotals([...week1, ...week2]),
  });
}

/** Active employees, one profile per person; a team of owners only falls back to its owners. */
export function tamselPlanningEmployeesOnly(matrix: TamselTeamScheduleMatrix): TamselTeamScheduleMatrix {
  const employees = matrixForAgents(matrix, selectAgents(matrix.agents, false));
  if (employees.week1.length > 0 || employees.week2.length > 0) return employees;
  if (matrix.week1.length > 0 || matrix.week2.length > 0) {
    return matrixForAgents(matrix, selectAgents(matrix.agents, true));
  }
  return employees;
}

export function tamselScheduleAccessMatrix(
  matrix: TamselTeamScheduleMatrix | null,
  canEdit: boolean,
): TamselTeamScheduleMatrix | null {
  if (matrix === null || canEdit || !matrix.canEdit) return matrix;
  return new TamselTeamScheduleMatrix({ ...matrix, canEdit: false });
}

// "HH:mm" of the matrix's zone read in the viewing zone, with the day shift when it moves to another date.
function displayTime(
  time: string | null,
  date: Temporal.PlainDate | null,
  matrixZone: string,
  viewZone: string,
): string | null {
  if (time === null || date === null || matrixZone === viewZone) return time;
  const parts = time.split(':');
  const isInteger = (part: string | undefined) => part !== undefined && /^[+-]?\d+$/.test(part.trim());
  if (!isInteger(parts[0]) || !isInteger(parts[1])) return time;
  const hour = Number(parts[0]);
  const minute = Number(parts[1]);
  let wallClock: Temporal.PlainDateTime;
  try {
    wallClock = date.toPlainDateTime({ hour, minute });
  } catch {
    return time;
  }
  const instant = tamselTimelineUtcInstant(wallClock, matrixZone);
  const shown = tamselNowForTimezone(viewZone, { instant });
  const shift = shown.toPlainDate().since(date, { largestUnit: 'days' }).days;
  const text = `${String(shown.hour).padStart(2, '0')}:${String(shown.minute).padStart(2, '0')}`;
  if (shift === 0) return text;
  return `${text} (${shift > 0 ? '+' : ''}${shift} j)`;
}

// Rows are immutable: each one's times, read in the viewing zone, are kept beside it.
const shownRows = new WeakMap<
  TamselScheduleWeekRow,
  { readonly matrixZone: string; readonly viewZone: string; readonly shown: TamselScheduleWeekRow }
>();

// The allowed agents of a list, kept for the same list and set of users: an edit keeps the matrix's list,
// and the shown list then keeps its object too.
const allowedLists = new WeakMap<
  readonly TamselScheduleAgent[],
  { readonly userUids: ReadonlySet<string>; readonly agents: readonly TamselScheduleAgent[] }
>();

function allowedAgents(
  all: readonly TamselScheduleAgent[],
  userUids: ReadonlySet<string> | null,
): readonly TamselScheduleAgent[] {
  if (userUids === null) return all;
  const held = allowedLists.get(all);
  if (held !== undefined && held.userUids === userUids) return held.agents;
  const agents = all.filter((agent) => agent.userUid !== null && userUids.has(agent.userUid));
  allowedLists.set(all, { userUids, agents });
  return agents;
}

/** The allowed people (none = everyone) with their shift times shown in the viewing zone. */
export function tamselScheduleDisplayScope(
  matrix: TamselTeamScheduleMatrix,
  userUids: ReadonlySet<string> | null,
  zone: string,
): TamselTeamScheduleMatrix {
  const viewZone = tamselResolveTimezone(zone);
  const agents = allowedAgents(matrix.agents, userUids);
  const ids = new Set(agents.map((agent) => agent.agentProfileId));
  // Rows and cells whose times do not move stay the same objects, so memoised rows keep their draw; a row
  // seen before in the same pair of zones is converted once.
  const convert = (row: TamselScheduleWeekRow) => {
    const held = shownRows.get(row);
    if (held !== undefined && held.matrixZone === matrix.timezone && held.viewZone === viewZone)
      return held.shown;
    const shown = convertRow(row);
    shownRows.set(row, { matrixZone: matrix.timezone, viewZone, shown });
    return shown;
  };
  const convertRow = (row: TamselScheduleWeekRow) => {
    const cells = row.cells.map((cell) => {
      const startTime = displayTime(cell.startTime, cell.dateForCurrentCycle, matrix.timezone, viewZone);
      const endTime = displayTime(cell.endTime, cell.dateForCurrentCycle, matrix.timezone, viewZone);
      return startTime === cell.startTime && endTime === cell.endTime
        ? cell
        : new TamselScheduleCell({ ...cell, startTime, endTime });
    });
    if (cells.every((cell, index) => cell === row.cells[index])) return row;
    return new TamselScheduleWeekRow({ agentProfileId: row.agentProfileId, cells: Object.freeze(cells) });
  };
  const week1 = matrix.week1.filter((row) => ids.has(row.agentProfileId)).map(convert);
  const week2 = matrix.week2.filter((row) => ids.has(row.agentProfileId)).map(convert);
  let day = 0;
  let night = 0;
  let rest = 0;
  let total = 0;
  for (const row of [...week1, ...week2]) {
    for (const cell of row.cells) {
      if (cell.shiftCode === 1) day += 1;
      else if (cell.shiftCode === 2) night += 1;
      else if (cell.shiftCode === 0) rest += 1;
      if (cell.shiftCode !== 0) total += 1;
    }
  }
  return new TamselTeamScheduleMatrix({
    ...matrix,
    timezone: viewZone,
    agents,
    week1,
    week2,
    totals: new TamselScheduleTotals({
      dayCount: day,
      nightCount: night,
      restCount: rest,
      totalCount: total,
    }),
  });
}

export function tamselHasSelectedScheduleUser(userUid: string | null): boolean {
  return (userUid ?? '').trim() !== '';
}

function normalize(value: string | null): string {
  return (value ?? '').trim().toLowerCase();
}

export function tamselScheduleForSelectedUser(
  matrix: TamselTeamScheduleMatrix | null,
  userUid: string | null,
): TamselTeamScheduleMatrix | null {
  if (matrix === null) return null;
  const wanted = normalize(userUid);
  if (wanted === '') return matrix;
  return matrixForAgents(
    matrix,
    matrix.agents.filter((agent) => normalize(agent.userUid) === wanted),
  );
}

// An owner's row as shown, kept beside the row it comes from for the day template it was made with: an edit
// of other agents then leaves the owners' rows as they were drawn.
const ownerRows = new WeakMap<
  TamselScheduleWeekRow,
  { readonly template: TamselShiftTemplate; readonly shown: TamselScheduleWeekRow }
>();

/** Owners show the day template six days a week and rest on Sunday, whatever the server sent. */
export function tamselScheduleWithOwnerWeeklyRest(
  matrix: TamselTeamScheduleMatrix | null,
): TamselTeamScheduleMatrix | null {
  if (matrix === null) return null;
  const owners = new Set(
    matrix.agents
      .filter(
        (agent) => agent.roleCode.trim().toLowerCase() === 'owner' && agent.isActive && !agent.isArchived,
      )
      .map((agent) => agent.agentProfileId),
  );
  const template = matrix.shiftTemplate('day');
  if (owners.size === 0 || template === null || !template.isActive) return matrix;
  const ownerRow = (row: TamselScheduleWeekRow) => {
    if (!owners.has(row.agentProfileId)) return row;
    const held = ownerRows.get(row);
    if (held !== undefined && held.template === template) return held.shown;
    const shown = ownerWeek(row);
    ownerRows.set(row, { template, shown });
    return shown;
  };
  const ownerWeek = (row: TamselScheduleWeekRow) =>
    new TamselScheduleWeekRow({
      agentProfileId: row.agentProfileId,
      cells: Object.freeze(
        row.cells.map(
          (cell) =>
            new TamselScheduleCell(
              cell.weekday === 7
                ? {
                    ...cell,
                    shiftCode: 0,
                    shiftLabel: 'Repos',
                    iconKey: 'rest',
                    startTime: null,
                    endTime: null,
                    pauseMinutes: 0,
                    expectedWorkMinutes: 0,
                    canEdit: false,
                  }
                : {
                    ...cell,
                    shiftCode: 1,
                    shiftLabel: template.label,
                    iconKey: 'sun',
                    startTime: template.startTime,
                    endTime: template.endTime,
                    pauseMinutes: template.pauseMinutes,
                    expectedWorkMinutes: template.expectedWorkMinutes,
                    canEdit: false,
                  },
            ),
        ),
      ),
    });
  const week1 = matrix.week1.map(ownerRow);
  const week2 = matrix.week2.map(ownerRow);
  return new TamselTeamScheduleMatrix({
    ...matrix,
    week1,
    week2,
    totals: tamselScheduleRowTotals([...week1, ...week2]),
  });
}
