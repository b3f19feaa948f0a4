// The form values of the runtime policy and fraud settings cards, and the policy and settings built from them.
import type { TamselFraudSettings } from '../../data/models/fraud-settings';
import type { TamselRuntimePolicy } from '../../data/models/runtime-policy';
import { TamselFraudRules } from '../../data/models/fraud-rules';

/**
 * The runtime policy as the card edits it. Numbers are held as text so that a half-typed value can
 * exist, and an empty string stands for an absent text.
 */
export interface TamselRuntimePolicyForm {
  readonly screenshotsEnabled: boolean;
  readonly screenshotBlurEnabled: boolean;
  readonly urlTrackingEnabled: boolean;
  readonly activityTrackingEnabled: boolean;
  readonly screenshotQuality: string;
  /**
   * Like the other three number fields, this is read back as a whole number, with the loaded
   * policy's value as the fallback.
   */
  readonly interval: string;
  readonly idle: string;
  readonly maxActivations: string;
  readonly ticket: string;
  readonly latestVersion: string;
  readonly minVersion: string;
  readonly profileBase: string;
  readonly suspension: string;
  readonly obsolete: string;
  readonly download: string;
}

/**
 * The fraud settings as the card edits them, with numbers as text. Percentages and ratios may have
 * decimals; the bucket and the consecutive minutes are whole.
 */
export interface TamselFraudSettingsForm {
  readonly detectionEnabled: boolean;
  readonly excludeLowConfidenceFromBonus: boolean;
  readonly comparePersonalBaseline: boolean;
  readonly compareBenchmarkBaseline: boolean;
  readonly ownerOnlyVisibility: boolean;
  readonly bucket: string;
  readonly suspicionMin: string;
  readonly suspicionMax: string;
  readonly confirmedRatio: string;
  readonly severeRatio: string;
  readonly minConsecutive: string;
  /**
   * The whole list in one text, joined with commas for display and split at commas when the draft
   * is built.
   */
  readonly benchmarkEmails: string;
}

/**
 * Accepts a sign so that '-5' is read as a number and can be refused as negative, instead of
 * silently giving way to the fallback. '10.5' and '1e3' do not match.
 */
const integerPattern = /^[+-]?\d+$/;
/**
 * Allows '2.' and '.5' but not a lone point, an empty text or an exponent.
 */
const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** The trimmed text as an integer, else the fallback. */
export function tamselFormInt(text: string, fallback: number): number {
  const trimmed = text.trim();
  // The pattern must come before the conversion: Number('') is 0, so a cleared field would
  // otherwise become 0 instead of keeping the fallback.
  if (!integerPattern.test(trimmed)) return fallback;
  const value = Number(trimmed);
  // Digits beyond 9007199254740991 cannot all be held exactly, so such an input gives the fallback
  // too.
  return Number.isSafeInteger(value) ? value : fallback;
}

/** The trimmed text with a decimal comma read as a point, else the fallback. */
function tamselFormDecimal(text: string, fallback: number): number {
  // '2,5' becomes 2.5. A text with both marks, such as '1,234.5', turns into '1.234.5', fails the
  // pattern and gives the fallback.
  const trimmed = text.trim().replaceAll(',', '.');
  return decimalPattern.test(trimmed) ? Number(trimmed) : fallback;
}

