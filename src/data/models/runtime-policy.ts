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
import { tamselRecordClass } from './record-class';
import { tamselFirstPresent } from './row-readers';

/**
 * Field names follow the code, while the answer and the payload use snake_case keys; a new field
 * has to be added here and in fromMap, and in toPayload if it is to be written back.
 */
interface RuntimePolicyFields {
  readonly screenshotsEnabled: boolean;
  readonly screenshotIntervalMinutes: number;
  readonly screenshotBlurEnabled: boolean;
  readonly screenshotQuality: string;
  readonly urlTrackingEnabled: boolean;
  readonly activityTrackingEnabled: boolean;
  readonly idleCutoffMinutes: number;
  readonly maxDailySessionActivations: number;
  readonly benchmarkEmails: readonly string[];
  readonly fraudSensitivity: number;
  readonly excludeLowConfidenceFromBonus: boolean;
  readonly handoffTicketTtlMinutes: number;
  /**
   * fromMap brings this into 0..300. A value given to copyWith is stored as it is, so a caller
   * with unchecked input applies tamselClampToleranceSeconds first.
   */
  readonly productivityToleranceSeconds: number;
  readonly productivityToleranceApplyHistory: boolean;
  readonly productivityToleranceSettingsRevision: number;
  readonly productivityToleranceAlgorithmVersion: string;
  readonly productivityToleranceSettingSource: string;
  /**
   * Null stands for a text that is not set, here and in the nullable fields below; toPayload then
   * omits its key.
   */
  readonly suspensionBlockMessageFr: string | null;
  readonly obsoleteVersionBlockMessageFr: string | null;
  readonly profileUrlBase: string | null;
  readonly latestVersion: string | null;
  readonly minVersion: string | null;
  readonly downloadUrl: string | null;
}

/** The fields `copyWith` may replace: all but the benchmark e-mails, fraud sensitivity and bonus exclusion. */
export type TamselRuntimePolicyPatch = Partial<
  Omit<RuntimePolicyFields, 'benchmarkEmails' | 'fraudSensitivity' | 'excludeLowConfidenceFromBonus'>
>;

// A patch without its undefined entries, so that an absent value never replaces a field.
function definedEntries(patch: TamselRuntimePolicyPatch): TamselRuntimePolicyPatch {
  // Spreading an entry whose value is undefined would overwrite the field with undefined. Null
  // passes the filter on purpose of the patch type: { downloadUrl: null } clears the address,
  // while { downloadUrl: undefined } leaves it alone.
  return Object.fromEntries(Object.entries(patch).filter(([, value]) => value !== undefined));
}

/**
 * A policy is read from a row, edited through copies and written back as a payload. An instance is
 * not changed in place, so code holding the earlier policy keeps its values after a copy.
 */
export class TamselRuntimePolicy extends tamselRecordClass<RuntimePolicyFields>() {
  static fromMap(row: TamselJsonMap): TamselRuntimePolicy {
    // Held apart because an absent flag means true here, unlike the other flags, which go straight
    // to the parser.
    const applyHistory = row.productivity_tolerance_apply_history;
    // Tolerance seconds fall back first and are clamped after: an absent value gives 132, 450
    // gives 300 and -5 gives 0. Where two keys are listed, the one with the longer,
    // tolerance-specific name wins and the general one serves only when the first is null or
    // absent.
    const fields: RuntimePolicyFields = {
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
    };
    return new TamselRuntimePolicy(fields);
  }

  /** A copy with the given fields replaced; nothing is clamped here. */
  copyWith(patch: TamselRuntimePolicyPatch): TamselRuntimePolicy {
    // The patch is spread last so that its values win. Spreading the instance copies its own
    // fields but not the fingerprint getter, which sits on the prototype. The three fields the
    // patch leaves out are held back by its type alone, with no check at run time.
    const fields: RuntimePolicyFields = { ...this, ...definedEntries(patch) };
    // Goes to the constructor and not through fromMap, so no default is applied again and a null
    // given in the patch stays null.
    return new TamselRuntimePolicy(fields);
  }

  /**
   * The policy as the service-wide write takes it. The tolerance revision, algorithm and source are the back end's
   * and never sent; the optional texts only when set.
   */
  toPayload(): Record<string, unknown> {
    // The keys are those fromMap reads, so a written policy reads back under the same names. The
    // e-mail list is copied, so that changing the payload does not change this record.
    const payload: Record<string, unknown> = {
      screenshots_enabled: this.screenshotsEnabled,
      screenshot_interval_minutes: this.screenshotIntervalMinutes,
      screenshot_blur_enabled: this.screenshotBlurEnabled,
      screenshot_quality: this.screenshotQuality,
      url_tracking_enabled: this.urlTrackingEnabled,
      activity_tracking_enabled: this.activityTrackingEnabled,
      idle_cutoff_minutes: this.idleCutoffMinutes,
      max_daily_session_activations: this.maxDailySessionActivations,
      benchmark_emails: [...this.benchmarkEmails],
      fraud_sensitivity: this.fraudSensitivity,
      exclude_low_confidence_from_bonus: this.excludeLowConfidenceFromBonus,
      handoff_ticket_ttl_minutes: this.handoffTicketTtlMinutes,
      productivity_tolerance_seconds: this.productivityToleranceSeconds,
      productivity_tolerance_apply_history: this.productivityToleranceApplyHistory,
    };
    // Kept apart from the payload because these keys are dropped, not sent as null, when there is
    // no text. A text cleared through copyWith is therefore absent from the payload.
    const optional: Record<string, string | null> = {
      suspension_block_message_fr: this.suspensionBlockMessageFr,
      obsolete_version_block_message_fr: this.obsoleteVersionBlockMessageFr,
      profile_url_base: this.profileUrlBase,
      latest_version: this.latestVersion,
      min_version: this.minVersion,
      download_url: this.downloadUrl,
    };
    for (const [key, value] of Object.entries(optional)) {
      // Only null is skipped; an empty string would still be sent.
      if (value !== null) payload[key] = value;
    }
    return payload;
  }

  /** Names the tolerance settings under which figures were computed. */
  get productivityToleranceFingerprint(): string {
    // Built from five stored tolerance fields, plus an enabled flag derived from the seconds: 0
    // counts as disabled and 132 as enabled. It is computed at each read, so a copy with other
    // tolerance seconds passes its own values.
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
  // Unlike the clamp used by the tolerance views, this one does not round to a multiple of 3: 100
  // stays 100 here and becomes 102 there.
  return Math.min(300, Math.max(0, seconds));
}
