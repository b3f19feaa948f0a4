/*
 * Checks by object identity how a fresh read of a schedule matrix is merged with the one shown.
 * Two `testMatrix` calls give equal but separate objects, so `toBe` against `shown` passes only
 * when a part was really taken over from it. The cases run from a read with no change, through one
 * changed cell and changed agent lists, to reads that must come back untouched.
 */
import { describe, expect, it } from 'vitest';
import { testMatrix } from './schedule-matrix.test-helpers';
import { tamselKeepUnchangedScheduleParts } from './schedule-matrix-sharing';

const agents = [
  { id: 'a', week1: [1, 1, 1, 1, 1, 0, 0], week2: [2, 2, 2, 2, 2, 0, 0] },
  { id: 'b', week1: [1, 1, 1, 1, 1, 0, 0], week2: [1, 1, 1, 1, 1, 0, 0] },
];

describe('tamselKeepUnchangedScheduleParts', () => {
  it('keeps every part of the shown matrix that a read gives again unchanged', () => {
    const shown = testMatrix(agents);
    const kept = tamselKeepUnchangedScheduleParts(shown, testMatrix(agents));
    expect(kept.agents).toBe(shown.agents);
    expect(kept.week1).toBe(shown.week1);
    expect(kept.week2).toBe(shown.week2);
  });

  it('gives new objects only for what changed: the cell, its row and its week list', () => {
    const shown = testMatrix(agents);
    // Only weekday 3 of agent a in week 1 goes from 1 to 2, so index 2 is the one cell that must
    // come from `fresh`.
    const fresh = testMatrix([{ ...agents[0]!, week1: [1, 1, 2, 1, 1, 0, 0] }, agents[1]!]);
    const kept = tamselKeepUnchangedScheduleParts(shown, fresh);
    const [rowA, rowB] = kept.week1;
    expect(rowB).toBe(shown.week1[1]);
    expect(rowA).not.toBe(shown.week1[0]);
    expect(rowA!.cells.map((cell) => cell.shiftCode)).toEqual([1, 1, 2, 1, 1, 0, 0]);
    rowA!.cells.forEach((cell, index) =>
      index === 2
        ? expect(cell).toBe(fresh.week1[0]!.cells[2])
        : expect(cell).toBe(shown.week1[0]!.cells[index]),
    );
    expect(kept.week2).toBe(shown.week2);
    expect(kept.agents).toBe(shown.agents);
    // The figures of the read itself are kept as they came.
    expect(kept.totals).toBe(fresh.totals);
  });

  // Each case must give a new agent list in the read's order. Swapping a and b shows that equal
  // agents alone are not enough: the list is kept only when each position matches too.
  it.each([
    ['an agent renamed', [{ ...agents[0]!, label: 'Autre nom' }, agents[1]!], 'agents'],
    ['an agent added', [...agents, { id: 'c', week1: [0, 0, 0, 0, 0, 0, 0], week2: null }], 'agents'],
    ['the agents in another order', [agents[1]!, agents[0]!], 'agents'],
  ] as const)('takes the read as it is where it differs: %s', (_name, fresh, list) => {
    const shown = testMatrix(agents);
    const next = testMatrix(fresh);
    const kept = tamselKeepUnchangedScheduleParts(shown, next);
    expect(kept[list]).not.toBe(shown[list]);
    expect(kept[list].map((agent) => agent.agentProfileId)).toEqual(
      next[list].map((agent) => agent.agentProfileId),
    );
    expect(kept[list].map((agent) => agent.displayLabel)).toEqual(
      next[list].map((agent) => agent.displayLabel),
    );
  });

  it('keeps nothing of another workspace, and nothing without a shown matrix', () => {
    const fresh = testMatrix(agents, { workspaceId: 'other' });
    // The default workspace is `w1`, so `other` makes the merge return the read itself.
    expect(tamselKeepUnchangedScheduleParts(testMatrix(agents), fresh)).toBe(fresh);
    expect(tamselKeepUnchangedScheduleParts(null, fresh)).toBe(fresh);
  });
});
