/*
 * Trades the address opened by the agent application for a session, then moves to the dashboard of
 * the workspace it names. The work starts in an effect after the first render and runs once per
 * mounted page; until it settles, `error` is null and the loading panel stays. Success resets the
 * route, while a failure fills `error` and swaps the panel for a card leading back to "/my".
 */
import { useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import LinkOffOutlined from '@mui/icons-material/LinkOffOutlined';
import { TamselLoadingScaffold } from '../../kit/loading-panel';
import { TamselStatusCard } from '../../kit/status-card';
import { useShownRef } from '../../kit/use-shown-ref';
import { useTamselNavigator } from '../../platform/navigator';
import type { UriReference } from '../../platform/uri-reference';
import { KelvoraExplicitLogoutMarker } from '../logout/kelvora-explicit-logout-marker';
import { tamselAgentDashboardBackend, type TamselAgentDashboardBackend } from './agent-dashboard-backend';
import { tamselClearAgentDashboardUrl, tamselRunAgentDashboardHandoff } from './agent-dashboard-handoff';

const failureMessage =
  'Le lien a expiré ou cet accès n’est plus autorisé. Ouvrez à nouveau le dashboard depuis Orvane.';

export interface TamselAgentDashboardPageProps {
  readonly routeUri: UriReference;
  readonly backend?: TamselAgentDashboardBackend;
  /** Replaces the browser's address; the navigator's by default. */
  readonly clearUrl?: (address: string) => void;
}

/** The agent application's hand-off into the dashboard of one workspace. */
export function TamselAgentDashboardPage({
  routeUri,
  backend = tamselAgentDashboardBackend,
  clearUrl,
}: TamselAgentDashboardPageProps) {
  const navigator = useTamselNavigator();
  const [error, setError] = useState<string | null>(null);
  // A ref, because setting it must not render again. React's strict mode or a new `clearUrl`
  // function runs the effect again, and a second run would send the same one-time code twice.
  const started = useRef(false);
  const shown = useShownRef();

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const clear = clearUrl ?? ((address: string) => tamselClearAgentDashboardUrl(navigator, address));
    void tamselRunAgentDashboardHandoff(routeUri, backend, clear).then(
      (workspaceId) => {
        // The page may have gone while the exchange ran; the logout marker and the route are then
        // left as they are.
        if (!shown.current) return;
        KelvoraExplicitLogoutMarker.clear();
        navigator.resetTo(`/my?workspace_id=${encodeURIComponent(workspaceId)}`);
      },
      () => {
        // The reason is dropped here, so a malformed address and a denied workspace read the same
        // to the user.
        if (shown.current) setError(failureMessage);
      },
    );
  }, [routeUri, backend, clearUrl, navigator, shown]);

  if (error === null) {
    return (
      <TamselLoadingScaffold
        title="Connexion Orvane"
        message="Ouverture de votre espace autorisé…"
        details="Votre session navigateur est en cours de préparation."
        busy
      />
    );
  }
  return (
    <TamselStatusCard icon={LinkOffOutlined} title="Connexion interrompue" message={error} framed>
      <Button variant="outlined" sx={{ mt: '20px' }} onClick={() => navigator.resetTo('/my')}>
        Retour à Orvane
      </Button>
    </TamselStatusCard>
  );
}
