/*
 * Checks the lenient readers of ./parse in two ways: tables of sample inputs with exact expected
 * answers, then generated values for which only general promises are checked, such as the result
 * type. Several tables send one input through two related readers, so a row shows where the two
 * agree and where they part. The date-time cases also touch state that outlives a single call,
 * since the parser keeps shared values at module level.
 */
import fc from 'fast-check';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import {
  tamselIsJsonMap,
  tamselParseBool,
  tamselParseDate,
  tamselParseDateTime,
  tamselParseDouble,
  tamselParseInt,
  tamselParseIntList,
  tamselParseList,
  tamselParseNullableDouble,
  tamselParseNullableInt,
  tamselParseNullableString,
  tamselParseSettingsBool,
  tamselParseSettingsInt,
  tamselParseString,
  tamselParseStringList,
  tamselTextForm,
} from './parse';

describe('booleans', () => {
  // The row for 2 is where the readers differ: the shared one takes any non-zero number as true,
  // the settings one only 1. The text "2" is false for both, because texts are matched against the
  // accepted words and not read as numbers.
  it.each([
    [true, true, true],
    [false, false, false],
    [2, true, false],
    [1, true, true],
    [1.0, true, true],
    [0, false, false],
    ['  YES ', true, true],
    ['true', true, true],
    ['1', true, true],
    ['no', false, false],
    ['2', false, false],
    [null, false, false],
    [undefined, false, false],
    [{}, false, false],
  ])('%j gives %s (settings record: %s)', (value, shared, settings) => {
    expect(tamselParseBool(value)).toBe(shared);
    expect(tamselParseSettingsBool(value)).toBe(settings);
  });
});

describe('texts', () => {
  // Blank text trims to nothing, which the plain reader gives as '' and the nullable one as null.
  it.each([
    [null, '', null],
    ['  a b  ', 'a b', 'a b'],
    ['   ', '', null],
    [12, '12', '12'],
    [-0, '0', '0'],
    [false, 'false', 'false'],
  ])('%j reads as %j / %j', (value, text, nullable) => {
    expect(tamselParseString(value)).toBe(text);
    expect(tamselParseNullableString(value)).toBe(nullable);
  });
});

describe('text forms and objects', () => {
  // An object that contains itself makes JSON.stringify throw, so it reaches the catch branch that
  // answers ''.
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;

  // Texts keep their outer spaces here, since trimming happens only in tamselParseString. The last
  // row throws inside JSON.stringify too, because its toJSON returns a bigint, which JSON cannot
  // write.
  it.each([
    [null, ''],
    [undefined, ''],
    ['  a b ', '  a b '],
    [12.5, '12.5'],
    [-0, '0'],
    [true, 'true'],
    [10n, '10'],
    [{ a: 1, b: [null, 'x'] }, '{"a":1,"b":[null,"x"]}'],
    [[1, 'x'], '[1,"x"]'],
    [Temporal.Instant.from('2026-03-02T07:05:00Z'), '2026-03-02T07:05:00Z'],
    [Temporal.PlainDate.from('2026-03-02'), '2026-03-02'],
    [cyclic, ''],
    [{ toJSON: () => 10n }, ''],
  ])('the text form of %o is %j', (value, text) => {
    expect(tamselTextForm(value)).toBe(text);
  });

  // The prototype decides: only Object.prototype or none at all passes, so dates, Temporal values
  // and the Row instance fail although typeof calls them objects.
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [Object.create(null) as unknown, true],
    [[], false],
    [null, false],
    ['{}', false],
    [new Date(0), false],
    [Temporal.Instant.fromEpochMilliseconds(0), false],
    [new (class Row {})(), false],
  ])('%o is a decoded object: %s', (value, isMap) => {
    expect(tamselIsJsonMap(value)).toBe(isMap);
  });
});

