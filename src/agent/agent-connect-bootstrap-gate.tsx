// The page shown while the back end is not usable; it retries the start-up, one retry at a time for all pages.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import Refresh from '@mui/icons-material/Refresh';
import { TamselLoadingScaffold } from '../kit/loading-panel';
import { SupabaseReady } from '../platform/backend/supabase-ready';

const restartCode = 'tamsel_initialize_requires_restart';

/** The start-up of the back-end client; its argument asks for session detection from the address. */
export type TamselBootstrapInitializer = (
  detectSessionInUri: boolean,
) => Promise<{ readonly ready: boolean }>;

/**
 * Holds the retry in flight for all mounted gates, and null between retries. It lives outside the
 * component, so a gate that unmounts and mounts again joins the running retry and doesn't start a
 * second start-up.
 */
let sharedRetry: Promise<boolean> | null = null;

/**
 * The returned promise never rejects: a throw from initialize and a rejected start-up both become
 * false. A caller that joins a running retry gets that retry's result, and its own initialize is
 * not called.
 */
function joinOrStartRetry(initialize: TamselBootstrapInitializer): Promise<boolean> {
  if (sharedRetry !== null) return sharedRetry;
  let started: Promise<{ readonly ready: boolean }>;
  try {
    // As at start-up: a session in the address is never taken on, whoever retries.
    started = initialize(false);
  } catch {
    started = Promise.resolve({ ready: false });
  }
  const running = started.then(
    (result) => result.ready,
    () => false,
  );
  sharedRetry = running;
  // This handler is registered before a caller can add its own, so the slot is already empty when
  // the callers' then runs. A press made after a failure therefore starts a new attempt.
  void running.finally(() => {
    if (sharedRetry === running) sharedRetry = null;
  });
  return running;
}

/**
 * Needs a finished attempt that left an error code. An attempt that ended not ready without a code
 * gives false here, which is the case silentFailure covers.
 */
function startupFailed(): boolean {
  return (
    SupabaseReady.bootstrapStartedAt !== null &&
    SupabaseReady.bootstrapFinishedAt !== null &&
    !SupabaseReady.bootstrapRunning &&
    !SupabaseReady.ready &&
    SupabaseReady.lastErrorCode !== null
  );
}

function restartRequired(): boolean {
  return SupabaseReady.lastErrorCode === restartCode;
}

/**
 * True after a recorded failure or when no start-up was ever begun. A start-up that has begun but
 * recorded no failure is left alone.
 */
function automaticRetryUseful(): boolean {
  if (restartRequired() || SupabaseReady.bootstrapRunning || SupabaseReady.ready) return false;
  return startupFailed() || SupabaseReady.bootstrapStartedAt === null;
}

export interface TamselAgentConnectBootstrapGateProps {
  readonly title: string;
  readonly waitingText: string;
  readonly failureText: string;
  readonly initialize: TamselBootstrapInitializer;
  readonly onReady: () => void;
}

export function TamselAgentConnectBootstrapGate({
  title,
  waitingText,
  failureText,
  initialize,
  onReady,
}: TamselAgentConnectBootstrapGateProps) {
  const [retrying, setRetrying] = useState(false);
  // Set when a retry gave false but startupFailed() sees no failure. Without it the page would go
  // back to the waiting text and offer no button.
  const [silentFailure, setSilentFailure] = useState(false);
  // A ref, because a second click can come before the render that follows setRetrying(true).
  const busy = useRef(false);
  // Limits the automatic attempt to one per gate, even if the effect runs again.
  const attemptMade = useRef(false);
  const shown = useRef(false);
  const owner = useRef({ initialize, onReady });
  // Keeps the newest callbacks within reach of retry, which has no dependencies and stays the same
  // function. Layout effects run before the effect below, so that one reads current values.
  useLayoutEffect(() => {
    owner.current = { initialize, onReady };
  });

  const retry = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    setSilentFailure(false);
    setRetrying(true);
    void joinOrStartRetry(owner.current.initialize).then((ready) => {
      if (!shown.current) return;
      if (ready) {
        // Retrying stays set: the owner rebuilds without this gate.
        owner.current.onReady();
        return;
      }
      if (!startupFailed()) setSilentFailure(true);
      busy.current = false;
      setRetrying(false);
    });
  }, []);

  useEffect(() => {
    shown.current = true;
    if (SupabaseReady.ready) owner.current.onReady();
    else if (!attemptMade.current && automaticRetryUseful()) {
      attemptMade.current = true;
      retry();
    }
    return () => {
      shown.current = false;
    };
  }, [retry]);

  // A running retry hides the failure panel. With the restart code the panel has no button, since
  // another attempt in the same process is not offered.
  if (!retrying && (startupFailed() || silentFailure)) {
    const mustRestart = restartRequired();
    return (
      <TamselLoadingScaffold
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
            <Button variant="contained" startIcon={<Refresh />} onClick={retry}>
              Réessayer la connexion
            </Button>
          )
        }
      />
    );
  }
  return (
    <TamselLoadingScaffold
      title={title}
      message="Chargement de connexion en cours, patientez."
      details={waitingText}
      busy
    />
  );
}
