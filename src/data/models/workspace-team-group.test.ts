/*
 * Checks how a team filter and a member filter narrow a list of groups down to user uids. The
 * cases share one list, in which t1 is a workspace team holding a and b, while t2 is a plain
 * profile that exists but must match as if unknown. Null means no restriction and an empty set
 * means nobody, so the two must never be mixed up.
 */
import { describe, expect, it } from 'vitest';
import { TamselGroupProfile } from './group-profile';
import {
  TamselWorkspaceTeamGroup,
  tamselSelectedWorkspaceTeam,
  tamselWorkspaceDisplayUserUids,
  tamselWorkspaceTeamUserUids,
} from './workspace-team-group';

const plain = TamselGroupProfile.fromMap({ group_id: 't2', group_name: 'Ancien groupe' });
const team = new TamselWorkspaceTeamGroup(TamselGroupProfile.fromMap({ group_id: 't1', member_count: 2 }), [
  'a',
  'b',
]);
const groups = [plain, team];

describe('workspace team groups', () => {
  it('finds only workspace teams, by trimmed id', () => {
    expect(tamselSelectedWorkspaceTeam(groups, ' t1 ')).toBe(team);
    expect(tamselSelectedWorkspaceTeam(groups, 't2')).toBeNull();
    expect(tamselSelectedWorkspaceTeam(groups, null)).toBeNull();
    expect([team.groupId, team.memberCount]).toEqual(['t1', 2]);
  });

  it.each([
    ['no team: everybody', null, null, null],
    ['a team', 't1', null, ['a', 'b']],
    ['an unknown team: nobody', 't9', null, []],
    ['a plain group: nobody', 't2', null, []],
    ['a member without team', null, ' c ', ['c']],
    ['a member of the team', 't1', 'a', ['a']],
    ['a member outside the team', 't1', 'c', []],
    ['a member with an unknown team', 't9', 'a', []],
  ] as const)('display uids for %s', (_name, teamId, member, expected) => {
    const uids = tamselWorkspaceDisplayUserUids(groups, teamId, member);
    expect(uids === null ? null : [...uids]).toEqual(expected);
  });

  it('gives no restriction without a team and an empty set for an unknown one', () => {
    expect(tamselWorkspaceTeamUserUids(groups)).toBeNull();
    // The fallback list makes null visible: blank text trims to no team and gives 'none', while
    // the unknown x gives a real empty set.
    expect([...(tamselWorkspaceTeamUserUids(groups, '  ') ?? ['none'])]).toEqual(['none']);
    expect([...(tamselWorkspaceTeamUserUids(groups, 'x') ?? ['none'])]).toEqual([]);
  });
});
