// The explanation shown over a history day.
import { tamselFormatDate, tamselFormatTime } from '../../kit/format/format-date';
import { tamselFormatDuration } from '../../kit/format/format-duration';
import type { TamselDailyHistoryBucket } from '../day-aggregates/daily-history-bucket';

/**
 * Builds the text as a list of lines, where an empty string becomes a blank line between
 * paragraphs. A pending day still shows its tracked time, but its productive time gives way to a
 * notice. The limits of 50 % and 100 % and the division by 5 are plain text here, so they must be
 * changed together with the rules in TamselHistoryPerformance.
 */
export function tamselHistoryTooltipMessage(bucket: TamselDailyHistoryBucket): string {
  // Null removes the departure line altogether instead of leaving a blank one.
  const departure = bucket.departureTime;
  const lines = [
    tamselFormatDate(bucket.day),
    `Suivi : ${tamselFormatDuration(bucket.effectiveTrackedSeconds)}`,
    bucket.calculationPending
      ? 'Calcul des indicateurs en cours.'
      : `Productif : ${tamselFormatDuration(bucket.effectiveProductiveSeconds)}`,
    '',
    'Efficacité = productif / horaire planifié, pauses déduites.',
    'Note sur 20 = efficacité / 5.',
    '',
    'SA : Sanction arrivée — retard strictement supérieur à 20 minutes.',
    'SD : Sanction départ — départ anticipé au-delà de la tolérance.',
    'Service de nuit : arrivée le soir de cette date, départ le lendemain.',
    ...(departure === null
      ? []
      : [`Départ réel : ${tamselFormatDate(departure)} ${tamselFormatTime(departure)}`]),
    '',
    'Couleurs : politique Performance courante.',
    'Rouge : efficacité ≤ 50 %.',
    'Orange : sous le seuil vert configuré.',
    'Vert : seuil atteint.',
    'Bleu : efficacité ≥ 100 %.',
    'Gris : planning ou seuil inconnu, repos ou journée future.',
  ];
  return lines.join('\n');
}
