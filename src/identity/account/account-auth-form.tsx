/*
 * Runs one of three account operations against a service passed in by the caller. A submission is
 * checked field by field, then handed to `run`, which makes the service call and returns true only
 * when the operation is complete and `onDone` may be called. Registration can finish at once or
 * continue to a code step, e-mail sign-in goes through the code step, and recovery stops at a
 * message because it continues from the e-mailed link. The same field checks decide both what is
 * displayed and whether a submission goes ahead. Results that arrive after the form has gone are
 * dropped.
 */
import { useRef, useState, type FormEvent } from 'react';
import { Button, Stack, TextField, Typography } from '@mui/material';
import { useShownRef } from '../../kit/use-shown-ref';
import {
  tamselAccountChallengeFor,
  type TamselAccountAuthMode,
  type TamselAccountAuthService,
} from './account-auth-service';

/**
 * Keyed by the mode type, so adding a mode without a title fails to compile.
 */
const titles: Readonly<Record<TamselAccountAuthMode, string>> = {
  register: 'Créer mon compte Orvane',
  emailCode: 'Connexion par code email',
  recovery: 'Récupérer mon compte',
};
/**
 * The wording stays conditional, so the message does not tell whether the address has an account.
 */
const codeSentText =
  'Si cette adresse permet cette opération, un email contenant les instructions vous sera envoyé.';
const recoverySentText =
  'Si cette adresse permet cette opération, vous recevrez un email. Ouvrez son lien pour choisir un nouveau mot de passe.';
/**
 * Shown for whatever `run` throws; the service's own error text is not displayed.
 */
const failedText = 'Cette opération n’a pas pu être confirmée. Vérifiez les informations puis réessayez.';
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The fields hold no state of their own; values and change handlers come from the parent.
 */
export interface TamselAccountAuthFieldsProps {
  readonly email: string;
  readonly password: string;
  readonly confirmation: string;
  readonly code: string;
  readonly onEmail: (value: string) => void;
  readonly onPassword: (value: string) => void;
  readonly onConfirmation: (value: string) => void;
  readonly onCode: (value: string) => void;
  readonly busy: boolean;
  /**
   * Locks the email field, so the code is verified against the address it was sent to.
   */
  readonly codeStep: boolean;
  readonly showPasswordFields: boolean;
  readonly showCodeField: boolean;
  readonly showEmailField: boolean;
  /** Field checks are shown once a submission was tried. */
  readonly checked: boolean;
}

/**
 * Null means the field is valid or not shown.
 */
interface FieldErrors {
  readonly email: string | null;
  readonly password: string | null;
  readonly confirmation: string | null;
  readonly code: string | null;
}

/**
 * The template pattern removes every handler from the required props, so `submit` can call this
 * with just the values and the display flags.
 */
function fieldErrors(
  props: Omit<TamselAccountAuthFieldsProps, `on${string}` | 'checked' | 'busy' | 'codeStep'>,
) {
  // A hidden field yields null and so cannot block a submission. Passwords are compared exactly as
  // typed, spaces included; when both are empty only the "enter a password" message appears,
  // because two empty strings match.
  return {
    email:
      props.showEmailField && !emailPattern.test(props.email.trim())
        ? 'Saisissez une adresse email valide.'
        : null,
    password: props.showPasswordFields && props.password === '' ? 'Saisissez un mot de passe.' : null,
    confirmation:
      props.showPasswordFields && props.confirmation !== props.password
        ? 'Les mots de passe doivent être identiques.'
        : null,
    code: props.showCodeField && props.code.trim() === '' ? 'Saisissez le code reçu par email.' : null,
  } satisfies FieldErrors;
}

/** The four inputs of the account forms, each shown and checked only when its step needs it. */
export function TamselAccountAuthFields(props: TamselAccountAuthFieldsProps) {
  // With no check yet, `errors` is null and the optional chain gives undefined; the loose `!=
  // null` tests below treat that like a null message.
  const errors = props.checked ? fieldErrors(props) : null;
  return (
    <Stack spacing={1.5}>
      {props.showEmailField && (
        <TextField
          key="account-email"
          label="Email"
          type="email"
          autoComplete="email"
          value={props.email}
          disabled={props.busy || props.codeStep}
          onChange={(event) => props.onEmail(event.target.value)}
          error={errors?.email != null}
          helperText={errors?.email ?? undefined}
          slotProps={{ htmlInput: { inputMode: 'email', enterKeyHint: 'next', autoCorrect: 'off' } }}
        />
      )}
      {props.showPasswordFields && (
        <>
          <TextField
            key="account-password"
            label="Nouveau mot de passe"
            type="password"
            autoComplete="new-password"
            value={props.password}
            disabled={props.busy}
            onChange={(event) => props.onPassword(event.target.value)}
            error={errors?.password != null}
            helperText={errors?.password ?? undefined}
            slotProps={{ htmlInput: { autoCorrect: 'off', spellCheck: false } }}
          />
          <TextField
            key="account-password-confirmation"
            label="Confirmer le mot de passe"
            type="password"
            autoComplete="new-password"
            value={props.confirmation}
            disabled={props.busy}
            onChange={(event) => props.onConfirmation(event.target.value)}
            error={errors?.confirmation != null}
            helperText={errors?.confirmation ?? undefined}
            slotProps={{ htmlInput: { autoCorrect: 'off', spellCheck: false } }}
          />
        </>
      )}
      {props.showCodeField && (
        <TextField
          key="account-code"
          label="Code reçu par email"
          autoComplete="one-time-code"
          value={props.code}
          disabled={props.busy}
          onChange={(event) => props.onCode(event.target.value)}
          error={errors?.code != null}
          helperText={errors?.code ?? undefined}
          slotProps={{ htmlInput: { inputMode: 'numeric', autoCorrect: 'off', spellCheck: false } }}
        />
      )}
    </Stack>
  );
}

