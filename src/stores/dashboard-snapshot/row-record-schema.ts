// The strict field rules of the dashboard row records: camelCase keys equal to the model's field names,
// every key written (null when absent), read back exactly or not at all.
import { Temporal } from 'temporal-polyfill';
import { TamselFormatError } from '../../data/models/format-error';
import type { TamselDateTime, TamselJsonMap } from '../../data/parse';
import { tamselIsoText } from '../bucket-records/bucket-record-codec';

/**
 * One field: how its value is written, and how the record's value under its key is read back. Function-typed
 * properties, not methods, so that a nullable rule on a required field (or the reverse) is a compile error.
 */
export interface TamselRecordField<T> {
  readonly encode: (value: T) => unknown;
  readonly decode: (record: TamselJsonMap, key: string) => T;
}

/** A field rule for every field of the model, in the record's key order. */
export type TamselRowRecordSchema<Fields> = {
  readonly [Key in keyof Fields]-?: TamselRecordField<Fields[Key]>;
};

function wrongType(key: string, expected: string): never {
  throw new TypeError(`Dashboard record key "${key}" does not hold ${expected}.`);
}

// An absent key reads as null.
function valueOf(record: TamselJsonMap, key: string): unknown {
  return Object.hasOwn(record, key) ? (record[key] ?? null) : null;
}

function field<T>(expected: string, accepts: (value: unknown) => value is T): TamselRecordField<T> {
  return {
    encode: (value) => value,
    decode: (record, key) => {
      const value = valueOf(record, key);
      return accepts(value) ? value : wrongType(key, expected);
    },
  };
}

function nullable<T>(rule: TamselRecordField<T>): TamselRecordField<T | null> {
  return {
    encode: (value) => (value === null ? null : rule.encode(value)),
    decode: (record, key) => (valueOf(record, key) === null ? null : rule.decode(record, key)),
  };
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

// An offset or "Z" gives an instant; without one the text is a wall clock (a date alone is its midnight).
// Temporal keeps every fractional digit, so an instant comes back to the nanosecond.
function parsedDateTime(text: string, key: string): TamselDateTime {
  try {
    return Temporal.Instant.from(text);
  } catch {
    try {
      return Temporal.PlainDateTime.from(text);
    } catch {
      throw new TamselFormatError(`Dashboard record key "${key}" is not an ISO 8601 date-time.`);
    }
  }
}

const textRule = field('a text', isText);

/** A date-time kept as it was held: an instant stays an instant, a wall clock a wall clock. */
const dateTimeRule: TamselRecordField<TamselDateTime> = {
  encode: (value) => tamselIsoText(value),
  decode: (record, key) => parsedDateTime(textRule.decode(record, key), key),
};

/** A zone-less value such as a calendar day; an instant in its place would change the model's kind. */
const wallClockRule: TamselRecordField<Temporal.PlainDateTime> = {
  encode: (value) => value.toString(),
  decode: (record, key) => {
    const value = dateTimeRule.decode(record, key);
    if (value instanceof Temporal.PlainDateTime) return value;
    throw new TamselFormatError(`Dashboard record key "${key}" is not a zone-less date-time.`);
  },
};

export const recordField = {
  text: textRule,
  nullableText: nullable(textRule),
  integer: field('an integer', isInteger),
  nullableInteger: nullable(field('an integer', isInteger)),
  // Integers are numbers too; JavaScript holds both as the same double.
  number: field('a number', isNumber),
  nullableNumber: nullable(field('a number', isNumber)),
  boolean: field('a boolean', isBoolean),
  dateTime: dateTimeRule,
  nullableDateTime: nullable(dateTimeRule),
  wallClock: wallClockRule,
  nullableWallClock: nullable(wallClockRule),
};

/** Every key of the schema in its order, null where the row has none. */
export function tamselEncodeRowRecord<Fields>(
  schema: TamselRowRecordSchema<Fields>,
  row: Fields,
): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const key of Object.keys(schema) as (keyof Fields & string)[]) {
    record[key] = schema[key].encode(row[key]);
  }
  return record;
}

/** The fields of the record in the schema's order; the first key that breaks its rule throws. */
export function tamselDecodeRowRecord<Fields>(
  schema: TamselRowRecordSchema<Fields>,
  record: TamselJsonMap,
): Fields {
  const fields: Partial<Fields> = {};
  for (const key of Object.keys(schema) as (keyof Fields & string)[]) {
    fields[key] = schema[key].decode(record, key);
  }
  return fields as Fields;
}
