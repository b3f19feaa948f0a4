// The employee code form as drawn: fields, messages and buttons, given everything it shows and does.
import type { RefObject } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTamselColors } from '../../kit/theme/theme';
import { TamselEmployeeOtpStep, tamselEmployeeOtpStepIsPostAuth } from './employee-otp-form-rules';

/** The spinner inside a button. */
export function TamselOtpButtonProgress() {
  // The circle is drawn on a 44-unit grid and scaled to 16 px, so 2 / 16 * 44 = 5.5 units give a 2
  // px stroke. It is hidden from assistive technology, leaving the text as the button's name.
  return <CircularProgress size={16} thickness={(2 / 16) * 44} color="inherit" aria-hidden />;
}

export interface TamselEmployeeOtpLoginControlsProps {
  readonly email: string;
  /**
   * Locks the address on every step that shows it and removes the button for changing it.
   */
  readonly fromInvitation: boolean;
  readonly code: string;
  readonly codeField: RefObject<HTMLInputElement | null>;
  readonly step: TamselEmployeeOtpStep;
  readonly inviteLabel: string;
  /**
   * Above zero it both disables the resend and supplies the number in its label.
   */
  readonly secondsLeft: number;
  /**
   * The only gate on verifying, for the button and the Enter key alike, so it has to be false
   * while a verification runs.
   */
  readonly canVerify: boolean;
  /**
   * Disables the fields, the send button and the secondary buttons, but not the verify button.
   */
  readonly busy: boolean;
  /**
   * Changes the resend label only. The button is disabled through busy, so the two must be set
   * together.
   */
  readonly resending: boolean;
  /**
   * Takes precedence over error: when both are set, only this one is shown.
   */
  readonly status: string | null;
  readonly error: string | null;
  readonly onSend: () => void;
  readonly onVerify: () => void;
  readonly onChangeAddress: () => void;
  readonly onEmailChanged: (email: string) => void;
  readonly onCodeChanged: (code: string) => void;
}

/**
 * Swaps the content and nothing else; disabling the button is left to the caller.
 */
function labelled(busy: boolean, busyLabel: string, label: string) {
  return busy ? (
    <>
      <TamselOtpButtonProgress />
      <Box component="span" sx={{ ml: 1 }}>
        {busyLabel}
      </Box>
    </>
  ) : (
    label
  );
}

export function TamselEmployeeOtpLoginControls(props: TamselEmployeeOtpLoginControlsProps) {
  const colors = useTamselColors();
  const { step, busy, fromInvitation, secondsLeft, resending } = props;
  const postAuth = tamselEmployeeOtpStepIsPostAuth(step);
  // Never true together with postAuth, since neither of these steps is in that set. What remains
  // for the last branch below is emailEntry and sendingCode.
  const codeStep = step === TamselEmployeeOtpStep.codeEntry || step === TamselEmployeeOtpStep.verifyingCode;

  let primary;
  if (postAuth) {
    // Serves as a progress notice: it is disabled and has no click handler. The spinner is always
    // on, so the empty plain label is never drawn.
    primary = (
      <Button variant="contained" disabled fullWidth>
        {labelled(
          true,
          step === TamselEmployeeOtpStep.failedRecoverable ? 'Reprise à relancer' : 'Ouverture de Orvane...',
          '',
        )}
      </Button>
    );
  } else if (codeStep) {
    // Only verifyingCode shows the spinner. During a resend the step may still be codeEntry, and
    // this button then keeps its normal label while the resend button shows the progress.
    primary = (
      <Button variant="contained" fullWidth disabled={!props.canVerify} onClick={props.onVerify}>
        {labelled(
          step === TamselEmployeeOtpStep.verifyingCode,
          'Connexion...',
          'Se connecter avec le code OTP',
        )}
      </Button>
    );
  } else {
    // Uses the same onSend as the resend button further down; the step decides which of the two is
    // drawn.
    primary = (
      <Button variant="contained" fullWidth disabled={busy} onClick={props.onSend}>
        {labelled(step === TamselEmployeeOtpStep.sendingCode, 'Envoi du code...', 'Envoyer le code OTP')}
      </Button>
    );
  }

  return (
    <Box
      sx={{
        border: `1px solid ${colors.border}`,
        borderRadius: '12px',
        backgroundColor: colors.surface,
        p: '20px',
        display: 'flex',
        flexDirection: 'column',
        gap: '14px',
      }}
    >
      <Box>
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 800 }}>
          Connexion employé Orvane
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: colors.textMuted }}>
          {props.inviteLabel}
        </Typography>
      </Box>
      {!postAuth && (
        <TextField
          label="Email employé"
          type="email"
          value={props.email}
          disabled={busy}
          onChange={(event) => props.onEmailChanged(event.target.value)}
          slotProps={{
            htmlInput: {
              readOnly: codeStep || fromInvitation,
              inputMode: 'email',
              enterKeyHint: 'next',
              autoComplete: 'username',
            },
          }}
          fullWidth
        />
      )}
      {!postAuth && codeStep && (
        <TextField
          label="Code OTP"
          value={props.code}
          disabled={busy}
          inputRef={props.codeField}
          onChange={(event) => props.onCodeChanged(event.target.value)}
          onKeyDown={(event) => {
            // The fields are not inside a form element, so Enter would do nothing by itself.
            // Checking canVerify keeps the key from sending a code the button would refuse.
            if (event.key === 'Enter' && props.canVerify) props.onVerify();
          }}
          slotProps={{
            htmlInput: { inputMode: 'numeric', enterKeyHint: 'done', autoComplete: 'one-time-code' },
          }}
          fullWidth
        />
      )}
      {props.status !== null ? (
        <Alert severity="success">{props.status}</Alert>
      ) : (
        props.error !== null && <Alert severity="error">{props.error}</Alert>
      )}
      {primary}
      {!postAuth && codeStep && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {!fromInvitation && (
            <Button variant="text" disabled={busy} onClick={props.onChangeAddress}>
              Modifier l’adresse e-mail
            </Button>
          )}
          <Button variant="outlined" disabled={busy || secondsLeft > 0} onClick={props.onSend}>
            {labelled(
              resending,
              'Envoi du code...',
              secondsLeft > 0 ? `Renvoyer dans ${secondsLeft} s` : 'Renvoyer le code',
            )}
          </Button>
        </Box>
      )}
    </Box>
  );
}
