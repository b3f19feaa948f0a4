/*
 * Covers the order in which a timeline picks its members: a chosen uid, then the scope's members,
 * then a fallback uid. The first table drives that choice directly. The second goes through the
 * platform inputs, where self scope or a team without members can settle the answer earlier.
 */
import { describe, expect, it } from 'vitest';
import {
  tamselPlatformTimelineTargetUserUids,
  tamselTimelineTargetUserUids,
  type TamselPlatformTimelineTargetInputs,
} from './timeline-targets';

describe('timeline targets', () => {
  it.each([
    ['a selected uid wins, trimmed', '  sel ', 'fallback', ['a'], ['sel']],
    [
      'members trimmed, blanks and repeats dropped, in order',
      null,
      'fallback',
      ['b', ' a', 'b', ''],
      ['b', 'a'],
    ],
    ['the fallback without selection or member, trimmed', '  ', ' fb ', [' ', ''], ['fb']],
    ['nobody at all', null, null, [], []],
  ])('%s', (_case, selected, fallback, members, expected) => {
    expect(tamselTimelineTargetUserUids(selected, fallback, members)).toEqual(expected);
  });
});

describe('platform timeline targets', () => {
  // Unpatched, these inputs pass every early return and give the members a and b.
  const base: TamselPlatformTimelineTargetInputs = {
    teamFilter: null,
    memberFilter: null,
    signedInUserUid: ' me ',
    targetsKnown: true,
    memberUids: ['a', 'b'],
    selfScope: false,
  };

  // An empty member list alone does not mean nobody: with targetsKnown false or a blank team
  // filter the early empty return is skipped, and the trimmed signed-in uid is used as fallback.
  it.each<[string, Partial<TamselPlatformTimelineTargetInputs>, string[]]>([
    ['a member filter alone, trimmed', { memberFilter: ' m ', selfScope: true }, ['m']],
    ['the signed-in user alone in self scope', { selfScope: true }, ['me']],
    [
      'self scope without a signed-in user falls back to the members',
      { selfScope: true, signedInUserUid: ' ' },
      ['a', 'b'],
    ],
    ['a known team whose members are all blank: nobody', { teamFilter: 't1', memberUids: [' ', ''] }, []],
    [
      'a team whose members are not known yet: the signed-in user',
      { teamFilter: 't1', memberUids: [], targetsKnown: false },
      ['me'],
    ],
    ['a blank team filter: the signed-in user', { teamFilter: '  ', memberUids: [] }, ['me']],
    ['the scope members', {}, ['a', 'b']],
  ])('%s', (_case, patch, expected) => {
    expect(tamselPlatformTimelineTargetUserUids({ ...base, ...patch })).toEqual(expected);
  });
});
