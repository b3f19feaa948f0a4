import Typography from '@mui/material/Typography';
import type { TamselReviewerDataState } from '../data/models/reviewer-snapshot';

const sentences: Readonly<Record<TamselReviewerDataState, string>> = {
  ready: 'Aucune donnée disponible.',
  unavailable: 'Données indisponibles pour cette période.',
  stale: 'Les données calculées ne sont plus à jour. Aucun recalcul n’est déclenché par cet accès.',
  unknown: 'Le calcul ne peut pas être confirmé pour cette période.',
};

/** The sentence in place of a part of the snapshot that is not ready. */
export function TamselReviewerUnavailable({ state }: { readonly state: TamselReviewerDataState }) {
  return (
    <Typography variant="bodyMedium" role="status">
      {sentences[state]}
    </Typography>
  );
}
