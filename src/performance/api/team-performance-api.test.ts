/*
 * Checks how a team ranking answer is parsed against its request, and how the API class sends that
 * request. The builders give a valid member, page and request; a test then overrides a single
 * aspect, so a failure points at one rule. The parser tests need no API at all, while the API
 * tests script both the answer and the signed-in user, because the user is read before and after
 * the call.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it, vi } from 'vitest';
import { TamselFormatError } from '../../data/models/format-error';
import { TamselStateError } from '../../data/models/state-error';
import { scriptedApi } from '../../data/scripted-api.test-helpers';
import {
  TamselTeamPerformancePage,
  type TamselTeamPerformanceRequest,
} from '../records/team-performance-page';
import { TamselTeamPerformanceApi } from './team-performance-api';

type Json = Record<string, unknown>;

/**
 * A null team or user asks for no particular one, so the answer may name team t1 itself. The
 * signed-in user "me" decides which row is the caller's own.
 */
const request: TamselTeamPerformanceRequest = {
  workspaceId: 'w1',
  month: '2026-05-01',
  timezone: 'Africa/Douala',
  teamId: null,
  userUid: null,
  offset: 0,
  limit: 100,
  signedInUserId: 'me',
  ownerFlag: false,
};

/**
 * The self flag follows from the user id unless overridden. The extra fields are spread last, so
 * they can replace any default, even with a contradictory value.
 */
function member(id: string, userUid: string | null, extra: Json = {}): Json {
  return {
    agent_profile_id: id,
    user_uid: userUid,
    display_label: `Agent ${id}`,
    is_self: userUid === 'me',
    rank: 1,
    note: 15.5,
    ...extra,
  };
}

/**
 * Valid as it stands: the selected team is listed, two rows match a total of two, and no next
 * offset is needed.
 */
function page(extra: Json = {}): Json {
  return {
    workspace_id: 'w1',
    month: '2026-05-01',
    timezone: 'Africa/Douala',
    offset: 0,
    teams: [{ id: 't1', name: 'Support' }],
    team_id: 't1',
    rows: [member('a', 'me'), member('b', 'u2')],
    total_rows: 2,
    next_offset: null,
    scope_revision: 'rev-1',
    ...extra,
  };
}

/**
 * Takes changes to the request, while changes to the answer go through the page builder; a
 * mismatch can be made from either side.
 */
const parse = (answer: unknown, changes: Partial<TamselTeamPerformanceRequest> = {}) =>
  TamselTeamPerformancePage.parse(answer, { ...request, ...changes });

/**
 * The parts add up to 900 + 50 + 30 + 20 - 0 = 1000, the net amount that the cases below use or
 * miss.
 */
const money = {
  salary_by_note_fcfa: 900,
  sales_bonus_fcfa: 50,
  performance_bonus_fcfa: 30,
  recalls_bonus_fcfa: 20,
  sanctions_fcfa: 0,
};

