/*
 * Checks how loosely typed rows become team, member and application records, how a directory entry
 * is looked up among members, and how answers of varying shape are reduced to maps. Record cases
 * pass a plain row to fromMap and compare fields, so they need no back end. The catalogue cases go
 * through a test api that records each call and leaves its answer pending until the test resolves
 * it, so the request can be checked before the result.
 */
import { describe, expect, it } from 'vitest';
import { tamselScopedMap, tamselScopedMaps, tamselScopedNullable } from '../scoped-answers';
import { teamTestApi } from '../team-api.test-helpers';
import { tamselScopedDirectoryEntry } from './directory-entry';
import { loadTamselTeamApplications, TamselTeamApplication } from './team-application';
import { TamselWorkspaceMember } from './workspace-member';
import { TamselWorkspaceTeam } from './workspace-team';

describe('TamselWorkspaceTeam.fromMap', () => {
  it('takes the id from "team_id" only when "id" is absent or null', () => {
    // Null counts as absent here, but an empty string is a value and stops the fallback, so the
    // row with id '' keeps '' although team_id is 't-2'.
    expect(TamselWorkspaceTeam.fromMap({ id: null, team_id: 't-2' }).id).toBe('t-2');
    expect(TamselWorkspaceTeam.fromMap({ id: '', team_id: 't-2' }).id).toBe('');
    expect(TamselWorkspaceTeam.fromMap({ team_name: 'Ventes' }).name).toBe('Ventes');
  });

  // A key of two spaces gets the default just as a missing one does, so a blank value from a row
  // cannot leave a team without icon or colour.
  it.each([{}, { icon_key: '  ', color_hex: '' }])('defaults the visuals of %o', (row) => {
    const team = TamselWorkspaceTeam.fromMap(row);
    expect([team.iconKey, team.colorHex]).toEqual(['groups', '#FF174D']);
  });

  // Texts and numbers that mean false switch the team off, while a missing flag leaves it active.
  it.each([
    { value: 'no', active: false },
    { value: '0', active: false },
    { value: 0, active: false },
    { value: undefined, active: true },
    { value: 'yes', active: true },
  ])('reads is_active $value as $active', ({ value, active }) => {
    expect(TamselWorkspaceTeam.fromMap({ is_active: value }).isActive).toBe(active);
  });

  it('reads counts leniently and keeps absent products apart from an empty list', () => {
    // Numeric text is parsed, text that is no number gives 0, and a fraction loses its decimals:
    // 3.9 becomes 3, not 4.
    expect(TamselWorkspaceTeam.fromMap({ member_count: '12' }).memberCount).toBe(12);
    expect(TamselWorkspaceTeam.fromMap({ member_count: 'douze' }).memberCount).toBe(0);
    expect(TamselWorkspaceTeam.fromMap({ member_count: 3.9 }).memberCount).toBe(3);
    expect(TamselWorkspaceTeam.fromMap({}).allowedProducts).toBeNull();
    expect(TamselWorkspaceTeam.fromMap({ allowed_products: [] }).allowedProducts).toEqual([]);
    // Items are turned into text as they are: the space in ' crm' stays, null becomes the word
    // 'null' and 4 becomes '4'.
    expect(TamselWorkspaceTeam.fromMap({ allowed_products: [' crm', null, 4] }).allowedProducts).toEqual([
      ' crm',
      'null',
      '4',
    ]);
    // A single text is refused instead of being read as a list of one or as no list.
    expect(() => TamselWorkspaceTeam.fromMap({ allowed_products: 'crm' })).toThrow(TypeError);
  });
});

describe('TamselWorkspaceMember', () => {
  it('normalises the display name', () => {
    expect(TamselWorkspaceMember.fromMap({ display_name: '   ' }).displayName).toBe('Agent');
    expect(TamselWorkspaceMember.fromMap({ display_name: ' Awa   Diallo ' }).displayName).toBe('Awa Diallo');
  });

  // A non-empty team_ids list wins, so 't-3' is dropped in the second row. An empty list falls
  // back to the single team_id and team_name, as the first row shows.
  it.each([
    { row: { team_ids: [], team_id: 't-1', team_name: 'Ventes' }, ids: ['t-1'], names: ['Ventes'] },
    {
      row: { team_ids: ['t-1', 't-2'], team_id: 't-3', team_names: ['A', 'B'] },
      ids: ['t-1', 't-2'],
      names: ['A', 'B'],
    },
    { row: {}, ids: [], names: [] },
  ])('assigns the teams of $row', ({ row, ids, names }) => {
    const member = TamselWorkspaceMember.fromMap(row);
    expect(member.assignedTeamIds).toEqual(ids);
    expect(member.assignedTeamNames).toEqual(names);
  });

  // The first row meets every condition. Each later row spoils one of them: not archived,
  // eligible, a user uid, a member id.
  it.each([
    { row: { member_id: 'm', user_uid: 'u' }, can: true },
    { row: { member_id: 'm', user_uid: 'u', is_archived: true }, can: false },
    { row: { member_id: 'm', user_uid: 'u', effective_eligible: false }, can: false },
    { row: { member_id: 'm' }, can: false },
    { row: { user_uid: 'u' }, can: false },
  ])('canChangeTeam of $row is $can', ({ row, can }) => {
    expect(TamselWorkspaceMember.fromMap(row).canChangeTeam).toBe(can);
  });

  it('fails on a team list that is not a list', () => {
    expect(() => TamselWorkspaceMember.fromMap({ team_names: 'A' })).toThrow(TypeError);
  });

  it('gives its directory entry in the fixed key order', () => {
    const entry = TamselWorkspaceMember.fromMap({ member_id: 'm', email: 'a@b.c' }).toDirectoryMap();
    // Object.keys follows insertion order for these keys, so moving one in the entry fails the
    // test as surely as removing it.
    expect(Object.keys(entry)).toEqual([
      'member_id',
      'user_uid',
      'email',
      'display_name',
      'team_id',
      'team_name',
      'role_in_team',
      'access_profile',
      'visibility_scope',
      'is_archived',
    ]);
    // The row has no user_uid, yet the entry keeps the key with null.
    expect(entry.user_uid).toBeNull();
  });
});

