/*
 * Runs one set of checks over the eight row codecs of the dashboard record, driven by a table that
 * states for each codec its key count, its nullable keys and its fractional keys. Each codec's
 * sample row supplies the key names and the value types, from which the cases derive what to
 * break. A case usually encodes the sample, passes it through JSON text, changes one key and
 * decodes it again. A second group covers single rules that the table cannot express, such as
 * offsets, zone-less days and the order in which keys are checked.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { TamselFormatError } from '../../data/models/format-error';
import type { TamselJsonMap } from '../../data/parse';
import { decodeTamselActivityRow, encodeTamselActivityRow } from './activity-row-record';
import { decodeTamselAdminOverview, encodeTamselAdminOverview } from './admin-overview-record';
import {
  decodeTamselAttendanceGalleryItem,
  encodeTamselAttendanceGalleryItem,
} from './attendance-gallery-item-record';
import { decodeTamselAttendanceRecord, encodeTamselAttendanceRecord } from './attendance-record-record';
import { decodeTamselDailySummary, encodeTamselDailySummary } from './daily-summary-record';
import {
  sampleActivityRow,
  sampleAdminOverview,
  sampleAttendanceGalleryItem,
  sampleAttendanceRecord,
  sampleDailySummary,
  sampleInputSeriesPoint,
  sampleProductivityRow,
  sampleTopEntry,
} from './dashboard-rows.test-helpers';
import { decodeTamselInputSeriesPoint, encodeTamselInputSeriesPoint } from './input-series-point-record';
import { decodeTamselProductivityRow, encodeTamselProductivityRow } from './productivity-row-record';
import { decodeTamselTopEntry, encodeTamselTopEntry } from './top-entry-record';

/**
 * One row of the table below. Its lists are written by hand rather than read from the schemas, so
 * a changed rule in a codec fails here until the table is changed as well.
 */
interface CodecCase {
  readonly name: string;
  /**
   * Compared with the number of fields in the sample, so a field added to or dropped from a row
   * type is noticed.
   */
  readonly keyCount: number;
  /** The keys that may hold null. */
  readonly nullable: readonly string[];
  /** The number keys; every other numeric key holds an integer. */
  readonly numbers: readonly string[];
  /**
   * The overrides replace single fields of the sample, which is how `withNullables` sets the
   * nullable ones to null.
   */
  readonly sample: (overrides?: Record<string, unknown>) => object;
  /**
   * A parameter of type never accepts an encoder for any row type, so the eight different encoders
   * fit one table; the calls cast the row to never in turn.
   */
  readonly encode: (row: never) => Record<string, unknown>;
  readonly decode: (record: TamselJsonMap) => object;
}

/**
 * The daily summary has to stay first, because cases in the last group take it as codecs[0]. A key
 * may stand in both lists: `productivePct` accepts null as well as a fraction.
 */
