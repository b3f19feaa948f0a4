// The employee route of the agent connection: the code sign-in, then the background check that the session
// is the invite's workspace employee, then the hand-off or the success actions.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { SupabaseClient } from '@supabase/supabase-js';
import Button from '@mui/material/Button';
import Refresh from '@mui/icons-material/Refresh';
import { KelvoraExplicitLogoutMarker } from '../../identity/logout/kelvora-explicit-logout-marker';
import { TamselLoadingScaffold } from '../../kit/loading-panel';
import { tamselDebugLog } from '../../platform/log';
import { useTamselNavigator } from '../../platform/navigator';
import { parseUriReference, type UriReference } from '../../platform/uri-reference';
import { TimeLimitExceeded, withinLimit } from '../../platform/within-limit';
import { TamselAgentPageColumn } from '../agent-page-column';
import { useTamselAgentSessionServices } from '../agent-session-services';
import { TamselAgentLoginRequiredPage } from '../agent-login-required-page';
import { TamselAgentConnectContract } from '../contracts/agent-connect-contract';
import { TamselAgentLoginContract } from '../contracts/agent-login-contract';
import { TamselAgentConnectHandoffPanel } from '../handoff/agent-connect-handoff-panel';
import { TamselAgentSuccessActionsPanel } from '../handoff/agent-success-actions-panel';
import { tamselResumeEmployeeOtpConnectSession } from './employee-otp-connect-resume';
import { tamselClearPendingEmployeeOtpStep } from './employee-otp-pending-step';

/**
 * Takes an invited employee from sign-in to a confirmed session and shows the screen for each
 * stage. The auth subscription says whether a session exists and the sign-in page reports a fresh
 * sign-in; either one starts a timed continuation that asks whether the session is the invite's
 * workspace employee. A yes opens the hand-off or the success actions; anything else leaves a
 * sentence and a retry button. Two refs steer the asynchronous part: one says the gate is still
 * mounted, the other keeps a second continuation from starting beside a running one.
 */
export interface TamselAgentConnectEmployeeOtpGateProps {
  readonly client: SupabaseClient;
  readonly routeUri: UriReference;
  readonly continuationTimeoutMs: number;
}

/**
 * Gives the log the error's class or type without its message: a TypeError logs as "TypeError", a
 * thrown string as "string".
 */
function errorType(error: unknown): string {
  return error instanceof Error ? error.constructor.name : typeof error;
}

const successColumnSx = { minHeight: '100dvh', justifyContent: 'center' } as const;

/** The success screen: content centred in the window. */
function SuccessScreen({ children }: { readonly children: ReactNode }) {
  return <TamselAgentPageColumn columnSx={successColumnSx}>{children}</TamselAgentPageColumn>;
}

