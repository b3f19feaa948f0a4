/*
 * Checks how the dashboard decides whose data it covers, which workspace it selects and which name
 * it shows for a user. One distinction runs through the scope tests: null means no restriction,
 * while an empty list means nobody, so mixing them up would turn an empty team into everyone. The
 * scope helpers are called with plain rows and lists; the cases that read from the back end use a
 * fake whose answer is set first. The workspace tests use a small state object that counts its
 * notifications, and the name tests share one source with users spread over its lists.
 */
import { describe, expect, it, vi } from 'vitest';
import { TamselDeskTimeExportRow } from '../../data/models/desktime-export-row';
import { TamselGroupProfile } from '../../data/models/group-profile';
import { TamselMemberProfile } from '../../data/models/member-profile';
import { TamselOnlineUser } from '../../data/models/online-user';
import { TamselWorkspaceOption } from '../../data/models/workspace-option';
import { TamselWorkspaceTeamGroup } from '../../data/models/workspace-team-group';
import { fakeDashboardService, pending } from './fake-dashboard-service.test-helpers';
import { tamselIsRealUserUid } from './member-rules';
import {
  tamselBuildTimelineScopeUserUids,
  tamselDisplayNameForUser,
  tamselFallbackScopeUserUids,
  tamselFilterScopeRows,
  tamselRefreshAccessibleWorkspaces,
  tamselResolveScopedUserUids,
  tamselWorkspaceScopedUserUids,
  type TamselScopeSource,
  type TamselWorkspaceListOwner,
} from './scope-user-uids';

const A = '11111111-1111-4111-8111-111111111111';
const B = '22222222-2222-4222-8222-222222222222';
const C = '33333333-3333-4333-8333-333333333333';
/**
 * Both eligibility flags are set by default, so a directory entry drops out only for the reason
 * its own fields give.
 */
const active = { tamsel_eligible: true, effective_eligible: true };
const member = (uid: string, fields: Record<string, unknown> = {}) =>
  TamselMemberProfile.fromMap({ user_uid: uid, workspace_id: 'w1', ...active, ...fields });
/**
 * Pairs a group with its member uids. A plain `TamselGroupProfile` carries no such list, which is
 * why the case using one below expects nobody.
 */
const team = (id: string, uids: string[]) =>
  new TamselWorkspaceTeamGroup(
    TamselGroupProfile.fromMap({ group_id: id, group_name: `Équipe ${id}` }),
    uids,
  );

describe('real user uids', () => {
  // `%j` prints the value as JSON, so null, the empty string and the surrounding spaces stay
  // visible in the test titles.
  it.each([
    [A, true],
    [` ${A.toUpperCase()} `, true],
    [`agent-profile:${A}`, false],
    ['u1', false],
    ['', false],
    [null, false],
  ])('%j is a real user uid: %s', (uid, expected) => {
    expect(tamselIsRealUserUid(uid)).toBe(expected);
  });
});

