// Client-side checks of the fraud-detection rules, their one-line preview and the benchmark e-mail list.
import type { TamselFraudSettings } from './fraud-settings';

const between = (value: number, low: number, high: number): boolean => value >= low && value <= high;

/** A whole number without decimals when within 0.001 of one, else one decimal. */
function formatDecimal(value: number): string {
  const rounded = Math.round(value);
  return Math.abs(value - rounded) < 0.001 ? String(rounded) : value.toFixed(1);
}

export class TamselFraudRules {
  private constructor() {}

  /** Every broken rule's French message, in the order of the checks; empty when the settings are valid. */
  static validateSettings(settings: TamselFraudSettings): string[] {
    const checks: readonly (readonly [boolean, string])[] = [
      [between(settings.fraudBucketMinutes, 1, 60), 'La granularité doit rester entre 1 et 60 minutes.'],
      [
        between(settings.fraudSuspicionDropPctMin, 0, 100),
        'La baisse minimale pour suspicion doit être comprise entre 0 et 100 %.',
      ],
      [
        between(settings.fraudSuspicionDropPctMax, settings.fraudSuspicionDropPctMin, 100),
        'La baisse maximale pour suspicion doit être comprise entre la valeur minimale et 100 %.',
      ],
      [
        between(settings.fraudConfirmedRatioX, 1.25, 10),
        'Le ratio de fraude confirmée doit rester entre x1.25 et x10.',
      ],
      [
        between(settings.fraudSevereRatioX, settings.fraudConfirmedRatioX, 10),
        'Le ratio de fraude sévère doit être au moins égal au ratio confirmé et au plus x10.',
      ],
      [
        between(settings.fraudMinConsecutiveMinutes, 1, 180),
        'La durée minimale avant marquage doit rester entre 1 et 180 minutes.',
      ],
    ];
    return checks.filter(([valid]) => !valid).map(([, message]) => message);
  }

  static previewText(settings: TamselFraudSettings): string {
    return (
      `Suspicion si l'activité baisse entre ${formatDecimal(settings.fraudSuspicionDropPctMin)}% et ` +
      `${formatDecimal(settings.fraudSuspicionDropPctMax)}%. Fraude confirmée à partir de ` +
      `x${formatDecimal(settings.fraudConfirmedRatioX)}. Fraude sévère à partir de ` +
      `x${formatDecimal(settings.fraudSevereRatioX)}.`
    );
  }

  /** Trimmed, lower-cased, without blanks or repeats (first kept), sorted by character code. */
  static normalizeBenchmarkEmails(emails: readonly string[]): string[] {
    const unique = new Set(emails.map((email) => email.trim().toLowerCase()).filter((email) => email !== ''));
    return [...unique].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }
}
