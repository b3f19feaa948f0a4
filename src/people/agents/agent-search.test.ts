import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TamselAgentEmailChange } from '../../data/models/agent-email-change';
import { tamselNormalizeAgentSearch, tamselSearchAgents } from './agent-search';
import { testAgent } from './agent-test-fixtures.test-helpers';

describe('agent search', () => {
  const agents = [
    testAgent('jose', { display_label: 'José Ngono', display_name: 'José Ngono', email: 'jn@demo.test' }),
    testAgent('elodie', { display_label: 'MARTIN Elodie', display_name: 'MARTIN Elodie' }),
    testAgent('jean', { display_label: 'Dupont', display_first_name: 'Jean', user_uid: 'u-jean' }),
    testAgent('code', { agent_code: 'AB12', display_label: 'Xavier' }),
  ];
  const history = [new TamselAgentEmailChange({ userUid: 'u-jean', oldEmail: 'martin.dupont@old.test' })];
  const ids = (query: string) => tamselSearchAgents(agents, history, query).map((a) => a.agentProfileId);

  it.each([
    ['jose', ['jose']],
    ['JOSÉ', ['jose']],
    ['DUPONT jean', ['jean']],
    ['  Élodie   Martin ', ['elodie']],
    ['ab1', ['code']],
    ['martin.dupont', ['jean']],
    ['martin dupont', ['jean']],
    ['nobody', []],
  ])('the query %j finds %j', (query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it('a query of blanks keeps the list itself', () => {
    expect(tamselSearchAgents(agents, history, '   ')).toBe(agents);
  });

  it.each([
    ['  Élodie \t  Martin ', 'elodie martin'],
    ['ÀÇÈÌÑÒÙÝ', 'aceinouy'],
    ['œæß', 'œæß'],
    ['e\u0301', 'e\u0301'],
  ])('normalises %j to %j', (text, normal) => {
    expect(tamselNormalizeAgentSearch(text)).toBe(normal);
  });

  it('normalising never throws and leaves no run of blanks', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        const normal = tamselNormalizeAgentSearch(text);
        expect(normal).not.toMatch(/\s\s/);
        expect(normal).toBe(normal.trim());
      }),
    );
  });
});
