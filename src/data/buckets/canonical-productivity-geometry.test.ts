/*
 * Exercises the canonical bucket rules at three levels: reading single intervals from JSON,
 * building a lane out of them, and checking a bucket's geometry and raw seconds against its
 * totals. One slot, 10:00:00 to 10:05:00 UTC, and one pair of intervals serve most cases. Each
 * refusal table changes little at a time and compares the whole message, so it also pins which
 * check speaks first when an input breaks several rules.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { formatErrorMessage } from '../models/format-error.test-helpers';
import {
  tamselValidateCanonicalBucketIntervals,
  tamselValidateR32aRawBucketPartition,
} from './bucket-geometry';
import { TamselCanonicalProductivityInterval } from './canonical-productivity-interval';
import { TamselCanonicalProductivityLane } from './canonical-productivity-lane';

/**
 * Fixed to one UTC day, so that results don't depend on the zone of the device running the tests.
 */
const at = (time: string) => Temporal.Instant.from(`2026-03-02T${time}Z`);

/**
 * Goes through the real constructor, so the geometry tests work only with intervals that it
 * accepts.
 */
function interval(start: string, end: string, classification: string, isTolerated = false) {
  return new TamselCanonicalProductivityInterval({
    startAt: at(start),
    endAt: at(end),
    classification,
    isTolerated,
  });
}

/**
 * Agrees with the two intervals below: 120 productive and 180 idle seconds fill the 300 of the
 * slot. Cases spread their changes over this object, so altering it shifts every one of them.
 */
const expectation = {
  absentSeconds: 0,
  bucketEnd: at('10:05:00'),
  bucketStart: at('10:00:00'),
  disconnectedSeconds: 0,
  idleSeconds: 180,
  neutralSeconds: 0,
  privateSeconds: 0,
  productiveSeconds: 120,
  toleratedSeconds: 0,
  unproductiveSeconds: 0,
};
/**
 * Shared by the lane and bucket tests. The second interval starts exactly where the first ends,
 * leaving neither gap nor overlap.
 */
const twoIntervals = [
  interval('10:00:00', '10:02:00', 'productive'),
  interval('10:02:00', '10:05:00', 'idle'),
];

describe('TamselCanonicalProductivityInterval', () => {
  it('reads bounds (zoned text included), lower-cases the class and reads the tolerated flag leniently', () => {
    // 11:00 at +01:00 is 10:00 UTC, so the first interval lasts 30 seconds although its start text
    // reads later than its end.
    const [first, second] = TamselCanonicalProductivityInterval.listFromJson([
      {
        start_at: '2026-03-02T11:00:00+01:00',
        end_at: '2026-03-02T10:00:30Z',
        classification: ' Idle ',
        is_tolerated: 'YES',
      },
      { start_at: '2026-03-02T10:00:30Z', end_at: '2026-03-02T10:00:31.900Z', classification: 'productive' },
    ]);
    expect(first?.classification).toBe('idle');
    expect(first?.isTolerated).toBe(true);
    expect(first?.durationSeconds).toBe(30);
    // The second element has no tolerated flag at all, which reads as false and not as an error.
    expect(second?.isTolerated).toBe(false);
    // The interval lasts 1.9 seconds; the fraction is dropped, not rounded.
    expect(second?.durationSeconds).toBe(1);
    // Null reads as an empty list, whereas an object or a text in its place is refused in the
    // table below.
    expect(TamselCanonicalProductivityInterval.listFromJson(null)).toEqual([]);
    expect(Object.isFrozen(TamselCanonicalProductivityInterval.listFromJson([]))).toBe(true);
  });

  // A correct one-minute interval. Rows about a single field spread it and override that field, so
  // nothing else can cause the refusal.
  const valid = {
    start_at: '2026-03-02T10:00:00Z',
    end_at: '2026-03-02T10:01:00Z',
    classification: 'neutral',
  };
  // Covers the list, then its elements, then the fields. An element that is itself an array is
  // refused as no object, although typeof calls it one. Equal bounds fail like reversed ones, so
  // an interval must have a positive length.
  it.each<[string, unknown, string]>([
    ['an object instead of a list', { 0: valid }, 'Canonical productivity intervals must be a list.'],
    ['a text', 'intervals', 'Canonical productivity intervals must be a list.'],
    [
      'a list element that is not an object',
      [valid, [valid]],
      'Canonical productivity interval must be an object.',
    ],
    ['a missing start', [{ ...valid, start_at: null }], 'Invalid canonical productivity interval.'],
    ['an unparseable end', [{ ...valid, end_at: 'soon' }], 'Invalid canonical productivity interval.'],
    [
      'equal start and end',
      [{ ...valid, end_at: valid.start_at }],
      'Canonical productivity interval has invalid bounds.',
    ],
    [
      'an end before the start',
      [{ ...valid, end_at: '2026-03-02T09:59:59Z' }],
      'Canonical productivity interval has invalid bounds.',
    ],
    [
      'class "active"',
      [{ ...valid, classification: 'active' }],
      'Unknown canonical productivity classification.',
    ],
    ['no class', [{ ...valid, classification: undefined }], 'Unknown canonical productivity classification.'],
  ])('refuses %s', (_, value, message) => {
    expect(formatErrorMessage(() => TamselCanonicalProductivityInterval.listFromJson(value))).toBe(message);
  });
});

