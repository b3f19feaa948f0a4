/*
 * Tests how `fromMap` turns a loosely typed server row into a bucket, or refuses it with a format
 * error. Fixed rows of three kinds (legacy, r22a with a tolerance, r32a from the helper) pin the
 * numbers and the exact messages. Two property tests then widen the ground: one spoils those rows
 * at random and allows only known messages, the other reads each generated row twice, as texts and
 * as zoned values, and demands the same bucket or the same refusal. `outcome` and `withValues`
 * serve that second comparison.
 */
import fc from 'fast-check';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { TamselFormatError } from '../models/format-error';
import { formatErrorMessage } from '../models/format-error.test-helpers';
import { tamselParseIsoDateTimeText, type TamselDateTime } from '../parse';
import {
  TamselFiveMinuteBucket,
  tamselBucketDate,
  tamselBucketNullableString,
  tamselBucketRatio,
} from './five-minute-bucket';
import { netBucketRow } from './five-minute-bucket.test-helpers';
import { TamselCanonicalProductivityInterval } from './canonical-productivity-interval';

/**
 * The static method is called here without its class, so `fromMap` must not rely on `this`; it
 * would be undefined in these calls.
 */
const parse = TamselFiveMinuteBucket.fromMap;

/**
 * No version, bounds or raw counts, so the fallbacks have to supply them. The counts are
 * consistent: 100 + 30 + 20 is active 150, idle 30 makes present 180, and private 20 makes tracked
 * 200. The blanks around the uid show that it is trimmed.
 */
const legacyRow = {
  user_uid: ' member-a ',
  local_day: '2026-03-02',
  bucket_index: 97,
  tracked_seconds: 200,
  present_seconds: 180,
  active_seconds: 150,
  productive_seconds: 100,
  neutral_seconds: 30,
  unproductive_seconds: 20,
  idle_seconds: 30,
  private_seconds: 20,
};

// 10:00-10:05 UTC, raw: productive 100, neutral 50, inactive 50, absent 100 (tracked = present 200,
// active 150). The tolerance turned 20 s productive: 5 neutral, 5 inactive and 10 absent seconds.
function r22aRow(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const piece = (start: string, end: string, classification: string, isTolerated = false) => ({
    start_at: `2026-03-02T${start}Z`,
    end_at: `2026-03-02T${end}Z`,
    classification,
    is_tolerated: isTolerated,
  });
  // The stretches last 100, 20 (tolerated), 45, 45 and 90 seconds, 300 in all; the first two
  // together give the effective productive 120. Overrides are spread last and so win, and an
  // override of undefined leaves the key in place without a value.
  return {
    algorithm_version: 'r22a.v1',
    bucket_start: '2026-03-02T10:00:00Z',
    bucket_end: '2026-03-02T10:05:00Z',
    raw_tracked_seconds: 200,
    raw_presence_seconds: 200,
    raw_active_seconds: 150,
    raw_neutral_seconds: 50,
    raw_inactive_seconds: 50,
    raw_absent_seconds: 100,
    effective_productive_seconds: 120,
    effective_neutral_seconds: 45,
    effective_unproductive_seconds: 0,
    effective_inactive_seconds: 45,
    tolerated_seconds: 20,
    effective_intervals: [
      piece('10:00:00', '10:01:40', 'productive'),
      piece('10:01:40', '10:02:00', 'productive', true),
      piece('10:02:00', '10:02:45', 'neutral'),
      piece('10:02:45', '10:03:30', 'idle'),
      piece('10:03:30', '10:05:00', 'absent'),
    ],
    ...overrides,
  };
}

