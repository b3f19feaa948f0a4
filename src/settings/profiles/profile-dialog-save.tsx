// The save of a profile dialog: it closes once the back end stored the profile, and stays open with the
// failure message otherwise.
import { useState } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';

/** `close(true)` after a stored save; `close()` when the user leaves. */
export type TamselProfileDialogClose = (saved?: boolean) => void;

export function useTamselProfileSave<T>(
  onSave: (profile: T) => Promise<boolean>,
  close: TamselProfileDialogClose,
) {
  const [saving, setSaving] = useState(false);
  const [failed, setFailed] = useState(false);
  const save = async (profile: T): Promise<void> => {
    setSaving(true);
    setFailed(false);
    if (await onSave(profile)) {
      close(true);
      return;
    }
    setSaving(false);
    setFailed(true);
  };
  return { saving, failed, save };
}

export function TamselProfileSaveFailure({
  failed,
  message,
}: {
  readonly failed: boolean;
  readonly message: string;
}) {
  return failed ? <Alert severity="error">{message}</Alert> : null;
}

export function TamselProfileDialogActions({
  saving,
  onSave,
  close,
}: {
  readonly saving: boolean;
  readonly onSave: () => void;
  readonly close: TamselProfileDialogClose;
}) {
  return (
    <DialogActions>
      <Button onClick={() => close()}>Annuler</Button>
      <Button variant="contained" disabled={saving} onClick={onSave}>
        Enregistrer
      </Button>
    </DialogActions>
  );
}