/** The trimmed text; none when empty. */
export function tamselFormClean(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** Two decimals, shortened to one or none when the last ones are zeros: 25, 2.5, 1.25. */
function tamselFormatFormDecimal(value: number): string {
  // toFixed(2) guarantees a point, so only zeros after it are cut: 100 becomes '100.00', then
  // '100', and 2.5 becomes '2.50', then '2.5'.
  return value.toFixed(2).replace(/\.?0+$/, '');
}

/**
 * Fills the form from a policy, or with defaults when there is none. Since ?? replaces only null
 * and undefined, a stored false or 0 is shown as stored.
 */
export function tamselRuntimePolicyForm(policy: TamselRuntimePolicy | null): TamselRuntimePolicyForm {
  return {
    screenshotsEnabled: policy?.screenshotsEnabled ?? true,
    screenshotBlurEnabled: policy?.screenshotBlurEnabled ?? false,
    urlTrackingEnabled: policy?.urlTrackingEnabled ?? true,
    activityTrackingEnabled: policy?.activityTrackingEnabled ?? true,
    screenshotQuality: policy?.screenshotQuality ?? 'medium',
    interval: String(policy?.screenshotIntervalMinutes ?? 5),
    idle: String(policy?.idleCutoffMinutes ?? 60),
    maxActivations: String(policy?.maxDailySessionActivations ?? 2),
    ticket: String(policy?.handoffTicketTtlMinutes ?? 10),
    latestVersion: policy?.latestVersion ?? '',
    minVersion: policy?.minVersion ?? '',
    profileBase: policy?.profileUrlBase ?? '',
    suspension: policy?.suspensionBlockMessageFr ?? '',
    obsolete: policy?.obsoleteVersionBlockMessageFr ?? '',
    download: policy?.downloadUrl ?? '',
  };
}

/**
 * One message serves the four numbers, so it does not say which of them was negative.
 */
const tamselNegativeRuntimeValuesMessage =
  'Les intervalles, seuils, activations et durées de ticket ne peuvent pas être négatifs.';

/** The edited policy over the loaded one, or the message that refuses it; unreadable numbers keep the loaded ones. */
export function tamselRuntimePolicyFromForm(
  policy: TamselRuntimePolicy,
  form: TamselRuntimePolicyForm,
): { readonly policy: TamselRuntimePolicy } | { readonly error: string } {
  // Each number falls back to its own loaded value: with 5 loaded, 'abc' or a blank interval stays
  // 5, while '7' becomes 7.
  const numbers = {
    screenshotIntervalMinutes: tamselFormInt(form.interval, policy.screenshotIntervalMinutes),
    idleCutoffMinutes: tamselFormInt(form.idle, policy.idleCutoffMinutes),
    maxDailySessionActivations: tamselFormInt(form.maxActivations, policy.maxDailySessionActivations),
    handoffTicketTtlMinutes: tamselFormInt(form.ticket, policy.handoffTicketTtlMinutes),
  };
  // Zero passes; only values below it are refused. The check comes before any policy is built, so
  // a caller gets either a policy or an error, which it can tell apart by the key.
  if (Object.values(numbers).some((value) => value < 0)) return { error: tamselNegativeRuntimeValuesMessage };
  return {
    policy: policy.copyWith({
      screenshotsEnabled: form.screenshotsEnabled,
      screenshotBlurEnabled: form.screenshotBlurEnabled,
      urlTrackingEnabled: form.urlTrackingEnabled,
      activityTrackingEnabled: form.activityTrackingEnabled,
      screenshotQuality: form.screenshotQuality,
      ...numbers,
      latestVersion: tamselFormClean(form.latestVersion),
      minVersion: tamselFormClean(form.minVersion),
      profileUrlBase: tamselFormClean(form.profileBase),
      suspensionBlockMessageFr: tamselFormClean(form.suspension),
      obsoleteVersionBlockMessageFr: tamselFormClean(form.obsolete),
      downloadUrl: tamselFormClean(form.download),
    }),
  };
}

/**
 * Fills the fraud form the same way. Decimals are formatted to at most two places, so the default
 * ratio of 2 shows as '2', not '2.00'.
 */
export function tamselFraudSettingsForm(settings: TamselFraudSettings | null): TamselFraudSettingsForm {
  return {
    detectionEnabled: settings?.fraudDetectionEnabled ?? true,
    excludeLowConfidenceFromBonus: settings?.fraudExcludeLowConfidenceFromBonus ?? true,
    comparePersonalBaseline: settings?.fraudComparePersonalBaseline ?? true,
    compareBenchmarkBaseline: settings?.fraudCompareBenchmarkBaseline ?? true,
    ownerOnlyVisibility: settings?.fraudOwnerOnlyVisibility ?? true,
    bucket: String(settings?.fraudBucketMinutes ?? 1),
    suspicionMin: tamselFormatFormDecimal(settings?.fraudSuspicionDropPctMin ?? 25),
    suspicionMax: tamselFormatFormDecimal(settings?.fraudSuspicionDropPctMax ?? 50),
    confirmedRatio: tamselFormatFormDecimal(settings?.fraudConfirmedRatioX ?? 2),
    severeRatio: tamselFormatFormDecimal(settings?.fraudSevereRatioX ?? 3),
    minConsecutive: String(settings?.fraudMinConsecutiveMinutes ?? 10),
    benchmarkEmails: (settings?.fraudBenchmarkEmails ?? []).join(', '),
  };
}

/** The comma-separated parts trimmed and lower-cased, without empty parts or repeats. */
function splitCsv(text: string): string[] {
  // Trimming and lower-casing come before the repeats are removed, so 'Ab, ab ,,cd' gives 'ab' and
  // 'cd'.
  const parts = text
    .split(',')
    .map((part) => part.trim().toLowerCase())
    .filter((part) => part !== '');
  // A Set keeps the order of first appearance, so the list stays in the order typed.
  return [...new Set(parts)];
}

/**
 * Unlike the runtime counterpart, this never refuses: it returns a draft whatever was typed, and
 * the caller must run the fraud rules on it before saving. Unreadable numbers keep the loaded
 * ones, so '2,75' gives 2.75 and 'x' changes nothing.
 */
export function tamselFraudDraft(
  settings: TamselFraudSettings,
  form: TamselFraudSettingsForm,
): TamselFraudSettings {
  return settings.copyWith({
    fraudDetectionEnabled: form.detectionEnabled,
    fraudExcludeLowConfidenceFromBonus: form.excludeLowConfidenceFromBonus,
    fraudComparePersonalBaseline: form.comparePersonalBaseline,
    fraudCompareBenchmarkBaseline: form.compareBenchmarkBaseline,
    fraudOwnerOnlyVisibility: form.ownerOnlyVisibility,
    fraudBucketMinutes: tamselFormInt(form.bucket, settings.fraudBucketMinutes),
    fraudSuspicionDropPctMin: tamselFormDecimal(form.suspicionMin, settings.fraudSuspicionDropPctMin),
    fraudSuspicionDropPctMax: tamselFormDecimal(form.suspicionMax, settings.fraudSuspicionDropPctMax),
    fraudConfirmedRatioX: tamselFormDecimal(form.confirmedRatio, settings.fraudConfirmedRatioX),
    fraudSevereRatioX: tamselFormDecimal(form.severeRatio, settings.fraudSevereRatioX),
    fraudMinConsecutiveMinutes: tamselFormInt(form.minConsecutive, settings.fraudMinConsecutiveMinutes),
    fraudBenchmarkEmails: TamselFraudRules.normalizeBenchmarkEmails(splitCsv(form.benchmarkEmails)),
  });
}