describe('TamselFiveMinuteBucket.fromMap', () => {
  it('reads a legacy row through its fallback keys, without any geometry check', () => {
    const bucket = parse(legacyRow);
    expect(bucket).toMatchObject({
      userUid: 'member-a',
      localDay: Temporal.PlainDate.from('2026-03-02'),
      timezone: 'Africa/Douala',
      bucketIndex: 97,
      algorithmVersion: 'legacy',
      settingSource: 'legacy',
      classification: 'absent',
      trackedSeconds: 200,
      presentSeconds: 180,
      activeSeconds: 150,
      productiveSeconds: 100,
      neutralSeconds: 30,
      unproductiveSeconds: 20,
      idleSeconds: 30,
      privateSeconds: 20,
      rawTrackedSecondsValue: 200,
      rawPresenceSecondsValue: 180,
      rawActiveSecondsValue: 150,
      rawProductiveSecondsValue: null,
      rawPrivateSecondsValue: null,
      topAppName: null,
      productivityCapacitySeconds: 300,
      effectiveIntervals: [],
      productivityLanes: [],
    });
    // A legacy row without bounds gets the epoch as its start instead of a refusal.
    expect(bucket.bucketStart.toString()).toBe('1970-01-01T00:00:00Z');
    // The `Value` fields above keep null for a raw count the row did not send, while these getters
    // fall back to the productive and idle seconds of the row.
    expect(bucket.rawProductiveSeconds).toBe(100);
    expect(bucket.rawInactiveSeconds).toBe(30);
    expect(bucket.isCanonicalToleranceProjection).toBe(false);
    expect(bucket.toleranceFingerprint).toBe('false:0:false:legacy:0:legacy');
  });

  // The expected triple is productive, neutral, unproductive. The fill takes the first of active,
  // present and tracked seconds that is not zero and gives it to the class named, whose text is
  // trimmed and lower-cased. It applies only while all three classes are empty: the 5 neutral
  // seconds in the fifth case are enough to stop it.
  it.each<[string, Record<string, unknown>, [number, number, number]]>([
    [
      'active seconds to the class named',
      { classification: 'Productive ', active_seconds: 120 },
      [120, 0, 0],
    ],
    [
      'present seconds when nothing was active',
      { classification: 'neutral', present_seconds: 90 },
      [0, 90, 0],
    ],
    [
      'tracked seconds when nothing was present',
      { classification: 'unproductive', tracked_seconds: 60 },
      [0, 0, 60],
    ],
    ['nothing for an idle slot', { classification: 'idle', active_seconds: 120 }, [0, 0, 0]],
    [
      'nothing when a class already has seconds',
      { classification: 'productive', active_seconds: 120, neutral_seconds: 5 },
      [0, 5, 0],
    ],
    ['nothing without any tracked seconds', { classification: 'productive' }, [0, 0, 0]],
  ])('legacy fill: %s', (_, row, [productive, neutral, unproductive]) => {
    const bucket = parse(row);
    expect([bucket.productiveSeconds, bucket.neutralSeconds, bucket.unproductiveSeconds]).toEqual([
      productive,
      neutral,
      unproductive,
    ]);
    // The ratio is taken over the whole 300-second slot, not over the tracked time: 120 productive
    // seconds give 0.4 even when nothing else was tracked.
    expect(bucket.productivityRatio).toBeCloseTo(productive / 300);
  });

  it('adds the tolerated absence of a legacy row to tracked, present and active seconds, capped at 300', () => {
    const bucket = parse({
      tracked_seconds: 290,
      present_seconds: 200,
      active_seconds: 100,
      neutral_seconds: 40,
      idle_seconds: 100,
      tolerated_seconds: 30,
    });
    // Neutral and idle seconds have no separate raw counts here, so none of the 30 tolerated
    // seconds came from them and all 30 cover absence. 290 + 30 is cut to 300, while 200 and 100
    // become 230 and 130.
    expect([bucket.trackedSeconds, bucket.presentSeconds, bucket.activeSeconds]).toEqual([300, 230, 130]);
    expect(bucket.rawTrackedSeconds).toBe(290);
  });

  it('lets a negative tolerance cover no absence: a legacy row keeps its raw seconds, a canonical one fails', () => {
    // The negative value survives in `toleratedSeconds`; only its effect on the three totals is
    // held at zero.
    const bucket = parse({ ...legacyRow, tolerated_seconds: -5 });
    expect([bucket.trackedSeconds, bucket.presentSeconds, bucket.activeSeconds]).toEqual([200, 180, 150]);
    expect(bucket.toleratedSeconds).toBe(-5);
    // The r22a geometry marks 20 seconds as tolerated, which cannot equal -5, so the same value
    // that a legacy row carries unnoticed is refused here.
    expect(() => parse(r22aRow({ tolerated_seconds: -5 }))).toThrow(TamselFormatError);
  });

  it('takes only the absent part of the tolerance on a canonical row and proves the geometry against it', () => {
    const bucket = parse(r22aRow());
    // Of the 20 tolerated seconds, 5 came from neutral (50 to 45) and 5 from inactive time (50 to
    // 45). Those were already counted as present, so only the other 10 are added: 200 becomes 210
    // and 150 becomes 160.
    expect([bucket.trackedSeconds, bucket.presentSeconds, bucket.activeSeconds]).toEqual([210, 210, 160]);
    expect(bucket.productiveSeconds).toBe(120);
    expect(bucket.effectiveIntervals).toHaveLength(5);
    expect(bucket.isCanonicalToleranceProjection).toBe(true);
    expect(bucket.toleranceFingerprint).toBe('timeline:0:r22a.v1');
    // the geometry must show raw absent - 10, not the raw absent seconds
    const rawAbsent = r22aRow({ raw_absent_seconds: 90 });
    // The stretch shown lasts 90 seconds. With 90 raw absent seconds the expected figure is 90 -
    // 10 = 80, so a reader that compared the raw count directly would wrongly accept this row.
    expect(formatErrorMessage(() => parse(rawAbsent))).toBe(
      'Canonical interval geometry does not match absent seconds.',
    );
  });

  it('reads an r32a row whose tracked, present, active and private seconds come from its geometry', () => {
    const bucket = parse(
      netBucketRow({ productive: 100, neutral: 20, idle: 30, private: 10, disconnected: 40 }),
    );
    // Active is 100 + 20, present adds idle 30, tracked adds private 10. Disconnected 40 brings
    // the total to 200, and the helper fills the remaining 100 with absence.
    expect(bucket).toMatchObject({
      trackedSeconds: 160,
      presentSeconds: 150,
      activeSeconds: 120,
      privateSeconds: 10,
      productiveSeconds: 100,
      rawAbsentSeconds: 100,
      rawPrivateSecondsValue: 10,
      algorithmVersion: 'r32a.zuvozezu.v1',
    });
    // The fingerprint names r22a.v1 although the row's version is r32a.zuvozezu.v1. Its number is
    // 3 here, the helper's default settings revision, and 0 for the r22a row, which sends none.
    expect(bucket.toleranceFingerprint).toBe('timeline:3:r22a.v1');
    expect(Object.isFrozen(bucket.effectiveIntervals)).toBe(true);
  });

  it('treats "R32A.v1" as an r32a version and "r32a." alone as legacy', () => {
    const upper = netBucketRow({ productive: 300, algorithmVersion: 'R32A.v1' });
    // The prefix is matched without regard to case, but the stored version keeps the spelling it
    // was sent with.
    expect(parse(upper).algorithmVersion).toBe('R32A.v1');
    // The message proves which path was taken, as only the r32a reader insists on the raw fields.
    expect(formatErrorMessage(() => parse({ ...upper, raw_tracked_seconds: null }))).toBe(
      'R32A raw bucket field raw_tracked_seconds is required.',
    );
    // The row has no start and no intervals, so being read at all shows that a prefix with nothing
    // after it is not held to canonical rules. The stored version is trimmed.
    const bare = parse({ ...legacyRow, algorithm_version: ' r32a. ', bucket_start: null });
    expect(bare.algorithmVersion).toBe('r32a.');
    expect(bare.isCanonicalToleranceProjection).toBe(false);
  });

  // Each row is spoilt so that the check named by its message is the one to fail, which also pins
  // the order of the checks. In the last case 25 - 5 - 5 leaves 15 tolerated absent seconds and
  // 105 - 15 is still 90, so the absent comparison would hold and only the tolerated seconds, 20
  // in the geometry, disagree. A fractional raw count is refused, not rounded, and an unreadable
  // bound counts as a missing one.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'malformed intervals on a legacy row',
      { ...legacyRow, effective_intervals: {} },
      'Canonical productivity intervals must be a list.',
    ],
    [
      'an r32a row without bounds',
      { ...netBucketRow({ productive: 300 }), bucket_start: null },
      'R32A raw bucket bounds are required.',
    ],
    [
      'an r32a row with a negative raw value',
      { ...netBucketRow({ productive: 300 }), raw_absent_seconds: -1 },
      'Invalid R32A raw bucket partition.',
    ],
    [
      'an r32a row whose raw values sum to 299',
      { ...netBucketRow({ productive: 200 }), raw_absent_seconds: 99 },
      'R32A raw bucket partition is not conserved.',
    ],
    [
      'an r32a row with a fractional raw value',
      { ...netBucketRow({ productive: 300 }), raw_active_seconds: 12.5 },
      'R32A raw bucket field raw_active_seconds is required.',
    ],
    [
      'a canonical row without intervals',
      r22aRow({ effective_intervals: [] }),
      'Canonical bucket is missing interval geometry.',
    ],
    [
      'a canonical row without the intervals key',
      r22aRow({ effective_intervals: undefined }),
      'Canonical bucket is missing interval geometry.',
    ],
    [
      'a canonical row without start',
      r22aRow({ bucket_start: undefined }),
      'Canonical bucket start is required.',
    ],
    [
      'a canonical row with an unreadable end',
      r22aRow({ bucket_end: 'later' }),
      'Canonical bucket end is required.',
    ],
    [
      'a canonical row whose productive seconds differ',
      r22aRow({ effective_productive_seconds: 119 }),
      'Canonical interval geometry does not match productive seconds.',
    ],
    [
      'a canonical row whose tolerated seconds differ',
      r22aRow({ tolerated_seconds: 25, raw_absent_seconds: 105 }),
      'Canonical interval geometry does not match tolerated seconds.',
    ],
  ])('refuses %s', (_, row, message) => {
    expect(formatErrorMessage(() => parse(row))).toBe(message);
  });

  it('reads loose values leniently', () => {
    // Each value is laid over the legacy row, whose path has no geometry check to refuse the row
    // first.
    const read = (row: Record<string, unknown>) => parse({ ...legacyRow, ...row });
    // Ratios are read from numeric text and held between 0 and 1; text that is no number gives 0.
    expect(read({ presence_ratio: '0.5' }).presenceRatio).toBe(0.5);
    expect(read({ presence_ratio: 1.7 }).presenceRatio).toBe(1);
    expect(read({ presence_ratio: 'abc' }).presenceRatio).toBe(0);
    expect(read({ has_presence: 'YES' }).hasPresence).toBe(true);
    expect(read({ has_presence: 2 }).hasPresence).toBe(true);
    expect(read({ has_presence: '0' }).hasPresence).toBe(false);
    // A fractional number loses its fraction, but a fractional text is not read as an integer at
    // all and falls back to 0.
    expect(read({ bucket_index: 12.9 }).bucketIndex).toBe(12);
    expect(read({ bucket_index: '12.5' }).bucketIndex).toBe(0);
    expect(read({ timezone: '  ' }).timezone).toBe('Africa/Douala');
    expect(read({ top_app_name: '  ', top_domain: ' a.example ' })).toMatchObject({
      topAppName: null,
      topDomain: 'a.example',
    });
    // 23:30 at offset -02:00 is 01:30 UTC on 3 March, so the day follows the instant and not the
    // date written in the text.
    expect(read({ local_day: '2026-03-02T23:30:00-02:00' }).localDay?.toString()).toBe('2026-03-03');
    // An unreadable value counts as missing, so the general key is tried next.
    expect(
      read({ configured_tolerance_seconds: 'x', tolerance_seconds: 40 }).configuredToleranceSeconds,
    ).toBe(40);
    // When both keys are readable the applied tolerance takes precedence over the general one.
    expect(read({ applied_tolerance_seconds: 60, tolerance_seconds: 40 }).toleranceSeconds).toBe(60);
    // Only the ratio is capped: 400 / 300 would exceed 1, while the seconds stay as the row sent
    // them.
    const heavy = read({ productive_seconds: 400 });
    expect([heavy.productiveSeconds, heavy.productivityRatio]).toEqual([400, 1]);
  });

  it('reads bucket values through its own parsers', () => {
    // `map` also passes the index and the array, so these parsers must not gain an optional second
    // parameter without the calls here being changed.
    expect([' a.example ', '  ', null, 12].map(tamselBucketNullableString)).toEqual([
      'a.example',
      null,
      null,
      '12',
    ]);
    // A date-time without an offset keeps its own written date.
    expect(tamselBucketDate('2026-03-02T10:00:00')?.toString()).toBe('2026-03-02');
    expect([null, 'soon'].map(tamselBucketDate)).toEqual([null, null]);
    expect(['0.25', -1, null, 'abc', 3].map(tamselBucketRatio)).toEqual([0.25, 0, 0, 0, 1]);
  });

  // Together with the patterns below this is the closed set of messages a row may cause; a new
  // message in the reader has to be added here, or the property test will fail once it is reached.
  const messages = [
    'Canonical productivity intervals must be a list.',
    'Canonical productivity interval must be an object.',
    'Invalid canonical productivity interval.',
    'Canonical productivity interval has invalid bounds.',
    'Unknown canonical productivity classification.',
    'R32A raw bucket bounds are required.',
    'Invalid R32A raw bucket partition.',
    'R32A raw bucket partition is not conserved.',
    'Canonical bucket start is required.',
    'Canonical bucket end is required.',
    'Canonical bucket is missing interval geometry.',
    'Canonical bucket must cover 300 seconds.',
    'Canonical interval geometry has a gap, overlap, or invalid order.',
    'Canonical tolerated geometry must be classified productive.',
    'Canonical interval geometry does not cover the complete bucket.',
    'Canonical interval geometry does not match tolerated seconds.',
  ];
  // These messages carry a field or class name, so they are matched by form.
  const patterns = [
    /^R32A raw bucket field raw_[a-z]+_seconds is required\.$/,
    /^Canonical interval geometry does not match (productive|neutral|unproductive|idle|disconnected|private|absent) seconds\.$/,
  ];

  it('never throws anything but its own format errors, whatever a row holds', () => {
    // Mixes wrong types with values that are plausible in some field, so that a spoilt row often
    // gets beyond the first check.
    const loose = fc.oneof(
      fc.constant(null),
      fc.integer({ min: -400, max: 400 }),
      fc.double(),
      fc.boolean(),
      fc.string(),
      fc.constantFrom(
        '2026-03-02T10:00:00Z',
        '2026-03-02T10:05:00Z',
        '2026-03-02',
        ' 12 ',
        'yes',
        'productive',
      ),
      fc.array(fc.jsonValue(), { maxLength: 2 }),
      fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 2 }),
    );
    // The three key lists overlap, and a key found in several of them is drawn more often.
    const keys = Object.keys(r22aRow()).concat(Object.keys(netBucketRow()), Object.keys(legacyRow));
    // An undefined version means that the base row keeps its own, unless one of the changes
    // replaces it.
    const spoil = fc.record({
      base: fc.constantFrom(r22aRow(), netBucketRow({ productive: 200, idle: 50 }), legacyRow),
      changes: fc.dictionary(fc.constantFrom(...keys), loose, { maxKeys: 4 }),
      version: fc.option(fc.constantFrom('r32a.zuvozezu.v1', 'R22A.v2', 'r17p.x', 'legacy', 'r32a.', ''), {
        nil: undefined,
      }),
    });
    fc.assert(
      fc.property(spoil, ({ base, changes, version }) => {
        // Later spreads win, so a drawn version also overrides a changed `algorithm_version`. The
        // spread makes a new row, which matters because the base rows are shared by all runs.
        const row = { ...base, ...changes, ...(version === undefined ? {} : { algorithm_version: version }) };
        try {
          // Reading the row and refusing it are both acceptable. A failed expectation inside this
          // block is caught below too, but it is no format error and therefore still fails the
          // property.
          const bucket = parse(row);
          expect(bucket.productivityRatio).toBeGreaterThanOrEqual(0);
          expect(bucket.productivityRatio).toBeLessThanOrEqual(1);
        } catch (error) {
          expect(error).toBeInstanceOf(TamselFormatError);
          const message = (error as Error).message;
          expect(messages.includes(message) || patterns.some((pattern) => pattern.test(message))).toBe(true);
        }
      }),
      { numRuns: 400 },
    );
  });
});

