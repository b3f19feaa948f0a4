/*
 * Shows the password form with buttons for e-mail code sign-in, recovery and account creation, and
 * swaps all of it for the account form once a button is picked. `TamselIdentityEntryOptions` loads
 * the account service after mounting and hands it, or null until then, to
 * `TamselAccountEntryPanel`, which leaves the buttons out without it. Success travels the other
 * way: the panel picks the callback by mode, and the outer component clears the explicit sign-out
 * mark before telling the page.
 */
import { useEffect, useState, type ReactNode } from 'react';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import { Button, Stack } from '@mui/material';
import { useShownRef } from '../../kit/use-shown-ref';
import { KelvoraExplicitLogoutMarker } from '../logout/kelvora-explicit-logout-marker';
import { TamselAccountAuthForm } from './account-auth-form';
import {
  tamselLoadIdentityAuth,
  type TamselAccountAuthMode,
  type TamselAccountAuthService,
} from './account-auth-service';

/** The password form of the page above, which reports while it signs in. */
export type TamselPasswordFormSlot = (onBusyChanged: (busy: boolean) => void) => ReactNode;

export interface TamselAccountEntryPanelProps {
  readonly passwordForm: TamselPasswordFormSlot;
  readonly service: TamselAccountAuthService | null;
  readonly onSignedIn: () => void;
  readonly onAccountCreated: () => void;
}

/** Password sign-in, and the account features when the identity service offers them. */
export function TamselAccountEntryPanel({
  passwordForm,
  service,
  onSignedIn,
  onAccountCreated,
}: TamselAccountEntryPanelProps) {
  const shown = useShownRef();
  // Null stands for the password form. Only cancelling sets it back; after a success the account
  // form stays until the page moves on.
  const [mode, setMode] = useState<TamselAccountAuthMode | null>(null);
  const [busy, setBusy] = useState(false);

  if (mode !== null && service !== null) {
    // The key ties the form's state to its mode. Recovery and e-mail code both finish through
    // `onSignedIn`; only registration reports a created account.
    return (
      <TamselAccountAuthForm
        key={mode}
        mode={mode}
        service={service}
        onDone={mode === 'register' ? onAccountCreated : onSignedIn}
        onCancel={() => setMode(null)}
      />
    );
  }
  return (
    <Stack spacing={1.5}>
      {passwordForm((value) => {
        // While the password form signs in, the three buttons are disabled, so its form cannot be
        // swapped out halfway.
        if (shown.current) setBusy(value);
      })}
      {service !== null && (
        <Stack spacing={1}>
          <Button variant="text" disabled={busy} onClick={() => setMode('emailCode')}>
            Me connecter avec un code email
          </Button>
          <Button variant="text" disabled={busy} onClick={() => setMode('recovery')}>
            Mot de passe oublié
          </Button>
          <Button
            variant="outlined"
            disabled={busy}
            startIcon={<PersonAddIcon />}
            onClick={() => setMode('register')}
          >
            Créer mon compte Orvane
          </Button>
        </Stack>
      )}
    </Stack>
  );
}

export interface TamselIdentityEntryOptionsProps {
  readonly passwordForm: TamselPasswordFormSlot;
  readonly onSignedIn: () => void;
  readonly onAccountCreated: () => void;
  /** Tests: what builds the account service; the identity service's check by default. */
  readonly loadService?: () => Promise<TamselAccountAuthService>;
}

/** The sign-in block of the sign-in page; the account features appear once their contract is confirmed. */
export function TamselIdentityEntryOptions({
  passwordForm,
  onSignedIn,
  onAccountCreated,
  loadService = tamselLoadIdentityAuth,
}: TamselIdentityEntryOptionsProps) {
  // Null covers both a check still running and a failed one; the user sees the same page in either
  // case.
  const [service, setService] = useState<TamselAccountAuthService | null>(null);
  // Keeps the first loader, so a parent passing a new inline function on each render does not
  // restart the effect. The arrow is needed because `useState` would call a bare function as its
  // initializer.
  const [load] = useState(() => loadService);

  useEffect(() => {
    // Turned off by the cleanup, so an answer arriving after unmounting is ignored.
    let current = true;
    load().then(
      (loaded) => {
        if (current) setService(loaded);
      },
      // Without a confirmed contract only password sign-in is offered.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [load]);

  return (
    <TamselAccountEntryPanel
      passwordForm={passwordForm}
      service={service}
      onSignedIn={() => {
        // Cleared before the callback, because the account host keeps showing its sign-in page
        // while the mark is set, even for a signed-in user.
        KelvoraExplicitLogoutMarker.clear();
        onSignedIn();
      }}
      onAccountCreated={() => {
        KelvoraExplicitLogoutMarker.clear();
        onAccountCreated();
      }}
    />
  );
}
