// What one member (or, merged, one team) did in one 300-second slot of a local day, as the back end
// computed it: the one record of the productivity timeline, and its parsing from a server row.
import type { Temporal } from 'temporal-polyfill';
import {
  tamselBucketString,
  tamselIsCanonicalProductivityAlgorithmVersion,
  tamselIsR32aProductivityAlgorithmVersion,
  tamselProductivityToleranceFingerprint,
} from '../models/algorithm-version';
import { TamselBoundedIntern } from '../bounded-intern';
import { TamselLastReading } from '../last-reading';
import { tamselRecordClass } from '../models/record-class';
import {
  tamselParseBool,
  tamselParseDate,
  tamselParseDateTime,
  tamselParseDouble,
  tamselParseInt,
  tamselParseNullableInt,
  type TamselDateTime,
  type TamselJsonMap,
} from '../parse';
import { tamselDefaultTimezone } from '../time-zone/time-zone';
import { tamselUnixEpoch } from './bucket-instant';
import { tamselValidateR32aRawBucketPartition } from './bucket-geometry';
import { TamselCanonicalProductivityInterval } from './canonical-productivity-interval';
import type { TamselCanonicalProductivityLane } from './canonical-productivity-lane';
import { tamselResolveEffectiveBucketProjection } from './effective-bucket-projection';

export const tamselBucketSlotSeconds = 300;

export interface TamselFiveMinuteBucketFields {
  readonly userUid: string;
  readonly localDay: Temporal.PlainDate | null;
  readonly timezone: string;
  readonly bucketIndex: number;
  readonly bucketStart: TamselDateTime;
  readonly bucketEnd: TamselDateTime;
  readonly trackedSeconds: number;
  readonly presentSeconds: number;
  readonly activeSeconds: number;
  readonly productiveSeconds: number;
  readonly neutralSeconds: number;
  readonly unproductiveSeconds: number;
  readonly idleSeconds: number;
  readonly privateSeconds: number;
  readonly keyboardEventsTotal: number;
  readonly mouseClicksTotal: number;
  readonly mouseMovesTotal: number;
  /** 0 to 1. */
  readonly presenceRatio: number;
  /** Productive seconds over the capacity, 0 to 1. */
  readonly productivityRatio: number;
  readonly hasPresence: boolean;
  readonly topAppName: string | null;
  readonly topDomain: string | null;
  /** Lower case; "absent" when the row had none. */
  readonly classification: string;
  readonly rawTrackedSecondsValue: number | null;
  readonly rawPresenceSecondsValue: number | null;
  readonly rawActiveSecondsValue: number | null;
  readonly rawProductiveSecondsValue: number | null;
  readonly rawNeutralSecondsValue: number | null;
  readonly rawUnproductiveSecondsValue: number | null;
  readonly rawInactiveSecondsValue: number | null;
  readonly rawDisconnectedSeconds: number;
  readonly rawAbsentSeconds: number;
  readonly rawPrivateSecondsValue: number | null;
  /** Seconds the tolerance turned productive. */
  readonly toleratedSeconds: number;
  readonly toleranceEnabled: boolean;
  readonly toleranceSeconds: number;
  readonly configuredToleranceSecondsValue: number | null;
  readonly applyToHistory: boolean;
  readonly settingSource: string;
  readonly settingsRevision: number;
  /** Trimmed, case kept. */
  readonly algorithmVersion: string;
  /** 300 for a member bucket; the team's capacity for a merged one. */
  readonly productivityCapacitySeconds: number;
  readonly effectiveIntervals: readonly TamselCanonicalProductivityInterval[];
  /** Empty for a member bucket; the member lanes, sorted by uid, of a merged one. */
  readonly productivityLanes: readonly TamselCanonicalProductivityLane[];
}

const noLanes: readonly TamselCanonicalProductivityLane[] = Object.freeze([]);

/** A number, or number text, as a ratio clamped to 0..1; anything else gives 0. */
export function tamselBucketRatio(value: unknown): number {
  return Math.min(Math.max(tamselParseDouble(value), 0), 1);
}

// A month of a team repeats the same uids, zones, app names, versions and days in every row: one copy
// of each is kept instead of one per bucket, most of what a cached bucket weighed.
const internedTexts = new TamselBoundedIntern<string>(16384);
const internedDates = new TamselBoundedIntern<Temporal.PlainDate | null>(4096);

function shared(text: string): string {
  return internedTexts.get(text, (key) => key);
}

/** The value's trimmed text; an empty one gives none. */
export function tamselBucketNullableString(value: unknown): string | null {
  const text = tamselBucketString(value);
  return text === '' ? null : shared(text);
}

