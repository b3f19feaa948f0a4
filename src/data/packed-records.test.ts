/*
 * Packs lists of like-shaped records into columns, unpacks them and compares the result with the
 * input, first in memory and then through the stored form. The helpers compare by identity where a
 * value must survive exactly, and by value where instants are rebuilt. Byte counts of the stored
 * buffer show which columns were left out or narrowed. The last part damages stored forms one
 * detail at a time and expects each to be refused with null. The sample records in `related` serve
 * the round trips, the byte counts and the fraction tests, so changing one affects them all.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { TamselCanonicalProductivityInterval } from './buckets/canonical-productivity-interval';
import { TamselFiveMinuteBucket } from './buckets/five-minute-bucket';
import { netBucketRow } from './buckets/five-minute-bucket.test-helpers';
import { TamselPackedRecords } from './packed-records';
import { tamselParseDateTimeText } from './parse';

/**
 * Builds a fresh plain object. Packing compares the class of the records with what the maker
 * builds, so this maker suits plain records and no others.
 */
const make = (fields: Record<string, unknown>) => ({ ...fields });

const at = (text: string) => Temporal.Instant.from(text);
/** Records whose fields repeat earlier ones, shifted instants and exact fractions, with near misses. */
const related: [string, object[]][] = [
  [
    'a number equal to an earlier one in every record',
    [
      { a: 1, b: 1, c: 5 },
      { a: 300, b: 300, c: 6 },
    ],
  ],
  [
    'numbers equal but for -0',
    [
      { a: 0, b: -0 },
      { a: 1, b: 1 },
    ],
  ],
  [
    'instants a fixed span after earlier ones, and one that is not',
    [
      { s: at('2026-03-01T08:00:00Z'), e: at('2026-03-01T08:05:00Z'), f: at('2026-03-01T08:05:00Z') },
      { s: at('2026-03-01T08:05:00Z'), e: at('2026-03-01T08:10:00Z'), f: at('2026-03-01T08:11:00Z') },
    ],
  ],
  [
    'fractions of a slot, percentages, and ratios that are neither',
    [
      { r: 1 / 300, p: 0.25, q: 0.1 + 0.2, x: 1 / 7 },
      { r: 299 / 300, p: 0.5, q: 1 / 3, x: 0.5 },
      { r: 0, p: 1, q: 0, x: 0 },
    ],
  ],
];

/**
 * Field by field: instants equal by value, lists item by item with their frozenness, records rebuilt from a
 * list's items equal field by field, and every other value the same by identity (-0 apart from 0).
 */
function expectSameValue(actual: unknown, expected: unknown): void {
  // Instants are compared by value because unpacking may hand back another object for the same
  // moment.
  if (expected instanceof Temporal.Instant) {
    expect(actual).toBeInstanceOf(Temporal.Instant);
    expect((actual as Temporal.Instant).equals(expected)).toBe(true);
  } else if (Array.isArray(expected)) {
    expect(actual).toHaveLength(expected.length);
    // Equal items are not enough: a list that was frozen must come back frozen, and one that was
    // not must stay open to change.
    expect(Object.isFrozen(actual)).toBe(Object.isFrozen(expected));
    // `forEach` passes over holes, so for a list such as [, 1] the hole counts through the length
    // and item 1 is compared.
    expected.forEach((item: unknown, position) => {
      const got = (actual as unknown[])[position];
      if (item instanceof TamselCanonicalProductivityInterval) expectSameRecords([got as object], [item]);
      else expectSameValue(got, item);
    });
  } else {
    // `Object.is` takes NaN as equal to itself, which the NaN case needs, and tells -0 from 0,
    // which `===` would not.
    expect(Object.is(actual, expected)).toBe(true);
  }
}

/**
 * Prototype and key order are checked before the values. As the keys are known to match by then,
 * walking the entries of the unpacked record misses no field of the original.
 */
