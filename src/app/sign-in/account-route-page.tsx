/*
 * Connects the account route to the identity account host. The invitation is read from the route's
 * query and passed to the host, which calls back for a sign-in page when it needs one. That page
 * gets a session controller bound to the client named in the request, so signing in acts on that
 * client.
 */
import { useMemo } from 'react';
import type { SupabaseClient } from '@supabase/supabase-js';
import { useTamselNavigator } from '../../platform/navigator';
import { SupabaseReady } from '../../platform/backend/supabase-ready';
import { queryPairs, queryValues, type UriReference } from '../../platform/uri-reference';
import { TamselIdentityAccountHost } from '../../identity/account/identity-account-host';
import { TamselIdentityProtocol } from '../../identity/protocol/identity-protocol';
import { TamselNativeAboutSection } from '../about-section';
import { TamselAuthRequiredPage } from '../access/auth-required-page';
import { TamselSupabaseSessionController } from '../session/session-controller';

/** The route's invitation: exactly one `invitation_id` value that is an identifier, else none. */
export function tamselAccountInvitationId(uri: UriReference): string | null {
  const values = queryValues(queryPairs(uri.query), 'invitation_id');
  if (values.length !== 1) return null;
  try {
    // The parser throws on a malformed value, and the catch turns that into "no invitation", so a
    // bad link still opens the page.
    return TamselIdentityProtocol.uuid(values[0]);
  } catch {
    return null;
  }
}

/**
 * A component of its own because the host asks for the page through a callback, where a hook such
 * as useMemo could not be called properly.
 */
function SignInPageOnClient(props: {
  readonly nextPath: string;
  readonly message: string;
  readonly busy: boolean;
  readonly client: SupabaseClient | null;
  readonly onSignedIn?: () => void;
}) {
  const { client } = props;
  // The controller is rebuilt only when the client changes, so ordinary re-renders pass the same
  // object down. Without a client the prop stays undefined.
  const controller = useMemo(
    () => (client === null ? undefined : new TamselSupabaseSessionController(client)),
    [client],
  );
  return (
    <TamselAuthRequiredPage
      nextPath={props.nextPath}
      message={props.message}
      busy={props.busy}
      sessionController={controller}
      onSignedIn={props.onSignedIn}
    />
  );
}

/** The page of "/account". */
export function TamselAccountRoutePage({ routeUri }: { readonly routeUri: UriReference }) {
  const navigator = useTamselNavigator();
  return (
    <TamselIdentityAccountHost
      backendReady={SupabaseReady.ready}
      invitationId={tamselAccountInvitationId(routeUri)}
      onOpenProduct={() => navigator.resetTo('/my')}
      aboutSection={<TamselNativeAboutSection />}
      signInPage={(request) => (
        <SignInPageOnClient
          nextPath={request.nextPath}
          message={request.message}
          busy={request.busy}
          client={request.signIn?.client ?? null}
          onSignedIn={request.signIn?.onSignedIn}
        />
      )}
    />
  );
}
