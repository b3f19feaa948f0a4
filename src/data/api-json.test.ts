/*
 * Checks the pure helpers that clean parameters before a back-end call and reshape what comes
 * back, using tables of inputs and expected values plus one property test over generated values.
 * The user filter tests follow the ids along their path: cleaned, combined with a single selected
 * user, then written to a query. Along that path null means no filter and an empty list means
 * nobody.
 */
import fc from 'fast-check';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { TamselApiJson, type TamselUserFilterableQuery } from './api-json';

describe('rpcParams', () => {
  it('drops null values and keeps the order of the others', () => {
    const params = TamselApiJson.rpcParams({
      p_workspace_id: 'w1',
      p_group_id: null,
      p_start: '2024-01-01',
      p_flag: false,
    });
    // Compared as a list of entries, because toEqual on two objects ignores the order of their
    // keys.
    expect(Object.entries(params)).toEqual([
      ['p_workspace_id', 'w1'],
      ['p_start', '2024-01-01'],
      ['p_flag', false],
    ]);
  });

  it('drops only absent parameters: empty texts, zeros and nulls inside a payload are sent', () => {
    const payload = { note: null };
    expect(TamselApiJson.rpcParams({ p_filter: '', p_offset: 0, p_payload: payload })).toEqual({
      p_filter: '',
      p_offset: 0,
      p_payload: { note: null },
    });
  });
});

describe('answer normalisation', () => {
  // In the mixed list the nested [{ id: 9 }] is dropped whole, not flattened, so id 9 must not
  // show up among the rows.
  it.each([
    ['a single object', { id: 1 }, [{ id: 1 }]],
    [
      'a list with a number and two objects',
      [3, { id: 1 }, 'x', [{ id: 9 }], { id: 2 }],
      [{ id: 1 }, { id: 2 }],
    ],
    ['a text', 'rows', []],
    ['a number', 12, []],
    ['null', null, []],
  ])('ensureList of %s', (_label, answer, rows) => {
    expect(TamselApiJson.ensureList(answer)).toEqual(rows);
  });

  it.each([
    ['an object', { a: 1 }, { a: 1 }],
    ['a list', [1, { b: 2 }, { c: 3 }], { b: 2 }],
    ['an empty list', [], {}],
    ['a scalar', true, {}],
  ])('ensureMap of %s', (_label, answer, map) => {
    expect(TamselApiJson.ensureMap(answer)).toEqual(map);
  });

  it.each([
    ['an object', { id: 1 }, { id: 1 }],
    ['a list holding it', [{ id: 1 }], { id: 1 }],
    ['an empty object', {}, null],
    ['an empty list', [], null],
    ['no answer', null, null],
  ])('mapOrNull of %s', (_label, answer, map) => {
    expect(TamselApiJson.mapOrNull(answer)).toEqual(map);
  });

  it('copies rows, so callers never share the answer', () => {
    const answer = { id: 1 };
    // toBe compares identity. The copy is one level deep, so nested values would still be shared
    // with the answer.
    expect(TamselApiJson.ensureList(answer)[0]).not.toBe(answer);
    expect(TamselApiJson.ensureMap(answer)).not.toBe(answer);
  });

  it('never throws and always gives rows of objects', () => {
    // fc.anything() adds values JSON cannot hold, such as undefined. An exception inside the
    // property fails it too, which is how the "never throws" half is covered.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.anything()), (answer) => {
        const rows = TamselApiJson.ensureList(answer);
        expect(rows.every((row) => typeof row === 'object' && row !== null && !Array.isArray(row))).toBe(
          true,
        );
        const map = TamselApiJson.ensureMap(answer);
        expect(typeof map === 'object' && map !== null && !Array.isArray(map)).toBe(true);
      }),
    );
  });
});

describe('user filters', () => {
  // Duplicates are judged after trimming, so ' a ' and 'a' count as one id and six inputs leave
  // two.
  it.each([
    [null, null],
    [[], []],
    [
      [' a ', '', null, 'b', 'a', '  '],
      ['a', 'b'],
    ],
  ])('normalizeUserUids(%j)', (values, expected) => {
    expect(TamselApiJson.normalizeUserUids(values)).toEqual(expected);
  });

  it('filterUserUids turns none into an empty list', () => {
    expect(TamselApiJson.filterUserUids(null)).toEqual([]);
    expect(TamselApiJson.filterUserUids([' x '])).toEqual(['x']);
  });

  // 'z' against ['a', 'b'] has to give [] and not null, since null would lift the filter
  // altogether.
  it.each([
    ['no single id', null, [' a ', 'b'], ['a', 'b']],
    ['no single id and no list', '  ', null, null],
    ['a single id and no list', ' u ', null, ['u']],
    ['a single id inside the list', 'b', ['a', ' b '], ['b']],
    ['a single id outside the list means nobody', 'z', ['a', 'b'], []],
    ['a single id and an empty list means nobody', 'z', [], []],
  ])('combineUserFilters with %s', (_label, single, list, expected) => {
    expect(TamselApiJson.combineUserFilters(single, list)).toEqual(expected);
  });

  // Writes down the filters it is given as text and returns itself, so the query handed back by
  // applyUserFilter can be asked what was applied.
  class RecordingQuery implements TamselUserFilterableQuery<RecordingQuery> {
    readonly filters: string[] = [];
    eq(column: 'user_uid', value: string): RecordingQuery {
      this.filters.push(`${column}=eq.${value}`);
      return this;
    }
    in(column: 'user_uid', values: readonly string[]): RecordingQuery {
      this.filters.push(`${column}=in.(${values.join(',')})`);
      return this;
    }
  }

  it.each([
    [null, []],
    [['a'], ['user_uid=eq.a']],
    [['a', 'b'], ['user_uid=in.(a,b)']],
    [[], ['user_uid=in.()']],
  ])('applyUserFilter(%j)', (ids, filters) => {
    expect(TamselApiJson.applyUserFilter(new RecordingQuery(), ids).filters).toEqual(filters);
  });
});

describe('cleanString and formatDate', () => {
  it.each([
    [null, null],
    [undefined, null],
    ['   ', null],
    [' id ', 'id'],
  ])('cleanString(%j)', (value, expected) => {
    expect(TamselApiJson.cleanString(value)).toBe(expected);
  });

  it('writes the value’s own calendar date', () => {
    expect(TamselApiJson.formatDate(Temporal.Instant.from('2024-03-05T23:30:00Z'))).toBe('2024-03-05');
    expect(TamselApiJson.formatDate(Temporal.PlainDateTime.from('2024-12-31T23:59'))).toBe('2024-12-31');
    expect(TamselApiJson.formatDate(Temporal.PlainDate.from('2024-02-29'))).toBe('2024-02-29');
    // 01:00 in Tokyo is 16:00 UTC on 5 March, so the expected 6 March shows that the zone's own
    // date is written and not the UTC one.
    expect(TamselApiJson.formatDate(Temporal.ZonedDateTime.from('2024-03-06T01:00[Asia/Tokyo]'))).toBe(
      '2024-03-06',
    );
  });
});