function expectSameRecords(actual: readonly object[], expected: readonly object[]): void {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((record, index) => {
    const original = expected[index] as Record<string, unknown>;
    expect(Object.getPrototypeOf(record)).toBe(Object.getPrototypeOf(original));
    expect(Object.keys(record)).toEqual(Object.keys(original));
    for (const [name, value] of Object.entries(record)) expectSameValue(value, original[name]);
  });
}

describe('TamselPackedRecords', () => {
  it('gives back five-minute buckets and their intervals equal field by field, of their classes', () => {
    const rows = [
      netBucketRow({ bucketIndex: 96, productive: 200, idle: 100 }),
      netBucketRow({ bucketIndex: 97, neutral: 300 }),
      {
        ...netBucketRow({ bucketIndex: 98, unproductive: 60 }),
        top_app_name: 'Tableur',
        keyboard_events_total: 90000,
      },
      { ...netBucketRow({ bucketIndex: 99 }), presence_ratio: 0.25 },
    ];
    const buckets = rows.map((row) => TamselFiveMinuteBucket.fromMap(row));
    // The third argument names the list fields whose items are records themselves, with the maker
    // that rebuilds each item. Without it the items would have no way back to their class.
    const packed = TamselPackedRecords.pack(
      buckets,
      (fields) => new TamselFiveMinuteBucket(fields as never),
      {
        effectiveIntervals: (fields) => new TamselCanonicalProductivityInterval(fields as never),
      },
    )!;
    const unpacked = packed.unpack();
    expectSameRecords(unpacked, buckets);
    expect(unpacked.every((bucket) => bucket instanceof TamselFiveMinuteBucket)).toBe(true);
    // The unpacked record has to be a new object; getting the original back would make the
    // comparisons above prove nothing.
    expect(unpacked[0]).not.toBe(buckets[0]);
    expect(unpacked[2]!.rawTrackedSeconds).toBe(buckets[2]!.rawTrackedSeconds);
    expect(unpacked[3]!.toleranceFingerprint).toBe(buckets[3]!.toleranceFingerprint);
  });

  // Each case puts values in one field that pull its column in different directions. In the first,
  // 300 is past a byte, -5 needs a sign, 2 ** 31 is one past the largest int32, and 0.5 and NaN
  // are no integers, yet all six must come back from the same field.
  it.each([
    ['numbers of every width', [{ a: 1 }, { a: 300 }, { a: -5 }, { a: 2 ** 31 }, { a: 0.5 }, { a: NaN }]],
    [
      '-0 kept apart from 0 among numbers and values',
      [
        { a: -0, b: -0 },
        { a: 0, b: null },
        { a: 1, b: 0 },
      ],
    ],
    [
      'one value shared by all',
      [
        { a: 'x', b: null },
        { a: 'x', b: null },
      ],
    ],
    ['lists, with a shared empty one', [{ l: Object.freeze([]) }, { l: Object.freeze(['a', 'b']) }]],
    ['lists that are not frozen, with empties of their own', [{ l: [] }, { l: ['a'] }, { l: [] }]],
    [
      'mixed values',
      [
        { a: 1, b: true },
        { a: 'one', b: false },
        { a: null, b: undefined },
      ],
    ],
    ['frozen lists beside lists that are not', [{ l: Object.freeze([1]) }, { l: [2] }, { l: [] }]],
    // eslint-disable-next-line no-sparse-arrays
    ['lists with holes', [{ l: [, 1] }, { l: [2] }]],
    [
      'instants of whole milliseconds, before the epoch, finer than a millisecond, or far apart',
      [
        { t: Temporal.Instant.from('2026-03-01T08:00:00Z'), u: Temporal.Instant.fromEpochMilliseconds(-5) },
        {
          t: Temporal.Instant.from('2026-03-01T08:05:00.000001Z'),
          u: Temporal.Instant.fromEpochMilliseconds(0),
        },
        {
          t: Temporal.Instant.from('2026-03-01T08:10:00Z'),
          u: Temporal.Instant.from('2099-01-01T00:00:00Z'),
        },
      ],
    ],
    ['instants beside nulls', [{ t: Temporal.Instant.from('2026-03-01T08:00:00Z') }, { t: null }]],
    ...related,
  ])('round-trips %s', (_name, records: object[]) => {
    // No item makers are given here, so list items must come back as the values they were. A
    // refusal would be null and fail at the call to `unpack`.
    const packed = TamselPackedRecords.pack(records, make)!;
    expectSameRecords(packed.unpack(), records);
  });

  // The sums follow from the samples. For repeated numbers, a holds 1 and 300 in shorts (4 bytes),
  // b copies it for nothing and c takes 2 bytes: 6. With -0, a takes 2 bytes and b falls back to
  // two doubles: 18. For fractions, r and p take three shorts each (12) and q and x three doubles
  // each (48): 60. In q, 0.1 + 0.2 is not exactly 0.3, so it has no exact numerator.
  it.each<[string, object[], number]>([
    // Eight bytes of base and four of offset per instant column, two bytes per short.
    ['a repeated number takes no column', related[0]![1], 2 * 2 + 2],
    ['-0 beside 0 is no repetition', related[1]![1], 2 + 2 * 8],
    ['a fixed shift takes no column', related[2]![1], 2 * (8 + 2 * 4)],
    ['an exact fraction is kept as its numerator', related[3]![1], 2 * 3 * 2 + 3 * 8 * 2],
  ])('%s', (_name, records, bytes) => {
    // The buffer's size is the measure, so a column that is stored needlessly or too wide shows up
    // even though the records would still round-trip.
    expect(TamselPackedRecords.pack(records, make)!.toStored()!.buffer.byteLength).toBe(bytes);
  });

  // Identity matters here, not just emptiness: both records must hold the same frozen object that
  // was packed, while the list between them has an item and shows that the field is not one
  // constant value.
  it('keeps the very empty list that every empty record shares', () => {
    const empty = Object.freeze([]);
    const packed = TamselPackedRecords.pack([{ l: empty }, { l: Object.freeze([1]) }, { l: empty }], make)!;
    const [first, , third] = packed.unpack();
    expect(first!.l).toBe(empty);
    expect(third!.l).toBe(empty);
  });

  // Joined with commas, both shapes read a,b,c. Anything remembered under such a joined name while
  // packing the first would give the second the wrong fields, which is why both are packed in one
  // test, one after the other.
  it('keeps records apart whose field names differ only in where a comma falls', () => {
    const first = [
      { 'a,b': 1, c: 2 },
      { 'a,b': 3, c: 4 },
    ];
    const second = [
      { a: 1, 'b,c': 2 },
      { a: 3, 'b,c': 4 },
    ];
    expectSameRecords(TamselPackedRecords.pack(first, make)!.unpack(), first);
    expectSameRecords(TamselPackedRecords.pack(second, make)!.unpack(), second);
  });

  it('refuses records of another class, and a maker that builds another class', () => {
    class Point {
      constructor(readonly x: number) {}
    }
    const point = (fields: Record<string, unknown>) => new Point(fields.x as number);
    // The second record has the same field x but not the prototype of Point, so equal shape alone
    // does not let a list through.
    expect(TamselPackedRecords.pack([new Point(1), { x: 2 }], point)).toBeNull();
    // Here the records agree with each other and it is the maker that differs: unpacking would
    // turn plain objects into Points.
    expect(TamselPackedRecords.pack([{ x: 1 }, { x: 2 }], point)).toBeNull();
    expectSameRecords(TamselPackedRecords.pack([new Point(1), new Point(2)], point)!.unpack(), [
      new Point(1),
      new Point(2),
    ]);
  });

  it('keeps list items of another class than their maker builds as they are', () => {
    const interval = TamselCanonicalProductivityInterval.fromMap({
      start_at: '2026-03-01T08:00:00Z',
      end_at: '2026-03-01T08:05:00Z',
      classification: 'productive',
      is_tolerated: false,
    });
    // Spreading copies the own fields and drops the prototype, so this has the interval's fields
    // without being of its class.
    const lookalike = { ...interval };
    const records = [{ l: Object.freeze([interval]) }, { l: Object.freeze([lookalike]) }];
    const packed = TamselPackedRecords.pack(records, make, {
      l: (fields) => new TamselCanonicalProductivityInterval(fields as never),
    })!;
    const [first, second] = packed.unpack().map((record) => record.l as readonly unknown[]);
    // One item of another class is enough to leave the whole field unpacked: even the true
    // interval comes back as the very same object rather than rebuilt.
    expect(first![0]).toBe(interval);
    expect(second![0]).toBe(lookalike);
  });

  // Key order is part of the shape, since unpacked records must list their keys as the originals
  // did. An empty list has no first record to take a shape from.
  it('refuses records of different shapes and an empty list of records', () => {
    expect(
      TamselPackedRecords.pack(
        [
          { a: 1, b: 2 },
          { b: 2, a: 1 },
        ],
        make,
      ),
    ).toBeNull();
    expect(TamselPackedRecords.pack([{ a: 1 }, { a: 1, b: 2 }], make)).toBeNull();
    expect(TamselPackedRecords.pack([], make)).toBeNull();
  });

  // Each cell is drawn on its own, so one column can mix numbers, texts, lists and null. The
  // integers reach past 32 bits, `fc.double` adds NaN and the infinities, and the list has at
  // least one record because an empty one packs to null.
  it('round-trips any list of flat records of one shape', () => {
    const value = fc.oneof(
      fc.integer({ min: -(2 ** 40), max: 2 ** 40 }),
      fc.double(),
      fc.constantFrom(null, undefined, true, false, 'a', 'b', -0),
      fc.string({ maxLength: 3 }),
      fc.array(fc.constantFrom('x', 'y', 1), { maxLength: 3 }),
    );
    fc.assert(
      fc.property(fc.array(fc.tuple(value, value, value), { minLength: 1, maxLength: 40 }), (tuples) => {
        const records = tuples.map(([a, b, c]) => ({ a, b, c }));
        expectSameRecords(TamselPackedRecords.pack(records, make)!.unpack(), records);
      }),
    );
  });

  it('hands a deferred list field over as a builder of the same list, for any span of items', () => {
    // Without `noNullPrototype`, fast-check may draw objects that have no prototype. Those are not
    // of the class `make` builds, so packing would refuse them as records and leave them as they
    // are when they are list items.
    const item = fc.record(
      {
        v: fc.integer({ min: -300, max: 300 }),
        m: fc.array(fc.nat(9), { maxLength: 3 }),
      },
      { noNullPrototype: true },
    );
    const record = fc.record(
      {
        n: fc.nat(),
        l: fc.array(item, { maxLength: 4 }).map((items) => Object.freeze(items)),
      },
      { noNullPrototype: true },
    );
    // A deferred field is a function to call, but a list that is equal in every record arrives as
    // the list itself. With a single record that is bound to happen, so both forms must be
    // accepted.
    const built = (value: unknown) => (typeof value === 'function' ? (value as () => unknown)() : value);
    fc.assert(
      fc.property(fc.array(record, { minLength: 1, maxLength: 12 }), (records) => {
        const packed = TamselPackedRecords.pack(records, make, { l: make })!;
        const eager = packed.unpack();
        expect(eager).toEqual(records);
        // Each builder is called on its own and must cut out just its record's items: with lists
        // of 2, 0 and 3 items, the third must yield the last three.
        packed.unpack(new Set(['l'])).forEach((record, index) => {
          const list = built(record.l);
          expect(list).toEqual(records[index]!.l);
          expect(Object.isFrozen(list)).toBe(true);
          // The deferred field is blanked on both sides because a function never equals a list;
          // the other fields must not change through deferring.
          expect({ ...record, l: null }).toEqual({ ...eager[index], l: null });
        });
      }),
    );
    // A list equal in every record is kept once, as the one value, and is not deferred.
    const lists = [Object.freeze([{ v: 1, m: [2] }]), Object.freeze([])];
    const packed = TamselPackedRecords.pack(
      lists.map((l) => ({ l })),
      make,
      { l: make },
    )!;
    const [first, second] = packed.unpack(new Set(['l']));
    expect(typeof first!.l).toBe('function');
    expect((first!.l as () => unknown)()).toEqual(lists[0]);
    // An empty list beside a filled one is deferred too, so callers cannot tell emptiness without
    // calling the builder.
    expect((second!.l as () => unknown)()).toEqual([]);
    const same = TamselPackedRecords.pack([{ l: lists[0] }, { l: lists[0] }], make, { l: make })!;
    expect(same.unpack(new Set(['l']))[0]!.l).toBe(lists[0]);
  });

  // `at` makes instants of its own, so identity with the parsed ones cannot come from the input.
  // Unpacking and parsing have to draw on the same shared instants for `toBe` to hold.
  it('gives back instants shared with those parsed from the same texts', () => {
    const texts = ['2026-03-01T08:00:00Z', '2026-03-01T08:05:00Z'];
    const packed = TamselPackedRecords.pack(
      texts.map((text) => ({ t: at(text) })),
      make,
    )!;
    packed.unpack().forEach((record, index) => expect(record.t).toBe(tamselParseDateTimeText(texts[index]!)));
  });

  it('indexes more distinct values than a byte holds', () => {
    // A byte tells 256 values apart, so 700 texts need a wider index; the flag beside them has
    // just two values.
    const records = Array.from({ length: 700 }, (_, index) => ({ text: `t${index}`, flag: index % 2 === 0 }));
    expectSameRecords(TamselPackedRecords.pack(records, make)!.unpack(), records);
  });
});

