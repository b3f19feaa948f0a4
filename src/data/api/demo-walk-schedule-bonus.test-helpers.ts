// Test helper of the demo walk: the team schedule and the bonus settings read by one demo account, every shift
// code, label and icon checked against what the planning views know.
import type { Temporal } from 'temporal-polyfill';
import { expect } from 'vitest';
import type { TamselApi } from '../tamsel-api';
import { TamselBonusRepository } from './bonus-repository';
import type { WalkFindings } from './demo-walk-agents-sanctions.test-helpers';
import { TamselTeamScheduleRepository } from './team-schedule-repository';

/**
 * The planning for two weeks and the bonus settings are read for one workspace, and this map holds
 * the label and icon expected for each shift code. The matrix is checked from the outside in:
 * workspace, rotation week, templates, rows, cells, then totals. Mismatches are gathered in
 * `findings`, so one bad cell does not hide the next.
 */
const shifts = new Map([
  [0, { label: 'Repos', icon: 'rest' }],
  [1, { label: 'Jour', icon: 'day' }],
  [2, { label: 'Nuit', icon: 'night' }],
]);

export async function walkScheduleAndBonus(
  api: TamselApi,
  workspaceId: string,
  day: Temporal.PlainDate,
  findings: WalkFindings,
): Promise<void> {
  const matrix = await new TamselTeamScheduleRepository(api).fetchTeamScheduleMatrix(workspaceId, day, {
    showTwoWeeks: true,
  });
  expect(matrix?.workspace.id).toBe(workspaceId);
  findings.check(
    matrix?.activeWeekNo === 1 || matrix?.activeWeekNo === 2,
    'rotation week',
    matrix?.activeWeekNo,
  );
  // The loose comparison rejects null and undefined alike, so a missing matrix is reported as
  // well.
  for (const code of ['day', 'night'])
    findings.check(matrix?.shiftTemplate(code) != null, 'shift template', code);
  for (const row of [...(matrix?.week1 ?? []), ...(matrix?.week2 ?? [])]) {
    // Each row must point to an agent listed in the same matrix.
    findings.check(
      matrix?.agents.some((agent) => agent.agentProfileId === row.agentProfileId) === true,
      'schedule row agent',
      row.agentProfileId,
    );
    for (const cell of row.cells) {
      // For a code outside the map `known` is undefined, so a cell with code 3 and a label and
      // icon is reported three times.
      const known = shifts.get(cell.shiftCode);
      findings.check(known !== undefined, 'shift code', cell.shiftCode);
      findings.check(known?.label === cell.shiftLabel, 'shift label', cell.shiftLabel);
      findings.check(known?.icon === cell.iconKey, 'shift icon', cell.iconKey);
    }
  }
  const totals = matrix?.totals;
  // With 5 day, 2 night and 3 rest shifts the total must be 10.
  findings.check(
    totals !== undefined && totals.dayCount + totals.nightCount + totals.restCount === totals.totalCount,
    'schedule totals',
    totals,
  );
  const bonus = await new TamselBonusRepository(api).fetchBonusSettings(workspaceId);
  findings.check(bonus?.workspaceId === workspaceId, 'bonus settings workspace', bonus?.workspaceId);
}
