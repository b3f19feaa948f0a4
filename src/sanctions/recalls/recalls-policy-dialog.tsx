// The month's reminders bonus settings: its rate and divisor, checked, then saved through the caller.
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { tamselShowDialog } from '../../kit/overlays/dialogs';
import type { TamselModalRegistry } from '../../kit/overlays/modal-registry';
import type { TamselRecallsBonus } from '../../performance/records/recalls-bonus';
import { tamselPlainDecimalText, tamselReadDecimalText } from '../bonus/plain-decimal';

/**
 * Edits the rate and divisor of one month in a modal form and reports back whether they were
 * saved. The form starts from the report's values as text, checks both fields on submit, and hands
 * the numbers to the caller's save function, which does the writing. It closes with true once that
 * promise resolves; a rejection keeps it open with the typed values, ready for another try. The
 * check and the month text are exported apart from the form.
 */
export type TamselRecallsPolicySave = (ratePercent: number, divisor: number) => Promise<void>;

/** The rate and divisor the texts give, or the message of the first that does not hold. */
export function tamselCheckRecallsPolicy(
  rateText: string,
  divisorText: string,
): { readonly ratePercent: number; readonly divisor: number } | string {
  // The rate is checked first, so when both texts are wrong the user sees the rate message alone.
  // Both bounds are accepted: 0 and 100 pass, 100.5 does not.
  const ratePercent = tamselReadDecimalText(rateText);
  if (ratePercent === null || ratePercent < 0 || ratePercent > 100) return 'Saisir un taux entre 0 et 100.';
  const divisor = tamselReadDecimalText(divisorText);
  // Zero is refused because the bonus divides by this number, while 1000 itself is accepted. A
  // rate of "5" with a divisor of "0" therefore returns the divisor message.
  if (divisor === null || divisor <= 0 || divisor > 1000)
    return 'Saisir un diviseur supérieur à 0 et au plus 1 000.';
  return { ratePercent, divisor };
}

/**
 * Pads the month to two digits, so month 3 of 2026 reads "03/2026". It needs just these two
 * numbers, which a Temporal plain date also has.
 */
export function tamselMonthText(month: { readonly month: number; readonly year: number }): string {
  return `${String(month.month).padStart(2, '0')}/${month.year}`;
}

function RecallsPolicyForm(props: {
  readonly recalls: TamselRecallsBonus;
  readonly save: TamselRecallsPolicySave;
  readonly close: (saved: boolean) => void;
}) {
  const { recalls, save, close } = props;
  // The fields hold text, not numbers, so half-typed input stays as typed until submit. The
  // report's values are read on the first render alone; a later change of the prop would not
  // overwrite what the user entered.
  const [rate, setRate] = useState(() => tamselPlainDecimalText(recalls.ratePercent));
  const [divisor, setDivisor] = useState(() => tamselPlainDecimalText(recalls.divisor));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    const checked = tamselCheckRecallsPolicy(rate, divisor);
    // A string is the check's failure message. Returning here leaves the form open and calls no
    // save.
    if (typeof checked === 'string') {
      setError(checked);
      return;
    }
    // While this is set, both fields, both buttons and Escape are disabled, so the form cannot
    // send a second save or close under a running one.
    setSaving(true);
    setError(null);
    try {
      await save(checked.ratePercent, checked.divisor);
      // Saving stays set on this path, since the form is closing; the caller receives true and can
      // reload.
      close(true);
    } catch {
      // A refusal thrown by the caller's own checks lands here just like a failed write, and gets
      // the same text. Clearing the flag lets the user retry or cancel.
      setSaving(false);
      setError('Enregistrement impossible ou paramètres modifiés ailleurs. Réessayez après actualisation.');
    }
  };
  return (
    <Stack
      onKeyDown={(event) => {
        if (event.key === 'Escape' && !saving) close(false);
      }}
    >
      <DialogTitle>Prime de relance</DialogTitle>
      <DialogContent>
        <Stack sx={{ gap: 2, pt: 1 }}>
          <Typography>{`Période : ${tamselMonthText(recalls.month)}`}</Typography>
          <TextField
            label="Taux (%)"
            value={rate}
            disabled={saving}
            onChange={(event) => setRate(event.target.value)}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
          <TextField
            label="Diviseur"
            value={divisor}
            disabled={saving}
            onChange={(event) => setDivisor(event.target.value)}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
          <Typography variant="body2" color="text.secondary">
            Arrondi au millier après le total mensuel. Les autres mois conservent leurs paramètres.
          </Typography>
          {error !== null && (
            <Typography role="alert" color="error">
              {error}
            </Typography>
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button disabled={saving} onClick={() => close(false)}>
          Annuler
        </Button>
        <Button variant="contained" disabled={saving} onClick={() => void submit()}>
          {saving ? 'Enregistrement…' : 'Enregistrer'}
        </Button>
      </DialogActions>
    </Stack>
  );
}

/** Resolves whether the settings were saved; a dismissed dialog counts as not saved. */
export async function tamselEditRecallsPolicy(
  scope: TamselModalRegistry | null,
  recalls: TamselRecallsBonus,
  save: TamselRecallsPolicySave,
): Promise<boolean> {
  // Escape is handled by the form, which refuses it while the save runs.
  const saved = await tamselShowDialog<boolean>(
    scope,
    (close) => <RecallsPolicyForm recalls={recalls} save={save} close={close} />,
    { barrierDismissible: false },
  );
  return saved === true;
}
