/*
 * Checks the agents search from both ends: which agents a query finds, and how text is normalised
 * before the comparison. A small fixed list and one e-mail history serve the query table, while
 * the test on changed data builds its own. Normalisation is checked on chosen examples, then on
 * random text against a second, deliberately plain implementation written in the test.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TamselAgentEmailChange } from '../../data/models/agent-email-change';
import { tamselNormalizeAgentSearch, tamselSearchAgents } from './agent-search';
import { testAgent } from './agent-test-fixtures.test-helpers';

describe('agent search', () => {
  // Each agent is found through different fields: an accented name, a name written surname first,
  // a label and first name held apart, and a code. Fields not given here take the defaults of
  // testAgent.
  const agents = [
    testAgent('jose', { display_label: 'José Ngono', display_name: 'José Ngono', email: 'jn@demo.test' }),
    testAgent('elodie', { display_label: 'MARTIN Elodie', display_name: 'MARTIN Elodie' }),
    testAgent('jean', { display_label: 'Dupont', display_first_name: 'Jean', user_uid: 'u-jean' }),
    testAgent('code', { agent_code: 'AB12', display_label: 'Xavier' }),
  ];
  // Joined to Jean by user uid. The address also contains "martin", which Elodie's name holds too,
  // so "martin dupont" shows that every word must match: Elodie has the first word but not the
  // second.
  const history = [new TamselAgentEmailChange({ userUid: 'u-jean', oldEmail: 'martin.dupont@old.test' })];
  const ids = (query: string) => tamselSearchAgents(agents, history, query).map((a) => a.agentProfileId);

  // Words match in any order and as parts of words: "ab1" is found inside "ab12". A dot does not
  // split a word, so "martin.dupont" has to appear as it stands.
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

  // The folded text is remembered per agent object and per history array, so data changes are seen
  // only because a read brings new objects, as the new arrays and agents do here.
  it('a read that renames an agent or adds an old address is searched as it is now', () => {
    const before = [testAgent('x', { display_name: 'Paul Ondoa', display_label: 'Paul Ondoa' })];
    const search = (list: typeof before, changes: typeof history, query: string) =>
      tamselSearchAgents(list, changes, query).map((agent) => agent.agentProfileId);
    expect(search(before, [], 'ondoa')).toEqual(['x']);
    const renamed = [testAgent('x', { display_name: 'Paul Essomba', display_label: 'Paul Essomba' })];
    expect(search(renamed, [], 'ondoa')).toEqual([]);
    expect(search(renamed, [], 'essomba')).toEqual(['x']);
    expect(search(renamed, [], 'paul.ondoa')).toEqual([]);
    // "u-x" is the uid testAgent gives to agent "x"; with another uid the old address would not
    // reach that agent.
    const replaced = [new TamselAgentEmailChange({ userUid: 'u-x', oldEmail: 'paul.ondoa@old.test' })];
    expect(search(renamed, replaced, 'paul.ondoa')).toEqual(['x']);
  });

  it('a query of blanks keeps the list itself', () => {
    // Checks identity, not just equal content: the very array passed in comes back, without a
    // filtered copy.
    expect(tamselSearchAgents(agents, history, '   ')).toBe(agents);
  });

  // Capitals fold because lower-casing comes first and the table holds only small letters.
  // Ligatures and "ß" are not in the table, and an "e" followed by a separate combining accent is
  // not composed, so both stay as they are.
  it.each([
    ['  Élodie \t  Martin ', 'elodie martin'],
    ['ÀÇÈÌÑÒÙÝ', 'aceinouy'],
    ['œæß', 'œæß'],
    ['e\u0301', 'e\u0301'],
  ])('normalises %j to %j', (text, normal) => {
    expect(tamselNormalizeAgentSearch(text)).toBe(normal);
  });

  // The rule spelled out one character at a time: lower case, trimmed, each run of blanks as one, each
  // accented letter of the table folded and every other character kept.
  function normalizedByHand(text: string): string {
    // Each accented letter of the table is its base letter followed by its accent once decomposed.
    const accented = 'àáâäãåçèéêëìíîïñòóôöõùúûüýÿ';
    // Decomposing "é" gives "e" and its accent, and the first character is kept. The list check
    // comes first so that accented letters outside the table are not folded too.
    const fold = (char: string) => (accented.includes(char) ? char.normalize('NFD').charAt(0) : char);
    let result = '';
    let blank = false;
    // The whole text is lower-cased before the split, since the result can depend on neighbours (a
    // final "Σ") or grow longer ("İ").
    for (const char of text.toLowerCase().trim().split('')) {
      // A character counts as blank exactly when trim removes it, which covers no-break and
      // ideographic spaces as well as tabs.
      if (char.trim() === '') {
        if (!blank) result += ' ';
        blank = true;
      } else {
        blank = false;
        result += fold(char);
      }
    }
    return result;
  }

  it('normalises any text as the rule does, character by character', () => {
    // Plain random strings would rarely hold these cases, so half of the choices draw from this
    // alphabet. The spread splits "e" from its combining accent, letting them occur together or
    // apart.
    const letters = [...'aAàÀâÄçÇéÉèêËìÍîïñÑòÓôöõùÚûüýŸÿœß İΣe\u0301\t\n\u00a0\u2003\u3000\ufeffx.@-'];
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.string({ unit: fc.constantFrom(...letters) })), (text) => {
        expect(tamselNormalizeAgentSearch(text)).toBe(normalizedByHand(text));
      }),
      { numRuns: 500 },
    );
  });

  it('normalising never throws and leaves no run of blanks', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        // Needs no reference implementation; an exception thrown here also fails the property.
        const normal = tamselNormalizeAgentSearch(text);
        expect(normal).not.toMatch(/\s\s/);
        expect(normal).toBe(normal.trim());
      }),
    );
  });
});