describe('numbers', () => {
  // A number is truncated toward zero, but text must already be a whole number: 12.9 gives 12,
  // while '12.5' gives no integer. The twenty nines exceed the safe integer range, so only the
  // decimal reader accepts them, rounded to 1e20.
  it.each([
    [12.9, 12, 12.9],
    [-12.9, -12, -12.9],
    [' 42 ', 42, 42],
    ['12.5', null, 12.5],
    ['1e3', null, 1000],
    ['abc', null, null],
    ['', null, null],
    [null, null, null],
    [true, null, null],
    ['99999999999999999999', null, 1e20],
  ])('%j gives the integer %j and the decimal %j', (value, integer, decimal) => {
    expect(tamselParseNullableInt(value)).toBe(integer);
    expect(tamselParseNullableDouble(value)).toBe(decimal);
  });

  it('uses the named fallbacks, 0 by default', () => {
    expect(tamselParseInt(null)).toBe(0);
    expect(tamselParseInt('x', { fallback: 480 })).toBe(480);
    expect(tamselParseDouble('not a number', { fallback: 2.5 })).toBe(2.5);
    expect(tamselParseDouble(null)).toBe(0);
    expect(tamselParseSettingsInt('7', 3)).toBe(7);
    expect(tamselParseSettingsInt(7.8, 3)).toBe(7);
    // The same amount as a number gave 7 above; as text its fraction makes it unusable, so the
    // fallback 3 is returned.
    expect(tamselParseSettingsInt('7.8', 3)).toBe(3);
  });
});

describe('date-times', () => {
  // Offsets are subtracted to reach UTC: 10:00 at +05:30 is 04:30Z, and 10:00 at -0100 is 11:00Z.
  // Fractions are cut after three digits, so .123456 becomes .123.
  it.each([
    ['2024-03-05', Temporal.PlainDateTime.from('2024-03-05T00:00')],
    ['2024-03-05T10:20', Temporal.PlainDateTime.from('2024-03-05T10:20')],
    ['2024-03-05 10:20:30.123456', Temporal.PlainDateTime.from('2024-03-05T10:20:30.123')],
    ['2024-03-05T23:30:00Z', Temporal.Instant.from('2024-03-05T23:30:00Z')],
    ['2024-03-05 23:30:00.5+00', Temporal.Instant.from('2024-03-05T23:30:00.5Z')],
    ['2024-03-05T10:00:00+05:30', Temporal.Instant.from('2024-03-05T04:30:00Z')],
    ['2024-03-05T10:00:00-0100', Temporal.Instant.from('2024-03-05T11:00:00Z')],
  ])('%s', (text, expected) => {
    const parsed = tamselParseDateTime(text);
    // Comparing class and text checks the kind and the moment without depending on how the
    // polyfill stores its fields.
    expect(parsed?.constructor).toBe(expected.constructor);
    expect(parsed?.toString()).toBe(expected.toString());
  });

  // Texts such as '2024-02-30' have the right shape, so the pattern alone would let them through;
  // the general reader refuses them with overflow 'reject', where Temporal's default would move
  // the day to 29 February.
  it.each(['', 'yesterday', '2024-02-30', '2024-13-01', '2024-03-05T25:00', '12', null])(
    'rejects %j',
    (text) => {
      expect(tamselParseDateTime(text)).toBeNull();
    },
  );

  it('keeps date-time values and reads dates without zone conversion', () => {
    const instant = Temporal.Instant.from('2024-03-05T23:30:00Z');
    expect(tamselParseDateTime(instant)).toBe(instant);
    expect(tamselParseDate('2024-03-05T23:30:00Z')?.toString()).toBe('2024-03-05');
    // 23:30 at -05:00 is 04:30Z on the next day, and an instant gives its UTC date, hence 6 March.
    expect(tamselParseDate('2024-03-05T23:30:00-05:00')?.toString()).toBe('2024-03-06');
    expect(tamselParseDate('2024-03-05 23:30')?.toString()).toBe('2024-03-05');
    expect(tamselParseDate(Temporal.ZonedDateTime.from('2024-03-05T23:30[Asia/Tokyo]'))?.toString()).toBe(
      '2024-03-05',
    );
  });

  it('gives equal texts one shared value and still reads a text again after many others', () => {
    const first = tamselParseDateTime('2024-03-05T08:05:00+01:00');
    // toBe compares identity, so this holds only while the first value is still shared.
    expect(tamselParseDateTime('2024-03-05T08:05:00+01:00')).toBe(first);
    expect(tamselParseDateTime(' 2024-03-05T08:05:00+01:00')?.toString()).toBe(first?.toString());
    // One distinct instant per minute from the epoch, 20,000 in all, to crowd the shared values.
    // Afterwards only the text is compared, because a reread may rightly build a new object.
    for (let minute = 0; minute < 20_000; minute += 1) {
      tamselParseDateTime(Temporal.Instant.fromEpochMilliseconds(minute * 60_000).toString());
    }
    expect(tamselParseDateTime('2024-03-05T08:05:00+01:00')?.toString()).toBe('2024-03-05T07:05:00Z');
    expect(tamselParseDateTime('2024-02-30')).toBeNull();
    // Asked twice so that a rejected text is null on a repeat as well as on its first reading.
    expect(tamselParseDateTime('2024-02-30')).toBeNull();
  });
});

