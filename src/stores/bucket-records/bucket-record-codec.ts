// One five-minute bucket as a stored JSON object: camelCase keys, every key written (null where the model
// has none), read back strictly and as it was cached, without the server parser's fallbacks or checks.
import { Temporal } from 'temporal-polyfill';
import { TamselBoundedIntern, tamselClearWithBoundedInterns } from '../../data/bounded-intern';
import { TamselCanonicalProductivityInterval } from '../../data/buckets/canonical-productivity-interval';
import { TamselCanonicalProductivityLane } from '../../data/buckets/canonical-productivity-lane';
import { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { tamselFormatInstantText } from '../../data/instant-text';
import { TamselFormatError } from '../../data/models/format-error';
import {
  tamselCalendarDate,
  tamselIsJsonMap,
  tamselParseDateTimeText,
  type TamselDateTime,
  type TamselJsonMap,
} from '../../data/parse';

// Parsed date-times are shared between the buckets of a slot, so their text is worth keeping: formatting
// is the larger part of encoding a day. A full clear starts a new map (its table would keep the size of a
// month of a large workspace).
let isoTexts = new WeakMap<TamselDateTime | Temporal.PlainDate, string>();
// A WeakMap has no `clear` method, so emptying it means replacing it; that is why `isoTexts` is
// declared with `let`.
tamselClearWithBoundedInterns({
  clear: () => {
    isoTexts = new WeakMap();
  },
});

/** ISO-8601 text of a value as held: an instant ends in "Z", a wall clock or a date has no designator. */
export function tamselIsoText(value: TamselDateTime | Temporal.PlainDate): string {
  // The lookup goes by object identity: two equal instants held as separate objects are each
  // formatted once. Temporal values are immutable, so a remembered text can't become outdated.
  const known = isoTexts.get(value);
  if (known !== undefined) return known;
  // For a zoned value the bracketed zone name is left out and the offset stays, as in
  // 2026-03-02T08:00:00+01:00. The name of the zone is therefore not recoverable from the stored
  // text.
  const text =
    value instanceof Temporal.Instant
      ? tamselFormatInstantText(value)
      : value instanceof Temporal.ZonedDateTime
        ? value.toString({ timeZoneName: 'never' })
        : value.toString();
  isoTexts.set(value, text);
  return text;
}

// A stored month names some thirty local days, each in every bucket of its day.
const localDays = new TamselBoundedIntern<Temporal.PlainDate | null>(1024);

/**
 * Returns null instead of throwing, so the caller decides; `tamselBucketFromRecord` turns that
 * null into the format error. A time part in the text would be dropped.
 */
function readLocalDay(text: string): Temporal.PlainDate | null {
  const parsed = tamselParseDateTimeText(text);
  return parsed === null ? null : tamselCalendarDate(parsed);
}

/**
 * The return type `never` lets this stand as the last operand of `??` or `?:` and lets TypeScript
 * narrow a value after a failed check. The message doesn't say which key was at fault.
 */
function invalid(): never {
  throw new TamselFormatError('Invalid cached bucket record.');
}

/**
 * An empty string passes; only a missing key or another type is refused.
 */
function text(record: TamselJsonMap, key: string): string {
  const value = record[key];
  return typeof value === 'string' ? value : invalid();
}

/**
 * `?? null` makes a missing key equal to a stored null, so an absent optional field is accepted. A
 * present value of another type still fails, because it goes through the strict reader.
 */
function nullableText(record: TamselJsonMap, key: string): string | null {
  const value = record[key] ?? null;
  return value === null ? null : text(record, key);
}

/**
 * Refuses 5.5, '5', NaN and integers beyond 2^53 - 1, with no conversion from text. Negative
 * integers pass, as no range is checked.
 */
function integer(record: TamselJsonMap, key: string): number {
  const value = record[key];
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : invalid();
}

function nullableInteger(record: TamselJsonMap, key: string): number | null {
  const value = record[key] ?? null;
  return value === null ? null : integer(record, key);
}

/**
 * `JSON.stringify` writes NaN and Infinity as null, so a ratio that wasn't finite when stored is
 * refused here on reading.
 */
function number(record: TamselJsonMap, key: string): number {
  const value = record[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : invalid();
}

function bool(record: TamselJsonMap, key: string): boolean {
  const value = record[key];
  return typeof value === 'boolean' ? value : invalid();
}

/**
 * Two ways to fail with the same error: the key doesn't hold text, or the text, such as 'soon',
 * can't be parsed. Whether an instant or a wall clock comes back depends on the text.
 */
function dateTime(record: TamselJsonMap, key: string): TamselDateTime {
  return tamselParseDateTimeText(text(record, key)) ?? invalid();
}

/**
 * Checks only that the value is an array; the elements are left to the caller's reader.
 */
function list(record: TamselJsonMap, key: string): readonly unknown[] {
  const value = record[key];
  return Array.isArray(value) ? value : invalid();
}

/**
 * The keys are those `listFromJson` expects, since both the bucket's intervals and a lane's
 * intervals are read back through it. Renaming one here would break reading.
 */
function intervalRecord(interval: TamselCanonicalProductivityInterval): Record<string, unknown> {
  return {
    start_at: tamselIsoText(interval.startAt),
    end_at: tamselIsoText(interval.endAt),
    classification: interval.classification,
    is_tolerated: interval.isTolerated,
  };
}

/**
 * The keys must match those in `laneFromRecord`. A lane stores its own bounds instead of relying
 * on the bucket's, so it can be rebuilt and checked by itself.
 */
function laneRecord(lane: TamselCanonicalProductivityLane): Record<string, unknown> {
  return {
    user: lane.userUid,
    start: tamselIsoText(lane.start),
    end: tamselIsoText(lane.end),
    intervals: lane.intervals.map(intervalRecord),
  };
}

function laneFromRecord(value: unknown): TamselCanonicalProductivityLane {
  // After this line TypeScript knows `value` is a map, because `invalid` never returns. An element
  // such as null or a number therefore ends in the format error, not in a failed property access.
  if (!tamselIsJsonMap(value)) invalid();
  // The lane's constructor checks its geometry again: a lane no longer valid makes the day unreadable.
  return new TamselCanonicalProductivityLane({
    userUid: text(value, 'user'),
    start: dateTime(value, 'start'),
    end: dateTime(value, 'end'),
    intervals: TamselCanonicalProductivityInterval.listFromJson(list(value, 'intervals')),
  });
}

/**
 * The keys have to agree one by one with those read in `tamselBucketFromRecord`, so a new bucket
 * field must be added in both places. Nothing is checked while writing; a value of the wrong type
 * is noticed only when the record is read. The optional fields are held as null rather than
 * undefined, which JSON text would drop.
 */
export function tamselBucketToRecord(bucket: TamselFiveMinuteBucket): Record<string, unknown> {
  return {
    userUid: bucket.userUid,
    localDay: bucket.localDay === null ? null : tamselIsoText(bucket.localDay),
    timezone: bucket.timezone,
    bucketIndex: bucket.bucketIndex,
    bucketStart: tamselIsoText(bucket.bucketStart),
    bucketEnd: tamselIsoText(bucket.bucketEnd),
    trackedSeconds: bucket.trackedSeconds,
    presentSeconds: bucket.presentSeconds,
    activeSeconds: bucket.activeSeconds,
    productiveSeconds: bucket.productiveSeconds,
    neutralSeconds: bucket.neutralSeconds,
    unproductiveSeconds: bucket.unproductiveSeconds,
    idleSeconds: bucket.idleSeconds,
    privateSeconds: bucket.privateSeconds,
    keyboardEventsTotal: bucket.keyboardEventsTotal,
    mouseClicksTotal: bucket.mouseClicksTotal,
    mouseMovesTotal: bucket.mouseMovesTotal,
    presenceRatio: bucket.presenceRatio,
    productivityRatio: bucket.productivityRatio,
    hasPresence: bucket.hasPresence,
    topAppName: bucket.topAppName,
    topDomain: bucket.topDomain,
    classification: bucket.classification,
    rawTrackedSecondsValue: bucket.rawTrackedSecondsValue,
    rawPresenceSecondsValue: bucket.rawPresenceSecondsValue,
    rawActiveSecondsValue: bucket.rawActiveSecondsValue,
    rawProductiveSecondsValue: bucket.rawProductiveSecondsValue,
    rawNeutralSecondsValue: bucket.rawNeutralSecondsValue,
    rawUnproductiveSecondsValue: bucket.rawUnproductiveSecondsValue,
    rawInactiveSecondsValue: bucket.rawInactiveSecondsValue,
    rawDisconnectedSeconds: bucket.rawDisconnectedSeconds,
    rawAbsentSeconds: bucket.rawAbsentSeconds,
    rawPrivateSecondsValue: bucket.rawPrivateSecondsValue,
    toleratedSeconds: bucket.toleratedSeconds,
    toleranceEnabled: bucket.toleranceEnabled,
    toleranceSeconds: bucket.toleranceSeconds,
    configuredToleranceSecondsValue: bucket.configuredToleranceSecondsValue,
    applyToHistory: bucket.applyToHistory,
    settingSource: bucket.settingSource,
    settingsRevision: bucket.settingsRevision,
    algorithmVersion: bucket.algorithmVersion,
    productivityCapacitySeconds: bucket.productivityCapacitySeconds,
    effectiveIntervals: bucket.effectiveIntervals.map(intervalRecord),
    productivityLanes: bucket.productivityLanes.map(laneRecord),
  };
}

/** The bucket of a stored record; any key missing or of another type fails with a format error. */
export function tamselBucketFromRecord(record: TamselJsonMap): TamselFiveMinuteBucket {
  // A null or missing day stays null, while a text that can't be parsed, such as 'monday', is
  // refused. Interning gives the buckets of a day one shared date object, which also lets
  // `tamselIsoText` find its text again when they are written back.
  const localDayText = nullableText(record, 'localDay');
  const localDay = localDayText === null ? null : (localDays.get(localDayText, readLocalDay) ?? invalid());
  // Uses the constructor rather than `fromMap`, so the numbers are taken as cached and not derived
  // or corrected again. The first key that fails throws, so no partly read bucket is returned.
  // `effectiveIntervals` goes to its reader without the `list` check and may be missing, which
  // gives none; `productivityLanes` must be an array, even if empty, and is frozen after reading.
  return new TamselFiveMinuteBucket({
    userUid: text(record, 'userUid'),
    localDay,
    timezone: text(record, 'timezone'),
    bucketIndex: integer(record, 'bucketIndex'),
    bucketStart: dateTime(record, 'bucketStart'),
    bucketEnd: dateTime(record, 'bucketEnd'),
    trackedSeconds: integer(record, 'trackedSeconds'),
    presentSeconds: integer(record, 'presentSeconds'),
    activeSeconds: integer(record, 'activeSeconds'),
    productiveSeconds: integer(record, 'productiveSeconds'),
    neutralSeconds: integer(record, 'neutralSeconds'),
    unproductiveSeconds: integer(record, 'unproductiveSeconds'),
    idleSeconds: integer(record, 'idleSeconds'),
    privateSeconds: integer(record, 'privateSeconds'),
    keyboardEventsTotal: integer(record, 'keyboardEventsTotal'),
    mouseClicksTotal: integer(record, 'mouseClicksTotal'),
    mouseMovesTotal: integer(record, 'mouseMovesTotal'),
    presenceRatio: number(record, 'presenceRatio'),
    productivityRatio: number(record, 'productivityRatio'),
    hasPresence: bool(record, 'hasPresence'),
    topAppName: nullableText(record, 'topAppName'),
    topDomain: nullableText(record, 'topDomain'),
    classification: text(record, 'classification'),
    rawTrackedSecondsValue: nullableInteger(record, 'rawTrackedSecondsValue'),
    rawPresenceSecondsValue: nullableInteger(record, 'rawPresenceSecondsValue'),
    rawActiveSecondsValue: nullableInteger(record, 'rawActiveSecondsValue'),
    rawProductiveSecondsValue: nullableInteger(record, 'rawProductiveSecondsValue'),
    rawNeutralSecondsValue: nullableInteger(record, 'rawNeutralSecondsValue'),
    rawUnproductiveSecondsValue: nullableInteger(record, 'rawUnproductiveSecondsValue'),
    rawInactiveSecondsValue: nullableInteger(record, 'rawInactiveSecondsValue'),
    rawDisconnectedSeconds: integer(record, 'rawDisconnectedSeconds'),
    rawAbsentSeconds: integer(record, 'rawAbsentSeconds'),
    rawPrivateSecondsValue: nullableInteger(record, 'rawPrivateSecondsValue'),
    toleratedSeconds: integer(record, 'toleratedSeconds'),
    toleranceEnabled: bool(record, 'toleranceEnabled'),
    toleranceSeconds: integer(record, 'toleranceSeconds'),
    configuredToleranceSecondsValue: nullableInteger(record, 'configuredToleranceSecondsValue'),
    applyToHistory: bool(record, 'applyToHistory'),
    settingSource: text(record, 'settingSource'),
    settingsRevision: integer(record, 'settingsRevision'),
    algorithmVersion: text(record, 'algorithmVersion'),
    productivityCapacitySeconds: integer(record, 'productivityCapacitySeconds'),
    effectiveIntervals: TamselCanonicalProductivityInterval.listFromJson(record.effectiveIntervals),
    productivityLanes: Object.freeze(list(record, 'productivityLanes').map(laneFromRecord)),
  });
}
