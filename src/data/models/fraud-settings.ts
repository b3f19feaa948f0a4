// The workspace's fraud-detection rules, as the settings family reads them.
import {
  tamselParseBool,
  tamselParseDouble,
  tamselParseInt,
  tamselParseStringList,
  type TamselJsonMap,
} from '../parse';
import { tamselRecordClass } from './record-class';

/**
 * Exported for callers of copyWith, which takes any part of it. Nothing here enforces ranges: an
 * instance can hold invalid values, and TamselFraudRules.validateSettings reports them.
 */
export interface TamselFraudSettingsFields {
  readonly fraudDetectionEnabled: boolean;
  readonly fraudBucketMinutes: number;
  readonly fraudSuspicionDropPctMin: number;
  readonly fraudSuspicionDropPctMax: number;
  readonly fraudConfirmedRatioX: number;
  /**
   * Valid only from fraudConfirmedRatioX up to 10, so raising the confirmed ratio alone can make
   * this one invalid.
   */
  readonly fraudSevereRatioX: number;
  readonly fraudMinConsecutiveMinutes: number;
  readonly fraudExcludeLowConfidenceFromBonus: boolean;
  readonly fraudComparePersonalBaseline: boolean;
  readonly fraudCompareBenchmarkBaseline: boolean;
  readonly fraudOwnerOnlyVisibility: boolean;
  readonly fraudBenchmarkEmails: readonly string[];
}

export class TamselFraudSettings extends tamselRecordClass<TamselFraudSettingsFields>() {
  static fromMap(row: TamselJsonMap): TamselFraudSettings {
    // The numeric fallbacks 1, 25, 50, 2, 3 and 10 together pass validateSettings. Change one only
    // with the bounds in mind: a minimum drop above 50, for instance, would conflict with the
    // fallback maximum.
    const fields: TamselFraudSettingsFields = {
      fraudDetectionEnabled: tamselParseBool(row.fraud_detection_enabled),
      fraudBucketMinutes: tamselParseInt(row.fraud_bucket_minutes, { fallback: 1 }),
      fraudSuspicionDropPctMin: tamselParseDouble(row.fraud_suspicion_drop_pct_min, { fallback: 25 }),
      fraudSuspicionDropPctMax: tamselParseDouble(row.fraud_suspicion_drop_pct_max, { fallback: 50 }),
      fraudConfirmedRatioX: tamselParseDouble(row.fraud_confirmed_ratio_x, { fallback: 2 }),
      fraudSevereRatioX: tamselParseDouble(row.fraud_severe_ratio_x, { fallback: 3 }),
      fraudMinConsecutiveMinutes: tamselParseInt(row.fraud_min_consecutive_minutes, { fallback: 10 }),
      fraudExcludeLowConfidenceFromBonus: tamselParseBool(row.fraud_exclude_low_confidence_from_bonus),
      fraudComparePersonalBaseline: tamselParseBool(row.fraud_compare_personal_baseline),
      fraudCompareBenchmarkBaseline: tamselParseBool(row.fraud_compare_benchmark_baseline),
      fraudOwnerOnlyVisibility: tamselParseBool(row.fraud_owner_only_visibility),
      fraudBenchmarkEmails: tamselParseStringList(row.fraud_benchmark_emails),
    };
    return new TamselFraudSettings(fields);
  }

  /** The twelve rules as one write payload, in this order, every value as held. */
  toPayload(): Record<string, unknown> {
    // The keys mirror those read in fromMap, so a new rule has to be added in both places or it is
    // lost on saving. The address list is copied, so changing the payload's list leaves these
    // settings untouched.
    return {
      fraud_detection_enabled: this.fraudDetectionEnabled,
      fraud_bucket_minutes: this.fraudBucketMinutes,
      fraud_suspicion_drop_pct_min: this.fraudSuspicionDropPctMin,
      fraud_suspicion_drop_pct_max: this.fraudSuspicionDropPctMax,
      fraud_confirmed_ratio_x: this.fraudConfirmedRatioX,
      fraud_severe_ratio_x: this.fraudSevereRatioX,
      fraud_min_consecutive_minutes: this.fraudMinConsecutiveMinutes,
      fraud_exclude_low_confidence_from_bonus: this.fraudExcludeLowConfidenceFromBonus,
      fraud_compare_personal_baseline: this.fraudComparePersonalBaseline,
      fraud_compare_benchmark_baseline: this.fraudCompareBenchmarkBaseline,
      fraud_owner_only_visibility: this.fraudOwnerOnlyVisibility,
      fraud_benchmark_emails: [...this.fraudBenchmarkEmails],
    };
  }

  /** An undefined entry keeps its field: only given values replace. */
  copyWith(changes: Partial<TamselFraudSettingsFields>): TamselFraudSettings {
    // Only undefined is dropped; 0, false and an empty list are real values and do replace. A
    // bucket of 0 is therefore accepted here and reported by validateSettings.
    const given = Object.entries(changes).filter(([, value]) => value !== undefined);
    // The changes must be spread last to win over the current values. Spreading "this" picks up
    // own properties only, so a value offered through a prototype getter would not be carried into
    // the copy.
    return new TamselFraudSettings({ ...this, ...Object.fromEntries(given) });
  }
}
