// A matrix read again mostly holds what is shown already. Its agents, rows and cells that did not change are
// taken from the shown matrix, so the grid, whose rows and cells draw again only for new objects, redraws
// only what the read changed instead of every one of its cells.
import {
  TamselScheduleWeekRow,
  TamselTeamScheduleMatrix,
  type TamselScheduleAgent,
  type TamselScheduleCell,
} from '../../data/models/team-schedule-matrix';
import { tamselSameScheduleCell } from './schedule-matrix-patches';

function sameAgent(a: TamselScheduleAgent, b: TamselScheduleAgent): boolean {
  const keys = Object.keys(a) as (keyof TamselScheduleAgent)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

/** `fresh` itself when nothing of `shown` could be kept; else `fresh` built of the equal parts of `shown`. */
function keepList<T>(shown: readonly T[], fresh: readonly T[], keep: (item: T) => T): readonly T[] {
  let kept = 0;
  const list = fresh.map((item) => {
    const next = keep(item);
    if (next !== item) kept += 1;
    return next;
  });
  if (kept === 0) return fresh;
  const allShown = list.length === shown.length && list.every((item, index) => item === shown[index]);
  return allShown ? shown : Object.freeze(list);
}

function keepRows(
  shown: readonly TamselScheduleWeekRow[],
  fresh: readonly TamselScheduleWeekRow[],
): readonly TamselScheduleWeekRow[] {
  const shownRows = new Map(shown.map((row) => [row.agentProfileId, row]));
  return keepList(shown, fresh, (row) => {
    const before = shownRows.get(row.agentProfileId);
    if (before === undefined) return row;
    const beforeCells = new Map(before.cells.map((cell) => [`${cell.weekNo}:${cell.weekday}`, cell]));
    const cells = keepList(before.cells, row.cells, (cell: TamselScheduleCell) => {
      const match = beforeCells.get(`${cell.weekNo}:${cell.weekday}`);
      return match !== undefined && tamselSameScheduleCell(match, cell) ? match : cell;
    });
    if (cells === before.cells) return before;
    return cells === row.cells
      ? row
      : new TamselScheduleWeekRow({ agentProfileId: row.agentProfileId, cells });
  });
}

/** The fresh matrix, its unchanged agents, rows and cells being those of the shown one. */
export function tamselKeepUnchangedScheduleParts(
  shown: TamselTeamScheduleMatrix | null,
  fresh: TamselTeamScheduleMatrix,
): TamselTeamScheduleMatrix {
  if (shown === null || shown === fresh || shown.workspace.id !== fresh.workspace.id) return fresh;
  const shownAgents = new Map(shown.agents.map((agent) => [agent.agentProfileId, agent]));
  const agents = keepList(shown.agents, fresh.agents, (agent) => {
    const before = shownAgents.get(agent.agentProfileId);
    return before !== undefined && sameAgent(before, agent) ? before : agent;
  });
  const week1 = keepRows(shown.week1, fresh.week1);
  const week2 = keepRows(shown.week2, fresh.week2);
  if (agents === fresh.agents && week1 === fresh.week1 && week2 === fresh.week2) return fresh;
  return new TamselTeamScheduleMatrix({ ...fresh, agents, week1, week2 });
}
