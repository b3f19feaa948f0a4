// How the overview's "Fraude" card reads a fraud review summary: its value, its tooltip, and the arrival it
// falls back to when the period's own arrival is unknown.
import type { Temporal } from 'temporal-polyfill';
import { TamselFraudSummary } from '../../data/models/fraud-summary';
import { tamselFormatInteger } from '../../kit/format/format-number';
import { tamselWallClockForTimezone } from '../day-aggregates/wall-clock';

/** Shown while the first load of a scope runs. */
export const tamselLoadingFraudSummary = new TamselFraudSummary('loading', false, []);
/** Shown without a scope to read, or after a failed load with nothing to keep. */
export const tamselUnavailableFraudSummary = new TamselFraudSummary('unavailable', false, []);

/** An amount as a deduction: minus its magnitude rounded to the franc (halves away from zero), 0 as "0". */
function deduction(amount: number): string {
  const francs = Math.round(Math.abs(amount));
  return francs === 0 ? tamselFormatInteger(0) : tamselFormatInteger(-francs);
}

export function tamselFraudSummaryValue(summary: TamselFraudSummary): string {
  if (summary.status !== 'ready') return '—';
  const confirmed = summary.confirmedAmountFcfa;
  const provisional = summary.provisionalFraudFcfa;
  const confirmedText = `${deduction(confirmed)} FCFA confirmé`;
  if (provisional === null) return `${confirmedText} · estimation indisponible`;
  if (confirmed > 0) return `${confirmedText} · ${deduction(provisional)} FCFA provisoire`;
  return `${deduction(provisional)} FCFA · provisoire`;
}

export function tamselFraudSummaryTooltip(summary: TamselFraudSummary): string {
  switch (summary.status) {
    case 'ready':
      return 'Estimation automatique des alertes, sans retenue appliquée. Décision de paie humaine dans Excel ; primes séparées.';
    case 'loading':
      return 'Vérification des dossiers en cours.';
    case 'unavailable':
      return 'Dossiers indisponibles. Actualisez pour réessayer.';
  }
}

/** The given arrival, else the connection time of a reviewable single member-day, on the zone's clock. */
export function tamselFraudDisplayedArrival(
  summary: TamselFraudSummary,
  arrival: Temporal.PlainDateTime | null,
  timezone: string,
): Temporal.PlainDateTime | null {
  if (arrival !== null) return arrival;
  const connection = summary.connectionTime;
  return connection === null ? null : tamselWallClockForTimezone(connection, timezone);
}
