/*
 * Checks the filter parser and the matcher together: a filter text is parsed and the resulting
 * condition is applied to a plain row object, with no server or table involved. Tables of examples
 * fix the outcome for operators, groups, nesting depth, wildcards and escapes. Refusals are
 * checked by their error code, whether they arise while parsing or while matching. Two property
 * tests add random input: one compares wildcard matching with a regular expression, the other
 * requires that a refusal is a PostgrestError.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { matches, parseCondition, parseGroup } from './filters';
import { PostgrestError } from './postgrest-error';

/**
 * The type of each value decides how a filter's text is compared: 12 as a number, true as a
 * boolean, the day as plain text. The null note serves the cases where a comparison is unknown.
 */
const row = { name: 'Aïcha', count: 12, done: true, note: null, day: '2026-03-02' };

describe('filters', () => {
  it.each([
    ['name', 'eq.Aïcha', true],
    ['name', 'neq.Aïcha', false],
    ['count', 'gt.9', true],
    ['count', 'gte.12', true],
    ['count', 'lt.12', false],
    ['count', 'lte.12.0', true],
    ['day', 'gte.2026-03-01', true],
    ['day', 'lt.2026-03-02', false],
    ['name', 'in.(Brice,Aïcha)', true],
    ['name', 'in.("Aïcha, B",x)', false],
    ['count', 'in.(1,12)', true],
    ['note', 'is.null', true],
    ['note', 'not.is.null', false],
    ['done', 'is.true', true],
    ['done', 'eq.false', false],
    ['name', 'like.Aï*', true],
    ['name', 'like.aï*', false],
    ['name', 'ilike.*ÏCHA', true],
    ['name', 'like.A_cha', true],
    ['name', 'like.A%a', true],
    ['name', 'like.*c*', true],
    ['name', 'like.Aïcha_', false],
    ['name', 'like.*b*', false],
    ['count', 'like.1*', true],
    ['name', 'not.eq.Brice', true],
    // A comparison with null is unknown, and so is its negation.
    ['note', 'eq.x', false],
    ['note', 'not.eq.x', false],
  ])('%s=%s → %s', (column, expression, expected) => {
    // The first dot after the operator ends it, so "lte.12.0" compares 12 with the number 12.0 and
    // holds.
    expect(matches(row, parseCondition(column, expression))).toBe(expected);
  });

  it.each([
    ['(count.gt.20,name.eq.Aïcha)', true],
    ['(count.gt.20,note.not.is.null)', false],
    ['(count.gt.20,and(done.is.true,day.eq.2026-03-02))', true],
    ['(not.and(done.is.true,count.eq.12))', false],
  ])('or=%s → %s', (expression, expected) => {
    // In the third case count.gt.20 is false, but both conditions of the nested group hold, so the
    // "or" holds. In the fourth the group holds and its "not." turns the result to false.
    expect(matches(row, parseGroup('or', false, expression))).toBe(expected);
  });

  // Groups nested `levels` deep around one condition: "(and(and(name.eq.Aïcha)))" is three.
  const nested = (levels: number) => `(${'and('.repeat(levels - 1)}name.eq.Aïcha${')'.repeat(levels - 1)})`;

  // Eight levels is the last depth accepted. The 5000-level text is refused on reaching the ninth
  // level, so the recursion goes no deeper.
  it.each([
    [1, true],
    [8, true],
    [9, false],
    [5000, false],
  ])('parses and= nested %i deep: %s', (levels, parsed) => {
    // Kept as a function so that toThrow can make the call itself and catch the error.
    const parse = () => parseGroup('and', false, nested(levels));
    if (parsed) expect(matches(row, parse())).toBe(true);
    else expect(parse).toThrow(expect.objectContaining({ code: 'PGRST100' }));
  });

  // In order: no dot after the operator, an unknown operator, a list without parentheses, and a
  // word that "is" does not accept.
  it.each([['eq'], ['bogus.1'], ['in.1,2'], ['is.maybe']])(
    'refuses the malformed filter %s with PGRST100',
    (expression) => {
      expect(() => parseCondition('name', expression)).toThrow(expect.objectContaining({ code: 'PGRST100' }));
    },
  );

  // A regular expression built from these patterns backtracks for hours before it gives up.
  const long = { text: 'a'.repeat(60) };
  // The text is sixty times "a". The first and third patterns end in a "b" it lacks, so every
  // placement of the wildcards fails; the last needs at least 21 characters and ignores case.
  it.each([
    [`like.${'*a'.repeat(30)}*b`, false],
    [`like.${'*a'.repeat(30)}*`, true],
    [`like.${'*'.repeat(40)}b`, false],
    [`ilike.${'%A'.repeat(20)}_`, true],
  ])('matches %s against a long text in steps bounded by its length: %s', (expression, expected) => {
    expect(matches(long, parseCondition('text', expression))).toBe(expected);
  });

  it.each([
    ['jean_dupont@x.test', 'ilike.JEAN\\_DUPONT@X.TEST', true],
    ['jeanxdupont@x.test', 'ilike.jean\\_dupont@x.test', false],
    ['jeanxdupont@x.test', 'ilike.jean_dupont@x.test', true],
    ['100%@x.test', 'like.100\\%@x.test', true],
    ['1000@x.test', 'like.100\\%@x.test', false],
    ['a\\b@x.test', 'like.a\\\\b@x.test', true],
    ['ab@x.test', 'like.a\\b@x.test', true],
    ['a\\', 'like.a\\', true],
  ])('reads a backslash in a pattern as an escape: %s against %s gives %s', (text, expression, expected) => {
    expect(matches({ text }, parseCondition('text', expression))).toBe(expected);
  });

  // The alphabet has no backslash and no character special to regular expressions, so each pattern
  // character translates on its own. Eight characters at most keep the reference expression's
  // backtracking small.
  it('matches short texts and patterns as the regular expression of the pattern does', () => {
    const reference = (pattern: string) =>
      new RegExp(
        `^${[...pattern].map((c) => (c === '*' || c === '%' ? '.*' : c === '_' ? '.' : c)).join('')}$`,
        's',
      );
    fc.assert(
      fc.property(
        fc.string({ unit: fc.constantFrom('a', 'b'), maxLength: 8 }),
        fc.string({ unit: fc.constantFrom('a', 'b', '*', '%', '_'), maxLength: 8 }),
        (text, pattern) => {
          expect(matches({ text }, parseCondition('text', `like.${pattern}`))).toBe(
            reference(pattern).test(text),
          );
        },
      ),
    );
  });

  // Parsing accepts "eq.twelve", because the parser does not know the column's type; the refusal
  // comes when the text meets the stored number.
  it('refuses a number filter that is not a number with 22P02', () => {
    expect(() => matches(row, parseCondition('count', 'eq.twelve'))).toThrow(
      expect.objectContaining({ code: '22P02' }),
    );
  });

  it('either parses a filter text or refuses it as a PostgREST error, never anything else', () => {
    fc.assert(
      fc.property(fc.string(), (expression) => {
        // A filter that parses passes whatever it matches; the assertion runs just for those that
        // throw.
        try {
          matches(row, parseCondition('name', expression));
        } catch (error) {
          expect(error).toBeInstanceOf(PostgrestError);
        }
      }),
    );
  });
});
