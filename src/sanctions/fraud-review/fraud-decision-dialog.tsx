// The decision on one fraud case: the reviewer states the retained minutes (each edit is priced again by the
// back end, 250 ms after the last keystroke), the amount within the member's ceiling, and the reason. A
// confirmation carries the hash of the quote held when it was made.
import { useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type {
  TamselFraudDecision,
  TamselFraudReviewAction,
  TamselFraudReviewApi,
} from '../../data/api/fraud-review-api';
import { tamselIsJsonMap, type TamselJsonMap, tamselTextForm } from '../../data/parse';
import { tamselShowDialog } from '../../kit/overlays/dialogs';
import type { TamselModalRegistry } from '../../kit/overlays/modal-registry';
import { tamselFraudInteger, tamselFraudKindLabel } from './fraud-case-text';

const quoteDelayMs = 250;
/**
 * Applied as the input's `maxlength`, which stops typing at the limit; the submit check looks only
 * for an empty reason.
 */
const maxReasonLength = 2000;

function decisionTitle(action: TamselFraudReviewAction): string {
  if (action === 'restore') return 'Annuler après justification';
  if (action === 'dismiss') return 'Écarter le signal';
  return 'Confirmer la sanction';
}

/**
 * A key is present only when its field failed, so its presence turns on the error style and its
 * text is the message under the field.
 */
interface FieldChecks {
  readonly minutes?: string;
  readonly amount?: string;
  readonly reason?: string;
}

interface DecisionDialogProps {
  readonly fraudCase: TamselJsonMap;
  readonly action: TamselFraudReviewAction;
  readonly api: TamselFraudReviewApi;
  readonly close: (decision: TamselFraudDecision | null) => void;
}

function FraudDecisionDialog({ fraudCase, action, api, close }: DecisionDialogProps) {
  // A quote that is not a JSON map counts as none: the fields take their text from undefined
  // values, and a confirmation cannot be sent until a quote is held.
  const opening = tamselIsJsonMap(fraudCase.quote) ? fraudCase.quote : null;
  // The quote a confirmation rests on, source of both the ceiling and the hash. It is null from
  // the moment the minutes are edited until their new price arrives.
  const [heldQuote, setHeldQuote] = useState<TamselJsonMap | null>(opening === null ? null : { ...opening });
  const [minutesText, setMinutesText] = useState(tamselTextForm(opening?.minutes));
  const [amountText, setAmountText] = useState(tamselTextForm(opening?.amount_fcfa));
  const [reasonText, setReasonText] = useState('');
  // Read once from the opening quote and kept, because the held quote is dropped on each edit and
  // the bound is still needed then. If it cannot be read as an integer, no minutes are valid.
  const [maximumMinutes] = useState(() => tamselFraudInteger(opening?.maximum_minutes));
  const [quoting, setQuoting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [checks, setChecks] = useState<FieldChecks>({});
  // Number of the latest edit. A ref rather than state, because answers arriving later must
  // compare themselves with the live value, not with the one captured by their render.
  const generation = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = useRef(false);
  useEffect(() => {
    // Set in the effect rather than at declaration, so that a mount, unmount and mount again, as
    // React's StrictMode does in development, leaves it true.
    shown.current = true;
    return () => {
      shown.current = false;
      // Closing during the delay means the quote is never requested. One already sent cannot be
      // recalled, so its answer is dropped through `shown` instead.
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);

  const confirming = action === 'confirm';
  const title = decisionTitle(action);
  // Both ends are allowed: with a maximum of 120, 0 and 120 pass while 121 does not. As a type
  // guard it also lets the delayed call below pass `minutes` as a plain number.
  const minutesValid = (minutes: number | null): minutes is number =>
    minutes !== null && maximumMinutes !== null && minutes >= 0 && minutes <= maximumMinutes;

  const editMinutes = (text: string) => {
    setMinutesText(text);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    // Raised before the text is judged, so an invalid entry also outdates a request in flight.
    // Typing 10, waiting, then typing "abc" must not bring back the price of 10 minutes.
    generation.current += 1;
    const mine = generation.current;
    const minutes = tamselFraudInteger(text);
    // Dropped at the keystroke, not when the new price lands; otherwise the old hash and amount
    // could be confirmed beside the new minutes.
    setHeldQuote(null);
    setError(null);
    const valid = minutesValid(minutes);
    // True from the keystroke on, so the progress bar covers the 250 ms delay as well as the
    // request.
    setQuoting(valid);
    if (!valid) return;
    const current = () => shown.current && mine === generation.current;
    timer.current = setTimeout(() => {
      timer.current = null;
      api
        .quote(fraudCase, minutes)
        .then(
          (quote) => {
            if (!current()) return;
            setHeldQuote(quote);
            // The new price replaces whatever amount was typed for the former minutes. The amount
            // field is disabled while a quote is pending, so nothing typed in the meantime is
            // lost.
            setAmountText(tamselTextForm(quote.amount_fcfa));
          },
          () => {
            if (current()) setError('Montant indisponible. Fermez puis actualisez le dossier.');
          },
        )
        .finally(() => {
          // An outdated answer must not end the waiting state, which by then belongs to the newer
          // edit.
          if (current()) setQuoting(false);
        });
    }, quoteDelayMs);
  };

  const submit = () => {
    const found: { minutes?: string; amount?: string; reason?: string } = {};
    const minutes = tamselFraudInteger(minutesText);
    const amount = tamselFraudInteger(amountText);
    const reason = reasonText.trim();
    // Only a confirmation checks numbers. Failures are gathered rather than returned one at a
    // time, so the reviewer sees the messages for minutes, amount and reason together.
    if (confirming) {
      if (!minutesValid(minutes)) found.minutes = `Indiquez de 0 à ${maximumMinutes ?? 0} minutes.`;
      const ceiling = heldQuote?.maximum_amount_fcfa;
      // The ceiling itself is allowed: against 12000, an amount of 12000 passes and 12001 fails. A
      // missing or non-numeric ceiling refuses whatever amount was entered.
      if (amount === null || typeof ceiling !== 'number' || amount < 0 || amount > ceiling)
        found.amount = 'Vérifiez le montant et le plafond personnel.';
    }
    if (reason === '') found.reason = 'Le motif est obligatoire.';
    // Stored even when empty, which clears the messages of an earlier attempt.
    setChecks(found);
    if (Object.keys(found).length > 0) return;
    // Past the checks, a confirmation has minutes within bounds and an amount under the ceiling,
    // and the button was enabled only with a string hash. The amount sent is the one in the field,
    // which may be lower than the quoted one.
    close(
      confirming
        ? { action, reason, minutes, amountFcfa: amount, quoteHash: tamselTextForm(heldQuote?.quote_hash) }
        : { action, reason },
    );
  };

  // Dismissing and restoring need no price, so their button stays enabled and a missing reason is
  // reported on submit.
  const canSend = !confirming || (!quoting && typeof heldQuote?.quote_hash === 'string');
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>
          {`${tamselTextForm(fraudCase.display_name)} · ${tamselTextForm(fraudCase.service_date)}`}
        </Typography>
        <Typography variant="body2">{tamselFraudKindLabel(fraudCase.kind)}</Typography>
        {confirming && (
          <>
            <Typography variant="body2">
              Vérifiez les justificatifs avant de confirmer. Cette décision peut modifier la retenue et
              l’arrivée retenue.
            </Typography>
            <TextField
              label="Minutes retenues"
              value={minutesText}
              onChange={(event) => editMinutes(event.target.value)}
              error={checks.minutes !== undefined}
              helperText={checks.minutes}
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            />
            <TextField
              label="Montant à confirmer"
              value={amountText}
              onChange={(event) => setAmountText(event.target.value)}
              disabled={heldQuote === null || quoting}
              error={checks.amount !== undefined}
              helperText={checks.amount}
              slotProps={{
                htmlInput: { inputMode: 'numeric' },
                input: { endAdornment: <InputAdornment position="end">FCFA</InputAdornment> },
              }}
            />
            {quoting && <LinearProgress aria-label="Calcul du montant" />}
            {error !== null && (
              <Typography role="alert" color="error" variant="body2">
                {error}
              </Typography>
            )}
            <Typography variant="body2" color="text.secondary">
              Le montant affiché sera confirmé. Si les données changent, un nouvel examen sera nécessaire.
            </Typography>
          </>
        )}
        <TextField
          label="Motif et justificatif de la décision"
          value={reasonText}
          onChange={(event) => setReasonText(event.target.value)}
          multiline
          minRows={2}
          maxRows={5}
          error={checks.reason !== undefined}
          helperText={checks.reason}
          slotProps={{ htmlInput: { maxLength: maxReasonLength } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Fermer</Button>
        <Button variant="contained" disabled={!canSend} onClick={submit}>
          {title}
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens the decision over a case whose `quote` is fresh; gives the decision, or null when closed. */
export function showTamselFraudDecision(
  scope: TamselModalRegistry | null,
  fraudCase: TamselJsonMap,
  action: TamselFraudReviewAction,
  api: TamselFraudReviewApi,
): Promise<TamselFraudDecision | null> {
  // The value given to `close` becomes the result of the promise, so the button labelled "Fermer"
  // resolves it with null and does not reject it.
  return tamselShowDialog<TamselFraudDecision>(scope, (close) => (
    <FraudDecisionDialog fraudCase={fraudCase} action={action} api={api} close={close} />
  ));
}
