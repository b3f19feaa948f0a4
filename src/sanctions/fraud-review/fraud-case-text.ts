// How a fraud case reads: its status and kind labels, its instants on the service day's clock, and the lines
// of activity evidence that back it.
import { Temporal } from 'temporal-polyfill';
import { tamselIsJsonMap, tamselTextForm, type TamselJsonMap } from '../../data/parse';

const statusLabels: Readonly<Record<string, string>> = {
  validated: 'Confirmée',
  dismissed: 'Écartée',
  restored: 'Annulée après justification',
  superseded: 'Signal résolu',
};

export function tamselFraudStatusLabel(status: unknown): string {
  return (typeof status === 'string' ? statusLabels[status] : undefined) ?? 'À examiner — aucune retenue';
}

export function tamselFraudKindLabel(kind: unknown): string {
  if (kind === 'arrival_activity') return 'Arrivée à vérifier';
  if (kind === 'excess_break') return 'Interruption à vérifier';
  return 'Service à vérifier';
}

/** A whole number typed or sent, or null. */
export function tamselFraudInteger(value: unknown): number | null {
  const text = tamselTextForm(value).replace(/\s/g, '');
  if (!/^-?\d+$/.test(text)) return null;
  const number = Number(text);
  return Number.isSafeInteger(number) ? number : null;
}

/** The case's zone, "UTC" when it names none. */
export function tamselFraudCaseZone(fraudCase: TamselJsonMap): string {
  const zone = fraudCase.timezone;
  return typeof zone === 'string' && zone.trim() !== '' ? zone.trim() : 'UTC';
}

const pad = (value: number) => String(value).padStart(2, '0');

/** One instant as "dd/MM/yyyy HH:mm" in the zone; "non renseignée" when it does not read; UTC for an unknown zone. */
export function tamselFraudEvidenceTime(value: unknown, timezone: string): string {
  let instant: Temporal.Instant;
  try {
    instant = Temporal.Instant.from(tamselTextForm(value));
  } catch {
    return 'non renseignée';
  }
  let clock: Temporal.ZonedDateTime;
  try {
    clock = instant.toZonedDateTimeISO(timezone);
  } catch {
    return instant.toString();
  }
  return `${pad(clock.day)}/${pad(clock.month)}/${clock.year} ${pad(clock.hour)}:${pad(clock.minute)}`;
}

/** "start → end" for every object of the list; other items are skipped. */
export function tamselFraudIntervalLines(intervals: unknown, zone: string): string[] {
  if (!Array.isArray(intervals)) return [];
  return intervals
    .filter(tamselIsJsonMap)
    .map(
      (interval) =>
        `${tamselFraudEvidenceTime(interval.start, zone)} → ${tamselFraudEvidenceTime(interval.end, zone)}`,
    );
}

/** The evidence lines of a case, in their fixed order. */
export function tamselFraudActivityEvidence(evidence: unknown, timezone: string): string[] {
  if (!tamselIsJsonMap(evidence)) return [];
  const T = (value: unknown) => tamselFraudEvidenceTime(value, timezone);
  const lines: string[] = [];
  const initial = evidence.initial_activity;
  if (tamselIsJsonMap(initial)) {
    lines.push(
      `Activité initiale préservée pendant le service : ${T(initial.start)} → ${T(initial.end)} · ` +
        `${tamselTextForm(initial.clicks)} clics · ${tamselTextForm(initial.qualified_blocks)} blocs mesurés de 5 min.`,
      'Cette activité empêche de déplacer l’arrivée à une reprise ultérieure.',
    );
  }
  const resumption = evidence.resumption_candidate;
  if (resumption !== null && resumption !== undefined) {
    lines.push(`Reprise soutenue : ${T(resumption)} (distincte de l’arrivée).`);
  }
  const breaks = evidence.excess_break_intervals;
  if (Array.isArray(breaks) && breaks.length > 0) {
    lines.push(
      'Interruptions à examiner après déduction de la pause prévue :',
      ...tamselFraudIntervalLines(breaks, timezone),
    );
  }
  return lines;
}
