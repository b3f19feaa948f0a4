// The three rules that bring a finished save into the panel's matrices: commit, merge and rollback.
import {
  TamselScheduleWeekRow,
  type TamselScheduleAgent,
  type TamselScheduleCell,
  type TamselTeamScheduleMatrix,
} from '../../data/models/team-schedule-matrix';
import { tamselCopyScheduleMatrix, tamselSameScheduleCell } from '../matrix/schedule-matrix-patches';

function cellId(agentProfileId: string, cell: TamselScheduleCell): string {
  return `${agentProfileId}\u0000${cell.weekNo}\u0000${cell.weekday}`;
}

// Matrices are immutable: each one is indexed once, however many rules read it.
const cellIndexes = new WeakMap<TamselTeamScheduleMatrix, Map<string, TamselScheduleCell>>();

function cellsById(matrix: TamselTeamScheduleMatrix): Map<string, TamselScheduleCell> {
  let cells = cellIndexes.get(matrix);
  if (cells !== undefined) return cells;
  cells = new Map<string, TamselScheduleCell>();
  for (const week of [matrix.week1, matrix.week2]) {
    for (const row of week) {
      for (const cell of row.cells) cells.set(cellId(row.agentProfileId, cell), cell);
    }
  }
  cellIndexes.set(matrix, cells);
  return cells;
}

function agentsById(matrix: TamselTeamScheduleMatrix): Map<string, TamselScheduleAgent> {
  return new Map(matrix.agents.map((agent) => [agent.agentProfileId, agent]));
}

interface CellChange {
  readonly before: TamselScheduleCell;
  readonly after: TamselScheduleCell;
}

interface Changes {
  readonly base: TamselTeamScheduleMatrix;
  readonly cells: ReadonlyMap<string, CellChange>;
  /** The agents with at least one changed cell: the rows of the others are kept as they are. */
  readonly agents: ReadonlySet<string>;
}

// What an operation changed, found once per pair of matrices and read by its commit, merge or rollback.
const changesByOptimistic = new WeakMap<TamselTeamScheduleMatrix, Changes>();

function changesOf(optimistic: TamselTeamScheduleMatrix, base: TamselTeamScheduleMatrix): Changes {
  const held = changesByOptimistic.get(optimistic);
  if (held !== undefined && held.base === base) return held;
  const baseCells = cellsById(base);
  const cells = new Map<string, CellChange>();
  const agents = new Set<string>();
  for (const [id, after] of cellsById(optimistic)) {
    const before = baseCells.get(id);
    if (before === undefined || before === after || tamselSameScheduleCell(before, after)) continue;
    cells.set(id, { before, after });
    agents.add(id.slice(0, id.indexOf('\u0000')));
  }
  const changes = { base, cells, agents };
  changesByOptimistic.set(optimistic, changes);
  return changes;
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
  const changes = changesOf(optimistic, base);
  const baseAgents = agentsById(base);
  const optimisticAgents = agentsById(optimistic);
  const rows = (week: readonly TamselScheduleWeekRow[]) =>
    week.map((row) => {
      if (!changes.agents.has(row.agentProfileId)) return row;
      let changed = false;
      const cells = row.cells.map((cell) => {
        const change = changes.cells.get(cellId(row.agentProfileId, cell));
        if (change === undefined) return cell;
        const next = cellRule(cell, change.before, change.after);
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