describe('TamselTeamPerformancePage.parse', () => {
  it('keeps the teams, rows and the metrics sent', () => {
    const result = parse(page());
    expect([...result.teams]).toEqual([['t1', 'Support']]);
    // The caller is no owner here, so money is visible on the own row only.
    expect(result.rows.map((row) => [row.agentProfileId, row.isSelf, row.moneyVisible])).toEqual([
      ['a', true, true],
      ['b', false, false],
    ]);
    // Metrics the answer leaves out get no entry, so the map holds just the two that were sent.
    expect([...result.rows[0]!.metrics]).toEqual([
      ['rank', 1],
      ['note', 15.5],
    ]);
    expect(result.scopeRevision).toBe('rev-1');
  });

  // Each case gives a name, overrides for the answer, overrides for the request, and the expected
  // message. Cases with a single row also set the total to 1; otherwise one row of two without a
  // next offset would break the paging rule as well, and the case would no longer test one thing.
  it.each<[string, Json, Partial<TamselTeamPerformanceRequest>, string]>([
    ['another workspace', { workspace_id: 'w2' }, {}, 'Invalid team Performance scope.'],
    ['another month', { month: '2026-06-01' }, {}, 'Invalid team Performance scope.'],
    ['another offset', { offset: 20 }, {}, 'Invalid team Performance scope.'],
    ['a blank scope revision', { scope_revision: ' ' }, {}, 'Invalid team Performance scope.'],
    ['a total as text', { total_rows: '2' }, {}, 'Invalid team Performance scope.'],
    [
      'a repeated team',
      {
        teams: [
          { id: 't1', name: 'A' },
          { id: 't1', name: 'B' },
        ],
      },
      {},
      'Invalid Performance team.',
    ],
    ['a team without name', { teams: [{ id: 't1' }] }, {}, 'Invalid Performance team.'],
    ['a team other than asked', {}, { teamId: 't9' }, 'Invalid selected Performance team.'],
    ['a selected team not listed', { team_id: 't2' }, {}, 'Invalid selected Performance team.'],
    ['rows without any team', { teams: [], team_id: null }, {}, 'Invalid selected Performance team.'],
    ['a row that is not an object', { rows: ['a'] }, {}, 'Invalid Performance row.'],
    [
      'a repeated member',
      { rows: [member('a', 'me'), member('a', 'u2')] },
      {},
      'Unexpected Performance member.',
    ],
    ['another member than asked', {}, { userUid: 'me' }, 'Unexpected Performance member.'],
    [
      'a self flag that lies',
      { rows: [member('a', 'me', { is_self: false })], total_rows: 1 },
      {},
      'Invalid team Performance identity.',
    ],
    [
      'a blank agent profile',
      { rows: [member('', 'me')], total_rows: 1 },
      {},
      'Invalid team Performance identity.',
    ],
    [
      'turnover for a non-owner',
      { rows: [member('a', 'me', { sales_total_fcfa: null })], total_rows: 1 },
      {},
      'Unexpected team turnover disclosure.',
    ],
    [
      'money of another member',
      { rows: [member('b', 'u2', { net_fcfa: 1000, ...money })], total_rows: 1 },
      {},
      'Invalid team Performance metric.',
    ],
    [
      'a rank of 2.5',
      { rows: [member('a', 'me', { rank: 2.5 })], total_rows: 1 },
      {},
      'Invalid team Performance metric.',
    ],
    [
      'a rank of 0',
      { rows: [member('a', 'me', { rank: 0 })], total_rows: 1 },
      {},
      'Invalid team Performance metric.',
    ],
    [
      'a negative note',
      { rows: [member('a', 'me', { note: -1 })], total_rows: 1 },
      {},
      'Invalid team Performance metric.',
    ],
    [
      'a note as text',
      { rows: [member('a', 'me', { note: '15' })], total_rows: 1 },
      {},
      'Invalid team Performance metric.',
    ],
    [
      'a net without its parts',
      { rows: [member('a', 'me', { net_fcfa: 1000 })], total_rows: 1 },
      {},
      'Inconsistent Performance net amount.',
    ],
    [
      'a net 0.02 off',
      { rows: [member('a', 'me', { ...money, net_fcfa: 1000.02 })], total_rows: 1 },
      {},
      'Inconsistent Performance net amount.',
    ],
    ['more rows than the limit', {}, { limit: 1 }, 'Invalid Performance page.'],
    ['rows beyond the total', { total_rows: 1 }, {}, 'Invalid Performance page.'],
    ['a missing next offset', { total_rows: 45 }, {}, 'Invalid Performance page.'],
    ['a next offset on the last page', { next_offset: 2 }, {}, 'Invalid Performance page.'],
  ])('refuses %s', (_name, extra, changes, message) => {
    // Given an error object, the matcher compares the whole message, so a refusal by a different
    // rule does not pass.
    expect(() => parse(page(extra), changes)).toThrow(new TamselFormatError(message));
  });

  // These sit just inside the limits. A net of 1000.004 is 0.004 from its parts. With sanctions of
  // 2000 the parts give 1000 - 2000 = -1000, which counts as 0, so a net of 0.01 is still close
  // enough. The last column is the owner flag, which opens other members' money and turnover.
  it.each([
    ['a net within 0.01 of its parts', member('a', 'me', { ...money, net_fcfa: 1000.004 }), false],
    [
      'a net of 0 for parts below zero',
      member('a', 'me', { ...money, sanctions_fcfa: 2000, net_fcfa: 0.01 }),
      false,
    ],
    ['money of another member for an owner', member('b', 'u2', { ...money, net_fcfa: 1000 }), true],
    ['a negative turnover for an owner', member('b', 'u2', { sales_total_fcfa: -500 }), true],
  ])('accepts %s', (_name, row, ownerFlag) => {
    expect(parse(page({ rows: [row], total_rows: 1 }), { ownerFlag }).rows).toHaveLength(1);
  });

  it('keeps a turnover sent as null without a value, and drops other metrics sent as null', () => {
    const row = member('b', 'u2', { note: null, sales_total_fcfa: null });
    // Needs the owner flag, since a turnover field is refused for anyone else even when its value
    // is null.
    const [parsed] = parse(page({ rows: [row], total_rows: 1 }), { ownerFlag: true }).rows;
    // The null turnover keeps its key, so a reader can tell "sent without a value" from "not
    // sent"; the null note loses its entry.
    expect([...parsed!.metrics]).toEqual([
      ['rank', 1],
      ['sales_total_fcfa', null],
    ]);
  });

  it('pages: 20 of 45 rows need a next offset of 20, 20 of 20 none; a count read takes any total', () => {
    const twenty = Array.from({ length: 20 }, (_, index) => member(`m${index}`, `u${index}`));
    // Offset 0 plus 20 rows makes 20, which is below 45, so the next page must start at 20.
    expect(parse(page({ rows: twenty, total_rows: 45, next_offset: 20 })).nextOffset).toBe(20);
    expect(() => parse(page({ rows: twenty, total_rows: 45 }))).toThrow(
      new TamselFormatError('Invalid Performance page.'),
    );
    expect(parse(page({ rows: twenty, total_rows: 20 })).nextOffset).toBeNull();
    // With a limit of 0, an empty page with a total of 37 and no next offset is valid, because no
    // rows were asked for.
    expect(parse(page({ rows: [], total_rows: 37 }), { limit: 0 }).totalRows).toBe(37);
  });
});

