/*
 * Signs an account holder in with an e-mail address and a password typed into a small form. A
 * submit checks the two fields, locks the form, awaits the session controller and ends in the
 * parent's success callback or in one alert text below the fields. Being busy is held twice: in a
 * ref that stops a second submit at once, and in a state that disables the controls and shows the
 * spinner. Since the form can disappear during a wait, an outcome is applied only while it is
 * still shown.
 */
import { useRef, useState, type FormEvent } from 'react';
import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import PasswordIcon from '@mui/icons-material/Password';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import { Box, Button, CircularProgress, InputAdornment, Stack, TextField, Typography } from '@mui/material';
import { tamselFontFamily } from '../../kit/theme/text-styles';
import { useTamselColors } from '../../kit/theme/theme';
import { useShownRef } from '../../kit/use-shown-ref';
import { KelvoraExplicitLogoutMarker } from '../../identity/logout/kelvora-explicit-logout-marker';
import type { TamselSupabaseSessionController } from '../session/session-controller';
import { tamselOfferPasswordHelp } from './password-help';

export interface TamselLoginFallbackProps {
  readonly sessionController: TamselSupabaseSessionController;
  /**
   * Runs once a sign-in has succeeded and the form is still shown; a success that arrives after
   * the form is gone does not reach it.
   */
  readonly onSignedIn: () => void;
  /**
   * Gets true just before the request, and false when the attempt ends with the form still shown;
   * a submit with a blank field never calls it.
   */
  readonly onBusyChanged: (busy: boolean) => void;
}

const failedText = 'Connexion impossible. Vérifiez les identifiants.';

/** The e-mail and password sign-in of an account holder. */
export function TamselLoginFallback({
  sessionController,
  onSignedIn,
  onBusyChanged,
}: TamselLoginFallbackProps) {
  const colors = useTamselColors();
  const shown = useShownRef();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The state update lands after the next event: a second quick submit must already see the first.
  const running = useRef(false);

  async function submit(event?: FormEvent) {
    event?.preventDefault();
    if (running.current) return;
    const trimmedEmail = email.trim();
    // Only the e-mail is trimmed: an e-mail of two spaces counts as empty here, while a password
    // of two spaces passes and is sent as typed.
    if (trimmedEmail === '' || password === '') {
      setError('Email et mot de passe requis.');
      return;
    }
    // Set before the first await but after the blank-field return. That return lies outside the
    // try, so a lock taken earlier would not be released by the finally block and later submits
    // would be ignored.
    running.current = true;
    setBusy(true);
    setError(null);
    onBusyChanged(true);
    try {
      const signedIn = await sessionController.signInWithPassword(trimmedEmail, password);
      if (!shown.current) return;
      if (signedIn) {
        setPassword('');
        KelvoraExplicitLogoutMarker.clear();
        onSignedIn();
      } else {
        setError(failedText);
      }
    } catch {
      if (!shown.current) return;
      // A thrown error takes this path, while a false from the controller goes straight to the
      // message. The shown check is repeated afterwards because this await is another moment in
      // which the form can go.
      const helped = await tamselOfferPasswordHelp();
      if (!shown.current) return;
      if (helped) setPassword('');
      else setError(failedText);
    } finally {
      // Released even when the form is gone, since the early returns above also pass through here;
      // only the busy updates depend on the form being shown.
      running.current = false;
      if (shown.current) {
        setBusy(false);
        onBusyChanged(false);
      }
    }
  }

  const fieldSx = {
    '& .MuiInputLabel-root, & .MuiInputAdornment-root': { color: colors.textMuted },
    '& .MuiInput-underline:before': { borderBottomColor: colors.border },
    '& .MuiInput-underline:after': { borderBottomColor: colors.accent, borderBottomWidth: 1.4 },
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => void submit(event)}
      sx={{ bgcolor: colors.surface, border: `1px solid ${colors.border}`, borderRadius: '8px', p: '14px' }}
    >
      <Stack>
        <Typography
          component="h2"
          variant="subtitle1"
          sx={{ fontWeight: 800, fontFamily: `LemonMilk, ${tamselFontFamily}` }}
        >
          Connexion avec votre compte Kelvora
        </Typography>
        <TextField
          variant="standard"
          label="Email"
          type="email"
          autoComplete="username"
          value={email}
          disabled={busy}
          onChange={(event) => setEmail(event.target.value)}
          sx={{ mt: '12px', ...fieldSx }}
          slotProps={{
            htmlInput: { inputMode: 'email', enterKeyHint: 'next' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <AlternateEmailIcon fontSize="small" />
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          variant="standard"
          label="Mot de passe"
          type="password"
          autoComplete="current-password"
          value={password}
          disabled={busy}
          onChange={(event) => setPassword(event.target.value)}
          sx={{ mt: '10px', ...fieldSx }}
          slotProps={{
            htmlInput: { autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false, enterKeyHint: 'done' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PasswordIcon fontSize="small" />
                </InputAdornment>
              ),
            },
          }}
        />
        {error !== null && (
          <Typography role="alert" variant="body2" sx={{ mt: '10px', fontWeight: 700, color: '#FF8BA3' }}>
            {error}
          </Typography>
        )}
        <Button
          type="submit"
          variant="contained"
          disabled={busy}
          sx={{ mt: '14px' }}
          startIcon={
            busy ? <CircularProgress size={16} thickness={2} color="inherit" /> : <VerifiedUserIcon />
          }
        >
          {busy ? 'Connexion...' : 'Se connecter'}
        </Button>
      </Stack>
    </Box>
  );
}