export function TamselAgentConnectEmployeeOtpGate({
  client,
  routeUri,
  continuationTimeoutMs,
}: TamselAgentConnectEmployeeOtpGateProps) {
  const services = useTamselAgentSessionServices();
  const navigator = useTamselNavigator();
  const connectRoute = TamselAgentConnectContract.connectRouteFor(routeUri);
  const invite = TamselAgentLoginContract.inviteTokenFromRoute(connectRoute) ?? '';
  // Read once, at mount: after a reload, the recent sign-in recorded for this invite keeps the
  // sign-in page away while the session is still being restored.
  const [postAuthPending, setPostAuthPending] = useState(
    () =>
      TamselAgentLoginContract.isEmployeeOtpRoute(connectRoute) &&
      services.hasRecentPostAuthRecovery(invite, connectRoute),
  );
  const [completed, setCompleted] = useState(false);
  // More than a text: while it is set, the effect below starts no continuation, so a failure waits
  // for the employee instead of looping.
  const [recoveryError, setRecoveryError] = useState<string | null>(null);
  // null until the client's store was read.
  const [hasSession, setHasSession] = useState<boolean | null>(null);
  const shown = useRef(false);
  // Taken when a continuation is planned and released by a failure. After success it stays taken,
  // so a completed gate does not start over.
  const continuationScheduled = useRef(false);
  const [sessionController] = useState(() => services.sessionControllerFor(client));

  useEffect(() => {
    shown.current = true;
    // Every change says whether a session is there, the current one first.
    const { data } = client.auth.onAuthStateChange((_event, session) => {
      if (shown.current) setHasSession(session !== null);
    });
    return () => {
      shown.current = false;
      data.subscription.unsubscribe();
    };
  }, [client]);

  const fail = useCallback((message: string) => {
    if (!shown.current) return;
    // Released before the message brings up the retry button, because `retry` returns early while
    // this is set.
    continuationScheduled.current = false;
    setRecoveryError(message);
  }, []);

  const continueAsEmployee = useCallback(async () => {
    try {
      // The callback lets the resume see that the gate has gone; the limit turns a resume that
      // never settles into TimeLimitExceeded, which gets its own sentence.
      const requirement = await withinLimit(
        tamselResumeEmployeeOtpConnectSession(
          client,
          () => shown.current,
          connectRoute,
          () => services.sessionCandidates(),
        ),
        continuationTimeoutMs,
      );
      if (!shown.current) return;
      if (requirement.resolution?.isWorkspaceEmployee === true) {
        // Cleared only after confirmation: a failed or timed-out run leaves these records for the
        // next attempt.
        KelvoraExplicitLogoutMarker.clear();
        services.clearPostAuthRecovery();
        tamselClearPendingEmployeeOtpStep();
        setPostAuthPending(false);
        setCompleted(true);
        setRecoveryError(null);
        return;
      }
      fail(requirement.message ?? 'Session employé Orvane requise.');
    } catch (error) {
      tamselDebugLog(`Tamsel employee continuation: ${errorType(error)}`);
      fail(
        error instanceof TimeLimitExceeded
          ? 'La vérification prend trop de temps. Réessayez la connexion.'
          : 'La vérification de la session est temporairement indisponible. Réessayez la connexion.',
      );
    }
  }, [client, connectRoute, continuationTimeoutMs, fail, services]);

  const scheduleContinuation = useCallback(() => {
    if (continuationScheduled.current) return;
    continuationScheduled.current = true;
    // After the next frame, as the drawn state asks for it.
    setTimeout(() => {
      if (shown.current) void continueAsEmployee();
      else continuationScheduled.current = false;
    }, 0);
  }, [continueAsEmployee]);

  // A null hasSession means the store is unread, so nothing starts yet. After that a session is
  // enough, and so is a fresh sign-in whose session has not arrived: hasSession false with
  // postAuthPending true still confirms.
  const confirming = !completed && hasSession !== null && (postAuthPending || hasSession);
  // Clearing recoveryError is what restarts the work: `retry` and `signedIn` set it to null, this
  // effect runs again and plans one continuation.
  useEffect(() => {
    if (confirming && recoveryError === null) scheduleContinuation();
  }, [confirming, recoveryError, scheduleContinuation]);

  const signedIn = useCallback(() => {
    if (!shown.current) return;
    // Moves the gate off the sign-in page at once, even when the auth client has not reported the
    // session yet.
    setPostAuthPending(true);
    setRecoveryError(null);
  }, []);

  const retry = () => {
    if (continuationScheduled.current) return;
    setRecoveryError(null);
  };

  if (completed) {
    return (
      <SuccessScreen>
        {TamselAgentConnectContract.hasNativeHandoffParams(routeUri) ? (
          <TamselAgentConnectHandoffPanel client={client} connectUri={routeUri} />
        ) : (
          <TamselAgentSuccessActionsPanel
            connectUri={routeUri}
            showReturnButton={false}
            open={(address) => {
              // The web dashboard's address names its route in the fragment.
              navigator.resetTo(parseUriReference(address)?.fragment || '/my');
              return Promise.resolve();
            }}
          />
        )}
      </SuccessScreen>
    );
  }
  // Tests for false, not for a missing value: with null the store is unread, and a signed-in
  // employee would briefly see the sign-in page.
  if (hasSession === false && !postAuthPending) {
    return (
      <TamselAgentLoginRequiredPage
        returnRoute={connectRoute}
        sessionController={sessionController}
        onSignedIn={signedIn}
      />
    );
  }
  return (
    <TamselLoadingScaffold
      title="Connexion employé Orvane"
      message="Connexion de l'employé validée. Ouverture de Orvane..."
      details={recoveryError ?? 'Vérification de la session employé.'}
      busy={recoveryError === null}
      action={
        recoveryError === null ? null : (
          <Button variant="contained" startIcon={<Refresh />} onClick={retry}>
            Réessayer la connexion
          </Button>
        )
      }
    />
  );
}