describe('TamselCanonicalProductivityLane', () => {
  // Builds a valid lane unless told otherwise: the given fields are spread last and replace the
  // defaults. The blanks around the uid are there for the trimming check.
  const lane = (fields: Partial<ConstructorParameters<typeof TamselCanonicalProductivityLane>[0]> = {}) =>
    new TamselCanonicalProductivityLane({
      userUid: ' member-a ',
      start: at('10:00:00'),
      end: at('10:05:00'),
      intervals: twoIntervals,
      ...fields,
    });

  it('keeps a trimmed uid and a frozen copy of its intervals, and counts seconds per class', () => {
    const source = [...twoIntervals];
    const built = lane({ intervals: source });
    // Shortens the caller's array after construction. The lane still has two intervals, which
    // shows that it holds its own copy.
    source.pop();
    expect(built.userUid).toBe('member-a');
    expect(built.intervals).toHaveLength(2);
    expect(Object.isFrozen(built.intervals)).toBe(true);
    // The class asked for is trimmed and lower-cased before the lookup, so this finds the 120
    // productive seconds.
    expect(built.secondsFor(' Productive ')).toBe(120);
    expect(built.secondsFor('idle')).toBe(180);
    // A known class without any interval gives 0, not an error.
    expect(built.secondsFor('private')).toBe(0);
    expect(built.capacitySeconds).toBe(300);
  });

  // The 299 second case keeps intervals that run to 10:05:00, beyond the shortened end, so it also
  // shows that the length is checked before the tiling. An interval past the end counts as invalid
  // order, while one stopping at 10:04:59 is in order and fails only on coverage.
  it.each<[string, Partial<ConstructorParameters<typeof TamselCanonicalProductivityLane>[0]>, string]>([
    ['a blank uid', { userUid: '  ' }, 'Canonical productivity lane requires a user uid.'],
    ['299 seconds', { end: at('10:04:59') }, 'Canonical productivity lane must cover a 300 second bucket.'],
    ['no intervals', { intervals: [] }, 'Canonical productivity lane requires interval geometry.'],
    [
      'a gap',
      {
        intervals: [interval('10:00:00', '10:02:00', 'productive'), interval('10:02:01', '10:05:00', 'idle')],
      },
      'Canonical productivity lane contains a gap, overlap, or invalid order.',
    ],
    [
      'an interval past the end',
      { intervals: [interval('10:00:00', '10:05:01', 'productive')] },
      'Canonical productivity lane contains a gap, overlap, or invalid order.',
    ],
    [
      'a geometry one second short',
      { intervals: [interval('10:00:00', '10:04:59', 'productive')] },
      'Canonical productivity lane does not cover the complete bucket.',
    ],
  ])('refuses %s', (_, fields, message) => {
    expect(formatErrorMessage(() => lane(fields))).toBe(message);
  });
});

