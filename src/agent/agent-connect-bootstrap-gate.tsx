// The page shown while the back end is not usable; it retries the start-up, one retry at a time for all pages.
import { useCallback, useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import { TamselLoadingPanel } from '../kit/loading-panel';
import { SupabaseReady } from '../platform/backend/supabase-ready';

const restartCode = 'tamsel_initialize_requires_restart';

let retry: Promise<boolean> | null = null;

function sharedRetry(initialize: () => Promise<{ readonly ready: boolean }>): Promise<boolean> {
  retry ??= initialize()
    .then((result) => result.ready)
    .catch(() => false)
    .finally(() => {
      retry = null;
    });
  return retry;
}

function shouldRetryByItself(): boolean {
  if (SupabaseReady.ready || SupabaseReady.bootstrapRunning || retry !== null) return false;
  if (SupabaseReady.lastErrorCode === restartCode) return false;
  if (SupabaseReady.bootstrapStartedAt === null) return true;
  return SupabaseReady.bootstrapFinishedAt !== null && SupabaseReady.lastErrorCode !== null;
}

export interface TamselAgentConnectBootstrapGateProps {
  readonly title: string;
  readonly subtitle: string;
  readonly failureText: string;
  /** The start-up of the back-end client (all defaults). */
  readonly initialize: () => Promise<{ readonly ready: boolean }>;
  readonly onReady: () => void;
}

export function TamselAgentConnectBootstrapGate({
  title,
  subtitle,
  failureText,
  initialize,
  onReady,
}: TamselAgentConnectBootstrapGateProps) {
  const [waiting, setWaiting] = useState(() => SupabaseReady.bootstrapRunning || shouldRetryByItself());
  const [, setAttempts] = useState(0);
  const shown = useRef(true);

  const runRetry = useCallback(() => {
    void sharedRetry(initialize).then((ready) => {
      if (!shown.current) return;
      setWaiting(false);
      setAttempts((count) => count + 1);
      if (ready) onReady();
    });
  }, [initialize, onReady]);

  // Once after the first frame: ready already, or one retry by itself when the last attempt failed.
  const [retryByItself] = useState(shouldRetryByItself);
  useEffect(() => {
    shown.current = true;
    if (SupabaseReady.ready) onReady();
    else if (retryByItself) runRetry();
    return () => {
      shown.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function start() {
    setWaiting(true);
    runRetry();
  }

  if (waiting) {
    return (
      <TamselLoadingPanel
        title={title}
        message="Chargement de connexion en cours, patientez."
        details={subtitle}
        busy
      />
    );
  }
  const mustRestart = SupabaseReady.lastErrorCode === restartCode;
  return (
    <TamselLoadingPanel
      title={title}
      message="Connexion Orvane temporairement indisponible."
      details={
        mustRestart
          ? 'Le démarrage de Orvane n’a pas pu se terminer. Fermez puis rouvrez l’application pour reprendre la connexion.'
          : failureText
      }
      busy={false}
      action={
        mustRestart ? null : (
          <Button variant="contained" fullWidth onClick={() => start()}>
            Réessayer la connexion
          </Button>
        )
      }
    />
  );
}
