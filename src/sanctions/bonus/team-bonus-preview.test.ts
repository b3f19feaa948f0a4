/*
 * These tests run the team bonus preview on a TamselApi whose rpc is replaced by scripted ranking
 * pages, then check the summary metrics on hand-built lines. The fake replies with one scripted
 * page per call and works out the next offset itself, so the preview's own loop decides how many
 * calls are made. The parameters of each call are recorded, which lets a test check how offset and
 * team pass from one page to the next. The metrics tests need no api, since that function is pure.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { TamselApi } from '../../data/tamsel-api';
import { fakeAuthClient, fakeSession } from '../../platform/backend/fake-auth-client.test-helpers';
import type { TamselStatTeamRow } from '../../performance/payroll/payroll-preview';
import { tamselBonusSummaryMetrics } from './bonus-summary-metrics';
import { tamselTeamBonusPreview } from './team-bonus-preview';

const month = Temporal.PlainDate.from('2026-04-01');

/** One of a team's ranking rows; `money` adds the pay figures a reader may see. */
const rankingRow = (id: string, userUid: string, money: Record<string, number | null> | null) => ({
  agent_profile_id: id,
  display_label: `Agent ${id}`,
  user_uid: userUid,
  is_self: userUid === 'me',
  rank: 1,
  ...(money === null
    ? {}
    : {
        salary_by_note_fcfa: 100000,
        sales_bonus_fcfa: 2000,
        performance_bonus_fcfa: 3000,
        recalls_bonus_fcfa: 500,
        sanctions_fcfa: 500,
        net_fcfa: 105000,
        ...money,
      }),
});

interface ScriptedPage {
  readonly rows: readonly unknown[];
  /**
   * The row count of the whole ranking, not of this page; it decides whether the reply announces a
   * further page.
   */
  readonly total: number;
  /**
   * Left out, it becomes "r1", so pages agree on their revision unless a case sets another one.
   */
  readonly revision?: string;
}

/**
 * Builds a reader over the scripted pages, signed in as the given user. Both the preview function
 * and the list of recorded calls are handed back.
 */
function teamApi(pages: readonly ScriptedPage[], user = 'me') {
  const fake = fakeAuthClient(fakeSession(user));
  const api = new TamselApi(fake.client);
  const asked: Readonly<Record<string, unknown>>[] = [];
  api.rpc = (_name, params = {}) => {
    asked.push(params);
    // The page is picked by call count, not by the offset asked for. A call past the end of the
    // script finds no page and fails on page.rows, so an extra read cannot pass unnoticed.
    const page = pages[asked.length - 1]!;
    const offset = params.p_offset as number;
    // With two rows out of 3, the first reply ends at 2 and gives 2 as next offset; the second
    // starts at 2, ends at 3 and gives null, which stops the loop.
    const end = offset + page.rows.length;
    return Promise.resolve({
      workspace_id: 'ws-1',
      month: '2026-04-01',
      timezone: 'Africa/Douala',
      offset,
      teams: [{ id: 'team-a', name: 'A' }],
      team_id: 'team-a',
      rows: page.rows,
      total_rows: page.total,
      next_offset: end < page.total ? end : null,
      scope_revision: page.revision ?? 'r1',
    });
  };
  // Without a team id the preview sends null first and has to learn the team from the reply.
  const read = (canManage: boolean, teamId: string | null = null) =>
    tamselTeamBonusPreview({
      api,
      canManage,
      month,
      teamId,
      timezone: 'Africa/Douala',
      memberUid: null,
      workspaceId: 'ws-1',
    });
  return { read, asked };
}

