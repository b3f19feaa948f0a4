/*
 * Checks the matrix edits against agents whose two weeks are chosen so that every link mode
 * occurs. A test builds a fresh matrix, runs an edit and reads the codes back with codesOf, or
 * compares objects with toBe where reuse of rows matters. The cell cycle group goes further: it
 * plans a tap, looks at the optimistic and base matrices, then calls persist and reads the upsert
 * recorded by the fake service. That service is shared by the group, so its cases look at the last
 * recorded call.
 */
import { describe, expect, it } from 'vitest';
import { codesOf, testMatrix, type TestAgent } from './schedule-matrix.test-helpers';
import { fakePlanningService } from '../planning-service.test-helpers';
import { tamselPlanScheduleCell } from './schedule-cell-plan';
import {
  tamselApplyScheduleCellWrites,
  TamselScheduleCellKey,
  tamselCopyScheduleMatrix,
  tamselCopyScheduleShift,
  tamselEffectiveScheduleLinkMode,
  tamselLinkedScheduleCellWrites,
  tamselPatchAgentOvertime,
  tamselPatchAgentWorkType,
  tamselPatchWeek2FromWeek1,
  tamselScheduleModeForAgent,
  tamselSwapShiftCode,
} from './schedule-matrix-patches';

const fixedAgent = { id: 'f', week1: [1, 2, 0, 0, 1, 0, 0], week2: [1, 2, 0, 0, 1, 0, 0] };
/**
 * Each week 2 code is the swap of week 1: 1 against 2, 2 against 1, and 0 against 0.
 */
const mixedAgent = { id: 'm', week1: [1, 2, 0, 0, 1, 0, 0], week2: [2, 1, 0, 0, 2, 0, 0] };
/**
 * Weekday 1 holds 1 in both weeks, which rules out swapped; weekday 2 holds 1 and 2, which rules
 * out equal. Neither mode is left.
 */
const customAgent = { id: 'c', week1: [1, 1, 0, 0, 0, 0, 0], week2: [1, 2, 0, 0, 0, 0, 0] };
/**
 * All rest is equal and swapped at once, so this agent shows which of the two is tested first.
 */
const restAgent = { id: 'r', week1: [0, 0, 0, 0, 0, 0, 0], week2: [0, 0, 0, 0, 0, 0, 0] };
const week1Only = { id: 'o', week1: [1, 0, 0, 0, 0, 0, 0], week2: null };

describe('shift codes and totals', () => {
  it.each([
    [0, 0],
    [1, 2],
    [2, 1],
    [7, 1],
  ])('swaps %i into %i', (code, swapped) => expect(tamselSwapShiftCode(code)).toBe(swapped));

  it('counts two day cells, one night and four rest as a total of three', () => {
    const matrix = testMatrix([{ id: 'a', week1: [1, 1, 2, 0, 0, 0, 0], week2: null }]);
    expect(tamselCopyScheduleMatrix(matrix).totals).toMatchObject({
      dayCount: 2,
      nightCount: 1,
      restCount: 4,
      totalCount: 3,
    });
  });

  it('counts an unknown code as rest', () => {
    const matrix = testMatrix([{ id: 'a', week1: [9, 0, 0, 0, 0, 0, 0], week2: null }]);
    // The 9 joins the six zeros. The per-weekday totals of the planning labels differ here: they
    // count such a code nowhere.
    expect(tamselCopyScheduleMatrix(matrix).totals.restCount).toBe(7);
  });
});

describe('link modes', () => {
  // The last column is the mode that edits follow. It has just two values, so a custom agent is
  // edited as mixed.
  it.each([
    [fixedAgent, 'fixed', 'fixed'],
    [mixedAgent, 'mixed', 'mixed'],
    [customAgent, 'custom', 'mixed'],
    [restAgent, 'mixed', 'mixed'],
    [week1Only, 'custom', 'mixed'],
  ] as const)('agent %o computes %s and edits as %s', (agent, computed, effective) => {
    const matrix = testMatrix([agent]);
    expect(tamselScheduleModeForAgent(matrix, agent.id)).toBe(computed);
    expect(tamselEffectiveScheduleLinkMode(matrix, agent.id)).toBe(effective);
  });

  it('takes the override before the computed mode', () => {
    expect(tamselEffectiveScheduleLinkMode(testMatrix([mixedAgent]), 'm', 'fixed')).toBe('fixed');
  });
});