// A date-time as its exact epoch (or wall-clock text), so that the same instant reads the same whatever
// kind of value holds it.
const time = (value: TamselDateTime) =>
  value instanceof Temporal.PlainDateTime ? value.toString() : String(value.epochNanoseconds);

/**
 * Spreading copies the bucket's own fields into a plain object; its date-times are then replaced
 * by text, so that an instant and a zoned value of the same moment compare as equal.
 */
function describedBucket(bucket: TamselFiveMinuteBucket): Record<string, unknown> {
  return {
    ...bucket,
    localDay: bucket.localDay?.toString() ?? null,
    bucketStart: time(bucket.bucketStart),
    bucketEnd: time(bucket.bucketEnd),
    effectiveIntervals: bucket.effectiveIntervals.map((interval) => ({
      ...interval,
      startAt: time(interval.startAt),
      endAt: time(interval.endAt),
    })),
  };
}

/**
 * A refusal becomes a text, so one comparison covers both results: a bucket never equals a
 * refusal, and two refusals must agree in their message. Any other error is thrown on and fails
 * the test.
 */
function outcome(row: Record<string, unknown>): unknown {
  try {
    return describedBucket(parse(row));
  } catch (error) {
    if (!(error instanceof TamselFormatError)) throw error;
    return `refused: ${error.message}`;
  }
}

