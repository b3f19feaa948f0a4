import { useRef, useState, type FormEvent, type ReactNode } from 'react';
import { Button, Stack, TextField, Typography } from '@mui/material';
import { useShownRef } from '../../kit/use-shown-ref';

const nameMaxLength = 100;

function codePoints(text: string): number {
  return [...text.trim()].length;
}

function ownerNameError(text: string): string | null {
  const length = codePoints(text);
  return length < 2 || length > nameMaxLength ? 'Indiquez entre 2 et 100 caractères.' : null;
}

/** Busy flag, message and one submission at a time, shared by both forms. */
function useSubmission(failedText: string) {
  const shown = useShownRef();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  async function submit(send: () => Promise<void>) {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await send();
    } catch {
      if (shown.current) setError(failedText);
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  }
  return { busy, error, submit };
}

interface FrameProps {
  readonly busy: boolean;
  readonly error: string | null;
  readonly onSubmit: (event: FormEvent) => void;
  readonly onCancel: () => void;
  readonly children: ReactNode;
}

function CreationFrame({ busy, error, onSubmit, onCancel, children }: FrameProps) {
  return (
    <Stack component="form" noValidate spacing={1.5} onSubmit={onSubmit}>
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
  readonly maxLength: number;
}

/** The name of a new workspace, for an account that already has a display name. */
export function TamselWorkspaceNameForm({ onSubmit, onCancel, maxLength }: TamselWorkspaceNameFormProps) {
  const [name, setName] = useState('');
  const [checked, setChecked] = useState(false);
  const { busy, error, submit } = useSubmission(
    'La création de l’espace n’a pas pu être confirmée. Actualisez vos espaces avant de réessayer.',
  );
  const length = codePoints(name);
  const nameError =
    length < 2
      ? 'Indiquez au moins 2 caractères.'
      : length > maxLength
        ? 'Le nom de l’espace est trop long.'
        : null;

  return (
    <CreationFrame
      busy={busy}
      error={error}
      onCancel={onCancel}
      onSubmit={(event) => {
        event.preventDefault();
        setChecked(true);
        if (nameError === null) void submit(() => onSubmit(name.trim()));
      }}
    >
      <TextField
        key="workspace-name"
        label="Nom de l’espace"
        value={name}
        disabled={busy}
        onChange={(event) => setName(event.target.value)}
        error={checked && nameError !== null}
        helperText={(checked ? nameError : null) ?? `${name.length}/${maxLength}`}
        slotProps={{ htmlInput: { maxLength: nameMaxLength } }}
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
  const [checked, setChecked] = useState(false);
  const { busy, error, submit } = useSubmission(
    'La création n’a pas pu être confirmée. Actualisez vos espaces avant de réessayer.',
  );
  const displayNameError = ownerNameError(displayName);
  const workspaceNameError = ownerNameError(workspaceName);

  return (
    <CreationFrame
      busy={busy}
      error={error}
      onCancel={onCancel}
      onSubmit={(event) => {
        event.preventDefault();
        setChecked(true);
        if (displayNameError === null && workspaceNameError === null)
          void submit(() => onSubmit(displayName.trim(), workspaceName.trim()));
      }}
    >
      <TextField
        key="owner-display-name"
        label="Votre nom"
        value={displayName}
        disabled={busy}
        onChange={(event) => setDisplayName(event.target.value)}
        error={checked && displayNameError !== null}
        helperText={checked ? displayNameError : null}
        slotProps={{ htmlInput: { maxLength: nameMaxLength } }}
      />
      <TextField
        key="owner-workspace-name"
        label="Nom de votre espace"
        value={workspaceName}
        disabled={busy}
        onChange={(event) => setWorkspaceName(event.target.value)}
        error={checked && workspaceNameError !== null}
        helperText={checked ? workspaceNameError : null}
        slotProps={{ htmlInput: { maxLength: nameMaxLength } }}
      />
    </CreationFrame>
  );
}