const codecs: readonly CodecCase[] = [
  {
    name: 'daily summary',
    keyCount: 52,
    nullable: [
      'arrivalTime',
      'leftTime',
      'shiftName',
      'callSlotLabel',
      'scheduledRequiredSeconds',
      'createdAt',
      'id',
      'attendanceCheckinAt',
      'scheduledStart',
      'rawTrackedSecondsValue',
      'rawPresenceSecondsValue',
      'rawActiveSecondsValue',
      'rawProductiveSecondsValue',
      'rawNeutralSecondsValue',
      'rawUnproductiveSecondsValue',
      'rawInactiveSecondsValue',
      'rawDisconnectedSecondsValue',
      'rawPrivateSecondsValue',
      'rawAbsentSecondsValue',
    ],
    numbers: ['reportedProductivityPct', 'effectivenessPct'],
    sample: sampleDailySummary,
    encode: encodeTamselDailySummary,
    decode: decodeTamselDailySummary,
  },
  {
    name: 'activity row',
    keyCount: 22,
    nullable: [
      'deviceId',
      'devicePlatform',
      'segmentId',
      'startedAt',
      'endedAt',
      'appName',
      'processName',
      'domain',
      'pageUrl',
      'documentName',
      'windowTitle',
      'productivity',
      'productivitySource',
      'description',
    ],
    numbers: [],
    sample: sampleActivityRow,
    encode: encodeTamselActivityRow,
    decode: decodeTamselActivityRow,
  },
  {
    name: 'top entry',
    keyCount: 10,
    nullable: ['domain'],
    numbers: [],
    sample: sampleTopEntry,
    encode: encodeTamselTopEntry,
    decode: decodeTamselTopEntry,
  },
  {
    name: 'input series point',
    keyCount: 6,
    nullable: [],
    numbers: [],
    sample: sampleInputSeriesPoint,
    encode: encodeTamselInputSeriesPoint,
    decode: decodeTamselInputSeriesPoint,
  },
  {
    name: 'productivity row',
    keyCount: 15,
    nullable: [
      'productivePct',
      'neutralPct',
      'unproductivePct',
      'rawProductiveSecondsValue',
      'rawNeutralSecondsValue',
    ],
    numbers: ['productivePct', 'neutralPct', 'unproductivePct'],
    sample: sampleProductivityRow,
    encode: encodeTamselProductivityRow,
    decode: decodeTamselProductivityRow,
  },
  {
    name: 'attendance gallery item',
    keyCount: 10,
    nullable: ['photoThumbPath', 'lateMinutes', 'shiftName', 'callSlotLabel', 'createdAt'],
    numbers: [],
    sample: sampleAttendanceGalleryItem,
    encode: encodeTamselAttendanceGalleryItem,
    decode: decodeTamselAttendanceGalleryItem,
  },
  {
    name: 'attendance record',
    keyCount: 20,
    nullable: [
      'checkinAt',
      'arrivalTime',
      'leftTime',
      'scheduledStart',
      'lateMinutes',
      'shiftName',
      'callSlotLabel',
      'sanctionKind',
      'sanctionPoints',
      'sanctionAmountFcfa',
      'sanctionNote',
      'photoStoragePath',
      'photoThumbPath',
      'deviceId',
      'retakeCount',
      'source',
    ],
    numbers: ['sanctionAmountFcfa'],
    sample: sampleAttendanceRecord,
    encode: encodeTamselAttendanceRecord,
    decode: decodeTamselAttendanceRecord,
  },
  {
    name: 'admin overview',
    keyCount: 21,
    nullable: ['rangeStart', 'rangeEnd', 'productivityPct', 'effectivenessPct'],
    numbers: ['productivityPct', 'effectivenessPct'],
    sample: sampleAdminOverview,
    encode: encodeTamselAdminOverview,
    decode: decodeTamselAdminOverview,
  },
];

// Through JSON text, as the record store keeps it.
function stored(codec: CodecCase, row: object): Record<string, unknown> {
  // Turns date-times into text and yields a fresh object, so changing the record leaves the shared
  // sample as it was.
  return JSON.parse(JSON.stringify(codec.encode(row as never))) as Record<string, unknown>;
}

/**
 * For the top entry the overrides are { domain: null }; the input series point has no nullable
 * key, so its sample comes back with its usual values.
 */
function withNullables(codec: CodecCase): object {
  return codec.sample(Object.fromEntries(codec.nullable.map((key) => [key, null])));
}

// A value of another JSON type than the one the key holds.
function otherType(value: unknown): unknown {
  // Text becomes 42, a number becomes its own text (12 gives '12'), a boolean becomes 1, and
  // anything else, null included, becomes an empty object. Date-times arrive here as text, since
  // the records hold them that way.
  if (typeof value === 'string') return 42;
  if (typeof value === 'number') return String(value);
  return typeof value === 'boolean' ? 1 : {};
}

/**
 * Covers the two kinds a row can hold here: an instant, and a date and time without a zone.
 */
function isDateTime(value: unknown): boolean {
  return value instanceof Temporal.Instant || value instanceof Temporal.PlainDateTime;
}

