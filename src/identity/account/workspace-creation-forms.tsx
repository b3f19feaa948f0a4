import { useState, type FormEvent, type ReactNode } from 'react';
import { Button, Stack, Typography } from '@mui/material';
import { CheckedTextField } from './checked-text-field';
import { useGuardedRun } from './use-guarded-run';

const nameMaxLength = 100;

function codePoints(text: string): number {
  return [...text.trim()].length;
}

function ownerNameError(text: string): string | null {
  const length = codePoints(text);
  return length < 2 || length > nameMaxLength ? 'Indiquez entre 2 et 100 caractères.' : null;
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
  const { busy, error, run } = useGuardedRun();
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
        if (nameError === null)
          void run(
            () => onSubmit(name.trim()),
            'La création de l’espace n’a pas pu être confirmée. Actualisez vos espaces avant de réessayer.',
          );
      }}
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
  const [checked, setChecked] = useState(false);
  const { busy, error, run } = useGuardedRun();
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
          void run(
            () => onSubmit(displayName.trim(), workspaceName.trim()),
            'La création n’a pas pu être confirmée. Actualisez vos espaces avant de réessayer.',
          );
      }}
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