describe('tamselValidateCanonicalBucketIntervals', () => {
  it('passes a geometry that tiles the slot and matches every class', () => {
    expect(() => tamselValidateCanonicalBucketIntervals(twoIntervals, expectation)).not.toThrow();
    // The same 120 seconds count twice on purpose, as productive and as tolerated, so only the
    // tolerated expectation has to change from 0 to 120.
    const tolerated = [
      interval('10:00:00', '10:02:00', 'productive', true),
      interval('10:02:00', '10:05:00', 'idle'),
    ];
    expect(() =>
      tamselValidateCanonicalBucketIntervals(tolerated, { ...expectation, toleratedSeconds: 120 }),
    ).not.toThrow();
  });

  // The rows follow the order of the checks. With the bucket end moved by a second, the geometry
  // no longer fits either, yet the message is about the 300 seconds. The tolerated neutral row has
  // matching totals, so only the tolerance rule can refuse it. Where disconnected, private and
  // absent are all off by one, disconnected must be named, which pins the comparison order.
  it.each<[string, readonly TamselCanonicalProductivityInterval[], Partial<typeof expectation>, string]>([
    ['no intervals', [], {}, 'Canonical bucket is missing interval geometry.'],
    [
      'a 299 second bucket',
      twoIntervals,
      { bucketEnd: at('10:04:59') },
      'Canonical bucket must cover 300 seconds.',
    ],
    [
      'a 301 second bucket',
      twoIntervals,
      { bucketEnd: at('10:05:01') },
      'Canonical bucket must cover 300 seconds.',
    ],
    [
      'a one second gap',
      [interval('10:00:00', '10:02:00', 'productive'), interval('10:02:01', '10:05:00', 'idle')],
      {},
      'Canonical interval geometry has a gap, overlap, or invalid order.',
    ],
    [
      'an overlap',
      [interval('10:00:00', '10:02:00', 'productive'), interval('10:01:59', '10:05:00', 'idle')],
      {},
      'Canonical interval geometry has a gap, overlap, or invalid order.',
    ],
    [
      'an interval ending after the bucket',
      [interval('10:00:00', '10:02:00', 'productive'), interval('10:02:00', '10:05:01', 'idle')],
      {},
      'Canonical interval geometry has a gap, overlap, or invalid order.',
    ],
    [
      'a geometry stopping one second early',
      [interval('10:00:00', '10:02:00', 'productive'), interval('10:02:00', '10:04:59', 'idle')],
      {},
      'Canonical interval geometry does not cover the complete bucket.',
    ],
    [
      'a tolerated neutral interval, even with matching totals',
      [interval('10:00:00', '10:02:00', 'neutral', true), interval('10:02:00', '10:05:00', 'idle')],
      { productiveSeconds: 0, neutralSeconds: 120, toleratedSeconds: 120 },
      'Canonical tolerated geometry must be classified productive.',
    ],
    [
      '119 productive seconds',
      twoIntervals,
      { productiveSeconds: 119 },
      'Canonical interval geometry does not match productive seconds.',
    ],
    [
      'idle seconds that differ',
      twoIntervals,
      { idleSeconds: 179 },
      'Canonical interval geometry does not match idle seconds.',
    ],
    [
      'disconnected before private and absent',
      twoIntervals,
      { disconnectedSeconds: 1, privateSeconds: 1, absentSeconds: 1 },
      'Canonical interval geometry does not match disconnected seconds.',
    ],
    [
      'expected private seconds without any',
      twoIntervals,
      { privateSeconds: 5 },
      'Canonical interval geometry does not match private seconds.',
    ],
    [
      'expected absent seconds without any',
      twoIntervals,
      { absentSeconds: 5 },
      'Canonical interval geometry does not match absent seconds.',
    ],
    [
      'tolerated seconds without tolerated geometry',
      twoIntervals,
      { toleratedSeconds: 20 },
      'Canonical interval geometry does not match tolerated seconds.',
    ],
  ])('refuses %s', (_, intervals, changes, message) => {
    // Rows with empty changes use the shared expectation as it stands, so there the intervals
    // alone are at fault.
    expect(
      formatErrorMessage(() =>
        tamselValidateCanonicalBucketIntervals(intervals, { ...expectation, ...changes }),
      ),
    ).toBe(message);
  });
});

