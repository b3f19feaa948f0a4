/*
 * Turns the metrics of a reviewer snapshot into rows of text and hands them, with the performance
 * state, to the shared part component. That component decides between the table, the empty
 * sentence and the unavailable notice, so nothing is loaded or decided here.
 */
import Typography from '@mui/material/Typography';
import { tamselReviewerDayKey } from '../data/access/reviewer-protocol';
import type { TamselReviewerSnapshot } from '../data/models/reviewer-snapshot';
import { tamselFormatDuration } from '../kit/format/format-duration';
import { tamselPrivateIdentity, tamselWatchPrivacy } from '../kit/privacy-masking';
import { TamselReviewerPart } from './reviewer-part';

/**
 * Matched to the cells by position only: a column added or moved here needs the same change in the
 * row built below.
 */
const columns = ['Personne', 'Temps productif', 'Temps prévu', 'Note', 'Calcul à date'];

export interface TamselReviewerMetricsViewProps {
  readonly snapshot: TamselReviewerSnapshot;
  /** The exports section's title. */
  readonly report: boolean;
}

/** The month's computed performance per person, read-only. */
export function TamselReviewerMetricsView({ snapshot, report }: TamselReviewerMetricsViewProps) {
  const masked = tamselWatchPrivacy();
  // The note always has two decimals, so 14.5 reads 14.50. Names go through masking before they
  // reach the table.
  return (
    <TamselReviewerPart
      title={report ? 'Rapport mensuel — consultation' : 'Performance de l’équipe'}
      intro={
        <Typography variant="bodyMedium">
          Données calculées disponibles pour cet espace. Consultation uniquement.
        </Typography>
      }
      state={snapshot.performanceState}
      emptyText="Aucune donnée disponible sur ce mois."
      columns={columns}
      rows={snapshot.metrics.map((metric) => [
        tamselPrivateIdentity(metric.displayName, { enabled: masked, placeholder: 'Membre' }),
        tamselFormatDuration(metric.productiveSeconds),
        tamselFormatDuration(metric.plannedSeconds),
        metric.note.toFixed(2),
        tamselReviewerDayKey(metric.asOfDate),
      ])}
    />
  );
}
