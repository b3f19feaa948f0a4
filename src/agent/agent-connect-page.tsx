// The page an agent application opens to link itself to a user: it makes sure somebody is signed in (an owner
// with the account sign-in, an employee with the e-mail code), then hands over to the agent.
import { useCallback, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import PhonelinkLockOutlined from '@mui/icons-material/PhonelinkLockOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import { TamselLoadingScaffold } from '../kit/loading-panel';
import { useTamselColors } from '../kit/theme/theme';
import { SupabaseReady } from '../platform/backend/supabase-ready';
import { TamselSupabaseInstance } from '../platform/backend/supabase-instance';
import { useTamselNavigator } from '../platform/navigator';
import type { UriReference } from '../platform/uri-reference';
import { TamselAgentConnectBootstrapGate } from './agent-connect-bootstrap-gate';
import { TamselAgentPageColumn } from './agent-page-column';
import { useTamselAgentSessionServices } from './agent-session-services';
import { TamselAgentConnectContract } from './contracts/agent-connect-contract';
import { TamselAgentLoginContract } from './contracts/agent-login-contract';
import { TamselAgentConnectHandoffPanel } from './handoff/agent-connect-handoff-panel';
import { TamselCacheRefreshAction } from './handoff/cache-refresh-action';
import { TamselAgentConnectEmployeeOtpGate } from './employee-otp/agent-connect-employee-otp-gate';
import { tamselWaitForRecoverableSession } from './employee-otp-session-recovery';

const title = 'Connexion à l’agent';
const continuationTimeoutMs = 30_000;

export interface TamselAgentConnectPageProps {
  readonly routeUri: UriReference;
}

const frameColumnSx = { alignItems: 'center' } as const;

/**
 * Shared by the hand-off panel and the employee question, so both have the same heading, card and
 * refresh action and differ only in icon and content.
 */
function AgentConnectFrame({ icon, children }: { readonly icon: ReactNode; readonly children: ReactNode }) {
  const colors = useTamselColors();
  return (
    <TamselAgentPageColumn columnSx={frameColumnSx}>
      <Box sx={{ color: colors.accent, display: 'flex' }}>{icon}</Box>
      <Typography variant="headlineSmall" component="h1" sx={{ fontWeight: 900, textAlign: 'center' }}>
        Connexion à l’agent Orvane
      </Typography>
      <Box
        sx={{
          width: '100%',
          boxSizing: 'border-box',
          p: '20px',
          borderRadius: '12px',
          border: `1px solid ${colors.border}`,
          backgroundColor: colors.surface,
          display: 'flex',
          flexDirection: 'column',
          gap: '14px',
        }}
      >
        {children}
      </Box>
      <TamselCacheRefreshAction />
    </TamselAgentPageColumn>
  );
}

/**
 * The returns at the end form an ordered choice: gate, employee code, nothing while the store is
 * read, hand-off, search, owner sign-in, question. Each one relies on the earlier conditions being
 * settled, so moving one changes what the later ones may assume. The hand-off, for example, can
 * count on a client and on a route that is not an employee's.
 */
export function TamselAgentConnectPage({ routeUri }: TamselAgentConnectPageProps) {
  const services = useTamselAgentSessionServices();
  const navigator = useTamselNavigator();
  // SupabaseReady is read during render and is not React state, so the page must be told to render
  // again once the gate reports that the client is ready.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [inviteText, setInviteText] = useState('');
  const [recoveryFinished, setRecoveryFinished] = useState(false);
  const [inviteFieldShown, setInviteFieldShown] = useState(false);
  const [ownerPathChosen, setOwnerPathChosen] = useState(false);
  const [inviteError, setInviteError] = useState<string | null>(null);
  // null until the client's store was read.
  const [hasSession, setHasSession] = useState<boolean | null>(null);
  // A counter used as an effect dependency. Raising it repeats the store read even when hasSession
  // stays false, a case in which setting the same state again would trigger nothing.
  const [sessionReads, readSessionAgain] = useReducer((count: number) => count + 1, 0);
  const mounted = useRef(false);
  // Allows one recovery wait at a time, whatever makes the effect run again meanwhile.
  const recoveryScheduled = useRef(false);

  const client = SupabaseReady.ready ? TamselSupabaseInstance.initializedClient() : null;
  const connectRoute = TamselAgentConnectContract.connectRouteFor(routeUri);
  // Judged on the rebuilt connect route, so keys that the contract drops have no say in it.
  const employeeRoute = TamselAgentLoginContract.isEmployeeOtpRoute(connectRoute);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Each run reads the store once. A reply that arrives after the client, the kind of route or the
  // counter has changed is ignored, so an old answer can't overwrite a newer one. A failed read
  // counts as no session, which leads to the search and not to an empty page.
  useEffect(() => {
    if (client === null || employeeRoute) return;
    let current = true;
    void client.auth.getSession().then(
      ({ data }) => {
        if (current) setHasSession(data.session !== null);
      },
      () => {
        if (current) setHasSession(false);
      },
    );
    return () => {
      current = false;
    };
  }, [client, employeeRoute, sessionReads]);

  // Without a session, one wait after another, each ending with a fresh look at the store.
  useEffect(() => {
    // The comparison with false is deliberate: null means that the store has not answered yet, and
    // no wait should start on that.
    if (client === null || employeeRoute || hasSession !== false || recoveryScheduled.current) return;
    recoveryScheduled.current = true;
    void tamselWaitForRecoverableSession(client, () => mounted.current)
      .catch(() => undefined)
      .then(() => {
        if (!mounted.current) return;
        // Must be cleared before the counter goes up, because the counter runs this effect again.
        // With the flag still set that run would return at once and the chain of waits would end.
        // For example, when sessionReads goes from 0 to 1 with hasSession still false, a new store
        // read and a new wait begin together.
        recoveryScheduled.current = false;
        // Nothing in this component sets it back to false, so later waits go on behind the
        // question or the sign-in, and the search text does not come back.
        setRecoveryFinished(true);
        readSessionAgain();
      });
  }, [client, employeeRoute, hasSession, sessionReads]);

  // Being told of a sign-in is not taken as proof of a session: the store is read again and
  // hasSession decides. If there is still none, the user is back at the question, because the
  // owner path was reset.
  const ownerSignedIn = useCallback(() => {
    if (!mounted.current) return;
    setOwnerPathChosen(false);
    setRecoveryFinished(true);
    readSessionAgain();
  }, []);

  function continueAsEmployee() {
    // An invitation in the route wins over the typed one. With FROM-ROUTE in the route and ABC in
    // the field, FROM-ROUTE is used.
    const invite =
      TamselAgentConnectContract.inviteFromRoute(routeUri) ??
      TamselAgentConnectContract.inviteFromHumanInput(inviteText);
    if (invite === null) {
      setInviteFieldShown(true);
      setInviteError('Invitation employé Orvane requise.');
      return;
    }
    // Forces the mode and invite into the present route and keeps its other allowed keys, so the
    // agent's hand-off values are still there after the employee signs in.
    navigator.replace(TamselAgentConnectContract.connectRouteFor(routeUri, { mode: 'employee', invite }));
  }

  if (client === null) {
    return (
      <TamselAgentConnectBootstrapGate
        title={title}
        waitingText="Orvane prépare la liaison Windows ou Android."
        failureText="Le service de configuration ou de connexion n’a pas pu démarrer. Réessayez sans fermer l’Agent."
        initialize={services.initialize}
        onReady={() => {
          // The gate's report may come after the page has gone, when there is nothing left to
          // render.
          if (mounted.current) rebuild();
        }}
      />
    );
  }
  if (employeeRoute) {
    return (
      <TamselAgentConnectEmployeeOtpGate
        client={client}
        routeUri={routeUri}
        continuationTimeoutMs={continuationTimeoutMs}
      />
    );
  }
  // Renders nothing until the first answer of the store, so a user who is already signed in does
  // not see the search text flash by.
  if (hasSession === null) return null;
  if (hasSession) {
    return (
      <AgentConnectFrame icon={<VerifiedUserOutlined sx={{ fontSize: 48 }} />}>
        <TamselAgentConnectHandoffPanel
          client={client}
          connectUri={TamselAgentConnectContract.connectUriFor(routeUri)}
        />
      </AgentConnectFrame>
    );
  }
  if (!recoveryFinished) {
    return (
      <TamselLoadingScaffold
        title={title}
        message="Recherche de votre session Orvane."
        details="Le formulaire apparaît automatiquement si une connexion est nécessaire."
        busy
      />
    );
  }
  if (ownerPathChosen) {
    return (
      <services.OwnerSignIn
        client={client}
        nextRoute={connectRoute}
        message="Connexion propriétaire Orvane requise."
        onSignedIn={ownerSignedIn}
      />
    );
  }
  return (
    <AgentConnectFrame icon={<PhonelinkLockOutlined sx={{ fontSize: 48 }} />}>
      <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 800 }}>
        Êtes-vous employé d’une workspace Orvane ?
      </Typography>
      <Typography variant="bodyMedium">
        Orvane vérifie d’abord le bon parcours. Les employés restent sur Orvane avec le code OTP reçu par
        e-mail. Les propriétaires peuvent ensuite utiliser la connexion Kelvora.
      </Typography>
      {inviteFieldShown && (
        <TextField
          label="Lien ou token d’invitation employé"
          value={inviteText}
          error={inviteError !== null}
          helperText={inviteError}
          onChange={(event) => {
            // The error goes away with the first change, and the text is not judged again until
            // the next click.
            setInviteText(event.target.value);
            if (inviteError !== null) setInviteError(null);
          }}
          fullWidth
        />
      )}
      <Button variant="contained" onClick={continueAsEmployee}>
        Oui, je suis employé
      </Button>
      <Button
        variant="outlined"
        onClick={() => {
          // The typed invitation and its field are kept. If the sign-in ends without a session,
          // the question comes back with them but without the old error.
          setOwnerPathChosen(true);
          setInviteError(null);
        }}
      >
        Non, je suis propriétaire ou propriétaire client
      </Button>
    </AgentConnectFrame>
  );
}
