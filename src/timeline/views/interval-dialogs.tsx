// The two small dialogs of the timeline: the read-only details of an interval and the confirmation of a
// manual deletion.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import { tamselShowDialog } from '../../kit/overlays/dialogs';
import type { TamselModalRegistry } from '../../kit/overlays/modal-registry';
import type { TamselSelectableTimelineInterval } from './selectable-interval';
import { tamselIntervalDetailsText, tamselIntervalKindLabel } from './interval-tooltip';

/** Resolves once the dialog is closed. */
export async function showTamselTimelineReadonlyDetailsDialog(
  scope: TamselModalRegistry | null,
  interval: TamselSelectableTimelineInterval,
): Promise<void> {
  // The result is ignored; the wait only tells the caller when the dialog has gone. The pre-line
  // style keeps the line breaks of the details text, which the browser would otherwise fold into
  // spaces.
  await tamselShowDialog(scope, (close) => (
    <>
      <DialogTitle>{tamselIntervalKindLabel(interval)}</DialogTitle>
      <DialogContent>
        <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-line' }}>
          {tamselIntervalDetailsText(interval)}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Fermer</Button>
      </DialogActions>
    </>
  ));
}

/** True only when the user confirms; any other way of closing gives false. */
export async function showTamselTimelineDeleteConfirmation(
  scope: TamselModalRegistry | null,
): Promise<boolean> {
  // The body tells the user what deletion means here: tracked data under the manual entry shows
  // again, and the deletion stays in the audit history. Each button closes with its own boolean,
  // so only the delete button can yield true.
  const confirmed = await tamselShowDialog<boolean>(scope, (close) => (
    <>
      <DialogTitle>Supprimer l'ajout manuel ?</DialogTitle>
      <DialogContent>
        <Typography variant="bodyMedium">
          Les données suivies sous-jacentes réapparaîtront. La suppression restera conservée dans l'historique
          d’audit.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Annuler</Button>
        <Button variant="contained" startIcon={<DeleteOutlined />} onClick={() => close(true)}>
          Supprimer
        </Button>
      </DialogActions>
    </>
  ));
  // A dialog closed without either button may resolve with something other than a boolean.
  // Comparing with true turns that into false, so nothing is deleted unless the user pressed the
  // delete button.
  return confirmed === true;
}