describe('lists', () => {
  // Bracketed text loses its brackets and is split at commas, and empty pieces are dropped, but
  // quotes stay. In the mixed array the number 1.9 truncates to 1 for the integer list and stays
  // '1.9' as a string.
  it.each([
    ['{ a , b,, c }', ['a', 'b', 'c'], []],
    ['[1, x, 3]', ['1', 'x', '3'], [1, 3]],
    ['{}', [], []],
    ['"a",b', ['"a"', 'b'], []],
    [['  a ', '', null, 2], ['a', '2'], [2]],
    [
      [1.9, '2', 'z'],
      ['1.9', '2', 'z'],
      [1, 2],
    ],
    [null, [], []],
    ['   ', [], []],
  ])('%j', (value, strings, integers) => {
    expect(tamselParseStringList(value)).toEqual(strings);
    expect(tamselParseIntList(value)).toEqual(integers);
  });

  // A lone object and undecoded JSON text both give [], since only a real array is walked.
  it('reads the object elements of a list only', () => {
    const reader = (row: Readonly<Record<string, unknown>>) => tamselParseString(row.id);
    expect(tamselParseList([{ id: ' a ' }, 3, 'x', null, { id: 'b' }], reader)).toEqual(['a', 'b']);
    expect(tamselParseList({ id: 'single' }, reader)).toEqual([]);
    expect(tamselParseList('[{"id":"a"}]', reader)).toEqual([]);
  });

  // The copy is shallow: it protects the row's own fields, not objects nested inside them.
  it('hands the reader a copy, so a reader cannot change the answer', () => {
    const answer = [{ id: 'a' }];
    tamselParseList(answer, (row) => Object.assign(row, { id: 'changed' }));
    expect(answer[0]?.id).toBe('a');
  });
});

describe('lenient readers never throw and keep their type', () => {
  // Null-prototype objects matter here because String() throws on them for lack of a toString.
  const anyValue = fc.oneof(fc.jsonValue(), fc.anything({ withObjectString: true, withNullPrototype: true }));

  it('on arbitrary values', () => {
    fc.assert(
      fc.property(anyValue, (value) => {
        expect(typeof tamselTextForm(value)).toBe('string');
        expect(tamselParseString(value)).toBe(tamselTextForm(value).trim());
        if (tamselIsJsonMap(value)) expect(typeof value === 'object' && !Array.isArray(value)).toBe(true);
        expect(typeof tamselParseString(value)).toBe('string');
        expect(tamselParseString(value)).toBe(tamselParseString(value).trim());
        expect(typeof tamselParseBool(value)).toBe('boolean');
        expect(typeof tamselParseSettingsBool(value)).toBe('boolean');
        // NaN and the infinities become null in the nullable reader and then the default 0, which
        // keeps this finite.
        expect(Number.isFinite(tamselParseDouble(value))).toBe(true);
        expect(Number.isInteger(tamselParseInt(value))).toBe(true);
        expect(Number.isInteger(tamselParseSettingsInt(value, 0))).toBe(true);
        const dateTime = tamselParseDateTime(value);
        expect(dateTime === null || typeof dateTime.toString() === 'string').toBe(true);
        const date = tamselParseDate(value);
        expect(date === null || date instanceof Temporal.PlainDate).toBe(true);
        expect(tamselParseStringList(value).every((item) => typeof item === 'string' && item !== '')).toBe(
          true,
        );
        expect(tamselParseIntList(value).every((item) => Number.isInteger(item))).toBe(true);
        expect(Array.isArray(tamselParseList(value, (row) => row))).toBe(true);
      }),
    );
  });

  it('reads every integer and its text alike', () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), (n) => {
        // toBe tells -0 from 0, so the expected value is normalised just as the parser normalises
        // its result.
        expect(tamselParseInt(n)).toBe(n === 0 ? 0 : n);
        expect(tamselParseInt(` ${n} `)).toBe(n === 0 ? 0 : n);
      }),
    );
  });
});
