/*
 * Checks the text of a ranking cell for each kind of column, then the two cases that depend on the
 * row and not on the metric: the viewer's own line and hidden money.
 */
import { describe, expect, it } from 'vitest';
import { TamselTeamPerformanceRow } from '../../performance/records/team-performance-page';
import { tamselTeamRankingCell } from './team-ranking-cells';

/**
 * Given fields come last and replace the defaults, the whole metrics map included.
 * `expected_seconds` is left out so that the missing metric can be tested.
 */
const row = (fields: Partial<ConstructorParameters<typeof TamselTeamPerformanceRow>[0]> = {}) =>
  new TamselTeamPerformanceRow({
    agentProfileId: 'a1',
    userUid: 'u1',
    displayLabel: 'Awa Mbida',
    isSelf: false,
    moneyVisible: true,
    metrics: new Map<string, number | null>([
      ['rank', 3],
      ['note', 17.5],
      ['efficiency_percent', 87.5],
      ['productive_seconds', 7530],
      ['net_fcfa', 1500],
      ['sanctions_fcfa', 0],
    ]),
    ...fields,
  });

describe('team ranking cells', () => {
  // 7530 s is 2 h 5 min 30 s, and the seconds are cut. The zero sanction must read as an amount,
  // not as missing.
  it.each([
    ['rank', '#3'],
    ['agent', 'Awa Mbida'],
    ['note', '17,5/20'],
    ['efficiency_percent', '87,5 %'],
    ['productive_seconds', '2h 05'],
    ['net_fcfa', '1 500 FCFA'],
    ['sanctions_fcfa', '0 FCFA'],
    ['expected_seconds', 'Indisponible'],
  ])('writes %s as %s', (key, text) => {
    expect(tamselTeamRankingCell(key, row())).toBe(text);
  });

  it('marks the viewer’s own row and hides money it may not show', () => {
    expect(tamselTeamRankingCell('agent', row({ isSelf: true }))).toBe('Awa Mbida (moi)');
    expect(tamselTeamRankingCell('net_fcfa', row({ moneyVisible: false }))).toBe('Privé');
  });
});
