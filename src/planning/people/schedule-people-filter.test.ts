/*
 * Applies people filters to one small two-week matrix and checks the order of the rows, who is
 * kept and the totals counted again for them.
 */
import { describe, expect, it } from 'vitest';
import { testMatrix } from '../matrix/schedule-matrix.test-helpers';
import { TamselSchedulePeopleFilter } from './schedule-people-filter';

/**
 * Once the civility is dropped, p2 and p0 have the same name, which makes the tie.
 */
const matrix = testMatrix([
  { id: 'p1', label: 'M. Zoe', week1: [1, 0, 0, 0, 0, 0, 0], week2: [2, 0, 0, 0, 0, 0, 0] },
  { id: 'p2', label: 'Mme Alice', week1: [2, 0, 0, 0, 0, 0, 0], week2: [1, 0, 0, 0, 0, 0, 0] },
  { id: 'p0', label: 'Alice', week1: [0, 0, 0, 0, 0, 0, 0], week2: [0, 0, 0, 0, 0, 0, 0] },
  { id: 'p3', label: 'monsieurBob', week1: [1, 1, 0, 0, 0, 0, 0], week2: [0, 0, 0, 0, 0, 0, 0] },
]);
const ids = (rows: readonly { readonly agentProfileId: string }[]) => rows.map((row) => row.agentProfileId);

describe('TamselSchedulePeopleFilter', () => {
  it('sorts by name without civility, ties by profile id, reversed as a whole; week 2 follows', () => {
    const ascending = new TamselSchedulePeopleFilter({ order: 'nameAscending' }).apply(matrix);
    expect(ids(ascending.agents)).toEqual(['p0', 'p2', 'p3', 'p1']);
    expect(ids(ascending.week2)).toEqual(['p0', 'p2', 'p3', 'p1']);
    const descending = new TamselSchedulePeopleFilter({ order: 'nameDescending' }).apply(matrix);
    // The tie turns round too: p2 now comes before p0.
    expect(ids(descending.agents)).toEqual(['p1', 'p3', 'p2', 'p0']);
  });

  it('keeps the chosen people in the schedule order with their totals, and nobody counts 0', () => {
    // The ids are given as p3, p1 but come out in matrix order.
    const some = new TamselSchedulePeopleFilter({ agentIds: ['p3', 'p1'] }).apply(matrix);
    expect(ids(some.week1)).toEqual(['p1', 'p3']);
    // Both weeks count: p1 has a 1 and a 2, p3 has two 1s, so three days and one night.
    expect(some.totals).toMatchObject({ dayCount: 3, nightCount: 1, totalCount: 4 });
    // An empty list means nobody, unlike null, which means everyone.
    const none = new TamselSchedulePeopleFilter({ agentIds: [] }).apply(matrix);
    expect(none.agents).toEqual([]);
    expect(none.totals).toMatchObject({ dayCount: 0, nightCount: 0, restCount: 0, totalCount: 0 });
  });
});
