// The three rules that bring a finished save into the panel's matrices: commit, merge and rollback.
import {
  TamselScheduleWeekRow,
  type TamselScheduleAgent,
  type TamselScheduleCell,
  type TamselTeamScheduleMatrix,
} from '../../data/models/team-schedule-matrix';
import { tamselCopyScheduleMatrix } from '../matrix/schedule-matrix-patches';

function cellId(agentProfileId: string, cell: TamselScheduleCell): string {
  return `${agentProfileId}\u0000${cell.weekNo}\u0000${cell.weekday}`;
}

function cellsById(matrix: TamselTeamScheduleMatrix): Map<string, TamselScheduleCell> {
  const cells = new Map<string, TamselScheduleCell>();
  for (const row of [...matrix.week1, ...matrix.week2]) {
    for (const cell of row.cells) cells.set(cellId(row.agentProfileId, cell), cell);
  }
  return cells;
}

function agentsById(matrix: TamselTeamScheduleMatrix): Map<string, TamselScheduleAgent> {
  return new Map(matrix.agents.map((agent) => [agent.agentProfileId, agent]));
}

export function tamselSameScheduleCell(a: TamselScheduleCell, b: TamselScheduleCell): boolean {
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

type CellRule = (
  shown: TamselScheduleCell,
  base: TamselScheduleCell,
  optimistic: TamselScheduleCell,
) => TamselScheduleCell;
type AgentRule = (
  shown: TamselScheduleAgent,
  base: TamselScheduleAgent,
  optimistic: TamselScheduleAgent,
) => TamselScheduleAgent;

// Only what the operation changed (present on both sides, different) is looked at; the rest is kept.
function reconcile(
  target: TamselTeamScheduleMatrix,
  optimistic: TamselTeamScheduleMatrix,
  base: TamselTeamScheduleMatrix,
  cellRule: CellRule,
  agentRule: AgentRule,
): TamselTeamScheduleMatrix {
  const baseCells = cellsById(base);
  const optimisticCells = cellsById(optimistic);
  const baseAgents = agentsById(base);
  const optimisticAgents = agentsById(optimistic);
  const rows = (week: readonly TamselScheduleWeekRow[]) =>
    week.map((row) => {
      let changed = false;
      const cells = row.cells.map((cell) => {
        const id = cellId(row.agentProfileId, cell);
        const before = baseCells.get(id);
        const after = optimisticCells.get(id);
        if (
          before === undefined ||
          after === undefined ||
          before === after ||
          tamselSameScheduleCell(before, after)
        )
          return cell;
        const next = cellRule(cell, before, after);
        if (next !== cell) changed = true;
        return next;
      });
      return changed
        ? new TamselScheduleWeekRow({ agentProfileId: row.agentProfileId, cells: Object.freeze(cells) })
        : row;
    });
  const agents = target.agents.map((agent) => {
    const before = baseAgents.get(agent.agentProfileId);
    const after = optimisticAgents.get(agent.agentProfileId);
    if (before === undefined || after === undefined || before.overtimeEnabled === after.overtimeEnabled)
      return agent;
    return agentRule(agent, before, after);
  });
  return tamselCopyScheduleMatrix(target, { agents, week1: rows(target.week1), week2: rows(target.week2) });
}

export function tamselCommitOptimisticSchedule(
  target: TamselTeamScheduleMatrix,
  optimistic: TamselTeamScheduleMatrix,
  base: TamselTeamScheduleMatrix,
): TamselTeamScheduleMatrix {
  return reconcile(
    target,
    optimistic,
    base,
    (_shown, _base, after) => after,
    (_shown, _base, after) => after,
  );
}

/** A cell the user changed again since the edit keeps the user's value. */
export function tamselMergeSuccessfulOptimisticSchedule(
  shown: TamselTeamScheduleMatrix,
  optimistic: TamselTeamScheduleMatrix,
  base: TamselTeamScheduleMatrix,
): TamselTeamScheduleMatrix {
  return reconcile(
    shown,
    optimistic,
    base,
    (cell, before, after) =>
      tamselSameScheduleCell(cell, before) || tamselSameScheduleCell(cell, after) ? after : cell,
    (_shown, _base, after) => after,
  );
}

/** Only cells still showing the edit go back; later edits of the user survive. */
export function tamselRollbackOptimisticSchedule(
  shown: TamselTeamScheduleMatrix,
  optimistic: TamselTeamScheduleMatrix,
  base: TamselTeamScheduleMatrix,
): TamselTeamScheduleMatrix {
  return reconcile(
    shown,
    optimistic,
    base,
    (cell, before, after) => (tamselSameScheduleCell(cell, after) ? before : cell),
    (agent, before, after) => (agent.overtimeEnabled === after.overtimeEnabled ? before : agent),
  );
}