describe('the stored form of packed records', () => {
  const intervalMakers = {
    effectiveIntervals: (fields: Record<string, unknown>) =>
      new TamselCanonicalProductivityInterval(fields as never),
  };
  const bucketOf = (fields: Record<string, unknown>) => new TamselFiveMinuteBucket(fields as never);

  /** Through a structured clone, as IndexedDB keeps it. */
  function throughStore<T extends object>(
    packed: TamselPackedRecords<T>,
    maker: (fields: Record<string, unknown>) => T,
    itemMakers = {},
  ): T[] | null {
    // Throwing here keeps the two failures apart: a null result from this helper then means that
    // reading the stored form was refused.
    const stored = packed.toStored();
    if (stored === null) throw new Error('Not storable');
    // A structured clone loses frozenness and classes, so the reader has to restore both, the
    // classes through the makers passed in again.
    return TamselPackedRecords.fromStored(structuredClone(stored), maker, itemMakers)?.unpack() ?? null;
  }

  /** As `expectSameValue`, with Temporal values read back equal by their text rather than by identity. */
  function expectEqualValue(actual: unknown, expected: unknown): void {
    if (expected instanceof Temporal.PlainDate || expected instanceof Temporal.Instant) {
      expect(actual).toBeInstanceOf(expected.constructor);
      // The text of an instant carries its full precision, so a lost microsecond shows here as
      // well.
      expect(String(actual)).toBe(expected.toString());
    } else if (Array.isArray(expected)) {
      expect(actual).toHaveLength(expected.length);
      expect(Object.isFrozen(actual)).toBe(Object.isFrozen(expected));
      // List items go through `expectEqualRecord`, which sends whatever is not an interval or a
      // bucket back to this function. The two call each other down to plain values.
      expected.forEach((item: unknown, index) => expectEqualRecord((actual as unknown[])[index], item));
    } else {
      expect(Object.is(actual, expected)).toBe(true);
    }
  }

  function expectEqualRecord(actual: unknown, expected: unknown): void {
    if (!(
      expected instanceof TamselCanonicalProductivityInterval || expected instanceof TamselFiveMinuteBucket
    )) {
      expectEqualValue(actual, expected);
      return;
    }
    expect(Object.getPrototypeOf(actual)).toBe(Object.getPrototypeOf(expected));
    expect(Object.keys(actual as object)).toEqual(Object.keys(expected));
    for (const [name, value] of Object.entries(expected))
      expectEqualValue((actual as Record<string, unknown>)[name], value);
  }

  it('gives back five-minute buckets and their intervals equal field by field, of their classes', () => {
    const buckets = [
      netBucketRow({ bucketIndex: 96, productive: 200, idle: 100 }),
      { ...netBucketRow({ bucketIndex: 97, neutral: 300 }), top_app_name: 'Tableur' },
    ].map((row) => TamselFiveMinuteBucket.fromMap(row));
    const packed = TamselPackedRecords.pack(buckets, bucketOf, intervalMakers)!;
    const back = throughStore(packed, bucketOf, intervalMakers)!;
    expect(back).toHaveLength(2);
    back.forEach((bucket, index) => expectEqualRecord(bucket, buckets[index]));
    expect(back[1]!.toleranceFingerprint).toBe(buckets[1]!.toleranceFingerprint);
  });

  // In the Temporal case, t holds three different kinds and u an instant finer than a millisecond
  // beside nulls. Neither suits a column of whole milliseconds, so the kind of each value has to
  // survive the clone along with its text.
  it.each([
    ['numbers of every width', [{ a: 1 }, { a: 300 }, { a: -5 }, { a: 2 ** 31 }, { a: 0.5 }, { a: NaN }]],
    ['-0 kept apart from 0 among values', [{ b: -0 }, { b: null }, { b: 0 }]],
    [
      'mixed values',
      [
        { a: 1, b: true },
        { a: 'one', b: false },
        { a: null, b: undefined },
      ],
    ],
    ['lists, with a shared empty one', [{ l: Object.freeze([]) }, { l: Object.freeze(['a', 'b']) }]],
    ['lists that are not frozen, with empties of their own', [{ l: [] }, { l: ['a'] }, { l: [] }]],
    [
      'Temporal values of every kind among shared values',
      [
        { t: Temporal.PlainDate.from('2026-03-02'), u: Temporal.Instant.from('2026-03-01T08:05:00.000001Z') },
        { t: Temporal.PlainDateTime.from('2026-03-02T08:00'), u: null },
        { t: Temporal.ZonedDateTime.from('2026-03-02T08:00[Africa/Douala]'), u: null },
      ],
    ],
    ...related,
  ])('round-trips %s', (_name, records: object[]) => {
    const back = throughStore(TamselPackedRecords.pack(records, make)!, make)!;
    expect(back).toHaveLength(records.length);
    back.forEach((record, index) => {
      for (const [name, value] of Object.entries(records[index]!)) {
        const got = (record as Record<string, unknown>)[name];
        // Date values come back as new objects, so they are matched by class and text; anything
        // not handled here or in the next branch falls to `expectSameValue`, which compares
        // instants by value.
        if (value instanceof Temporal.PlainDate || value instanceof Temporal.PlainDateTime) {
          expect(got).toBeInstanceOf(value.constructor);
          expect(String(got)).toBe(value.toString());
        } else if (value instanceof Temporal.ZonedDateTime) {
          expect((got as Temporal.ZonedDateTime).equals(value)).toBe(true);
        } else {
          expectSameValue(got, value);
        }
      }
    });
  });

  // No lists are drawn here, unlike in the property without the store: `throughStore` throws when
  // there is no stored form, so every draw must be storable.
  it('round-trips any list of flat records of one shape whose values it can hold', () => {
    const value = fc.oneof(
      fc.integer({ min: -(2 ** 40), max: 2 ** 40 }),
      fc.double(),
      fc.constantFrom(null, undefined, true, false, 'a', 'b', -0),
      fc.string({ maxLength: 3 }),
    );
    fc.assert(
      fc.property(fc.array(fc.tuple(value, value, value), { minLength: 1, maxLength: 40 }), (tuples) => {
        const records = tuples.map(([a, b, c]) => ({ a, b, c }));
        expectSameRecords(throughStore(TamselPackedRecords.pack(records, make)!, make)!, records);
      }),
    );
  });

  // A reader that took numerators for values would give 150 for the percentage 0.5, kept as 150 of
  // 300. The separate kind makes such a reader stop at a field it does not know, so a denominator
  // must not appear on a plain number column.
  it('writes fractions in columns that a reader taking every number column as its values refuses', () => {
    // The sample is found by how its name begins, so renaming that case breaks this test.
    const fractions = related.find(([name]) => name.startsWith('fractions'))![1];
    const stored = TamselPackedRecords.pack(fractions, make)!.toStored()!;
    const kinds = stored.fields.map((field) => field.kind);
    expect(kinds).toContain('fraction');
    for (const field of stored.fields)
      if (field.kind === 'number') expect(field).not.toHaveProperty('denominator');
  });

  it('reads a stored form written before fractions had columns of their own as before', () => {
    // Two records { r, b }: r in a column of doubles, b in a column of bytes; no instants, lists or table.
    const buffer = new ArrayBuffer(2 * 8 + 2);
    // The widest columns come first: two doubles fill bytes 0 to 15, and the byte column starts at
    // 16. Both have the column number 0 because numbering runs separately for each width.
    new Float64Array(buffer, 0, 2).set([0.5, 0.25]);
    // 150 is also the numerator of 0.5 in 300ths. It must be read as 150, since a field of kind
    // `number` means its values as they stand.
    new Uint8Array(buffer, 16, 2).set([150, 7]);
    const stored = {
      length: 2,
      names: ['r', 'b'],
      fields: [
        { kind: 'number', width: 'double', column: 0 },
        { kind: 'number', width: 'byte', column: 0 },
      ],
      indexWidth: 'byte',
      buffer,
      table: [],
      lists: [],
      empties: [],
      wrapped: false,
    };
    expect(TamselPackedRecords.fromStored(structuredClone(stored), make)?.unpack()).toEqual([
      { r: 0.5, b: 150 },
      { r: 0.25, b: 7 },
    ]);
  });

  // Packing itself works, since the objects can be kept by reference in memory; it is the stored
  // form that has no way to write them.
  it('has none for shared values it cannot hold', () => {
    const records = [{ a: { x: 1 } }, { a: { x: 2 } }];
    expect(TamselPackedRecords.pack(records, make)!.toStored()).toBeNull();
  });

  type Stored = Record<string, unknown>;
  // The order of the fields counts: the cases below reach them by position, with the number at 0,
  // the shared text at 1 and the list last.
  const records = [
    { n: 1, s: 'a', l: Object.freeze(['x']) },
    { n: 2, s: 'b', l: Object.freeze(['y', 'z']) },
  ];
  function tampered(change: (stored: Stored) => void, from: object[] = records): unknown {
    // Cloning first gives each case its own buffer and field list, so a change made for one case
    // cannot reach another.
    const stored = structuredClone(TamselPackedRecords.pack(from, make)!.toStored()) as unknown as Stored;
    change(stored);
    return stored;
  }
  /** An instant field and another five minutes after it in every record. */
  const shifts = [
    { s: at('2026-03-01T08:00:00Z'), e: at('2026-03-01T08:05:00Z') },
    { s: at('2026-03-01T08:05:00Z'), e: at('2026-03-01T08:10:00Z') },
  ];
  /** The doubles that begin the buffer: the instant columns' bases first. */
  const doubles = (stored: Stored) => new Float64Array(stored.buffer as ArrayBuffer, 0, 1);
  // The records hold a single list field, so its description is the first entry. Its items are
  // texts rather than records, which is why clearing `wrapped` there is a contradiction.
  const listOf = (stored: Stored) => (stored.lists as Stored[])[0]!;
  /** The int32 view of the buffer after its doubles, where list ends and table bases are. */
  const ints = (stored: Stored) => new Int32Array(stored.buffer as ArrayBuffer);

  // The damaged forms are built while the tests are being collected, before any case runs, so an
  // error inside `tampered` stops the whole file. Copies and shifts may only point to an earlier
  // field of the right type. Of the instant bases, 8.64e15 milliseconds is itself the last instant
  // `Temporal` allows, and the five-minute shift leads past it; the lower one starts 300,000
  // milliseconds before the first.
  it.each<[string, unknown]>([
    ['not a map', 'text'],
    ['a buffer of another size', tampered((s) => (s.buffer = new ArrayBuffer(4)))],
    ['another length', tampered((s) => (s.length = 3))],
    ['a shared value too few', tampered((s) => (s.table = (s.table as unknown[]).slice(0, -1)))],
    ['an index past its values', tampered((s) => new Uint8Array(s.buffer as ArrayBuffer).fill(9))],
    ['list ends past the items', tampered((s) => ints(s).fill(7))],
    ['an unknown field kind', tampered((s) => ((s.fields as Stored[])[0] = { kind: 'other' }))],
    [
      'columns numbered otherwise',
      tampered((s) => ((s.fields as Stored[])[0] = { kind: 'number', width: 'byte', column: 4 })),
    ],
    ['items marked as records without a maker', tampered((s) => (listOf(s).wrapped = false))],
    ['records marked as wrapped', tampered((s) => (s.wrapped = true))],
    [
      'an unknown tagged value',
      tampered((s) => ((s.table as unknown[])[0] = { temporal: 'Duration', text: 'PT1S' })),
    ],
    ['a copy of a later field', tampered((s) => ((s.fields as Stored[])[0] = { kind: 'copy', of: 1 }))],
    [
      'a copy of a field that is no number',
      tampered((s) => ((s.fields as Stored[])[1] = { kind: 'copy', of: 0 })),
    ],
    [
      'a shift of a field that is no instant',
      tampered((s) => ((s.fields as Stored[])[1] = { kind: 'shifted', of: 0, by: 1 })),
    ],
    [
      'an unknown denominator',
      tampered(
        (s) => ((s.fields as Stored[])[0] = { kind: 'number', width: 'byte', column: 0, denominator: 7 }),
      ),
    ],
    [
      'a number column with a denominator',
      tampered(
        (s) => ((s.fields as Stored[])[0] = { kind: 'number', width: 'byte', column: 0, denominator: 300 }),
      ),
    ],
    [
      'a fraction in a column of doubles',
      tampered(
        (s) =>
          ((s.fields as Stored[])[0] = { kind: 'fraction', width: 'double', column: 0, denominator: 300 }),
        [{ x: 1 / 7 }, { x: 0.5 }],
      ),
    ],
    ...(
      [
        ['an instant base past the last instant', (s: Stored) => (doubles(s)[0] = 8.64e15)],
        ['an instant base before the first instant', (s: Stored) => (doubles(s)[0] = -8.64e15 - 300_000)],
        ['an instant base that is no whole millisecond', (s: Stored) => (doubles(s)[0] = 0.5)],
        ['a shift past the last instant', (s: Stored) => ((s.fields as Stored[])[1]!.by = 8.64e15)],
      ] as const
    ).map(([name, change]): [string, unknown] => [name, tampered(change, shifts)]),
  ])('refuses a stored form with %s', (_name, stored) => {
    // Refusal has to come as null: an exception from a damaged form fails the case just as a
    // wrongly accepted one does.
    expect(TamselPackedRecords.fromStored(stored, make)).toBeNull();
  });
});