// The sample and its keys are built while the tests are being collected, because the `it.each`
// lists below are derived from them. The cases share that sample and therefore change only stored
// copies of it.
describe.each(codecs)('the $name record', (codec) => {
  const sample = codec.sample();
  const keys = Object.keys(sample);

  it('writes every field under its own name in order and gives the row back field for field', () => {
    const record = codec.encode(sample as never);
    // Compared as arrays, so a field that is missing, extra, renamed or out of order fails.
    expect(Object.keys(record)).toEqual(keys);
    expect(keys).toHaveLength(codec.keyCount);
    const back = codec.decode(stored(codec, sample));
    // The spreads in the next check lose the class, so a decoder that returned a plain object
    // would be caught only here.
    expect(back).toBeInstanceOf(sample.constructor);
    expect({ ...back }).toEqual({ ...sample });
    for (const key of keys) {
      const value = (sample as Record<string, unknown>)[key];
      const decoded = (back as Record<string, unknown>)[key];
      // Temporal values compare by kind and fields, not by reference.
      if (isDateTime(value)) expect(String(decoded)).toBe(String(value));
      // The kind is checked as well as the text, so that an instant cannot come back as a
      // zone-less date and time.
      if (isDateTime(value)) expect(decoded?.constructor).toBe(value?.constructor);
    }
  });

  it('writes null for every absent value, keeps the key, and reads it back as none', () => {
    // With the nullable fields set to null at once, the record must still carry their keys, and
    // decoding must give the same row.
    const row = withNullables(codec);
    const record = stored(codec, row);
    expect(Object.keys(record)).toEqual(keys);
    for (const key of codec.nullable) expect(record[key]).toBeNull();
    expect({ ...codec.decode(record) }).toEqual({ ...row });
    // The second pass deletes the keys instead. The row to match holds null, so a decoder that
    // left undefined in those fields would fail.
    for (const key of codec.nullable) delete record[key];
    expect({ ...codec.decode(record) }).toEqual({ ...row });
  });

  // The complement of the nullable list. Null and a missing key are tried one after the other on
  // the same record, and both must give a TypeError rather than a default value.
  it.each(keys.filter((key) => !codec.nullable.includes(key)))(
    'refuses a record whose required "%s" is null or missing',
    (key) => {
      const record = stored(codec, sample);
      record[key] = null;
      expect(() => codec.decode(record)).toThrow(TypeError);
      delete record[key];
      expect(() => codec.decode(record)).toThrow(TypeError);
    },
  );

  // Runs over the nullable keys too: being allowed to hold null does not let a key hold a value of
  // another type.
  it.each(keys)('refuses a value of another JSON type under "%s"', (key) => {
    const record = stored(codec, sample);
    record[key] = otherType(record[key]);
    expect(() => codec.decode(record)).toThrow(TypeError);
  });

  // Picks the keys whose sample value is a number; whether a fraction is allowed then depends on
  // the table. 12.75 must come back exactly under `effectivenessPct` of the daily summary, but is
  // refused, not rounded, under an integer key.
  it.each(keys.filter((key) => typeof (sample as Record<string, unknown>)[key] === 'number'))(
    'reads "%s" with a fraction only where the key holds a number',
    (key) => {
      const record = stored(codec, sample);
      record[key] = 12.75;
      if (codec.numbers.includes(key)) {
        expect((codec.decode(record) as Record<string, unknown>)[key]).toBe(12.75);
      } else {
        expect(() => codec.decode(record)).toThrow(TypeError);
      }
    },
  );

  // 'soon' has the right JSON type, so it passes the type check and fails only when it is parsed,
  // hence the other error class.
  it.each(keys.filter((key) => isDateTime((sample as Record<string, unknown>)[key])))(
    'refuses a text under "%s" that is no date-time with a format error',
    (key) => {
      const record = stored(codec, sample);
      record[key] = 'soon';
      expect(() => codec.decode(record)).toThrow(TamselFormatError);
    },
  );
});