describe('cell cycle', () => {
  const service = fakePlanningService();
  // The matrix holds a single agent, so row 0 is that agent's row. A null code stands for a plain
  // tap, where the plan picks the next code itself; a number sets that code.
  const plan = (agent: TestAgent, weekNo: 1 | 2, weekday: number, code: number | null = null) => {
    const matrix = testMatrix([agent]);
    const row = (weekNo === 1 ? matrix.week1 : matrix.week2)[0]!;
    return tamselPlanScheduleCell(row.cells[weekday - 1]!, matrix, null, row, service.service, code);
  };

  // The last two columns hold the codes of weeks 1 and 2 for the touched weekday, first as shown,
  // then as sent. In the last case week 2 goes from night to day, and week 1 follows with the
  // swap, night.
  it.each([
    ['fixed day tapped', fixedAgent, 1, 1, null, [2, 2], [2, 2]],
    ['mixed day tapped', mixedAgent, 1, 1, null, [2, 1], [2, 1]],
    ['fixed night tapped', fixedAgent, 1, 2, null, [1, 1], [1, 1]],
    ['fixed rest tapped', fixedAgent, 1, 3, null, [1, 1], [1, 1]],
    ['mixed set to rest', mixedAgent, 1, 1, 0, [0, 0], [0, 0]],
    ['custom week 2 tapped', customAgent, 2, 2, null, [2, 1], [2, 1]],
  ] as const)('%s', (_name, agent, weekNo, weekday, code, shown, written) => {
    const result = plan(agent, weekNo, weekday, code);
    expect([
      codesOf(result.optimistic, 1, agent.id)![weekday - 1],
      codesOf(result.optimistic, 2, agent.id)![weekday - 1],
    ]).toEqual(shown);
    // The base must still hold the codes from before the tap, whatever the optimistic matrix
    // shows.
    expect(codesOf(result.base, 1, agent.id)).toEqual(agent.week1);
    // The promise is not awaited, so the fake has to record the upsert before persist returns.
    void result.persist();
    const sent = service.calls.upserts.at(-1)!.writes.map((write) => [write.weekNo, write.shiftCode]);
    const other = weekNo === 1 ? 2 : 1;
    // The tapped week comes first in the request and the linked week second, so the order depends
    // on where the tap was.
    expect(sent).toEqual([
      [weekNo, written[weekNo - 1]],
      [other, written[other - 1]],
    ]);
  });

  it('keys the tap by the workspace and both canonical writes', () => {
    // Both writes carry code 2, because a fixed agent's day becomes night in both weeks.
    expect(plan(fixedAgent, 1, 1).mutationKey).toBe('w1|f:1:1:2::::|f:2:1:2::::');
  });

  it('still sends the other week when the agent has no row there', () => {
    const result = plan(week1Only, 1, 1);
    void result.persist();
    // Linked writes are built from the cell key alone, without looking for a row in the other
    // week. The optimistic matrix has no row to show the second one in.
    expect(service.calls.upserts.at(-1)!.writes.map((write) => write.cellKey)).toEqual(['o:1:1', 'o:2:1']);
    expect(codesOf(result.optimistic, 2, 'o')).toBeNull();
  });
});

describe('linked writes of a selection', () => {
  it('takes the preferred week as source and derives the other week from it', () => {
    const matrix = testMatrix([mixedAgent]);
    // Both weeks of the same weekday are selected, so the keys form one group and give two writes,
    // not four. Week 2 is preferred and takes code 1; week 1 gets the swap, 2.
    const keys = [new TamselScheduleCellKey('m', 1, 3), new TamselScheduleCellKey('m', 2, 3)];
    const writes = tamselLinkedScheduleCellWrites(keys, matrix, new Map(), 1, 2);
    expect(writes.map((write) => [write.weekNo, write.weekday, write.shiftCode])).toEqual([
      [2, 3, 1],
      [1, 3, 2],
    ]);
  });

  it('keeps both weeks equal for a fixed override and rest for rest', () => {
    const matrix = testMatrix([mixedAgent]);
    const key = [new TamselScheduleCellKey('m', 1, 1)];
    expect(
      tamselLinkedScheduleCellWrites(key, matrix, new Map([['m', 'fixed']]), 2, 1).map((w) => w.shiftCode),
    ).toEqual([2, 2]);
    expect(tamselLinkedScheduleCellWrites(key, matrix, new Map(), 0, 1).map((w) => w.shiftCode)).toEqual([
      0, 0,
    ]);
  });

  it('changes nothing for writes outside the matrix', () => {
    const matrix = testMatrix([fixedAgent]);
    // The first write names an agent without a row, the second a weekday without a cell. Both pass
    // through the rebuild, and the rows must come out as the same objects.
    const writes = [
      { agentProfileId: 'x', weekNo: 1, weekday: 1, shiftCode: 2 },
      { agentProfileId: 'f', weekNo: 1, weekday: 9, shiftCode: 2 },
    ];
    const result = tamselApplyScheduleCellWrites(matrix, writes);
    expect(result.week1[0]).toBe(matrix.week1[0]);
    expect(result.week2[0]).toBe(matrix.week2[0]);
  });

  it('keeps the objects of cells that already show the written shift, and copies the others', () => {
    // Applying the write once beforehand gives the cell the template's label, times and minutes.
    // The same write repeated then has nothing left to change, whatever the helper filled in at
    // first.
    const matrix = tamselApplyScheduleCellWrites(testMatrix([{ id: 'a', week1: [1, 0, 0, 0, 0, 0, 0] }]), [
      { agentProfileId: 'a', weekNo: 1, weekday: 1, shiftCode: 1 },
    ]);
    const same = tamselApplyScheduleCellWrites(matrix, [
      { agentProfileId: 'a', weekNo: 1, weekday: 1, shiftCode: 1 },
    ]);
    expect(same.week1[0]).toBe(matrix.week1[0]);
    const mixed = tamselApplyScheduleCellWrites(matrix, [
      { agentProfileId: 'a', weekNo: 1, weekday: 1, shiftCode: 1 },
      { agentProfileId: 'a', weekNo: 1, weekday: 2, shiftCode: 2 },
    ]);
    // Object identity is checked per cell: the row is new because weekday 2 changed, yet its first
    // cell is carried over.
    expect(mixed.week1[0]!.cells[0]).toBe(matrix.week1[0]!.cells[0]);
    expect(mixed.week1[0]!.cells[1]).toMatchObject({ shiftCode: 2, shiftLabel: 'Nuit' });
    expect(mixed.totals.nightCount).toBe(matrix.totals.nightCount + 1);
  });
});

