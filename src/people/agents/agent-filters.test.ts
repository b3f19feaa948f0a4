/*
 * Checks the path from raw device text to platform, then the filters and the chip counts built on
 * it, and last the narrowing by member and team. The filter and count tests share one list of five
 * agents, chosen so that archived, inactive, offline and two-device agents each change some
 * result. Expected lists also fix the order, which must stay that of the input.
 */
import { describe, expect, it } from 'vitest';
import { tamselAgentPlatformFromValue } from '../../timeline/projection/agent-platform-value';
import {
  tamselAgentFilterCounts,
  tamselAgentPlatforms,
  tamselAgentsForWorkspace,
  tamselFilterAgents,
  tamselFilterAgentsBySelectedUser,
} from './agent-filters';
import { testAgent, testAgentRow, testAgentsResult } from './agent-test-fixtures.test-helpers';

describe('agent platform mapping', () => {
  // 'WIN32' maps to windows but 'win64' to other, so a "win" prefix alone is not enough; empty and
  // null text also give other.
  it.each([
    ['Windows 11', 'windows'],
    ['WIN32', 'windows'],
    ['windows-desktop', 'windows'],
    ['Android-TV', 'android'],
    ['', 'other'],
    [null, 'other'],
    ['linux', 'other'],
    ['macos', 'other'],
    ['win64', 'other'],
  ])('%s gives %s', (value, platform) => {
    expect(tamselAgentPlatformFromValue(value)).toBe(platform);
  });

  it('joins the device list and the main device, without repeats', () => {
    const agent = testAgent('a', { device_platforms: ['android'], device_platform: 'Windows' });
    expect([...tamselAgentPlatforms(agent)]).toEqual(['android', 'windows']);
    expect(tamselAgentPlatforms(testAgent('b')).size).toBe(0);
  });
});

describe('agent filters and counts', () => {
  // 'arch' is online yet archived, which shows that archiving outweighs presence. 'both' has two
  // platforms, one from each device field.
  const agents = [
    testAgent('win', { is_online: true, device_platform: 'windows' }),
    testAgent('both', { is_online: true, device_platforms: ['android'], device_platform: 'Windows' }),
    testAgent('off', { device_platform: 'android' }),
    testAgent('arch', { is_archived: true, is_online: true, device_platform: 'android' }),
    testAgent('inactive', { is_active: false }),
  ];
  const ids = (list: readonly { agentProfileId: string }[]) => list.map((agent) => agent.agentProfileId);

  // A platform other than `all` demands an online agent: 'off' has an Android device but is
  // missing under android, and offline with android is empty.
  it.each([
    ['all', 'all', ['win', 'both', 'off']],
    ['online', 'all', ['win', 'both']],
    ['offline', 'all', ['off']],
    ['inactive', 'all', ['arch', 'inactive']],
    ['all', 'android', ['both']],
    ['offline', 'android', []],
    ['all', 'windows', ['win', 'both']],
  ] as const)('presence %s and platform %s keep %j', (presence, platform, expected) => {
    expect(ids(tamselFilterAgents(agents, platform, presence))).toEqual(expected);
  });

  it('counts each chip with the other filter applied', () => {
    // `platformAll` is 2, not 3, because platform chips count online agents only. 'both' is
    // counted under Windows and Android, so the platform numbers need not add up to the total.
    expect(tamselAgentFilterCounts(agents, 'all', 'all')).toEqual({
      presenceAll: 3,
      presenceOnline: 2,
      presenceOffline: 1,
      presenceInactive: 2,
      platformAll: 2,
      platformWindows: 2,
      platformAndroid: 1,
      platformOther: 0,
    });
    expect(tamselAgentFilterCounts(agents, 'all', 'offline').platformAll).toBe(0);
    // Android leaves 'both' and 'arch', both online: one current agent and one inactive.
    const android = tamselAgentFilterCounts(agents, 'android', 'all');
    expect([android.presenceAll, android.presenceOnline, android.presenceInactive]).toEqual([1, 1, 1]);
  });

  it('an archived agent counts only as inactive', () => {
    const counts = tamselAgentFilterCounts([agents[3]!], 'all', 'all');
    expect(counts).toMatchObject({ presenceAll: 0, presenceInactive: 1, platformAll: 0, platformAndroid: 0 });
  });

  it('keeps the selected member, compared trimmed and lower-cased', () => {
    const list = [testAgent('x', { user_uid: 'abc' }), testAgent('y')];
    expect(ids(tamselFilterAgentsBySelectedUser(list, ' ABC '))).toEqual(['x']);
    // `toBe` asks for the very same array: a blank selection means no filter and makes no copy.
    expect(tamselFilterAgentsBySelectedUser(list, '  ')).toBe(list);
  });

  // Null means no team filter, whereas an empty team keeps nobody. The last set names 'u-c' first,
  // yet the result follows the list.
  it.each([
    [null, ['a', 'b', 'c']],
    [new Set<string>(), []],
    [new Set(['u-c', 'u-a']), ['a', 'c']],
  ])('team %j keeps %j in answer order', (team, expected) => {
    const result = testAgentsResult([testAgentRow('a'), testAgentRow('b'), testAgentRow('c')]);
    expect(ids(tamselAgentsForWorkspace(result, team, null))).toEqual(expected);
  });

  it('gives an empty list without a result', () => {
    expect(tamselAgentsForWorkspace(null, null, null)).toEqual([]);
  });
});
