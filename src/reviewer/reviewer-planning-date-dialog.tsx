// Picks the first day of the reviewer's 14-day planning, between 1 January 2020 and 1 January 2100.
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { Temporal } from 'temporal-polyfill';
import { tamselReviewerDayKey } from '../data/access/reviewer-protocol';
import { tamselShowDialog } from '../kit/overlays/dialogs';
import type { TamselModalRegistry } from '../kit/overlays/modal-registry';

/**
 * Both ends are inclusive. These two dates also feed the min and max of the input, so the
 * browser's picker and chosenDay share one range.
 */
const firstDay = Temporal.PlainDate.from('2020-01-01');
const lastDay = Temporal.PlainDate.from('2100-01-01');

/** The day the field holds, when it is a date inside the picker's range. */
function chosenDay(text: string): Temporal.PlainDate | null {
  let day: Temporal.PlainDate;
  try {
    // A cleared date input gives an empty string, and PlainDate.from throws on it, as it does on a
    // day that does not exist such as 2026-02-30. Both end up as null through the catch.
    day = Temporal.PlainDate.from(text, { overflow: 'reject' });
  } catch {
    return null;
  }
  // 2020-01-01 and 2100-01-01 pass, while 2019-12-31 and 2100-01-02 give null.
  const inRange =
    Temporal.PlainDate.compare(day, firstDay) >= 0 && Temporal.PlainDate.compare(day, lastDay) <= 0;
  return inRange ? day : null;
}

function PlanningDateDialog({
  initial,
  close,
}: {
  readonly initial: Temporal.PlainDate;
  readonly close: (day?: Temporal.PlainDate | null) => void;
}) {
  // The state is the field's raw text, not a date, so an empty or out-of-range entry stays in the
  // field while it is being corrected. The initializer runs on mount only; a later change of
  // initial does not reset the text.
  const [text, setText] = useState(() => tamselReviewerDayKey(initial));
  // Derived on every render, so the error mark, the helper text and the disabled state of Valider
  // cannot disagree.
  const day = chosenDay(text);
  return (
    <>
      <DialogTitle>Premier jour du planning</DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          label="Date"
          value={text}
          onChange={(event) => setText(event.target.value)}
          error={day === null}
          helperText={day === null ? 'Choisissez une date entre 2020 et 2100.' : ' '}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { min: tamselReviewerDayKey(firstDay), max: tamselReviewerDayKey(lastDay) },
          }}
          sx={{ mt: '8px' }}
          fullWidth
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Annuler</Button>
        <Button variant="contained" disabled={day === null} onClick={() => close(day)}>
          Valider
        </Button>
      </DialogActions>
    </>
  );
}

/** The chosen day, or null when the dialog is dismissed. */
export function tamselShowReviewerPlanningDatePicker(
  scope: TamselModalRegistry | null,
  initial: Temporal.PlainDate,
): Promise<Temporal.PlainDate | null> {
  return tamselShowDialog<Temporal.PlainDate>(scope, (close) => (
    <PlanningDateDialog initial={initial} close={close} />
  ));
}