// The row with each instant text handed over as the zoned value the general reader gives for it: texts take
// the fast reader, the shared and unshared instants and the geometry on whole milliseconds; zoned values the
// general road and the comparison of instants.
function withValues(row: Record<string, unknown>): Record<string, unknown> {
  // Only a text that reads as an exact instant is converted. Wall-clock texts, unreadable ones and
  // values that are not text pass through as they are.
  const value = (text: unknown) => {
    const parsed = typeof text === 'string' ? tamselParseIsoDateTimeText(text) : null;
    return parsed instanceof Temporal.Instant ? parsed.toZonedDateTimeISO('UTC') : text;
  };
  const intervals = row.effective_intervals;
  // Row and stretches are copied, because the caller still needs the texts for the first of the
  // two readings.
  return {
    ...row,
    bucket_start: value(row.bucket_start),
    bucket_end: value(row.bucket_end),
    effective_intervals: Array.isArray(intervals)
      ? intervals.map((interval: Record<string, unknown>) => ({
          ...interval,
          start_at: value(interval.start_at),
          end_at: value(interval.end_at),
        }))
      : intervals,
  };
}

// Another spelling of the same instant, or a nearby one: what the back end might send, and what it must not.
const respelt = fc.constantFrom<[string, (instant: Temporal.Instant) => string]>(
  ['as sent', (instant) => instant.toString()],
  ['with milliseconds', (instant) => instant.toString({ fractionalSecondDigits: 3 })],
  ['with a zero offset', (instant) => instant.toString().replace('Z', '+00:00')],
  ['with a blank', (instant) => instant.toString().replace('T', ' ')],
  [
    'in another zone',
    (instant) => instant.toString({ timeZone: 'Europe/Paris', fractionalSecondDigits: 'auto' }),
  ],
  ['a second later', (instant) => instant.add({ seconds: 1 }).toString()],
  ['a millisecond earlier', (instant) => instant.subtract({ milliseconds: 1 }).toString()],
  ['half a second later', (instant) => instant.add({ milliseconds: 500 }).toString()],
  ['as a wall clock', (instant) => instant.toString().replace('Z', '')],
);

