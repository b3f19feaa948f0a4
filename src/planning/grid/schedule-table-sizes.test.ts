/*
 * Checks the required agent column width against sums worked out by hand, running one list through
 * several modes and then back to the first, so that a width remembered under the wrong key shows
 * up.
 */
import { describe, expect, it } from 'vitest';
import { testMatrix } from '../matrix/schedule-matrix.test-helpers';
import { tamselPatchAgentOvertime } from '../matrix/schedule-matrix-patches';
import { tamselRequiredScheduleAgentWidth } from './schedule-table-sizes';

describe('required agent width', () => {
  // Without a canvas a name counts 6 per character.
  const agents = testMatrix([
    { id: 'a', label: 'Awa' },
    { id: 'b', label: 'Jean-Baptiste' },
  ]).agents;

  it('follows the week mode, the masking and every new list of agents, each asked after the others', () => {
    const overtime = tamselPatchAgentOvertime(testMatrix([{ id: 'a', label: 'Awa' }]), ['a'], true).agents;
    // The last case repeats the first: it must give 78 + 42 + 24 = 144 again, not the 140 of two
    // weeks or the 102 of masking.
    const cases = [
      { name: 'one week', list: agents, twoWeeks: false, masked: false, width: 13 * 6 + 42 + 24 },
      { name: 'two weeks', list: agents, twoWeeks: true, masked: false, width: 13 * 6 + 38 + 24 },
      { name: 'masked', list: agents, twoWeeks: false, masked: true, width: 6 * 6 + 42 + 24 },
      { name: 'overtime', list: overtime, twoWeeks: false, masked: false, width: 3 * 6 + 42 + 30 + 24 },
      { name: 'one week again', list: agents, twoWeeks: false, masked: false, width: 13 * 6 + 42 + 24 },
    ];
    for (const { name, list, twoWeeks, masked, width } of cases) {
      // The name travels inside the compared pair so a failure says which case broke.
      expect([name, tamselRequiredScheduleAgentWidth(list, twoWeeks, masked)]).toEqual([name, width]);
    }
  });
});
