// Pure edits of the rotation matrix: each gives a new matrix and leaves its input untouched.
import { TamselScheduleCellWrite } from '../../data/models/schedule-cell-write';
import {
  TamselScheduleAgent,
  TamselScheduleCell,
  TamselScheduleTotals,
  TamselScheduleWeekRow,
  TamselTeamScheduleMatrix,
} from '../../data/models/team-schedule-matrix';
import type { TamselScheduleAgentAction } from '../operations/schedule-agent-action';

/**
 * Any number is accepted, so codes outside 0 to 2 can reach the functions below. They are labelled
 * and counted as rest, but swapped they become day.
 */
export type TamselShiftCode = number;

export const tamselRestCode = 0;
export const tamselDayCode = 1;
export const tamselNightCode = 2;

/** Week 2 alternates with week 1: rest stays rest, day becomes night, anything else day. */
export function tamselSwapShiftCode(code: number): number {
  if (code === 0) return 0;
  // Swapping twice restores 1 and 2 but not an unknown code: 7 gives 1, then 2.
  return code === 1 ? 2 : 1;
}

/**
 * Fixed means both weeks hold the same codes, mixed that week 2 holds the swapped ones. Custom is
 * neither, or an agent with a row missing in one of the weeks.
 */
export type TamselScheduleLinkMode = 'fixed' | 'mixed' | 'custom';

/**
 * Names one cell by agent, week and weekday, without holding the cell, so a key stays usable after
 * the matrix is replaced. Two key objects with equal fields are still different to a plain Set or
 * Map; compare them by id or equals.
 */
export class TamselScheduleCellKey {
  readonly agentProfileId: string;
  readonly weekNo: number;
  readonly weekday: number;

  constructor(agentProfileId: string, weekNo: number, weekday: number) {
    this.agentProfileId = agentProfileId;
    this.weekNo = weekNo;
    this.weekday = weekday;
  }

  /** The value identity: equal keys give equal texts. */
  get id(): string {
    // The NUL separator keeps the parts apart. Joined directly, agent "a1" in week 2 and agent "a"
    // in week 12 would both give "a12" before the weekday.
    return `${this.agentProfileId}\u0000${this.weekNo}\u0000${this.weekday}`;
  }

  equals(other: TamselScheduleCellKey): boolean {
    return (
      this.agentProfileId === other.agentProfileId &&
      this.weekNo === other.weekNo &&
      this.weekday === other.weekday
    );
  }
}

/** An insertion-ordered set of cell keys by value. */
export class TamselScheduleCellKeySet implements Iterable<TamselScheduleCellKey> {
  /**
   * Keyed by the text id, because a Map compares objects by reference.
   */
  readonly #keys = new Map<string, TamselScheduleCellKey>();

  constructor(keys: Iterable<TamselScheduleCellKey> = []) {
    for (const key of keys) this.add(key);
  }

  get size(): number {
    return this.#keys.size;
  }

  has(key: TamselScheduleCellKey): boolean {
    return this.#keys.has(key.id);
  }