export interface TamselAccountAuthFormProps {
  readonly mode: TamselAccountAuthMode;
  readonly service: TamselAccountAuthService;
  readonly onDone: () => void;
  readonly onCancel: () => void;
}

/** One account operation: create an account, sign in with an e-mail code, or ask for recovery instructions. */
export function TamselAccountAuthForm({ mode, service, onDone, onCancel }: TamselAccountAuthFormProps) {
  const shown = useShownRef();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [codeStep, setCodeStep] = useState(false);
  const [recoverySent, setRecoverySent] = useState(false);
  const [info, setInfo] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [checked, setChecked] = useState(false);
  // A ref changes at once, whereas `busy` only changes on the next render, so a second submission
  // fired in between is still stopped.
  const running = useRef(false);
  // Used for both requesting and verifying, so a code is checked under the same challenge it was
  // issued for.
  const challenge = tamselAccountChallengeFor[mode];

  // A verified recovery session never reaches this platform: the recovery link opens the web address.
  const recoveryVerified = false;
  const display = {
    showPasswordFields: (mode === 'register' && !codeStep) || recoveryVerified,
    showCodeField: codeStep && !recoveryVerified,
    showEmailField: !recoveryVerified,
  };
  const values = { email, password, confirmation, code };

  // The email is kept, because the code step still sends it along with the code.
  function clearSecrets() {
    setPassword('');
    setConfirmation('');
    setCode('');
  }

  // False covers several outcomes: a next step, a refused code, or a form that has gone. Failures
  // are thrown and handled in `submit`.
  async function run(): Promise<boolean> {
    if (codeStep) {
      const verified = await service.verifyCode(challenge, code.trim(), email.trim());
      if (!shown.current) return false;
      // A refused code leaves the user on this step with the code still in the field, ready to be
      // corrected.
      if (!verified) {
        setError('Code invalide ou expiré. Réessayez.');
        return false;
      }
      clearSecrets();
      return true;
    }
    if (mode === 'register') {
      // Only the email is trimmed; spaces are a legitimate part of a password.
      const signedIn = await service.register(email.trim(), password);
      if (!shown.current) return false;
      // Reached only when the service did not throw, so a failed registration keeps the typed
      // passwords for another try.
      clearSecrets();
      if (signedIn) return true;
      // No session yet means the address must be confirmed first. This step hides the password
      // fields and shows the code field.
      setCodeStep(true);
      setInfo(codeSentText);
      return false;
    }
    await service.requestCode(challenge, email.trim());
    if (!shown.current) return false;
    // Recovery never enters the code step; submitting again simply requests another e-mail, and
    // the button label changes to say so.
    if (mode === 'recovery') {
      setRecoverySent(true);
      setInfo(recoverySentText);
    } else {
      setCodeStep(true);
      setInfo(codeSentText);
    }
    return false;
  }

  async function submit(event: FormEvent) {
    // Must precede the early returns, or the browser would submit the form itself and reload the
    // page.
    event.preventDefault();
    if (running.current) return;
    setChecked(true);
    const errors = fieldErrors({ ...values, ...display });
    if (Object.values(errors).some((message) => message !== null)) return;
    // Set only after the checks pass, since the returns above do not go through the `finally` that
    // clears it.
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      if (await run()) onDone();
    } catch {
      if (shown.current) setError(failedText);
    } finally {
      // The lock is released whatever the outcome; state is touched only while the form is
      // displayed.
      running.current = false;
      if (shown.current) setBusy(false);
    }
  }

  // Order matters: the waiting text overrides any step, and the code step overrides the mode.
  let label: string;
  if (busy) label = 'Veuillez patienter…';
  else if (recoveryVerified) label = 'Enregistrer le mot de passe';
  else if (codeStep) label = 'Vérifier le code';
  else if (mode === 'register') label = 'Créer mon compte';
  else if (mode === 'emailCode') label = 'Recevoir un code';
  else label = recoverySent ? 'Renvoyer les instructions' : 'Recevoir les instructions';

  // `noValidate` turns off the browser's own checks, so the messages from `fieldErrors` are the
  // ones users see. The status and alert elements stay mounted while empty, which lets screen
  // readers announce text when it arrives.
  return (
    <Stack component="form" noValidate spacing={1.5} onSubmit={(event) => void submit(event)}>
      <Typography component="h2" variant="h6" sx={{ fontWeight: 800 }}>
        {titles[mode]}
      </Typography>
      {mode === 'register' && (
        <Typography variant="body2">
          Aucune inscription à une formation n’est nécessaire. Vous choisirez ensuite votre espace de travail.
        </Typography>
      )}
      <TamselAccountAuthFields
        {...values}
        {...display}
        onEmail={setEmail}
        onPassword={setPassword}
        onConfirmation={setConfirmation}
        onCode={setCode}
        busy={busy}
        codeStep={codeStep}
        checked={checked}
      />
      <Typography role="status" variant="body2">
        {info}
      </Typography>
      <Typography role="alert" variant="body2" color="error">
        {error}
      </Typography>
      <Button type="submit" variant="contained" disabled={busy}>
        {label}
      </Button>
      <Button variant="text" disabled={busy} onClick={onCancel}>
        Retour à la connexion
      </Button>
    </Stack>
  );
}
