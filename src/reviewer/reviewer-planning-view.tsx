import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { tamselReviewerDayKey } from '../data/access/reviewer-protocol';
import type { TamselReviewerSnapshot } from '../data/models/reviewer-snapshot';
import { tamselPrivateIdentity, tamselWatchPrivacy } from '../kit/privacy-masking';
import { TamselReviewerTable } from './reviewer-table';
import { TamselReviewerUnavailable } from './reviewer-unavailable';

const title = 'Planning — consultation sur 14 jours';
const columns = ['Personne', 'Date', 'Horaire', 'Début', 'Fin', 'Pause (min)', 'Prévu (min)'];

/** The 14 planned days per person, read-only. */
export function TamselReviewerPlanningView({ snapshot }: { readonly snapshot: TamselReviewerSnapshot }) {
  const masked = tamselWatchPrivacy();
  const ready = snapshot.planningState === 'ready';
  return (
    <Box sx={{ overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Typography variant="titleLarge" component="h2">
        {title}
      </Typography>
      {!ready ? (
        <TamselReviewerUnavailable state={snapshot.planningState} />
      ) : snapshot.planningCells.length === 0 ? (
        <Typography variant="bodyMedium">Aucune plage disponible sur cette période.</Typography>
      ) : (
        <TamselReviewerTable
          label={title}
          columns={columns}
          rows={snapshot.planningCells.map((cell) => [
            tamselPrivateIdentity(cell.displayName, { enabled: masked, placeholder: 'Membre' }),
            tamselReviewerDayKey(cell.date),
            cell.shiftLabel ?? 'Sans plage horaire',
            cell.startTime ?? '—',
            cell.endTime ?? '—',
            String(cell.pauseMinutes),
            String(cell.expectedWorkMinutes),
          ])}
        />
      )}
    </Box>
  );
}
