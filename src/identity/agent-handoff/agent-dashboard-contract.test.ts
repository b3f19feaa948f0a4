/*
 * Pins down what the hand-off contract accepts, without a back end. Parsing takes a callback route
 * and either gives the four values decoded or throws one fixed error, while the workspace check
 * answers with the id or null and does not throw. The refused routes each differ from one good
 * query in a single point, so a failing row names the rule that was loosened.
 */
import { describe, expect, it } from 'vitest';
import { parseUriReference } from '../../platform/uri-reference';
import { TamselAgentDashboardContract } from './agent-dashboard-contract';

/**
 * Ten times four characters plus three makes 43, the exact length required, and the mix covers
 * upper and lower case, a digit, "_" and "-".
 */
const value = 'A1_-'.repeat(10) + 'xyz';
const good = `agent=1&next=%2Fmy&code=${value}&state=${value}`;
const route = (query: string, path = '/auth/sso/callback') => parseUriReference(`${path}?${query}`)!;

describe('TamselAgentDashboardContract.parse', () => {
  it('reads the four hand-off values, in any order', () => {
    const expected = { agent: '1', next: '/my', code: value, state: value };
    expect(TamselAgentDashboardContract.parse(route(good))).toEqual(expected);
    expect(
      TamselAgentDashboardContract.parse(route(`state=${value}&code=${value}&next=%2Fmy&agent=1`)),
    ).toEqual(expected);
  });

  // Code and state hold the same value, so the replacements include the key name to change just
  // one of them. `slice(1)` leaves 42 characters; putting "." or "~" in front brings it back to
  // 43, so only the character itself is at fault there.
  it.each([
    ['another next', route(good.replace('%2Fmy', '%2Fplanning'))],
    ['a 42-character code', route(good.replace(`code=${value}`, `code=${value.slice(1)}`))],
    ['a 44-character code', route(good.replace(`code=${value}`, `code=${value}a`))],
    ['a code holding "."', route(good.replace(`code=${value}`, `code=.${value.slice(1)}`))],
    ['a code holding "~"', route(good.replace(`code=${value}`, `code=~${value.slice(1)}`))],
    ['a 42-character state', route(good.replace(`state=${value}`, `state=${value.slice(1)}`))],
    ['a fifth key', route(`${good}&x=1`)],
    ['a repeated key', route(`${good}&agent=1`)],
    ['agent=true', route(good.replace('agent=1', 'agent=true'))],
    ['a missing state', route(good.replace(`&state=${value}`, ''))],
    ['the alias path', route(good, '/auth/callback')],
    ['no query', parseUriReference('/auth/sso/callback')!],
  ])('refuses %s', (_label, uri) => {
    expect(() => TamselAgentDashboardContract.parse(uri)).toThrow('invalid_agent_handoff');
  });
});

describe('TamselAgentDashboardContract.workspace', () => {
  // An accepted id comes back in the letter case it had, not normalised. A leading space or a
  // missing last digit gives null, so nothing is trimmed or repaired, and a null id is a valid
  // argument.
  it.each([
    ['0F8FAD5B-D9CB-469F-A165-70867728950E', '0F8FAD5B-D9CB-469F-A165-70867728950E'],
    ['0f8fad5b-d9cb-469f-a165-70867728950e', '0f8fad5b-d9cb-469f-a165-70867728950e'],
    [' 0f8fad5b-d9cb-469f-a165-70867728950e', null],
    ['0f8fad5b-d9cb-469f-a165-70867728950', null],
    ['nope', null],
    [null, null],
  ])('%j gives %j', (id, expected) => {
    expect(TamselAgentDashboardContract.workspace(id)).toBe(expected);
  });
});
