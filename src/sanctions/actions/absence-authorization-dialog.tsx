// Confirms authorizing an attendance sanction (its deduction is cancelled) or restoring it.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { TamselAttendanceSanction } from '../../data/models/attendance-sanctions';
import { tamselShowDialog } from '../../kit/overlays/dialogs';
import type { TamselModalRegistry } from '../../kit/overlays/modal-registry';
import { TamselAttendanceAuthorization } from '../ledger/sanction-authorization';

/** True only when confirmed. */
export async function showTamselAbsenceAuthorizationDialog(
  authorize: boolean,
  scope: TamselModalRegistry | null,
  record: TamselAttendanceSanction,
): Promise<boolean> {
  // The wording for authorizing depends on the record; the one for restoring is fixed. The record
  // serves for nothing else here.
  const title = authorize
    ? `${TamselAttendanceAuthorization.authorizationAction(record)} ?`
    : 'Rétablir cette sanction ?';
  // These sentences promise effects on the deduction, the productive time and the Excel export.
  // The dialog carries none of them out, it only returns the answer, so a change to what the
  // callers do has to be repeated in this text.
  const text = authorize
    ? 'La déduction sera annulée, avec une trace dans l’historique. Aucun temps productif ne sera ajouté : la baisse de productivité reste inchangée. L’heure concernée sera vide dans l’export Excel. Les autres sanctions sont conservées.'
    : 'La sanction et l’heure dans l’export Excel seront rétablies.';
  const answer = await tamselShowDialog<boolean>(scope, (close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Annuler</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {authorize ? 'Confirmer' : 'Rétablir'}
        </Button>
      </DialogActions>
    </>
  ));
  // The dialog can also end without either button, and then the answer need not be a boolean.
  // Comparing with true turns every such ending into a refusal, so nothing is authorized or
  // restored by closing the dialog.
  return answer === true;
}
