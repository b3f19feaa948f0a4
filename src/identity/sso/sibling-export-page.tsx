/*
 * Starts an automatic sign-in hand-off when the page mounts and shows a spinner until the browser
 * leaves or the hand-off fails. Each attempt prepares a receipt through the coordinator and lets
 * it open the resulting address in the same window. On failure, a route without context falls back
 * to the sibling's own sign-in, while one with context shows an explanation and offers a retry.
 * State drives what is rendered; refs carry what the async code must still read correctly after an
 * await.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { UriReference } from '../../platform/uri-reference';
import { tamselOpenUrl, type TamselUrlOpenMode } from '../../platform/url-opener';
import { useShownRef } from '../../kit/use-shown-ref';
import { TamselOutgoingSsoRequest } from './outgoing-sso-request';
import { TamselMurrowHandoffClient } from './sibling-handoff-client';
import { TamselMurrowExportCoordinator, tamselDefaultExportParts } from './sibling-export-coordinator';
import { TamselMurrowNavigation, type TamselSiblingApp } from './sibling-navigation';
import {
  tamselSsoExportReasonReader,
  type TamselSsoExportReason,
  type TamselSsoExportReasonReader,
} from './sso-export-reason';
import { showTamselSsoExportReasonDialog, TamselSsoExportReasonBody } from './sso-export-reason-dialog';

type UrlOpener = (url: string, mode: TamselUrlOpenMode) => Promise<boolean>;

export interface TamselMurrowExportPageProps {
  readonly app: TamselSiblingApp;
  /** The route's path and query. */
  readonly routeUri: UriReference;
  readonly openUrl?: UrlOpener;
  readonly coordinatorFor?: (
    app: TamselSiblingApp,
    request: TamselOutgoingSsoRequest,
  ) => TamselMurrowExportCoordinator;
  readonly reasonReaderFor?: (
    app: TamselSiblingApp,
    workspaceId: string | null,
  ) => TamselSsoExportReasonReader;
}

/**
 * There is no tarnby entry because `requiresContext` is true for that app, so its failure view
 * shows the retry button instead.
 */
const manualSignInLabels: Partial<Record<TamselSiblingApp, string>> = {
  hollin: 'Se connecter à Hollin',
  murrow: 'Se connecter à Murrow',
};

/**
 * The client is built inside the callback, so it comes into being only once an access token is
 * supplied.
 */
function defaultCoordinator(app: TamselSiblingApp, request: TamselOutgoingSsoRequest) {
  return new TamselMurrowExportCoordinator(
    tamselDefaultExportParts(request.sourceUserId, (accessToken) =>
      new TamselMurrowHandoffClient(app, request.workspaceId, request.state).create(accessToken),
    ),
  );
}

/** Hands the signed-in user over to a sibling product, or explains why it could not. */
export function TamselMurrowExportPage({
  app,
  routeUri,
  openUrl = tamselOpenUrl,
  coordinatorFor = defaultCoordinator,
  reasonReaderFor = tamselSsoExportReasonReader,
}: TamselMurrowExportPageProps) {
  const [failed, setFailed] = useState(false);
  const [reason, setReason] = useState<TamselSsoExportReason | null>(null);
  // Kept across retries, so a second attempt calls `prepare` on the same coordinator instead of
  // parsing the route again.
  const coordinator = useRef<TamselMurrowExportCoordinator | null>(null);
  const reader = useRef<TamselSsoExportReasonReader | null>(null);
  // Mirrors `failed` for `attempt`, whose closure would otherwise keep the value of the render
  // that created it.
  const failedRef = useRef(false);
  const shown = useShownRef();
  // An empty query counts as no context, the same as a missing one.
  const requiresContext = app === 'tarnby' || (routeUri.query !== null && routeUri.query !== '');

  const markFailed = useCallback((value: boolean) => {
    failedRef.current = value;
    setFailed(value);
  }, []);

  // One attempt; false when it failed with an explanation the user asked to try again after.
  const attempt = useCallback(async (): Promise<boolean> => {
    let opened = false;
    try {
      // Building happens inside the try, so a route that cannot be parsed ends as an ordinary
      // failure. The coordinator is assigned last: if an earlier step throws, it stays null and
      // the next attempt builds again.
      if (coordinator.current === null) {
        const request = TamselOutgoingSsoRequest.parse(routeUri);
        reader.current = reasonReaderFor(app, request.workspaceId);
        coordinator.current = coordinatorFor(app, request);
      }
      const current = coordinator.current;
      const receipt = await current.prepare();
      // True ends the loop in `start`, so an unmounted page neither redirects nor retries.
      if (!shown.current) return true;
      opened = await current.redirectIfCurrent(receipt, (address) => openUrl(address, 'sameWindow'));
    } catch {
      // The reasons are internal; the page shows its own text or the server's explanation.
    }
    if (opened || !shown.current) return true;
    if (!requiresContext) {
      // A rejected open becomes false and is treated like a refused one; the failure view then
      // offers the manual button.
      const signedIn = await openUrl(TamselMurrowNavigation.manualLoginFor(app), 'sameWindow').catch(
        () => false,
      );
      if (!signedIn && shown.current) markFailed(true);
      return true;
    }
    // Marked before the explanation is read, so the general text is already visible while the
    // reader is still working.
    markFailed(true);
    const explanation = reader.current === null ? null : await reader.current();
    // A click on retry during the read sets `failedRef` back to false, and the late explanation is
    // then dropped instead of covering the new attempt.
    if (explanation === null || !failedRef.current || !shown.current) return true;
    setReason(explanation);
    // The dialog's true means "try again", which is inverted because `attempt` signals another
    // round with false.
    return !(await showTamselSsoExportReasonDialog(null, explanation));
  }, [app, routeUri, openUrl, coordinatorFor, reasonReaderFor, requiresContext, markFailed, shown]);

  // Clearing both values between rounds brings the spinner back and keeps an old explanation from
  // showing beside a new failure.
  const start = useCallback(async () => {
    while (!(await attempt())) {
      markFailed(false);
      setReason(null);
    }
  }, [attempt, markFailed]);

  const retry = () => {
    markFailed(false);
    setReason(null);
    void start();
  };

  // React's strict mode runs effects twice in development, and `start` changes identity when its
  // inputs do; this flag keeps either from starting a second hand-off.
  const begun = useRef(false);
  useEffect(() => {
    if (begun.current) return;
    begun.current = true;
    void start();
  }, [start]);

  if (!failed) {
    return (
      <Box
        component="main"
        sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <CircularProgress aria-label="Connexion en cours" />
      </Box>
    );
  }
  const manualLabel = manualSignInLabels[app];
  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box sx={{ width: '100%', maxWidth: 520, p: '24px', boxSizing: 'border-box' }}>
        {reason === null ? (
          <Typography variant="bodyLarge">
            Connexion automatique indisponible. Vérifiez le compte et les accès à cet espace.
          </Typography>
        ) : (
          <>
            <Typography variant="titleLarge" component="h1" sx={{ mb: '12px' }}>
              {reason.title}
            </Typography>
            <TamselSsoExportReasonBody reason={reason} />
          </>
        )}
        <Box sx={{ mt: '16px' }}>
          {requiresContext || manualLabel === undefined ? (
            <Button variant="text" onClick={retry}>
              Réessayer
            </Button>
          ) : (
            <Button
              variant="text"
              onClick={() =>
                void openUrl(TamselMurrowNavigation.manualLoginFor(app), 'sameWindow').catch(() => false)
              }
            >
              {manualLabel}
            </Button>
          )}
        </Box>
      </Box>
    </Box>
  );
}
