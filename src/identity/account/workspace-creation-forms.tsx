/*
 * Two forms that create a workspace, one asking only for its name and one also for the owner's
 * display name. Both keep their text in local state, work out the errors on each render and hand
 * validity plus a send callback to a shared submission hook, which runs one request at a time and
 * keeps the failure sentence. A shared frame draws the title, the alert and the buttons. Nothing
 * here handles success: the forms only stop being busy, and what comes next is up to the owner of
 * `onSubmit`.
 */
import { useState, type FormEvent, type ReactNode } from 'react';
import { Button, Stack, Typography } from '@mui/material';
import { CheckedTextField } from './checked-text-field';
import { useGuardedRun } from './use-guarded-run';

/**
 * Upper bound for both fields of the owner form; the workspace name form takes its own bound as a
 * prop.
 */
const nameMaxLength = 100;

/**
 * Spreading a string walks code points, so an emoji stored as two UTF-16 units counts once. Outer
 * spaces do not count: "  A  " gives 1 and is too short.
 */
function codePoints(text: string): number {
  return [...text.trim()].length;
}

/**
 * Both bounds are inclusive: 2 and 100 pass, 1 and 101 do not. Null means the name may be sent.
 */
function ownerNameError(text: string): string | null {
  const length = codePoints(text);
  return length < 2 || length > nameMaxLength ? 'Indiquez entre 2 et 100 caractères.' : null;
}

/** One submission at a time; the fields show their checks from the first submission on. */
function useCreationSubmission(failedText: string) {
  const { busy, error, run } = useGuardedRun();
  const [checked, setChecked] = useState(false);
  // `send` is called only for valid input, and not while an earlier run is still going, because
  // the guarded run drops a second start.
  function submit(valid: boolean, send: () => Promise<void>) {
    // Set before validity is looked at, so a refused submission is what makes the errors visible.
    // It is never unset: from then on the messages follow the typing.
    setChecked(true);
    // The promise can be dropped: the guarded run catches a rejection of `send` and turns it into
    // `failedText`.
    if (valid) void run(send, failedText);
  }
  return { busy, error, checked, submit };
}

interface FrameProps {
  readonly busy: boolean;
  readonly error: string | null;
  readonly onSubmit: () => void;
  readonly onCancel: () => void;
  readonly children: ReactNode;
}

/**
 * The form turns off the browser's own validation so that only the messages given by the fields
 * appear. While busy, both buttons are disabled, so the form cannot be left through its cancel
 * button with a creation under way.
 */
function CreationFrame({ busy, error, onSubmit, onCancel, children }: FrameProps) {
  return (
    <Stack
      component="form"
      noValidate
      spacing={1.5}
      onSubmit={(event: FormEvent) => {
        // Without this the browser would submit the form itself and load a new page, losing the
        // state and the request.
        event.preventDefault();
        onSubmit();
      }}
    >
      <Typography component="h2" variant="h6" sx={{ fontWeight: 800 }}>
        Créer mon espace de travail
      </Typography>
      {children}
      <Typography role="alert" variant="body2" color="error">
        {error}
      </Typography>
      <Button type="submit" variant="contained" disabled={busy}>
        {busy ? 'Création…' : 'Créer cet espace'}
      </Button>
      <Button variant="text" disabled={busy} onClick={onCancel}>
        Retour à mes espaces
      </Button>
    </Stack>
  );
}

export interface TamselWorkspaceNameFormProps {
  /** Fails when the creation was not confirmed. */
  readonly onSubmit: (name: string) => Promise<void>;
  readonly onCancel: () => void;
  /**
   * Serves both as the field's limit and as the bound of the check. The check is still needed, as
   * text that does not come from the keyboard can exceed the field's limit.
   */
  readonly maxLength: number;
}

/** The name of a new workspace, for an account that already has a display name. */
export function TamselWorkspaceNameForm({ onSubmit, onCancel, maxLength }: TamselWorkspaceNameFormProps) {
  const [name, setName] = useState('');
  const { busy, error, checked, submit } = useCreationSubmission(
    'La création de l’espace n’a pas pu être confirmée. Actualisez vos espaces avant de réessayer.',
  );
  // Counted on the trimmed text, the same text that is sent, so " Ab " has length 2 and passes.
  const length = codePoints(name);
  const nameError =
    length < 2
      ? 'Indiquez au moins 2 caractères.'
      : length > maxLength
        ? 'Le nom de l’espace est trop long.'
        : null;

  // Trimming happens only in the send callback; the field keeps what was typed, which is still
  // there for another try after a failure.
  return (
    <CreationFrame
      busy={busy}
      error={error}
      onCancel={onCancel}
      onSubmit={() => submit(nameError === null, () => onSubmit(name.trim()))}
    >
      <CheckedTextField
        key="workspace-name"
        label="Nom de l’espace"
        value={name}
        disabled={busy}
        onChange={setName}
        error={checked ? nameError : null}
        maxLength={maxLength}
        hint={`${name.length}/${maxLength}`}
      />
    </CreationFrame>
  );
}

export interface TamselOwnerBootstrapFormProps {
  /** Display name first, workspace name second; fails when the creation was not confirmed. */
  readonly onSubmit: (displayName: string, workspaceName: string) => Promise<void>;
  readonly onCancel: () => void;
}

/** The owner's own name and the first workspace's name, for an account without a display name. */
export function TamselOwnerBootstrapForm({ onSubmit, onCancel }: TamselOwnerBootstrapFormProps) {
  const [displayName, setDisplayName] = useState('');
  const [workspaceName, setWorkspaceName] = useState('');
  const { busy, error, checked, submit } = useCreationSubmission(
    'La création n’a pas pu être confirmée. Actualisez vos espaces avant de réessayer.',
  );
  // Each name gets its own error so that only the wrong field is marked, while a submission needs
  // both to be null.
  const displayNameError = ownerNameError(displayName);
  const workspaceNameError = ownerNameError(workspaceName);

  return (
    <CreationFrame
      busy={busy}
      error={error}
      onCancel={onCancel}
      onSubmit={() =>
        submit(displayNameError === null && workspaceNameError === null, () =>
          onSubmit(displayName.trim(), workspaceName.trim()),
        )
      }
    >
      <CheckedTextField
        key="owner-display-name"
        label="Votre nom"
        value={displayName}
        disabled={busy}
        onChange={setDisplayName}
        error={checked ? displayNameError : null}
        maxLength={nameMaxLength}
      />
      <CheckedTextField
        key="owner-workspace-name"
        label="Nom de votre espace"
        value={workspaceName}
        disabled={busy}
        onChange={setWorkspaceName}
        error={checked ? workspaceNameError : null}
        maxLength={nameMaxLength}
      />
    </CreationFrame>
  );
}
