/*
 * Checks how the two seed sizes pass through `settingsFromEnv` and `resolveSettings`, from the
 * demo's defaults to refused values. Each error must name the environment variable concerned, even
 * when the value was passed in directly.
 */
import { describe, expect, it } from 'vitest';
import { resolveSettings, settingsFromEnv } from './settings';

describe('seed size settings', () => {
  it('keeps the demo seed by default and reads teams and agents per team from the environment', () => {
    expect(resolveSettings(settingsFromEnv({}))).toMatchObject({ seedTeams: 3, seedAgentsPerTeam: 2 });
    expect(
      resolveSettings(
        settingsFromEnv({ LOCAL_BACKEND_SEED_TEAMS: '10', LOCAL_BACKEND_SEED_AGENTS_PER_TEAM: '20' }),
      ),
    ).toMatchObject({ seedTeams: 10, seedAgentsPerTeam: 20 });
  });

  it.each([
    [{ LOCAL_BACKEND_SEED_TEAMS: '2' }, /LOCAL_BACKEND_SEED_TEAMS/],
    [{ LOCAL_BACKEND_SEED_AGENTS_PER_TEAM: '0' }, /LOCAL_BACKEND_SEED_AGENTS_PER_TEAM/],
    [{ LOCAL_BACKEND_SEED_AGENTS_PER_TEAM: 'many' }, /LOCAL_BACKEND_SEED_AGENTS_PER_TEAM/],
  ])('refuses %o', (env, message) => {
    expect(() => resolveSettings(settingsFromEnv(env))).toThrow(message);
  });

  // These values bypass the environment parser, so `resolveSettings` has to refuse them itself: 1
  // is below the demo's three teams, and 0.5 is no integer.
  it('refuses a seed smaller than the demo when given directly', () => {
    expect(() => resolveSettings({ seedTeams: 1 })).toThrow(/LOCAL_BACKEND_SEED_TEAMS/);
    expect(() => resolveSettings({ seedAgentsPerTeam: 0.5 })).toThrow(/LOCAL_BACKEND_SEED_AGENTS_PER_TEAM/);
  });
});
