import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { tamselReviewerDayKey } from '../data/access/reviewer-protocol';
import type { TamselReviewerSnapshot } from '../data/models/reviewer-snapshot';
import { tamselFormatDuration } from '../kit/format/format-duration';
import { tamselPrivateIdentity, tamselWatchPrivacy } from '../kit/privacy-masking';
import { TamselReviewerTable } from './reviewer-table';
import { TamselReviewerUnavailable } from './reviewer-unavailable';

const columns = ['Personne', 'Temps productif', 'Temps prévu', 'Note', 'Calcul à date'];

export interface TamselReviewerMetricsViewProps {
  readonly snapshot: TamselReviewerSnapshot;
  /** The exports section's title. */
  readonly report: boolean;
}

/** The month's computed performance per person, read-only. */
export function TamselReviewerMetricsView({ snapshot, report }: TamselReviewerMetricsViewProps) {
  const masked = tamselWatchPrivacy();
  const title = report ? 'Rapport mensuel — consultation' : 'Performance de l’équipe';
  const ready = snapshot.performanceState === 'ready';
  return (
    <Box sx={{ overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Typography variant="titleLarge" component="h2">
        {title}
      </Typography>
      <Typography variant="bodyMedium">
        Données calculées disponibles pour cet espace. Consultation uniquement.
      </Typography>
      {!ready ? (
        <TamselReviewerUnavailable state={snapshot.performanceState} />
      ) : snapshot.metrics.length === 0 ? (
        <Typography variant="bodyMedium">Aucune donnée disponible sur ce mois.</Typography>
      ) : (
        <TamselReviewerTable
          label={title}
          columns={columns}
          rows={snapshot.metrics.map((metric) => [
            tamselPrivateIdentity(metric.displayName, { enabled: masked, placeholder: 'Membre' }),
            tamselFormatDuration(metric.productiveSeconds),
            tamselFormatDuration(metric.plannedSeconds),
            metric.note.toFixed(2),
            tamselReviewerDayKey(metric.asOfDate),
          ])}
        />
      )}
    </Box>
  );
}
