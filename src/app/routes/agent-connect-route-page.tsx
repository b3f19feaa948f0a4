// The agent connect page with what it needs of the session layer: a chunk of its own, loaded with its route.
import { TamselAgentConnectPage } from '../../agent/agent-connect-page';
import {
  TamselAgentSessionServicesScope,
  type TamselAgentSessionServices,
  type TamselOwnerSignInProps,
} from '../../agent/agent-session-services';
import type { UriReference } from '../../platform/uri-reference';
import { TamselAuthRequiredPage } from '../access/auth-required-page';
import { initializeTamselSupabase } from '../session/bootstrap';
import {
  tamselClearEmployeeOtpPostAuthRecovery,
  tamselHasRecentEmployeeOtpPostAuthRecovery,
  tamselPersistedEmployeeOtpAuthSessionCandidates,
  tamselRememberEmployeeOtpPostAuthRecovery,
} from '../session/employee-otp-session-storage';
import { TamselSupabaseSessionController } from '../session/session-controller';

/**
 * Adapts the sign-in page to the props the agent side expects: nextRoute becomes nextPath, and the
 * client is wrapped in a session controller. The agent code can thus show an owner sign-in without
 * importing the session layer itself.
 */
function OwnerSignIn({ client, nextRoute, message, onSignedIn }: TamselOwnerSignInProps) {
  return (
    <TamselAuthRequiredPage
      nextPath={nextRoute}
      message={message}
      busy={false}
      sessionController={new TamselSupabaseSessionController(client)}
      onSignedIn={onSignedIn}
    />
  );
}

/**
 * Built once at module level, so the scope receives the same object on every render and its
 * consumers are not updated for a new identity.
 */
const services: TamselAgentSessionServices = {
  initialize: initializeTamselSupabase,
  // Makes a new controller at each call, so a caller that needs one controller throughout has to
  // keep it.
  sessionControllerFor: (client) => new TamselSupabaseSessionController(client),
  sessionCandidates: tamselPersistedEmployeeOtpAuthSessionCandidates,
  rememberPostAuthRecovery: tamselRememberEmployeeOtpPostAuthRecovery,
  hasRecentPostAuthRecovery: tamselHasRecentEmployeeOtpPostAuthRecovery,
  clearPostAuthRecovery: tamselClearEmployeeOtpPostAuthRecovery,
  OwnerSignIn,
};

/**
 * The scope must enclose the page, since that is how the page gets these services.
 */
export function TamselAgentConnectRoutePage({ routeUri }: { readonly routeUri: UriReference }) {
  return (
    <TamselAgentSessionServicesScope services={services}>
      <TamselAgentConnectPage routeUri={routeUri} />
    </TamselAgentSessionServicesScope>
  );
}
