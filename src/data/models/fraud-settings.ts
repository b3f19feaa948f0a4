// The workspace's fraud-detection rules, as the settings family reads them.
import {
  tamselParseBool,
  tamselParseDouble,
  tamselParseInt,
  tamselParseStringList,
  type TamselJsonMap,
} from '../parse';
import { tamselRecordClass } from './record-class';

interface FraudSettingsFields {
  readonly fraudDetectionEnabled: boolean;
  readonly fraudBucketMinutes: number;
  readonly fraudSuspicionDropPctMin: number;
  readonly fraudSuspicionDropPctMax: number;
  readonly fraudConfirmedRatioX: number;
  readonly fraudSevereRatioX: number;
  readonly fraudMinConsecutiveMinutes: number;
  readonly fraudExcludeLowConfidenceFromBonus: boolean;
  readonly fraudComparePersonalBaseline: boolean;
  readonly fraudCompareBenchmarkBaseline: boolean;
  readonly fraudOwnerOnlyVisibility: boolean;
  readonly fraudBenchmarkEmails: readonly string[];
}

export class TamselFraudSettings extends tamselRecordClass<FraudSettingsFields>() {
  static fromMap(row: TamselJsonMap): TamselFraudSettings {
    const fields: FraudSettingsFields = {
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
}