describe('team bonus preview', () => {
  it('keeps a member’s own pay only, takes the team from the first page and never shows turnover', async () => {
    const { read, asked } = teamApi([
      { rows: [rankingRow('a1', 'me', {}), rankingRow('a2', 'other', null)], total: 3 },
      { rows: [rankingRow('a3', 'third', null)], total: 3 },
    ]);
    const result = await read(false);
    // The second call carries "team-a" although the caller named no team: the id comes from the
    // first page. Its offset of 2 is the number of rows already read.
    expect(asked.map((params) => [params.p_offset, params.p_team_id])).toEqual([
      [0, null],
      [2, 'team-a'],
    ]);
    expect(result).toMatchObject({ turnoverVisible: false, workspaceId: 'ws-1' });
    expect(result.monthEnd.toString()).toBe('2026-04-30');
    // Agents a2 and a3 were built without pay figures and leave no line. The recalls figure of 500
    // is present, hence recallsKnown, while savBonusFcfa is the constant the preview sets itself.
    expect(result.rows).toEqual([
      expect.objectContaining({
        agent_profile_id: 'a1',
        rank: 1,
        net_fcfa: 105000,
        recalls_bonus_fcfa: 500,
        recallsKnown: true,
        savBonusFcfa: 0,
      }),
    ]);
  });

  const own = rankingRow('a1', 'me', {});
  it.each([
    [
      'a later page of another team revision',
      [
        { rows: [own], total: 2 },
        { rows: [rankingRow('a2', 'x', null)], total: 2, revision: 'r2' },
      ],
      'The team changed during the payroll read.',
    ],
    [
      'the same agent twice',
      [
        { rows: [own], total: 2 },
        { rows: [own], total: 2 },
      ],
      'Duplicate member in team payroll.',
    ],
  ])('refuses %s', async (_case, pages, message) => {
    // Both cases fail on the second page, so the whole read rejects and the line already gathered
    // from the first page is not returned.
    await expect(teamApi(pages).read(false)).rejects.toThrow(message);
  });

  // A turnover of 0 still counts as carried, because presence is tested and not the amount. With
  // no row nothing contradicts the manager's right, yet the result is false since there is no line
  // to show it on.
  it.each<[string, Record<string, number>[], boolean]>([
    ['every row carries the turnover', [{ sales_total_fcfa: 0 }, { sales_total_fcfa: 1000 }], true],
    ['a row lacks the turnover', [{ sales_total_fcfa: 0 }, {}], false],
    ['no row', [], false],
  ])('shows a manager the turnover only when %s', async (_case, figures, visible) => {
    // The index gives each row its own agent id, which keeps the duplicate check out of these
    // cases.
    const rows = figures.map((money, index) => rankingRow(`a${index}`, `u${index}`, money));
    const result = await teamApi([{ rows, total: rows.length }]).read(true, 'team-a');
    expect(result.turnoverVisible).toBe(visible);
    expect(result.rows).toHaveLength(rows.length);
  });
});

describe('bonus summary metrics', () => {
  // Only the id and the net vary. The fixed bonuses of 1000 and 2500 give 2 000 and 5 000 over two
  // lines.
  const line = (id: string, net: number | null): TamselStatTeamRow => ({
    agent_profile_id: id,
    display_label: id,
    rank: 1,
    sales_total_fcfa: null,
    sales_bonus_fcfa: 1000,
    performance_bonus_fcfa: 2500,
    savBonusFcfa: 0,
    recalls_bonus_fcfa: 0,
    recallsKnown: false,
    sanctions_fcfa: 0,
    salary_by_note_fcfa: 0,
    net_fcfa: net,
  });
  const values = (ids: ReadonlySet<string> | null, rows: TamselStatTeamRow[]) =>
    tamselBonusSummaryMetrics(ids, rows).map((metric) => `${metric.label} : ${metric.value}`);

  // A missing net spoils the net total alone and leaves the two bonus sums intact. In the last
  // case line b is filtered out first, so its null net no longer matters.
  it.each([
    ['no line', null, [], ['Indisponible', 'Indisponible', 'Indisponible']],
    [
      'a line without its net',
      null,
      [line('a', 5000), line('b', null)],
      ['2 000 FCFA', '5 000 FCFA', 'Indisponible'],
    ],
    ['every line', null, [line('a', 5000), line('b', 7000)], ['2 000 FCFA', '5 000 FCFA', '12 000 FCFA']],
    [
      'the lines of the agents shown',
      new Set(['a']),
      [line('a', 5000), line('b', null)],
      ['1 000 FCFA', '2 500 FCFA', '5 000 FCFA'],
    ],
  ])('sum %s', (_case, ids, rows, sums) => {
    expect(values(ids, rows)).toEqual([
      `Prime vente : ${sums[0]}`,
      `Prime performance : ${sums[1]}`,
      `Total net estimé : ${sums[2]}`,
    ]);
  });
});