describe('tamselValidateR32aRawBucketPartition', () => {
  // productive 100 + neutral 20 + unproductive 0 = active 120; + inactive 30 = presence 150; + private 10 = 160
  const row = {
    raw_tracked_seconds: 160,
    raw_presence_seconds: 150,
    raw_active_seconds: 120,
    raw_productive_seconds: 100,
    raw_neutral_seconds: 20,
    raw_unproductive_seconds: 0,
    raw_inactive_seconds: 30,
    raw_disconnected_seconds: 40,
    raw_private_seconds: 10,
    raw_absent_seconds: 100,
  };
  // The validator takes the end first. The two bounds are 300 seconds apart, which the row matches
  // with 160 tracked + 40 disconnected + 100 absent.
  const start = at('10:00:00');
  const end = at('10:05:00');

  it('passes a conserved partition given as integers, integer text or whole numbers', () => {
    expect(() => tamselValidateR32aRawBucketPartition(end, start, row)).not.toThrow();
    // Text '120' counts as the integer, and 100.0 is the same number as 100 in JavaScript. Text
    // '160.0' is refused in the table below.
    expect(() =>
      tamselValidateR32aRawBucketPartition(end, start, {
        ...row,
        raw_active_seconds: '120',
        raw_absent_seconds: 100.0,
      }),
    ).not.toThrow();
    // The duration need not be 300 here: the geometry check asks for that.
    expect(() =>
      tamselValidateR32aRawBucketPartition(at('10:05:01'), start, { ...row, raw_absent_seconds: 101 }),
    ).not.toThrow();
  });

  // Each sum is broken on its own where possible. With disconnected -1 and absent 141 the total is
  // still 300, so only the sign check refuses it. Absent 99 leaves 299 of 300 seconds. Neutral 19
  // makes the classes 119 against 120 active, while the outer total still holds. The empty slot
  // passes the same bound twice, giving a duration of 0.
  it.each<[string, unknown, unknown, Record<string, unknown>, string]>([
    ['no start', end, null, row, 'R32A raw bucket bounds are required.'],
    ['no end', null, start, row, 'R32A raw bucket bounds are required.'],
    [
      'a fractional value',
      end,
      start,
      { ...row, raw_active_seconds: 12.5 },
      'R32A raw bucket field raw_active_seconds is required.',
    ],
    [
      'a missing value',
      end,
      start,
      { ...row, raw_absent_seconds: undefined },
      'R32A raw bucket field raw_absent_seconds is required.',
    ],
    [
      'fractional text',
      end,
      start,
      { ...row, raw_tracked_seconds: '160.0' },
      'R32A raw bucket field raw_tracked_seconds is required.',
    ],
    [
      'a negative value',
      end,
      start,
      { ...row, raw_disconnected_seconds: -1, raw_absent_seconds: 141 },
      'Invalid R32A raw bucket partition.',
    ],
    ['an empty slot', start, start, row, 'Invalid R32A raw bucket partition.'],
    [
      'values summing to 299',
      end,
      start,
      { ...row, raw_absent_seconds: 99 },
      'R32A raw bucket partition is not conserved.',
    ],
    [
      'an active total that is not its classes',
      end,
      start,
      { ...row, raw_neutral_seconds: 19, raw_absent_seconds: 100 },
      'R32A raw bucket partition is not conserved.',
    ],
  ])('refuses %s', (_, bucketEnd, bucketStart, values, message) => {
    // The table types its bounds as unknown so that instants and null can share a column, hence
    // the casts.
    expect(
      formatErrorMessage(() =>
        tamselValidateR32aRawBucketPartition(
          bucketEnd as Temporal.Instant | null,
          bucketStart as Temporal.Instant | null,
          values,
        ),
      ),
    ).toBe(message);
  });
});
