// The yes-or-no question asked before a limited-management action, and the note that a mail was taken on.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { tamselShowDialog } from '../../kit/overlays/dialogs';
import type { TamselMessageBar } from '../../kit/overlays/message-bar';
import type { TamselModalRegistry } from '../../kit/overlays/modal-registry';

/** True only when the action button was pressed; "Annuler" and a dismissal answer false. */
export async function confirmTamselLimitedAction(
  scope: TamselModalRegistry | null,
  options: { readonly title: string; readonly message: string; readonly action?: string },
): Promise<boolean> {
  const answer = await tamselShowDialog<boolean>(scope, (close) => (
    <>
      <DialogTitle>{options.title}</DialogTitle>
      <DialogContent dividers>
        <DialogContentText>{options.message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Annuler</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {options.action ?? 'Supprimer'}
        </Button>
      </DialogActions>
    </>
  ));
  return answer === true;
}

export function tamselInvitationEmailAccepted(bar: TamselMessageBar | null): void {
  bar?.show('Invitation prise en charge par le service email.');
}