describe('scope uids', () => {
  const fake = fakeDashboardService();
  // Only the first two entries count for `w1`. The others are, in order, archived, without a real
  // user uid, in another workspace, suspended, and a repeat of A, so the whole-workspace case
  // expects exactly A and B.
  const directory = [
    member(A),
    member(B),
    member(C, { is_archived: true }),
    member(`agent-profile:x`),
    member('44444444-4444-4444-8444-444444444444', { workspace_id: 'w2' }),
    member('55555555-5555-4555-8555-555555555555', { agent_suspended: true }),
    member(A),
  ];
  // Without overrides this is all of `w1` with no filter. The team `t1` also lists the archived C
  // with spaces around the uid, an agent profile and A twice, so its scope must come out as A and
  // B too.
  const source = (fields: Partial<TamselScopeSource>): TamselScopeSource => ({
    service: fake.service,
    effectiveUserFilter: null,
    effectiveGroupFilter: null,
    effectiveWorkspaceId: 'w1',
    groupProfiles: [team('t1', [A, ` ${C} `, 'agent-profile:x', B, A])],
    memberDirectory: directory,
    ...fields,
  });

  // A team that is not loaded, or has no known members, gives an empty list and not the whole
  // workspace, even when a member is chosen as well. Only the last case, with no workspace, team
  // or member, gives null.
  it.each([
    ['member without team', { effectiveUserFilter: B }, [B]],
    ['member in the loaded team', { effectiveUserFilter: A, effectiveGroupFilter: 't1' }, [A]],
    ['member outside the team', { effectiveUserFilter: 'zz', effectiveGroupFilter: 't1' }, []],
    ['member with a team not loaded', { effectiveUserFilter: A, effectiveGroupFilter: 't9' }, []],
    ['team of active real members only', { effectiveGroupFilter: 't1' }, [A, B]],
    ['team before the teams are loaded', { effectiveGroupFilter: 't1', groupProfiles: [] }, []],
    [
      'team given as a plain group',
      { effectiveGroupFilter: 't1', groupProfiles: [TamselGroupProfile.fromMap({ group_id: 't1' })] },
      [],
    ],
    ['team with an empty directory', { effectiveGroupFilter: 't1', memberDirectory: [] }, []],
    ['whole workspace: its active real members', {}, [A, B]],
    ['no workspace, team or member', { effectiveWorkspaceId: null }, null],
  ] as const)('%s', async (_name, fields, expected) => {
    await expect(tamselResolveScopedUserUids(source(fields))).resolves.toEqual(expected);
  });

  it('reads the older member groups for a team without a workspace, none on failure being nobody', async () => {
    const groups = fakeDashboardService();
    // For `g1` the blank uid goes, and so does C, whom the directory marks as archived; B and A
    // keep the order of the answer. Any other id answers null, which must end as nobody and not as
    // no restriction.
    groups.answer('activity', 'fetchGroupMemberUserUids', (id) => (id === 'g1' ? [B, ' ', C, A] : null));
    const base = { service: groups.service, effectiveWorkspaceId: null };
    await expect(
      tamselResolveScopedUserUids(source({ ...base, effectiveGroupFilter: 'g1' })),
    ).resolves.toEqual([B, A]);
    await expect(
      tamselResolveScopedUserUids(source({ ...base, effectiveGroupFilter: 'g2' })),
    ).resolves.toEqual([]);
  });

  it('narrows a workspace-wide load to real users, from the summaries when nothing was resolved', () => {
    expect(tamselWorkspaceScopedUserUids([{ userUid: A }, { userUid: B }, { userUid: A }], null)).toEqual([
      A,
      B,
    ]);
    // A resolved list wins over the summaries: A has a row but is left out, and C stays once. No
    // directory is passed here, so C being archived plays no part.
    expect(tamselWorkspaceScopedUserUids([{ userUid: A }], [C, 'agent-profile:x', C])).toEqual([C]);
  });

  // The arguments are two sets of row uids, whether an empty find means nobody, an explicit list
  // and a single uid. The single uid wins over the explicit list, which wins over the rows. A
  // blank single uid counts as none, but an empty explicit list still counts and hides the rows.
  it.each([
    ['the single uid', [['a'], ['b'], false, ['x'], ' m ']],
    ['the explicit list', [['a'], ['b'], false, [' x ', '', 'x', 'y'], null]],
    ['an explicit empty list is nobody', [['a'], [], false, [], '  ']],
    ['both row sets', [[' a', 'b'], ['b', 'c', ''], false, null, null]],
    ['nothing found, nobody when asked', [[], [''], true, null, null]],
    ['nothing found, no restriction', [[], [], false, null, null]],
  ] as const)('timeline scope: %s', (_name, args) => {
    // Looked up by case name, so renaming a case on one side only yields undefined, which equals
    // neither a list nor null, and the test fails.
    const expected: Record<string, string[] | null> = {
      'the single uid': ['m'],
      'the explicit list': ['x', 'y'],
      'an explicit empty list is nobody': [],
      'both row sets': ['a', 'b', 'c'],
      'nothing found, nobody when asked': [],
      'nothing found, no restriction': null,
    };
    const [first, second, empty, explicit, single] = args;
    expect(tamselBuildTimelineScopeUserUids(first, second, empty, explicit, single)).toEqual(expected[_name]);
  });

  it('falls back to the rows with the team filter making an empty find nobody', () => {
    expect(tamselFallbackScopeUserUids([{ userUid: 'a' }], [{ userUid: 'b' }], null, null, null)).toEqual([
      'a',
      'b',
    ]);
    // The same empty rows twice: only the team filter in the last argument turns null into an
    // empty list.
    expect(tamselFallbackScopeUserUids([], [], null, null, 't1')).toEqual([]);
    expect(tamselFallbackScopeUserUids([], [], null, null, null)).toBeNull();
  });

  it('filters rows by scope, keeping the same list without one', () => {
    const rows = [{ userUid: 'a' }, { userUid: 'b' }, { userUid: 'a' }];
    // `toBe` asks for the very same array, so a load without a scope makes no copy.
    expect(tamselFilterScopeRows(rows, null)).toBe(rows);
    expect(tamselFilterScopeRows(rows, ['a'])).toEqual([rows[0], rows[2]]);
    expect(tamselFilterScopeRows(rows, [])).toEqual([]);
  });
});