describe('tamselScopedDirectoryEntry', () => {
  // The second email is stored with capitals and a trailing space, so a match needs both the
  // stored and the searched address normalised.
  const members = [
    TamselWorkspaceMember.fromMap({ member_id: 'm-1', user_uid: 'u-1', email: 'awa@demo.test' }),
    TamselWorkspaceMember.fromMap({ member_id: 'm-2', user_uid: 'u-2', email: 'Binta@Demo.test ' }),
  ];

  // Ids are compared trimmed and emails also without regard to case. A row whose three fields are
  // empty must find nobody.
  it.each([
    { row: { member_id: ' m-1 ' }, found: 'm-1' },
    { row: { user_uid: 'u-2' }, found: 'm-2' },
    { row: { employee_email: '  BINTA@demo.TEST' }, found: 'm-2' },
    { row: { member_id: '', user_uid: '', employee_email: '' }, found: null },
    { row: { member_id: 'm-9' }, found: null },
  ])('finds $found for $row', ({ row, found }) => {
    expect(tamselScopedDirectoryEntry(members, row)?.member_id ?? null).toBe(found);
  });
});

describe('scoped answer readers', () => {
  // The list reader skips items that are not objects, but the single reader looks at the first
  // item alone: [3, { a: 1 }] gives one map in the list and an empty single map.
  it.each([
    { answer: [{ a: 1 }, 2, { b: 2 }], maps: [{ a: 1 }, { b: 2 }], map: { a: 1 } },
    { answer: { a: 1 }, maps: [{ a: 1 }], map: { a: 1 } },
    { answer: [3, { a: 1 }], maps: [{ a: 1 }], map: {} },
    { answer: null, maps: [], map: {} },
    { answer: 'text', maps: [], map: {} },
  ])('reads $answer', ({ answer, maps, map }) => {
    expect(tamselScopedMaps(answer)).toEqual(maps);
    expect(tamselScopedMap(answer)).toEqual(map);
  });

  it('trims nullable texts', () => {
    expect([tamselScopedNullable('  '), tamselScopedNullable(null), tamselScopedNullable(' a ')]).toEqual([
      null,
      null,
      'a',
    ]);
  });
});

describe('team applications', () => {
  it('reads the catalogue leniently', () => {
    // Only the boolean false makes an application unselectable; the text 'false' does not, unlike
    // the team's is_active, where 'no' and '0' count. A missing name becomes the text 'null',
    // while a missing description or logo becomes empty.
    const app = TamselTeamApplication.fromMap({ key: ' crm', selectable: 'false' });
    expect([app.key, app.name, app.description, app.logo, app.selectable]).toEqual([
      ' crm',
      'null',
      '',
      '',
      true,
    ]);
    expect(TamselTeamApplication.fromMap({ selectable: false }).selectable).toBe(false);
  });

  it.each([{ answer: [] }, { answer: {} }])('fails on the catalogue answer $answer', async ({ answer }) => {
    const { api, calls } = teamTestApi();
    const read = loadTamselTeamApplications(api);
    // The call is inspected before it is answered, which works because the loader sends its
    // request before its first wait.
    expect(calls[0]).toMatchObject({
      name: 'rpc_team_application_catalog_v1',
      params: {},
      schema: 'tamsel_api',
    });
    // An empty list counts as a failure just like an answer that is no list, so a caller that can
    // do without the catalogue has to catch the rejection.
    calls[0]?.answer.resolve(answer);
    await expect(read).rejects.toThrow('application_catalog_unavailable');
  });

  it('gives the objects of a non-empty list in order', async () => {
    const { api, calls } = teamTestApi();
    const read = loadTamselTeamApplications(api);
    calls[0]?.answer.resolve([{ key: 'b' }, 'x', { key: 'a' }]);
    // The text 'x' is dropped and the rest keeps the order of the answer, with no sorting by key.
    expect((await read).map((app) => app.key)).toEqual(['b', 'a']);
  });
});
