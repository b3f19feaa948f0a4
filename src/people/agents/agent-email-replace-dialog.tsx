// Replacing the address an employee signs in with, in all the employee's workspaces at once.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { tamselShowDialog, useTamselDialogScope } from '../../kit/overlays/dialogs';
import type { TamselModalRegistry } from '../../kit/overlays/modal-registry';
import { useShownRef } from '../../kit/use-shown-ref';

/** Gives null when the address was replaced, else the sentence to show. */
export type TamselAgentEmailReplace = (oldEmail: string, newEmail: string) => Promise<string | null>;

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function tamselLooksLikeEmail(text: string): boolean {
  const trimmed = text.trim();
  // The length is measured after trimming, so surrounding spaces do not count toward the 254
  // characters.
  return trimmed.length <= 254 && emailPattern.test(trimmed);
}

/**
 * Settles once the notice is closed. Callers wait for that but ignore the value.
 */
function explain(scope: TamselModalRegistry | null, text: string): Promise<unknown> {
  return tamselShowDialog(scope, (close) => (
    <Box data-key="tamsel-agent-email-replace-error">
      <DialogTitle>Remplacement impossible</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>OK</Button>
      </DialogActions>
    </Box>
  ));
}

/**
 * Only true means go ahead. The caller compares with true because a dialog may also end with false
 * or null. The `pre-line` style keeps the line breaks of the text; without it both addresses and
 * the notice would run together.
 */
function askConfirmation(scope: TamselModalRegistry | null, oldEmail: string, newEmail: string) {
  return tamselShowDialog<boolean>(scope, (close) => (
    <Box data-key="tamsel-agent-email-replace-confirm">
      <DialogTitle>Confirmer le remplacement</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
          {`${oldEmail}\n→ ${newEmail}\n\nPour tous les workspaces de cet employé.`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Annuler</Button>
        <Button variant="contained" onClick={() => close(true)}>
          Confirmer
        </Button>
      </DialogActions>
    </Box>
  ));
}

/**
 * Closes with the new address only after `replace` answered null, and with null on cancel. An
 * invalid, identical or refused address leaves it open with the typed text intact.
 */
function ReplaceDialog({
  oldEmail,
  replace,
  close,
}: {
  readonly oldEmail: string;
  readonly replace: TamselAgentEmailReplace;
  readonly close: (newEmail?: string | null) => void;
}) {
  const scope = useTamselDialogScope();
  const shown = useShownRef();
  const [newEmail, setNewEmail] = useState('');
  const [replacing, setReplacing] = useState(false);
  // A ref beside the state, because it changes at once while `replacing` reaches the handlers only
  // with the next render. An Enter pressed in between is stopped by the ref.
  const running = useRef(false);
  const confirm = async () => {
    if (running.current) return;
    // This one normalized value is validated, compared, shown for confirmation, sent and finally
    // returned, so the user confirms exactly what is written.
    const address = newEmail.trim().toLowerCase();
    if (!tamselLooksLikeEmail(address)) {
      await explain(scope, 'La nouvelle adresse e-mail n’est pas valide.');
      return;
    }
    if (address === oldEmail.trim().toLowerCase()) {
      await explain(scope, 'La nouvelle adresse est identique à l’ancienne.');
      return;
    }
    const confirmed = await askConfirmation(scope, oldEmail, address);
    // The dialog may have been taken down while the confirmation was open; in that case nothing is
    // sent.
    if (confirmed !== true || !shown.current) return;
    running.current = true;
    setReplacing(true);
    const error = await replace(oldEmail, address);
    // Once the dialog is gone there is no state to update and nothing to close. The replacement
    // itself is not undone.
    if (!shown.current) return;
    // Released before the outcome is handled, so that after a refusal the address can be corrected
    // and submitted again.
    running.current = false;
    setReplacing(false);
    // Null is the success value here; any text is the reason to show.
    if (error === null) close(address);
    else await explain(scope, error);
  };
  return (
    <Box data-key="tamsel-agent-email-replace-dialog">
      <DialogTitle>Remplacer l’adresse mail</DialogTitle>
      <DialogContent sx={{ maxWidth: 460 }}>
        <Typography variant="body2">Ancienne adresse</Typography>
        <Typography sx={{ fontWeight: 700, userSelect: 'text', mb: '12px' }}>{oldEmail}</Typography>
        <TextField
          data-key="tamsel-agent-email-replace-field"
          label="Nouvelle adresse"
          type="email"
          autoComplete="email"
          autoFocus
          fullWidth
          value={newEmail}
          disabled={replacing}
          onChange={(event) => setNewEmail(event.target.value)}
          onKeyDown={(event) => {
            // Takes the same path as the button, including its checks and its guard against a
            // second run.
            if (event.key === 'Enter') void confirm();
          }}
        />
        <Typography variant="body2" sx={{ mt: '12px' }}>
          L’employé se connectera avec la nouvelle adresse dans tous ses workspaces. Aucun message ne lui est
          envoyé.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button disabled={replacing} onClick={() => close(null)}>
          Annuler
        </Button>
        <Button
          data-key="tamsel-agent-email-replace-submit"
          variant="contained"
          disabled={replacing}
          startIcon={replacing ? <CircularProgress size={16} /> : <SwapHorizIcon />}
          onClick={() => void confirm()}
        >
          {replacing ? 'Remplacement…' : 'Remplacer'}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** The new address (trimmed, lower case) once replaced; null otherwise. */
export function tamselReplaceAgentEmail(
  scope: TamselModalRegistry | null,
  oldEmail: string,
  replace: TamselAgentEmailReplace,
): Promise<string | null> {
  // The result is whatever `ReplaceDialog` passes to `close`, so a string always stands for a
  // completed replacement.
  return tamselShowDialog<string>(scope, (close) => (
    <ReplaceDialog oldEmail={oldEmail} replace={replace} close={close} />
  ));
}
