/*
 * Lays the planning cells of a reviewer snapshot out as rows of plain text, one row per cell, and
 * leaves the table, the empty sentence and the not-ready state to the shared part component.
 */
import { tamselReviewerDayKey } from '../data/access/reviewer-protocol';
import type { TamselReviewerSnapshot } from '../data/models/reviewer-snapshot';
import { tamselPrivateIdentity, tamselWatchPrivacy } from '../kit/privacy-masking';
import { TamselReviewerPart } from './reviewer-part';

/**
 * Matched to the row arrays below by position alone: a column added, removed or moved here needs
 * the same change there.
 */
const columns = ['Personne', 'Date', 'Horaire', 'Début', 'Fin', 'Pause (min)', 'Prévu (min)'];

/** The 14 planned days per person, read-only. */
export function TamselReviewerPlanningView({ snapshot }: { readonly snapshot: TamselReviewerSnapshot }) {
  const masked = tamselWatchPrivacy();
  return (
    <TamselReviewerPart
      title="Planning — consultation sur 14 jours"
      state={snapshot.planningState}
      emptyText="Aucune plage disponible sur cette période."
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
  );
}