  add(key: TamselScheduleCellKey): void {
    // The first key object stays when an equal one is added. A key that is deleted and added again
    // moves to the end of the order.
    if (!this.#keys.has(key.id)) this.#keys.set(key.id, key);
  }

  delete(key: TamselScheduleCellKey): void {
    this.#keys.delete(key.id);
  }

  [Symbol.iterator](): Iterator<TamselScheduleCellKey> {
    return this.#keys.values();
  }
}

/**
 * Rest and unknown codes have no entry on purpose: a failed lookup is what selects the rest label
 * and icon in tamselCopyScheduleShift.
 */
const shiftNames: Record<
  number,
  { readonly label: string; readonly icon: string; readonly template: string }
> = {
  1: { label: 'Jour', icon: 'day', template: 'day' },
  2: { label: 'Nuit', icon: 'night', template: 'night' },
};

// Rows are immutable: each one's counts are kept, so a copy after an edit counts only the rows it changed.
const rowCounts = new WeakMap<
  TamselScheduleWeekRow,
  { readonly day: number; readonly night: number; readonly rest: number }
>();

/**
 * Counts are looked up by row object, so a row changed in place would keep its old numbers; an
 * edit has to build a new row. The weak keys let rows of a dropped matrix be collected. Any code
 * other than 1 or 2 counts as rest.
 */
function countsOf(row: TamselScheduleWeekRow) {
  let counts = rowCounts.get(row);
  if (counts === undefined) {
    let day = 0;
    let night = 0;
    let rest = 0;
    for (const cell of row.cells) {
      if (cell.shiftCode === 1) day += 1;
      else if (cell.shiftCode === 2) night += 1;
      else rest += 1;
    }
    counts = { day, night, rest };
    rowCounts.set(row, counts);
  }
  return counts;
}

/**
 * Adds up both weeks. The total leaves rest out: 2 days, 1 night and 4 rest cells give 3.
 */
function totalsOf(weeks: readonly (readonly TamselScheduleWeekRow[])[]): TamselScheduleTotals {
  let day = 0;
  let night = 0;
  let rest = 0;
  for (const week of weeks) {
    for (const row of week) {
      const counts = countsOf(row);
      day += counts.day;
      night += counts.night;
      rest += counts.rest;
    }
  }
  return new TamselScheduleTotals({
    dayCount: day,
    nightCount: night,
    restCount: rest,
    totalCount: day + night,
  });
}

/** The matrix with other lists where given; totals are always counted again. */
export function tamselCopyScheduleMatrix(
  matrix: TamselTeamScheduleMatrix,
  lists: {
    readonly agents?: readonly TamselScheduleAgent[];
    readonly week1?: readonly TamselScheduleWeekRow[];
    readonly week2?: readonly TamselScheduleWeekRow[];
  } = {},
): TamselTeamScheduleMatrix {
  // Just a missing list falls back to the old one; an empty list replaces it. The totals are taken
  // from the lists chosen here, so they match the rows of the new matrix.
  const week1 = lists.week1 ?? matrix.week1;
  const week2 = lists.week2 ?? matrix.week2;
  return new TamselTeamScheduleMatrix({
    ...matrix,
    agents: lists.agents ?? matrix.agents,
    week1,
    week2,
    totals: totalsOf([week1, week2]),
  });
}

export function tamselScheduleRowFor<T extends { readonly agentProfileId: string }>(
  list: readonly T[],
  id: string,
): T | null {
  return list.find((item) => item.agentProfileId === id) ?? null;
}

/**
 * Gives the cell as it looks with another code. Week, weekday, date and flags come from the old
 * cell, while label, icon, times and pause are replaced, so times the cell had before are lost.
 * Minutes are 0 for rest, else the template's, else the old ones. Code 9 thus reads "Repos" with
 * no times but keeps its old minutes.
 */
export function tamselCopyScheduleShift(
  matrix: TamselTeamScheduleMatrix,
  code: number,
  cell: TamselScheduleCell,
): TamselScheduleCell {
  const names = shiftNames[code];
  const template = names === undefined ? null : matrix.shiftTemplate(names.template);
  return new TamselScheduleCell({
    ...cell,
    shiftCode: code,
    shiftLabel: names?.label ?? 'Repos',
    iconKey: names?.icon ?? 'rest',
    startTime: template?.startTime ?? null,
    endTime: template?.endTime ?? null,
    pauseMinutes: template?.pauseMinutes ?? 0,
    expectedWorkMinutes: code === 0 ? 0 : (template?.expectedWorkMinutes ?? cell.expectedWorkMinutes),
  });
}

function rowWithCells(
  row: TamselScheduleWeekRow,
  cells: readonly TamselScheduleCell[],
): TamselScheduleWeekRow {
  // Freezing acts on the array passed in, not on a copy, so callers hand over a list they have
  // just built. It guards the cached counts against a later change to that list.
  return new TamselScheduleWeekRow({ agentProfileId: row.agentProfileId, cells: Object.freeze(cells) });
}

/**
 * Edits one cell without touching the linked week. The target is found by agent, week and weekday
 * rather than by object, so a cell taken from an earlier matrix still hits its place.
 */
export function tamselApplyScheduleCellChange(
  matrix: TamselTeamScheduleMatrix,
  row: TamselScheduleWeekRow,
  cell: TamselScheduleCell,
  code: number,
): TamselTeamScheduleMatrix {
  // Built from the cell passed in, so its date and flags end up in the new matrix too.
  const next = tamselCopyScheduleShift(matrix, code, cell);
  const rebuild = (rows: readonly TamselScheduleWeekRow[]) =>
    rows.map((candidate) =>
      candidate.agentProfileId !== row.agentProfileId
        ? candidate
        : rowWithCells(
            candidate,
            candidate.cells.map((old) =>
              old.weekNo === cell.weekNo && old.weekday === cell.weekday ? next : old,
            ),
          ),
    );
  return tamselCopyScheduleMatrix(matrix, { week1: rebuild(matrix.week1), week2: rebuild(matrix.week2) });
}

/** Two cells are the same when all thirteen of their fields are equal. */
export function tamselSameScheduleCell(a: TamselScheduleCell, b: TamselScheduleCell): boolean {
  // Dates are objects and need equals, with null handled on both sides. A field added to the cell
  // must be added here as well, or tamselApplyScheduleCellWrites would take a change in it for no
  // change and keep the old cell.
  return (
    a.weekNo === b.weekNo &&
    a.weekday === b.weekday &&
    (a.dateForCurrentCycle === null
      ? b.dateForCurrentCycle === null
      : b.dateForCurrentCycle !== null && a.dateForCurrentCycle.equals(b.dateForCurrentCycle)) &&
    a.shiftCode === b.shiftCode &&
    a.shiftLabel === b.shiftLabel &&
    a.iconKey === b.iconKey &&
    a.startTime === b.startTime &&
    a.endTime === b.endTime &&
    a.pauseMinutes === b.pauseMinutes &&
    a.expectedWorkMinutes === b.expectedWorkMinutes &&
    a.isActiveWeek === b.isActiveWeek &&
    a.isActiveDay === b.isActiveDay &&
    a.canEdit === b.canEdit
  );
}

/**
 * Many cell changes in one pass: each cell whose agent, week and weekday a write names takes the write's
 * code, as if the writes were applied one after another; unchanged rows stay the same objects.
 */
export function tamselApplyScheduleCellWrites(
  matrix: TamselTeamScheduleMatrix,
  writes: Iterable<{
    readonly agentProfileId: string;
    readonly weekNo: number;
    readonly weekday: number;
    readonly shiftCode: number;
  }>,
): TamselTeamScheduleMatrix {
  const codes = new Map<string, number>();
  const agents = new Set<string>();
  for (const write of writes) {
    // A later write for the same cell overwrites the earlier one, which gives the effect of
    // applying them in order. The text must be composed exactly as in the lookup below.
    codes.set(`${write.agentProfileId}\u0000${write.weekNo}\u0000${write.weekday}`, write.shiftCode);
    agents.add(write.agentProfileId);
  }
  if (codes.size === 0) return matrix;
  const rebuild = (rows: readonly TamselScheduleWeekRow[]) =>
    rows.map((row) => {
      // Rows of agents that no write names are skipped before any cell key is built.
      if (!agents.has(row.agentProfileId)) return row;
      let changed = false;
      const cells = row.cells.map((cell) => {
        const code = codes.get(`${row.agentProfileId}\u0000${cell.weekNo}\u0000${cell.weekday}`);
        if (code === undefined) return cell;
        const next = tamselCopyScheduleShift(matrix, code, cell);
        // A cell that already shows the written shift keeps its object: it has nothing to draw again.
        if (tamselSameScheduleCell(next, cell)) return cell;
        changed = true;
        return next;
      });
      return changed ? rowWithCells(row, cells) : row;
    });
  // With at least one write the matrix and its week lists are new objects even if no cell changed;
  // to detect a change, compare the rows.
  return tamselCopyScheduleMatrix(matrix, { week1: rebuild(matrix.week1), week2: rebuild(matrix.week2) });
}

/** Swapped is tested first: an all-rest agent, or one with nothing to compare, is mixed. */
export function tamselScheduleModeForAgent(
  matrix: TamselTeamScheduleMatrix,
  agentProfileId: string,
): TamselScheduleLinkMode {
  return tamselScheduleModeForRows(
    tamselScheduleRowFor(matrix.week1, agentProfileId),
    tamselScheduleRowFor(matrix.week2, agentProfileId),
  );
}

/** The link mode of one agent's two week rows, as `tamselScheduleModeForAgent` gives it. */
export function tamselScheduleModeForRows(
  first: TamselScheduleWeekRow | null,
  second: TamselScheduleWeekRow | null,
): TamselScheduleLinkMode {
  // With one week missing there is nothing to link, so this is decided before any comparison.
  if (first === null || second === null) return 'custom';
  let same = true;
  let swapped = true;
  // Both flags start true and each shared weekday can clear them. Week 1 codes 1, 1 against week 2
  // codes 1, 2: the first pair clears swapped, the second clears same, and the result is custom. A
  // weekday without a partner clears neither.
  for (const cell of first.cells) {
    const other = second.cells.find((candidate) => candidate.weekday === cell.weekday);
    if (other === undefined) continue;
    if (other.shiftCode !== cell.shiftCode) same = false;
    if (other.shiftCode !== tamselSwapShiftCode(cell.shiftCode)) swapped = false;
  }
  if (swapped) return 'mixed';
  return same ? 'fixed' : 'custom';
}

/**
 * Reduces the mode to the two that an edit can follow. Custom, computed or given as override,
 * becomes mixed, so editing one week of such an agent writes the swapped code to the other.
 */
export function tamselEffectiveScheduleLinkMode(
  matrix: TamselTeamScheduleMatrix,
  agentProfileId: string,
  override: TamselScheduleLinkMode | null = null,
): 'fixed' | 'mixed' {
  const mode = override ?? tamselScheduleModeForAgent(matrix, agentProfileId);
  return mode === 'fixed' ? 'fixed' : 'mixed';
}

/**
 * Recomputes the agent's week 2 from week 1; other agents' rows keep their objects. Without a week
 * 1 row the input matrix itself is returned.
 */
export function tamselPatchWeek2FromWeek1(
  matrix: TamselTeamScheduleMatrix,
  agentProfileId: string,
  mixed: boolean,
): TamselTeamScheduleMatrix {
  const first = tamselScheduleRowFor(matrix.week1, agentProfileId);
  if (first === null) return matrix;
  const byWeekday = new Map<number, number>();
  for (const cell of first.cells) byWeekday.set(cell.weekday, cell.shiftCode);
  const week2 = matrix.week2.map((row) => {
    if (row.agentProfileId !== agentProfileId) return row;
    return rowWithCells(
      row,
      row.cells.map((cell) => {
        // A weekday that week 1 lacks starts from week 2's own code, and the swap applies to it as
        // well when mixed is set.
        const code = byWeekday.get(cell.weekday) ?? cell.shiftCode;
        return tamselCopyScheduleShift(matrix, mixed ? tamselSwapShiftCode(code) : code, cell);
      }),
    );
  });
  return tamselCopyScheduleMatrix(matrix, { week2 });
}

/** The week a row stands for: its first cell's, else the active week. */
export function tamselScheduleRowWeek(matrix: TamselTeamScheduleMatrix, row: TamselScheduleWeekRow): number {
  return row.cells[0]?.weekNo ?? matrix.activeWeekNo;
}

/**
 * Sets the agent's whole rotation to one shift, rest days included.
 */
export function tamselPatchAgentWorkType(
  matrix: TamselTeamScheduleMatrix,
  row: TamselScheduleWeekRow,
  action: Extract<TamselScheduleAgentAction, 'dayOnly' | 'nightOnly'>,
  override: TamselScheduleLinkMode | null = null,
): TamselTeamScheduleMatrix {
  const target = action === 'nightOnly' ? 2 : 1;
  const rowWeek = tamselScheduleRowWeek(matrix, row);
  const mode = tamselEffectiveScheduleLinkMode(matrix, row.agentProfileId, override);
  const rebuild = (rows: readonly TamselScheduleWeekRow[], weekNo: number) => {
    // The week of the given row gets the requested shift; the other gets the same in fixed mode
    // and the swap in mixed mode. For nightOnly on a week 1 row of a mixed agent, week 1 becomes 2
    // and week 2 becomes 1.
    const code = mode === 'fixed' || weekNo === rowWeek ? target : tamselSwapShiftCode(target);
    return rows.map((candidate) =>
      candidate.agentProfileId !== row.agentProfileId
        ? candidate
        : rowWithCells(
            candidate,
            candidate.cells.map((cell) => tamselCopyScheduleShift(matrix, code, cell)),
          ),
    );
  };
  return tamselCopyScheduleMatrix(matrix, {
    week1: rebuild(matrix.week1, 1),
    week2: rebuild(matrix.week2, 2),
  });
}

export function tamselPatchAgentOvertime(
  matrix: TamselTeamScheduleMatrix,
  agentProfileIds: readonly string[],
  enabled: boolean,
): TamselTeamScheduleMatrix {
  const ids = new Set(agentProfileIds);
  const agents = matrix.agents.map((agent) =>
    ids.has(agent.agentProfileId) ? new TamselScheduleAgent({ ...agent, overtimeEnabled: enabled }) : agent,
  );
  // The week lists are passed on unchanged, so the totals come from the cached row counts. Ids
  // that match no agent have no effect.
  return tamselCopyScheduleMatrix(matrix, { agents });
}

/**
 * Without custom hours the three custom fields are sent as null together; with them, all three are
 * taken from the one object.
 */
export function tamselScheduleCellWrite(
  agentProfileId: string,
  weekNo: number,
  weekday: number,
  shiftCode: number,
  custom: { readonly start: string; readonly end: string; readonly pause: number } | null = null,
): TamselScheduleCellWrite {
  return new TamselScheduleCellWrite({
    agentProfileId,
    weekNo,
    weekday,
    shiftCode,
    shiftTemplateId: null,
    customStartTime: custom?.start ?? null,
    customEndTime: custom?.end ?? null,
    customPauseMinutes: custom?.pause ?? null,
  });
}

/** Two writes per agent and weekday: the source cell and the other week linked to it. */
export function tamselLinkedScheduleCellWrites(
  keys: Iterable<TamselScheduleCellKey>,
  matrix: TamselTeamScheduleMatrix,
  overrides: ReadonlyMap<string, TamselScheduleLinkMode>,
  code: number,
  preferredWeek: number,
): TamselScheduleCellWrite[] {
  // Grouping by agent and weekday lets a selection of both weeks count as one choice. Taken singly
  // for a mixed agent, code 1 would write 1 and 2 from the week 1 key, then 2 and 1 from the week
  // 2 key, and the last key would win.
  const groups = new Map<string, TamselScheduleCellKey[]>();
  for (const key of keys) {
    const id = `${key.agentProfileId}\u0000${key.weekday}`;
    const group = groups.get(id);
    if (group === undefined) groups.set(id, [key]);
    else group.push(key);
  }
  const writes = new Map<string, TamselScheduleCellWrite>();
  for (const group of groups.values()) {
    const sorted = [...group].sort((a, b) => a.weekNo - b.weekNo);
    // If the preferred week is not selected for this weekday, the lowest selected week is the
    // source.
    const source = sorted.find((key) => key.weekNo === preferredWeek) ?? sorted[0];
    if (source === undefined) continue;
    const agent = source.agentProfileId;
    const mode = tamselEffectiveScheduleLinkMode(matrix, agent, overrides.get(agent) ?? null);
    const otherWeek = source.weekNo === 1 ? 2 : 1;
    // Rest links to rest in both modes. Code 1 gives the other week 2 in mixed mode and 1 in fixed
    // mode.
    const linked = mode === 'mixed' && code !== 0 ? tamselSwapShiftCode(code) : code;
    const a = tamselScheduleCellWrite(agent, source.weekNo, source.weekday, code);
    const b = tamselScheduleCellWrite(agent, otherWeek, source.weekday, linked);
    // The source write goes in before the linked one, and the Map keeps that order in the result.
    writes.set(a.cellKey, a);
    writes.set(b.cellKey, b);
  }
  return [...writes.values()];
}
