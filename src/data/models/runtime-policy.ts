// The workspace's tracking and tolerance policy.
import { tamselProductivityToleranceFingerprint } from './algorithm-version';
import {
  tamselParseBool,
  tamselParseDouble,
  tamselParseInt,
  tamselParseNullableString,
  tamselParseStringList,
  type TamselJsonMap,
} from '../parse';
import { tamselFirstPresent } from './row-readers';

/** The fields `copyWith` may replace: all but the benchmark e-mails, fraud sensitivity and bonus exclusion. */
export interface TamselRuntimePolicyPatch {
  screenshotsEnabled?: boolean;
  screenshotIntervalMinutes?: number;
  screenshotBlurEnabled?: boolean;
  screenshotQuality?: string;
  urlTrackingEnabled?: boolean;
  activityTrackingEnabled?: boolean;
  idleCutoffMinutes?: number;
  maxDailySessionActivations?: number;
  handoffTicketTtlMinutes?: number;
  productivityToleranceSeconds?: number;
  productivityToleranceApplyHistory?: boolean;
  productivityToleranceSettingsRevision?: number;
  productivityToleranceAlgorithmVersion?: string;
  productivityToleranceSettingSource?: string;
  suspensionBlockMessageFr?: string | null;
  obsoleteVersionBlockMessageFr?: string | null;
  profileUrlBase?: string | null;
  latestVersion?: string | null;
  minVersion?: string | null;
  downloadUrl?: string | null;
}

type Fields = Required<TamselRuntimePolicyPatch> & {
  benchmarkEmails: readonly string[];
  fraudSensitivity: number;
  excludeLowConfidenceFromBonus: boolean;
};

export class TamselRuntimePolicy implements Fields {
  declare readonly screenshotsEnabled: boolean;
  declare readonly screenshotIntervalMinutes: number;
  declare readonly screenshotBlurEnabled: boolean;
  declare readonly screenshotQuality: string;
  declare readonly urlTrackingEnabled: boolean;
  declare readonly activityTrackingEnabled: boolean;
  declare readonly idleCutoffMinutes: number;
  declare readonly maxDailySessionActivations: number;
  declare readonly benchmarkEmails: readonly string[];
  declare readonly fraudSensitivity: number;
  declare readonly excludeLowConfidenceFromBonus: boolean;
  declare readonly handoffTicketTtlMinutes: number;
  declare readonly productivityToleranceSeconds: number;
  declare readonly productivityToleranceApplyHistory: boolean;
  declare readonly productivityToleranceSettingsRevision: number;
  declare readonly productivityToleranceAlgorithmVersion: string;
  declare readonly productivityToleranceSettingSource: string;
  declare readonly suspensionBlockMessageFr: string | null;
  declare readonly obsoleteVersionBlockMessageFr: string | null;
  declare readonly profileUrlBase: string | null;
  declare readonly latestVersion: string | null;
  declare readonly minVersion: string | null;
  declare readonly downloadUrl: string | null;

  constructor(fields: Fields) {
    Object.assign(this, fields);
  }

  static fromMap(row: TamselJsonMap): TamselRuntimePolicy {
    const applyHistory = row.productivity_tolerance_apply_history;
    return new TamselRuntimePolicy({
      screenshotsEnabled: tamselParseBool(row.screenshots_enabled),
      screenshotIntervalMinutes: tamselParseInt(row.screenshot_interval_minutes, { fallback: 5 }),
      screenshotBlurEnabled: tamselParseBool(row.screenshot_blur_enabled),
      screenshotQuality: tamselParseNullableString(row.screenshot_quality) ?? 'medium',
      urlTrackingEnabled: tamselParseBool(row.url_tracking_enabled),
      activityTrackingEnabled: tamselParseBool(row.activity_tracking_enabled),
      idleCutoffMinutes: tamselParseInt(row.idle_cutoff_minutes, { fallback: 60 }),
      maxDailySessionActivations: tamselParseInt(row.max_daily_session_activations, { fallback: 2 }),
      benchmarkEmails: tamselParseStringList(row.benchmark_emails),
      fraudSensitivity: tamselParseDouble(row.fraud_sensitivity, { fallback: 2.5 }),
      excludeLowConfidenceFromBonus: tamselParseBool(row.exclude_low_confidence_from_bonus),
      handoffTicketTtlMinutes: tamselParseInt(row.handoff_ticket_ttl_minutes, { fallback: 10 }),
      productivityToleranceSeconds: tamselClampToleranceSeconds(
        tamselParseInt(row.productivity_tolerance_seconds, { fallback: 132 }),
      ),
      productivityToleranceApplyHistory:
        applyHistory === null || applyHistory === undefined ? true : tamselParseBool(applyHistory),
      productivityToleranceSettingsRevision: tamselParseInt(
        tamselFirstPresent(row, ['productivity_tolerance_settings_revision', 'settings_revision']),
      ),
      productivityToleranceAlgorithmVersion:
        tamselParseNullableString(
          tamselFirstPresent(row, ['productivity_tolerance_algorithm_version', 'algorithm_version']),
        ) ?? 'legacy',
      productivityToleranceSettingSource:
        tamselParseNullableString(
          tamselFirstPresent(row, ['productivity_tolerance_setting_source', 'setting_source']),
        ) ?? 'platform',
      suspensionBlockMessageFr: tamselParseNullableString(row.suspension_block_message_fr),
      obsoleteVersionBlockMessageFr: tamselParseNullableString(row.obsolete_version_block_message_fr),
      profileUrlBase: tamselParseNullableString(row.profile_url_base),
      latestVersion: tamselParseNullableString(row.latest_version),
      minVersion: tamselParseNullableString(row.min_version),
      downloadUrl: tamselParseNullableString(row.download_url),
    });
  }

  /** A copy with the given fields replaced; nothing is clamped here. */
  copyWith(patch: TamselRuntimePolicyPatch): TamselRuntimePolicy {
    const defined = Object.fromEntries(Object.entries(patch).filter(([, value]) => value !== undefined));
    return new TamselRuntimePolicy({ ...this, ...defined });
  }

  /** Names the tolerance settings under which figures were computed. */
  get productivityToleranceFingerprint(): string {
    return tamselProductivityToleranceFingerprint({
      algorithmVersion: this.productivityToleranceAlgorithmVersion,
      applyToHistory: this.productivityToleranceApplyHistory,
      configuredToleranceSeconds: this.productivityToleranceSeconds,
      enabled: this.productivityToleranceSeconds >= 1,
      settingSource: this.productivityToleranceSettingSource,
      settingsRevision: this.productivityToleranceSettingsRevision,
    });
  }
}

/** Tolerance seconds are kept within 0..300. */
export function tamselClampToleranceSeconds(seconds: number): number {
  return Math.min(300, Math.max(0, seconds));
}