describe('dashboard row records, the cases that matter', () => {
  // Null stays null for a raw counter and is not turned into zero. The same record is then broken
  // at `toleratedSeconds`, which has no such allowance.
  it('lets a raw daily counter be null, never the tolerated seconds', () => {
    const record = stored(codecs[0]!, sampleDailySummary({ rawAbsentSecondsValue: null }));
    expect(decodeTamselDailySummary(record).rawAbsentSecondsValue).toBeNull();
    record.toleratedSeconds = null;
    expect(() => decodeTamselDailySummary(record)).toThrow(TypeError);
  });

  it('reads a top entry without "domain" as having none, one without "productivity" not at all', () => {
    // The encoder's result is a plain object that can be changed directly, so this case does
    // without the JSON text.
    const record = encodeTamselTopEntry(sampleTopEntry());
    delete record.domain;
    expect(decodeTamselTopEntry(record).domain).toBeNull();
    delete record.productivity;
    expect(() => decodeTamselTopEntry(record)).toThrow(TypeError);
  });

  it('reads an integer sanction amount as the number it is', () => {
    // A key that allows fractions must not insist on one: 25 is accepted as well as 12.75.
    const record = encodeTamselAttendanceRecord(sampleAttendanceRecord());
    record.sanctionAmountFcfa = 25;
    expect(decodeTamselAttendanceRecord(record).sanctionAmountFcfa).toBe(25);
  });

  // Each entry encodes its own record while the table is built, so the change made in one case
  // cannot reach another. The values are near misses: '12' and 'false' would read well as a number
  // and a flag, but nothing is converted.
  it.each<[string, Record<string, unknown>, (record: TamselJsonMap) => object, string, unknown]>([
    [
      'an input point count with a fraction',
      encodeTamselInputSeriesPoint(sampleInputSeriesPoint()),
      decodeTamselInputSeriesPoint,
      'keyboardEventsTotal',
      3.5,
    ],
    [
      'an activity flag as text',
      encodeTamselActivityRow(sampleActivityRow()),
      decodeTamselActivityRow,
      'isIdle',
      'false',
    ],
    [
      'an integer as text',
      encodeTamselTopEntry(sampleTopEntry()),
      decodeTamselTopEntry,
      'totalSeconds',
      '12',
    ],
    [
      'a flag as a number',
      encodeTamselDailySummary(sampleDailySummary()),
      decodeTamselDailySummary,
      'absent',
      1,
    ],
    [
      'a text as a number',
      encodeTamselActivityRow(sampleActivityRow()),
      decodeTamselActivityRow,
      'userUid',
      5,
    ],
  ])('refuses %s', (_, record, decode, key, value) => {
    record[key] = value;
    expect(() => decode(record)).toThrow(TypeError);
  });

  it('reads an overview without a range start, and refuses a range end that is no date-time', () => {
    const record = encodeTamselAdminOverview(sampleAdminOverview());
    // The null start remains in the record for the second half; as it has just been accepted, the
    // format error can only come from `rangeEnd`.
    record.rangeStart = null;
    expect(decodeTamselAdminOverview(record).rangeStart).toBeNull();
    record.rangeEnd = 'fin du mois';
    expect(() => decodeTamselAdminOverview(record)).toThrow(TamselFormatError);
  });

  it('keeps a zone-less day zone-less and an instant an instant, to the nanosecond', () => {
    // Nine fraction digits are finer than the milliseconds of a JavaScript Date, so a detour
    // through Date would lose the last six.
    const arrival = Temporal.Instant.from('2026-03-02T07:58:12.123456789Z');
    const record = stored(codecs[0]!, sampleDailySummary({ arrivalTime: arrival }));
    // The day is written without Z or offset, and that absence is what lets it come back as a
    // PlainDateTime and not as an instant.
    expect(record.day).toBe('2026-03-02T00:00:00');
    expect(record.arrivalTime).toBe('2026-03-02T07:58:12.123456789Z');
    const back = decodeTamselDailySummary(record);
    expect(back.day).toBeInstanceOf(Temporal.PlainDateTime);
    expect(back.day.toString()).toBe('2026-03-02T00:00:00');
    expect(back.arrivalTime).toBeInstanceOf(Temporal.Instant);
    expect(back.arrivalTime?.toString()).toBe(arrival.toString());
  });

  it('refuses an instant where the model holds a zone-less day, and reads an offset as its instant', () => {
    const record = encodeTamselDailySummary(sampleDailySummary());
    // 08:58:12 at +01:00 is 07:58:12 UTC. Only the instant is kept, so the offset is gone when it
    // is printed again.
    record.arrivalTime = '2026-03-02T08:58:12+01:00';
    expect(decodeTamselDailySummary(record).arrivalTime?.toString()).toBe('2026-03-02T07:58:12Z');
    // The trailing Z makes this an instant. It is a valid date-time but the wrong kind for `day`,
    // so it gives a format error and no silent conversion.
    record.day = '2026-03-02T00:00:00Z';
    expect(() => decodeTamselDailySummary(record)).toThrow(TamselFormatError);
  });

  // Both keys are bad, yet the message has to name `userUid`, which shows that it is checked
  // before `startedAt`. The order of the two assignments has no influence, since both keys already
  // exist in the record.
  it('stops at the first key that breaks its rule', () => {
    const record = encodeTamselActivityRow(sampleActivityRow());
    record.startedAt = 'soon';
    record.userUid = null;
    expect(() => decodeTamselActivityRow(record)).toThrow('"userUid"');
  });
});