/** The calendar date of a date-time value; none when it does not read as one. */
export function tamselBucketDate(value: unknown): Temporal.PlainDate | null {
  if (typeof value !== 'string') return tamselParseDate(value);
  return internedDates.get(value, tamselParseDate);
}

// A key's value, else the fallback key's when the first is missing or null.
function intAt(row: TamselJsonMap, key: string, fallbackKey: string): number {
  const value = row[key];
  return tamselParseInt(value === null || value === undefined ? row[fallbackKey] : value);
}

// The texts that repeat row after row: read once per change, then shared with other answers' rows.
const userUids = new TamselLastReading((value) => shared(tamselBucketString(value)));
const timezones = new TamselLastReading((value) =>
  shared(tamselBucketString(value, { fallback: tamselDefaultTimezone })),
);
const algorithmVersions = new TamselLastReading((value) =>
  shared(tamselBucketString(value, { fallback: 'legacy' })),
);
const settingSources = new TamselLastReading((value) =>
  shared(tamselBucketString(value, { fallback: 'legacy' })),
);
const classifications = new TamselLastReading((value) =>
  shared(tamselBucketString(value, { fallback: 'absent' }).toLowerCase()),
);
const topAppNames = new TamselLastReading(tamselBucketNullableString);
const topDomains = new TamselLastReading(tamselBucketNullableString);

/** Immutable, identity equality only: the caches compare bucket lists by identity. */
export class TamselFiveMinuteBucket extends tamselRecordClass<TamselFiveMinuteBucketFields>() {
  /** The bucket of one server row; a canonical row whose seconds and geometry disagree fails with a format error. */
  static fromMap(this: void, row: TamselJsonMap): TamselFiveMinuteBucket {
    const rawTracked = intAt(row, 'raw_tracked_seconds', 'tracked_seconds');
    const rawPresence = intAt(row, 'raw_presence_seconds', 'present_seconds');
    const rawActive = intAt(row, 'raw_active_seconds', 'active_seconds');
    const effectiveProductive = intAt(row, 'effective_productive_seconds', 'productive_seconds');
    const effectiveNeutral = intAt(row, 'effective_neutral_seconds', 'neutral_seconds');
    const effectiveUnproductive = intAt(row, 'effective_unproductive_seconds', 'unproductive_seconds');
    const effectiveInactive = intAt(row, 'effective_inactive_seconds', 'idle_seconds');
    const rawNeutral = intAt(row, 'raw_neutral_seconds', 'neutral_seconds');
    const rawInactive = intAt(row, 'raw_inactive_seconds', 'idle_seconds');
    const tolerated = tamselParseInt(row.tolerated_seconds);
    const algorithmVersion = algorithmVersions.get(row.algorithm_version);
    const bucketStart = tamselParseDateTime(row.bucket_start);
    const bucketEnd = tamselParseDateTime(row.bucket_end);
    const intervals = TamselCanonicalProductivityInterval.listFromJson(row.effective_intervals);
    if (tamselIsR32aProductivityAlgorithmVersion(algorithmVersion)) {
      tamselValidateR32aRawBucketPartition(bucketEnd, bucketStart, row);
    }
    const rawDisconnected = tamselParseInt(row.raw_disconnected_seconds);
    const rawPrivate = intAt(row, 'raw_private_seconds', 'private_seconds');
    const rawAbsent = tamselParseInt(row.raw_absent_seconds);
    const projection = tamselResolveEffectiveBucketProjection({
      algorithmVersion,
      bucketStart,
      bucketEnd,
      intervals,
      effectiveInactiveSeconds: effectiveInactive,
      effectiveNeutralSeconds: effectiveNeutral,
      effectiveProductiveSeconds: effectiveProductive,
      effectiveUnproductiveSeconds: effectiveUnproductive,
      rawAbsentSeconds: rawAbsent,
      rawActiveSeconds: rawActive,
      rawDisconnectedSeconds: rawDisconnected,
      rawInactiveSeconds: rawInactive,
      rawNeutralSeconds: rawNeutral,
      rawPresenceSeconds: rawPresence,
      rawPrivateSeconds: rawPrivate,
      rawTrackedSeconds: rawTracked,
      toleratedSeconds: tolerated,
    });
    const classification = classifications.get(row.classification);
    let productive = effectiveProductive;
    let neutral = effectiveNeutral;
    let unproductive = effectiveUnproductive;
    // Rows of older algorithms carry only a classification: its seconds go to the class it names.
    const carrier =
      projection.activeSeconds > 0
        ? projection.activeSeconds
        : projection.presentSeconds > 0
          ? projection.presentSeconds
          : projection.trackedSeconds;
    if (
      !tamselIsCanonicalProductivityAlgorithmVersion(algorithmVersion) &&
      productive + neutral + unproductive <= 0 &&
      carrier > 0
    ) {
      if (classification === 'productive') productive = carrier;
      else if (classification === 'neutral') neutral = carrier;
      else if (classification === 'unproductive') unproductive = carrier;
    }
    return new TamselFiveMinuteBucket({
      userUid: userUids.get(row.user_uid),
      localDay: tamselBucketDate(row.local_day),
      timezone: timezones.get(row.timezone),
      bucketIndex: tamselParseInt(row.bucket_index),
      bucketStart: bucketStart ?? tamselUnixEpoch,
      bucketEnd: bucketEnd ?? tamselUnixEpoch,
      trackedSeconds: projection.trackedSeconds,
      presentSeconds: projection.presentSeconds,
      activeSeconds: projection.activeSeconds,
      productiveSeconds: productive,
      neutralSeconds: neutral,
      unproductiveSeconds: unproductive,
      idleSeconds: effectiveInactive,
      privateSeconds: projection.privateSeconds,
      keyboardEventsTotal: tamselParseInt(row.keyboard_events_total),
      mouseClicksTotal: tamselParseInt(row.mouse_clicks_total),
      mouseMovesTotal: tamselParseInt(row.mouse_moves_total),
      presenceRatio: tamselBucketRatio(row.presence_ratio),
      productivityRatio: Math.min(Math.max(productive / tamselBucketSlotSeconds, 0), 1),
      hasPresence: tamselParseBool(row.has_presence),
      topAppName: topAppNames.get(row.top_app_name),
      topDomain: topDomains.get(row.top_domain),
      classification,
      rawTrackedSecondsValue: rawTracked,
      rawPresenceSecondsValue: rawPresence,
      rawActiveSecondsValue: rawActive,
      rawProductiveSecondsValue: tamselParseNullableInt(row.raw_productive_seconds),
      rawNeutralSecondsValue: tamselParseNullableInt(row.raw_neutral_seconds),
      rawUnproductiveSecondsValue: tamselParseNullableInt(row.raw_unproductive_seconds),
      rawInactiveSecondsValue: tamselParseNullableInt(row.raw_inactive_seconds),
      rawDisconnectedSeconds: rawDisconnected,
      rawAbsentSeconds: rawAbsent,
      rawPrivateSecondsValue: tamselParseNullableInt(row.raw_private_seconds),
      toleratedSeconds: tolerated,
      toleranceEnabled: tamselParseBool(row.tolerance_enabled),
      toleranceSeconds: intAt(row, 'applied_tolerance_seconds', 'tolerance_seconds'),
      configuredToleranceSecondsValue: tamselParseNullableInt(row.configured_tolerance_seconds),
      applyToHistory: tamselParseBool(row.apply_to_history),
      settingSource: settingSources.get(row.setting_source),
      settingsRevision: tamselParseInt(row.settings_revision),
      algorithmVersion,
      productivityCapacitySeconds: tamselBucketSlotSeconds,
      effectiveIntervals: intervals,
      productivityLanes: noLanes,
    });
  }

