/*
 * Runs the commit, merge and rollback rules on matrices built on top of one another: the base, the
 * base with a fill, and the fill with later edits. Results are compared as strings of week 1 shift
 * codes and by their rest count. The matrices are shared by the cases, so a rule that changed its
 * input would disturb the others.
 */
import { describe, expect, it } from 'vitest';
import type { TamselTeamScheduleMatrix } from '../../data/models/team-schedule-matrix';
import { testMatrix } from '../matrix/schedule-matrix.test-helpers';
import { tamselApplyScheduleCellWrites } from '../matrix/schedule-matrix-patches';
import {
  tamselCommitOptimisticSchedule,
  tamselMergeSuccessfulOptimisticSchedule,
  tamselRollbackOptimisticSchedule,
} from './optimistic-reconcile';

const codes = (matrix: TamselTeamScheduleMatrix) =>
  matrix.week1.map((row) => `${row.agentProfileId}:${row.cells.map((cell) => cell.shiftCode).join('')}`);

/**
 * Weekdays count from 1, so weekday 1 is the first digit after the agent id.
 */
const write = (agentProfileId: string, weekday: number, shiftCode: number) => ({
  agentProfileId,
  weekNo: 1,
  weekday,
  shiftCode,
});

describe('reconcile rules after a save', () => {
  const base = testMatrix([
    { id: 'a', week1: [0, 0, 0, 0, 0, 0, 0], week2: null },
    { id: 'b', week1: [1, 1, 1, 1, 1, 0, 0], week2: null },
  ]);
  // The fill: a's Monday and Tuesday become day.
  const optimistic = tamselApplyScheduleCellWrites(base, [write('a', 1, 1), write('a', 2, 1)]);
  // The user then made a's Tuesday night and b's Monday rest.
  const later = tamselApplyScheduleCellWrites(optimistic, [write('a', 2, 2), write('b', 1, 0)]);

  // In the merge, a's Monday still shows the fill and stays 1, while Tuesday's 2 matches neither
  // side and is kept. The rollback returns Monday to 0 but leaves that 2. The last column counts
  // the zeros: 6 for a and 3 for b give 9.
  it.each([
    [
      'commit into the confirmed matrix',
      () => tamselCommitOptimisticSchedule(base, optimistic, base),
      ['a:1100000', 'b:1111100'],
      7,
    ],
    [
      'merge into a matrix edited since',
      () => tamselMergeSuccessfulOptimisticSchedule(later, optimistic, base),
      ['a:1200000', 'b:0111100'],
      8,
    ],
    [
      'roll back under a later edit',
      () => tamselRollbackOptimisticSchedule(later, optimistic, base),
      ['a:0200000', 'b:0111100'],
      9,
    ],
    // The same edit read against another base: a's Tuesday was already day there, so only Monday changed.
    [
      'commit against another base',
      () =>
        tamselCommitOptimisticSchedule(
          base,
          optimistic,
          tamselApplyScheduleCellWrites(base, [write('a', 2, 1)]),
        ),
      ['a:1000000', 'b:1111100'],
      8,
    ],
  ])('%s', (_name, run, shown, rest) => {
    const result = run();
    expect(codes(result)).toEqual(shown);
    expect(result.totals.restCount).toBe(rest);
  });

  it('keeps the rows of agents the edit did not touch', () => {
    const result = tamselRollbackOptimisticSchedule(later, optimistic, base);
    // Identity is checked, not equal content: b has no cell that differs between base and fill, so
    // its row object is reused.
    expect(result.week1[1]).toBe(later.week1[1]);
  });
});
