// The employee route of the agent connection: the code sign-in, then the background check that the session
// is the invite's workspace employee, then the hand-off or the success actions.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { SupabaseClient } from '@supabase/supabase-js';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Refresh from '@mui/icons-material/Refresh';
import { KelvoraExplicitLogoutMarker } from '../../identity/logout/kelvora-explicit-logout-marker';
import { TamselLoadingScaffold } from '../../kit/loading-panel';
import { useTamselColors } from '../../kit/theme/theme';
import { tamselDebugLog } from '../../platform/log';
import { useTamselNavigator } from '../../platform/navigator';
import { parseUriReference, type UriReference } from '../../platform/uri-reference';
import { TimeLimitExceeded, withinLimit } from '../../platform/within-limit';
import { useTamselAgentSessionServices } from '../agent-session-services';
import { TamselAgentConnectContract } from '../contracts/agent-connect-contract';
import { TamselAgentLoginContract } from '../contracts/agent-login-contract';
import { TamselAgentConnectHandoffPanel } from '../handoff/agent-connect-handoff-panel';
import { TamselAgentSuccessActionsPanel } from '../handoff/agent-success-actions-panel';
import { TamselCacheRefreshAction } from '../handoff/cache-refresh-action';
import { tamselResumeEmployeeOtpConnectSession } from './employee-otp-connect-resume';
import { TamselEmployeeOtpLoginCard } from './employee-otp-login-card';
import { tamselClearPendingEmployeeOtpStep } from './employee-otp-pending-step';

export interface TamselAgentConnectEmployeeOtpGateProps {
  readonly client: SupabaseClient;
  readonly routeUri: UriReference;
  readonly continuationTimeoutMs: number;
}

function errorType(error: unknown): string {
  return error instanceof Error ? error.constructor.name : typeof error;
}

function Centred({ maxWidth, children }: { readonly maxWidth: number; readonly children: ReactNode }) {
  const colors = useTamselColors();
  return (
    <Box component="main" sx={{ minHeight: '100dvh', backgroundColor: colors.background, overflow: 'auto' }}>
      <Box
        sx={{
          maxWidth,
          mx: 'auto',
          p: '24px',
          minHeight: '100dvh',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: '16px',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

export function TamselAgentConnectEmployeeOtpGate({
  client,
  routeUri,
  continuationTimeoutMs,
}: TamselAgentConnectEmployeeOtpGateProps) {
  const services = useTamselAgentSessionServices();
  const colors = useTamselColors();
  const navigator = useTamselNavigator();
  const connectRoute = TamselAgentConnectContract.connectRouteFor(routeUri);
  const invite = TamselAgentLoginContract.inviteTokenFromRoute(connectRoute) ?? '';
  const [postAuthPending, setPostAuthPending] = useState(
    () =>
      TamselAgentLoginContract.isEmployeeOtpRoute(connectRoute) &&
      services.hasRecentPostAuthRecovery(invite, connectRoute),
  );
  const [completed, setCompleted] = useState(false);
  const [recoveryError, setRecoveryError] = useState<string | null>(null);
  // null until the client's store was read.
  const [hasSession, setHasSession] = useState<boolean | null>(null);
  const shown = useRef(false);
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
    continuationScheduled.current = false;
    setRecoveryError(message);
  }, []);

  const continueAsEmployee = useCallback(async () => {
    try {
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

  const confirming = !completed && hasSession !== null && (postAuthPending || hasSession);
  useEffect(() => {
    if (confirming && recoveryError === null) scheduleContinuation();
  }, [confirming, recoveryError, scheduleContinuation]);

  const signedIn = useCallback(() => {
    if (!shown.current) return;
    setPostAuthPending(true);
    setRecoveryError(null);
  }, []);

  const retry = () => {
    if (continuationScheduled.current) return;
    setRecoveryError(null);
  };

  if (completed) {
    return (
      <Centred maxWidth={560}>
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
      </Centred>
    );
  }
  if (hasSession === false && !postAuthPending) {
    return (
      <Centred maxWidth={520}>
        <Typography variant="headlineSmall" component="h1" sx={{ fontWeight: 900 }}>
          Connexion employé Orvane
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: colors.textMuted }}>
          Utilisez le code OTP reçu par e-mail. Cette page est réservée aux employés rattachés à une
          workspace.
        </Typography>
        <TamselEmployeeOtpLoginCard
          sessionController={sessionController}
          route={connectRoute}
          onSignedIn={signedIn}
          inviteToken={TamselAgentLoginContract.inviteTokenFromRoute(connectRoute)}
        />
        <TamselCacheRefreshAction />
      </Centred>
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