describe('TamselFiveMinuteBucket.fromMap on the texts the back end sends', () => {
  it('gives what the general readers give for the same instants, bucket for bucket and refusal for refusal', () => {
    // Four classes of up to 120 seconds can reach 480, so some rows overrun their slot; those too
    // must have the same outcome on both roads.
    const seconds = fc.integer({ min: 0, max: 120 });
    // 287 is the last of the 288 five-minute slots in a 24-hour day. The early years and the last
    // day of 1969 give instants before the epoch, where the millisecond count is negative.
    const rows = fc.record({
      localDay: fc.constantFrom('2026-03-02', '2026-10-25', '0050-06-01', '0001-01-01', '1969-12-31'),
      bucketIndex: fc.integer({ min: 0, max: 287 }),
      classes: fc.record({ productive: seconds, neutral: seconds, idle: seconds, disconnected: seconds }),
      version: fc.constantFrom('r32a.zuvozezu.v1', 'r22a.v1', 'legacy'),
      // Bounds rewritten: [which bound (0 the slot's start, 1 its end, 2 and up the stretches'), how].
      changes: fc.array(fc.tuple(fc.nat(), respelt), { maxLength: 3 }),
      tolerated: fc.option(fc.nat(), { nil: undefined }),
    });
    fc.assert(
      fc.property(rows, ({ localDay, bucketIndex, classes, version, changes, tolerated }) => {
        const row = netBucketRow({ localDay, bucketIndex, algorithmVersion: version, ...classes });
        const intervals = (row.effective_intervals as Record<string, unknown>[]).map((interval) => ({
          ...interval,
        }));
        // Only the flag is set; `tolerated_seconds` stays 0 and the stretch may belong to any
        // class. A canonical row is then refused, and the refusals have to match.
        if (tolerated !== undefined && intervals.length > 0) {
          intervals[tolerated % intervals.length]!.is_tolerated = true;
        }
        // Every bound is listed with its holder, so that it can be rewritten in place. The instant
        // is read now, before any rewriting, so a bound drawn twice is respelt from its original
        // and the last change stands.
        const bounds = [
          [row, 'bucket_start'],
          [row, 'bucket_end'],
          ...intervals.flatMap((interval) => [
            [interval, 'start_at'],
            [interval, 'end_at'],
          ]),
        ].map(([holder, key]) => ({
          holder: holder as Record<string, unknown>,
          key: key as string,
          sent: Temporal.Instant.from((holder as Record<string, string>)[key as string]!),
        }));
        // The drawn number wraps around the list: with two stretches there are 6 bounds, and 7
        // picks index 1, the slot's end. Rewriting one side of a joint leaves its neighbour as it
        // was, which gives equal instants in different texts as well as real gaps and overlaps.
        for (const [which, [, respell]] of changes) {
          const bound = bounds[which % bounds.length]!;
          bound.holder[bound.key] = respell(bound.sent);
        }
        // The rewritten stretches are copies, so they have to be put into the row; the slot's own
        // bounds were changed in `row` itself.
        const sent = { ...row, effective_intervals: intervals };
        expect(outcome(sent)).toEqual(outcome(withValues(sent)));
        // The list reader shares bounds between stretches: the same stretches as read one by one.
        const stretches = (read: () => readonly TamselCanonicalProductivityInterval[]) => {
          // Errors of every kind are turned into text here, since both readings must stop at the
          // same stretch with the same message.
          try {
            return read().map((interval) => ({
              ...interval,
              startAt: time(interval.startAt),
              endAt: time(interval.endAt),
            }));
          } catch (error) {
            return `refused: ${(error as Error).message}`;
          }
        };
        // `fromMap` sees one stretch at a time and cannot reuse the previous end, so it shows what
        // the list reader must give when it takes that shortcut.
        expect(stretches(() => TamselCanonicalProductivityInterval.listFromJson(intervals))).toEqual(
          stretches(() => intervals.map((interval) => TamselCanonicalProductivityInterval.fromMap(interval))),
        );
      }),
      { numRuns: 1000 },
    );
  });
});