describe('agent rewrites', () => {
  it('day only on a week-2 row of a mixed agent makes week 2 day and week 1 night, rest included', () => {
    const matrix = testMatrix([mixedAgent]);
    // The row passed in decides which week gets the requested shift. Here that is week 2, so week
    // 1 receives the swapped code.
    const result = tamselPatchAgentWorkType(matrix, matrix.week2[0]!, 'dayOnly');
    expect(codesOf(result, 2, 'm')).toEqual([1, 1, 1, 1, 1, 1, 1]);
    expect(codesOf(result, 1, 'm')).toEqual([2, 2, 2, 2, 2, 2, 2]);
  });

  it('night only of a fixed agent makes both weeks night', () => {
    const matrix = testMatrix([fixedAgent]);
    const result = tamselPatchAgentWorkType(matrix, matrix.week1[0]!, 'nightOnly');
    expect([codesOf(result, 1, 'f'), codesOf(result, 2, 'f')]).toEqual([
      [2, 2, 2, 2, 2, 2, 2],
      [2, 2, 2, 2, 2, 2, 2],
    ]);
  });

  it('rebuilds week 2 from week 1, copied or swapped, and leaves week 1', () => {
    const matrix = testMatrix([customAgent]);
    expect(codesOf(tamselPatchWeek2FromWeek1(matrix, 'c', false), 2, 'c')).toEqual(customAgent.week1);
    const mixed = tamselPatchWeek2FromWeek1(matrix, 'c', true);
    expect(codesOf(mixed, 2, 'c')).toEqual([2, 2, 0, 0, 0, 0, 0]);
    // The week 1 list itself is reused, and for an unknown agent the whole matrix comes back as
    // the same object.
    expect(mixed.week1).toBe(matrix.week1);
    expect(tamselPatchWeek2FromWeek1(matrix, 'x', true)).toBe(matrix);
  });

  it('sets the overtime flag of the listed agents only', () => {
    const matrix = testMatrix([fixedAgent, mixedAgent]);
    const result = tamselPatchAgentOvertime(matrix, ['m'], true);
    expect(result.agents.map((agent) => agent.overtimeEnabled)).toEqual([false, true]);
    expect(matrix.agents[1]!.overtimeEnabled).toBe(false);
  });
});

describe('copy of a shift', () => {
  it('takes the template times, label and minutes', () => {
    const matrix = testMatrix([fixedAgent]);
    // The source cell is a rest day, so every value checked below has to come from the night
    // template and not from the old cell.
    const cell = tamselCopyScheduleShift(matrix, 2, matrix.week1[0]!.cells[2]!);
    expect(cell).toMatchObject({
      shiftCode: 2,
      shiftLabel: 'Nuit',
      iconKey: 'night',
      startTime: '20:00',
      endTime: '06:00',
      expectedWorkMinutes: 600,
    });
  });

  it('without a day template keeps the old minutes, empties the times and sets the pause to 0', () => {
    const matrix = testMatrix([fixedAgent], { templates: [] });
    const old = matrix.week1[0]!.cells[0]!;
    const cell = tamselCopyScheduleShift(matrix, 1, old);
    expect(cell).toMatchObject({
      startTime: null,
      endTime: null,
      pauseMinutes: 0,
      expectedWorkMinutes: old.expectedWorkMinutes,
    });
    // Rest needs no template: its minutes are forced to 0 and do not fall back to those of the old
    // cell.
    expect(tamselCopyScheduleShift(matrix, 0, old)).toMatchObject({
      shiftLabel: 'Repos',
      iconKey: 'rest',
      expectedWorkMinutes: 0,
    });
  });
});
