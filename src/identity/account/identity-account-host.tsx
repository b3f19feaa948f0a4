import { useCallback, useEffect, useReducer, useState, type ReactNode } from 'react';
import type { SupabaseClient } from '@supabase/supabase-js';
import { tamselCurrentUserId } from '../../data/current-user';
import { SupabaseReady } from '../../platform/backend/supabase-ready';
import { KelvoraExplicitLogoutMarker } from '../logout/kelvora-explicit-logout-marker';
import { TamselIdentityApi } from '../protocol/identity-api';
import { TamselIdentityAccountPage } from './identity-account-page';
import { TamselInvitationFlow } from './invitation-flow';
import { TamselWorkspaceAccessPanel } from './workspace-access-panel';

/** What the sign-in page of the account route is given; the sign-in block is left out when no action is given. */
export interface TamselAccountSignInRequest {
  readonly nextPath: string;
  readonly message: string;
  readonly busy: boolean;
  /** The back-end client the sign-in block signs in on, with what to do once signed in. */
  readonly signIn: { readonly client: SupabaseClient; readonly onSignedIn: () => void } | null;
}

export interface TamselIdentityAccountHostProps {
  readonly backendReady: boolean;
  readonly invitationId: string | null;
  readonly signInPage: (request: TamselAccountSignInRequest) => ReactNode;
  /** Leaves the account page for the product, dropping the pages before it. */
  readonly onOpenProduct: () => void;
  /** The about section shown under the account page's content. */
  readonly aboutSection: ReactNode;
}

/** The page of "/account": the sign-in page while nobody is signed in, else the account page of that user. */
export function TamselIdentityAccountHost(props: TamselIdentityAccountHostProps) {
  const { invitationId } = props;
  const [client] = useState<SupabaseClient | null>(() =>
    props.backendReady ? SupabaseReady.clientOrNull() : null,
  );
  const [api] = useState(() => (client === null ? null : TamselIdentityApi.supabase(client)));
  const [userId, setUserId] = useState<string | null>(() =>
    client === null ? null : tamselCurrentUserId(client),
  );
  // The same user signing in again after an explicit sign-out must still leave the sign-in page.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);

  useEffect(() => {
    if (client === null) return undefined;
    const { data } = client.auth.onAuthStateChange((_event, session) => {
      const id = session?.user.id ?? null;
      setUserId((recorded) => (recorded === id ? recorded : id));
    });
    return () => data.subscription.unsubscribe();
  }, [client]);

  const authChanges = useCallback(
    (listener: () => void) => {
      if (client === null) return () => undefined;
      const { data } = client.auth.onAuthStateChange(() => listener());
      return () => data.subscription.unsubscribe();
    },
    [client],
  );

  if (client === null || api === null) {
    return props.signInPage({
      nextPath: '/account',
      message: 'Connexion au service de compte indisponible. Rechargez la page.',
      busy: true,
      signIn: null,
    });
  }
  if (userId !== null && !KelvoraExplicitLogoutMarker.isMarked) {
    return (
      <TamselIdentityAccountPage
        key={userId}
        api={api}
        onOpenProduct={props.onOpenProduct}
        authChanges={authChanges}
        invitationOpenAtStart={invitationId !== null}
        aboutSection={props.aboutSection}
        accessPanel={(workspace, account) => (
          <TamselWorkspaceAccessPanel
            key={workspace.workspaceId}
            api={api}
            workspace={workspace}
            account={account}
          />
        )}
        invitationFlow={(displayName, onAccepted) => (
          <TamselInvitationFlow
            api={api}
            onAccepted={onAccepted}
            displayName={displayName}
            invitationId={invitationId}
          />
        )}
      />
    );
  }
  const next =
    invitationId === null ? '/account' : `/account?${new URLSearchParams({ invitation_id: invitationId })}`;
  return props.signInPage({
    nextPath: next,
    message: 'Connectez-vous pour gérer votre compte Orvane.',
    busy: false,
    signIn: {
      client,
      onSignedIn: () => {
        setUserId(tamselCurrentUserId(client));
        rebuild();
      },
    },
  });
}
