/*
 * Places the password form inside the account entry panel by passing it as a render function, so
 * the panel supplies the busy callback the form reports to. The panel and the form share one
 * onSignedIn, so a sign-in through either ends in the same handler.
 */
import { TamselIdentityEntryOptions } from '../../identity/account/account-entry-panel';
import type { TamselSupabaseSessionController } from '../session/session-controller';
import { TamselLoginFallback } from './login-fallback';

export interface TamselSignInOptionsProps {
  readonly sessionController: TamselSupabaseSessionController;
  readonly onSignedIn: () => void;
  readonly onAccountCreated: () => void;
}

/** The sign-in block of the sign-in page: the password form above the account features. */
export function TamselSignInOptions({
  sessionController,
  onSignedIn,
  onAccountCreated,
}: TamselSignInOptionsProps) {
  return (
    <TamselIdentityEntryOptions
      onSignedIn={onSignedIn}
      onAccountCreated={onAccountCreated}
      passwordForm={(onBusyChanged) => (
        <TamselLoginFallback
          sessionController={sessionController}
          onSignedIn={onSignedIn}
          onBusyChanged={onBusyChanged}
        />
      )}
    />
  );
}
