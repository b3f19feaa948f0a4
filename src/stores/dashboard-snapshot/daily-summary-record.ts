// The daily summary as a stored record (52 keys).
import { TamselDailySummary } from '../../data/models/daily-summary';
import type { TamselJsonMap } from '../../data/parse';
import {
  recordField as f,
  tamselDecodeRowRecord,
  tamselEncodeRowRecord,
  type TamselRowRecordSchema,
} from './row-record-schema';

/**
 * The table serves both directions: a rule changed here affects new records and the reading of
 * those already stored. The raw second counts are nullable, unlike the plain totals such as
 * trackedSeconds, so a missing raw value stays distinct from a measured zero. The two percentages
 * take the number rule because they can hold fractions such as 69.44, which do not fit a count of
 * whole seconds. The day is a required wall clock, while arrival, departure and the scheduled
 * start may be absent.
 */
const schema: TamselRowRecordSchema<ConstructorParameters<typeof TamselDailySummary>[0]> = {
  userUid: f.text,
  day: f.wallClock,
  arrivalTime: f.nullableDateTime,
  leftTime: f.nullableDateTime,
  trackedSeconds: f.integer,
  productiveSeconds: f.integer,
  neutralSeconds: f.integer,
  unproductiveSeconds: f.integer,
  idleSeconds: f.integer,
  timeAtWorkSeconds: f.integer,
  offlineSeconds: f.integer,
  reportedProductivityPct: f.number,
  effectivenessPct: f.number,
  lateMinutes: f.integer,
  leftEarlyMinutes: f.integer,
  absent: f.boolean,
  shiftName: f.nullableText,
  callSlotLabel: f.nullableText,
  scheduledRequiredSeconds: f.nullableInteger,
  createdAt: f.nullableDateTime,
  id: f.nullableText,
  activeSeconds: f.integer,
  privateSeconds: f.integer,
  screenshotCount: f.integer,
  keyboardEventsTotal: f.integer,
  mouseClicksTotal: f.integer,
  mouseMovesTotal: f.integer,
  attendanceCheckinCount: f.integer,
  attendanceCheckinAt: f.nullableDateTime,
  scheduledStart: f.nullableDateTime,
  overtimeTotalSeconds: f.integer,
  overtimeActiveSeconds: f.integer,
  overtimeProductiveSeconds: f.integer,
  overtimeNeutralSeconds: f.integer,
  overtimeIdleSeconds: f.integer,
  rawTrackedSecondsValue: f.nullableInteger,
  rawPresenceSecondsValue: f.nullableInteger,
  rawActiveSecondsValue: f.nullableInteger,
  rawProductiveSecondsValue: f.nullableInteger,
  rawNeutralSecondsValue: f.nullableInteger,
  rawUnproductiveSecondsValue: f.nullableInteger,
  rawInactiveSecondsValue: f.nullableInteger,
  rawDisconnectedSecondsValue: f.nullableInteger,
  rawPrivateSecondsValue: f.nullableInteger,
  rawAbsentSecondsValue: f.nullableInteger,
  toleratedSeconds: f.integer,
  toleranceEnabled: f.boolean,
  toleranceSeconds: f.integer,
  applyToHistory: f.boolean,
  settingSource: f.text,
  settingsRevision: f.integer,
  algorithmVersion: f.text,
};

/**
 * Conversion follows the schema above, so a field added to the model also needs an entry there to
 * be stored.
 */
export function encodeTamselDailySummary(row: TamselDailySummary): Record<string, unknown> {
  return tamselEncodeRowRecord(schema, row);
}

/** Throws a type error or a format error on the first key that breaks its rule. */
export function decodeTamselDailySummary(record: TamselJsonMap): TamselDailySummary {
  // The constructor receives fields that have already passed their rules; an error from decoding
  // reaches the caller and no summary is built.
  return new TamselDailySummary(tamselDecodeRowRecord(schema, record));
}
