// Asks the reason for cancelling a sanction raised by Hollin's reply-delay rule.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { TamselAttendanceSanction } from '../../data/models/attendance-sanctions';
import { tamselShowDialog } from '../../kit/overlays/dialogs';
import type { TamselModalRegistry } from '../../kit/overlays/modal-registry';
import { tamselPrivateIdentity, tamselWatchPrivacy } from '../../kit/privacy-masking';
import { TamselSanctionTypePresentation } from '../ledger/sanction-labels';

/**
 * Used three times: to cut the typed text, as the input's own limit and in the counter under the
 * field. All three count the raw text, before trimming.
 */
const MAX_REASON = 500;

function HollinSanctionCancelDialog(props: {
  readonly record: TamselAttendanceSanction;
  /**
   * Null means that the sanction is kept. A string is a trimmed reason of 3 to 500 characters, as
   * the confirm button is disabled below 3 and the field is cut at 500.
   */
  readonly close: (reason: string | null) => void;
}) {
  const masked = tamselWatchPrivacy();
  const [reason, setReason] = useState('');
  // The field and its counter show the raw text, while the minimum length and the returned reason
  // use the trimmed one. Two letters with two spaces on each side count as 6/500, yet the button
  // stays disabled because only 2 characters remain. Trimming the state itself would swallow the
  // space typed between two words.
  const trimmed = reason.trim();
  return (
    <>
      <DialogTitle>Annuler la sanction Hollin ?</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography>
          {tamselPrivateIdentity(new TamselSanctionTypePresentation(props.record).hollinReason, {
            enabled: masked,
          })}
        </Typography>
        <Typography variant="body2">
          La déduction sera retirée du bulletin. L’annulation, son auteur et sa raison restent dans
          l’historique.
        </Typography>
        <TextField
          label="Raison de l’annulation"
          autoFocus
          multiline
          minRows={2}
          maxRows={4}
          value={reason}
          onChange={(event) => setReason(event.target.value.slice(0, MAX_REASON))}
          slotProps={{ htmlInput: { maxLength: MAX_REASON } }}
          helperText={`${reason.length}/${MAX_REASON}`}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close(null)}>Garder la sanction</Button>
        <Button variant="contained" disabled={trimmed.length < 3} onClick={() => props.close(trimmed)}>
          Annuler la sanction
        </Button>
      </DialogActions>
    </>
  );
}

/** The trimmed reason, or none when the user keeps the sanction. */
export function showTamselHollinSanctionCancelDialog(
  scope: TamselModalRegistry | null,
  record: TamselAttendanceSanction,
): Promise<string | null> {
  // Only asks for the reason; cancelling the sanction with it is left to the caller.
  return tamselShowDialog<string>(
    scope,
    (close) => <HollinSanctionCancelDialog record={record} close={close} />,
    {
      maxWidth: 480,
    },
  );
}