  get rawTrackedSeconds(): number {
    return this.rawTrackedSecondsValue ?? this.trackedSeconds;
  }

  get rawPresenceSeconds(): number {
    return this.rawPresenceSecondsValue ?? this.presentSeconds;
  }

  get rawActiveSeconds(): number {
    return this.rawActiveSecondsValue ?? this.activeSeconds;
  }

  get rawProductiveSeconds(): number {
    return this.rawProductiveSecondsValue ?? this.productiveSeconds;
  }

  get rawNeutralSeconds(): number {
    return this.rawNeutralSecondsValue ?? this.neutralSeconds;
  }

  get rawUnproductiveSeconds(): number {
    return this.rawUnproductiveSecondsValue ?? this.unproductiveSeconds;
  }

  get rawInactiveSeconds(): number {
    return this.rawInactiveSecondsValue ?? this.idleSeconds;
  }

  get rawPrivateSeconds(): number {
    return this.rawPrivateSecondsValue ?? this.privateSeconds;
  }

  get configuredToleranceSeconds(): number {
    return this.configuredToleranceSecondsValue ?? this.toleranceSeconds;
  }

  get isCanonicalToleranceProjection(): boolean {
    return tamselIsCanonicalProductivityAlgorithmVersion(this.algorithmVersion);
  }

  /** Buckets of different fingerprints were computed under different tolerance settings: never mix them. */
  get toleranceFingerprint(): string {
    return tamselProductivityToleranceFingerprint({
      algorithmVersion: this.algorithmVersion,
      applyToHistory: this.applyToHistory,
      configuredToleranceSeconds: this.configuredToleranceSeconds,
      enabled: this.toleranceEnabled,
      settingSource: this.settingSource,
      settingsRevision: this.settingsRevision,
    });
  }
}