describe('accessible workspaces', () => {
  const option = (id: string, fields: Record<string, unknown> = {}) =>
    TamselWorkspaceOption.fromMap({ workspace_id: id, display_name: id, ...fields });

  function owner(selected: string | null, list: TamselWorkspaceOption[]) {
    const fake = fakeDashboardService();
    const state: TamselWorkspaceListOwner & { notified: number } = {
      service: fake.service,
      isDisposed: false,
      accessibleWorkspaces: list,
      selectedWorkspaceId: selected,
      notified: 0,
      notifyListeners() {
        state.notified += 1;
      },
    };
    return { fake, state };
  }

  // Each case starts with an empty list and reads the new one. An offered selection is kept even
  // when another entry is the current one: `w2` stays although `w1` is marked current. The blank
  // selection is treated like one that is no longer offered.
  it.each([
    ['keeps a selection still offered', 'w2', [option('w1', { is_current: true }), option('w2')], 'w2'],
    [
      'selects the current entry when the old one left',
      'w9',
      [option('w1'), option('w2', { is_current: true })],
      'w2',
    ],
    ['else the first entry', ' ', [option('w1'), option('w2')], 'w1'],
    ['else none', 'w1', [], null],
  ] as const)('%s', async (_name, selected, list, expected) => {
    const { fake, state } = owner(selected, []);
    fake.answer('workspace', 'fetchAccessibleWorkspaces', () => list);
    await tamselRefreshAccessibleWorkspaces(state, true);
    expect(state.selectedWorkspaceId).toBe(expected);
    expect(state.accessibleWorkspaces).toBe(list);
    expect(fake.callsOf('workspace', 'fetchAccessibleWorkspaces')[0]!.args).toEqual([{ force: true }]);
  });

  it('notifies only when the list or the selection changed', async () => {
    const { fake, state } = owner('w1', [option('w1', { role: 'owner' })]);
    // A new array with a new but equal entry, so staying silent requires comparing contents, not
    // references. The next answer keeps the id and changes only the role, which must notify.
    fake.answer('workspace', 'fetchAccessibleWorkspaces', () => [option('w1', { role: 'owner' })]);
    await tamselRefreshAccessibleWorkspaces(state, false);
    expect(state.notified).toBe(0);
    fake.answer('workspace', 'fetchAccessibleWorkspaces', () => [option('w1', { role: 'viewer' })]);
    await tamselRefreshAccessibleWorkspaces(state, false);
    expect(state.notified).toBe(1);
  });

  it('stops when the view model was disposed during the read', async () => {
    const { fake, state } = owner('w1', []);
    fake.answer('workspace', 'fetchAccessibleWorkspaces', () => pending);
    const refresh = tamselRefreshAccessibleWorkspaces(state, false);
    // The order matters: the read has started and is still open, the model is disposed, and only
    // then does the answer arrive. The list, the selection and the notification count must keep
    // their starting values.
    Object.assign(state, { isDisposed: true });
    fake.calls[0]!.answer.resolve([option('w2')]);
    await refresh;
    expect([state.accessibleWorkspaces, state.selectedWorkspaceId, state.notified]).toEqual([[], 'w1', 0]);
  });

  it('passes a read failure to the caller', async () => {
    const { fake, state } = owner('w1', []);
    fake.answer('workspace', 'fetchAccessibleWorkspaces', () => {
      throw new Error('réseau');
    });
    const notify = vi.spyOn(state, 'notifyListeners');
    await expect(tamselRefreshAccessibleWorkspaces(state, false)).rejects.toThrow('réseau');
    expect(notify).not.toHaveBeenCalled();
  });
});

describe('display names', () => {
  // The users are spread so that each source is needed: `m4` is only the selected profile, `m6`
  // only online, and `m5` only an export row, recognised by the end of its profile URL. `m3` is
  // both in the directory and online.
  const source = {
    memberDirectory: [
      member('m1', { display_name: 'Awa Diallo' }),
      member('m2', { email: 'm2@exemple.fr' }),
      member('m3'),
    ],
    selectedMemberProfile: member('m4', { display_name: 'Profil choisi' }),
    deskTimeExportRows: [
      TamselDeskTimeExportRow.fromMap({ name: 'Export m5', profileUrl: 'https://x/p/m5' }),
    ],
    onlineUsers: [
      TamselOnlineUser.fromMap({ user_uid: 'm3', display_name: 'En ligne m3' }),
      TamselOnlineUser.fromMap({ user_uid: 'm6', display_name: 'En ligne m6' }),
    ],
  };

  // A directory member without a display name is shown by email, as `m2` is, and a uid found
  // nowhere is shown as it stands.
  it.each([
    ['m1', 'Awa Diallo'],
    ['m2', 'm2@exemple.fr'],
    ['m3', 'm3'], // a directory member without name stops the search
    ['m4', 'Profil choisi'],
    ['m5', 'Export m5'],
    ['m6', 'En ligne m6'],
    ['inconnu', 'inconnu'],
  ])('%s is shown as %s', (uid, expected) => {
    expect(tamselDisplayNameForUser(source, uid)).toBe(expected);
  });
});