describe('TamselTeamPerformanceApi.readTeamPerformance', () => {
  // The 19th is deliberate input: the call must carry the first of the month, 2026-05-01.
  const query = {
    ownerFlag: false,
    month: Temporal.PlainDate.from('2026-05-19'),
    offset: 0,
    teamId: null,
    timezone: 'Africa/Douala',
    userUid: null,
    workspaceId: 'w1',
  };

  // Scripts who is signed in at each successive look. The listed users are returned once each in
  // order, then the last one repeats, so a list of one means a stable session and a null means
  // nobody.
  function family(answer: unknown, users: (string | null)[]) {
    const scripted = scriptedApi(() => answer);
    const rpc = vi.spyOn(scripted.api, 'rpc');
    const spy = vi.spyOn(scripted.api, 'currentUserId');
    for (const user of users) spy.mockReturnValueOnce(user);
    spy.mockReturnValue(users.at(-1) ?? null);
    return { scripted, rpc, api: new TamselTeamPerformanceApi(scripted.api) };
  }

  it('sends every parameter, nulls included, with the time-out of the limit', async () => {
    const { rpc, api } = family(page(), ['me']);
    expect((await api.readTeamPerformance(query)).rows).toHaveLength(2);
    // The scripted page still carries two rows, more than a limit of 0 allows, so parsing rejects
    // it. The error is swallowed because this step is only about the parameters and the time-out.
    await api.readTeamPerformance({ ...query, limit: 0 }).catch(() => undefined);
    expect(rpc.mock.calls).toEqual([
      [
        'rpc_team_performance_month_v1',
        {
          p_workspace_id: 'w1',
          p_month: '2026-05-01',
          p_timezone: 'Africa/Douala',
          p_team_id: null,
          p_user_uid: null,
          p_offset: 0,
          p_limit: 100,
        },
        { timeoutMs: 45000 },
      ],
      [expect.any(String), expect.objectContaining({ p_limit: 0 }), { timeoutMs: 12000 }],
    ]);
  });

  // The last column counts the calls that went out. With nobody signed in the method stops before
  // the call, hence 0. When the user changes from "me" to "other", the call has been made, hence
  // 1, but its answer is discarded.
  it.each([
    ['nobody signed in', [null], 'A signed-in employee is required.', 0],
    ['another user after the call', ['me', 'other'], 'Performance session changed.', 1],
  ])('fails with %s', async (_name, users, message, calls) => {
    const { scripted, api } = family(page(), users);
    await expect(api.readTeamPerformance(query)).rejects.toThrow(new TamselStateError(message));
    expect(scripted.calls).toHaveLength(calls);
  });
});
