/*
 * Shows one stop of a logout chain and runs its work from an effect. The route is checked first:
 * without an accepted `continue_to` the card says so and neither session nor storage is touched.
 * Otherwise the steps run in a fixed order: marker, back-end sign-out, storage cleaning, log line,
 * then the next address. `phase` only drives the display.
 */
import { useEffect, useRef, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import GppBadOutlined from '@mui/icons-material/GppBadOutlined';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import { KelvoraExplicitLogoutMarker } from './kelvora-explicit-logout-marker';
import { KelvoraLocalLogoutStorage } from './kelvora-local-logout-storage';
import { KelvoraLogoutContract } from './kelvora-logout-contract';
import type { UriReference } from '../../platform/uri-reference';
import { tamselDebugLog } from '../../platform/log';
import { tamselOpenUrl } from '../../platform/url-opener';
import { tamselBackendSignOut, type TamselBackendSignOut } from './backend-sign-out';
import { TamselStatusCard } from '../../kit/status-card';
import { useShownRef } from '../../kit/use-shown-ref';
import type { TamselUrlOpener } from '../sso/sso-callback-page';

type Phase = 'running' | 'done' | 'blocked';

export interface KelvoraLocalLogoutPageProps {
  readonly displayName: string;
  readonly routeUri: UriReference;
  readonly signOut?: TamselBackendSignOut;
  readonly openUrl?: TamselUrlOpener;
}

/** One link of the family's logout chain: cleans this app's session on this site, then continues. */
export function KelvoraLocalLogoutPage({
  displayName,
  routeUri,
  signOut = tamselBackendSignOut,
  openUrl = tamselOpenUrl,
}: KelvoraLocalLogoutPageProps) {
  // The initializer runs on the first render only, so a later `routeUri` cannot redirect a logout
  // that is already under way.
  const [continueTo] = useState(() =>
    KelvoraLogoutContract.continueToFrom(KelvoraLogoutContract.routeUriFromBrowser(routeUri)),
  );
  const [phase, setPhase] = useState<Phase>(continueTo === null ? 'blocked' : 'running');
  // A ref keeps its value when the effect runs again, for instance because a parent passes a new
  // `signOut` function, and changing it causes no render. It is never reset, so one mounted page
  // signs out at most once.
  const running = useRef(false);
  const shown = useShownRef();

  useEffect(() => {
    if (running.current || continueTo === null) return;
    running.current = true;
    void (async () => {
      const startedAt = performance.now();
      // Marked before the first wait, so the marker is there even if the page is left during the
      // sign-out.
      KelvoraExplicitLogoutMarker.mark();
      try {
        await signOut();
      } catch {
        // The cleaning and the continuation go on whatever the back end answered.
      }
      // Cleaning waits until the sign-out has settled either way, so matching keys written in the
      // meantime are removed too.
      const report = KelvoraLocalLogoutStorage.clear();
      const ms = Math.floor(performance.now() - startedAt);
      tamselDebugLog(
        `[AUTH] local_logout_complete app=${displayName} ms=${ms} storageKeysRemoved=${report.localKeysRemoved + report.sessionKeysRemoved}`,
      );
      // Stops the display change and the navigation only; the cleaning and its log line are
      // already done.
      if (!shown.current) return;
      setPhase('done');
      await openUrl(continueTo, 'sameWindow');
    })();
  }, [continueTo, displayName, signOut, openUrl, shown]);

  const view = {
    running: {
      title: `Déconnexion ${displayName}`,
      message: 'Nettoyage de la session locale en cours.',
      Icon: LogoutOutlined,
    },
    done: {
      title: `Déconnexion ${displayName} terminée`,
      message: 'La session locale a été nettoyée sur ce domaine.',
      Icon: LogoutOutlined,
    },
    blocked: {
      title: 'Déconnexion bloquée',
      message: "La destination de retour n'est pas autorisée.",
      Icon: GppBadOutlined,
    },
  }[phase];

  return (
    <TamselStatusCard icon={view.Icon} title={view.title} message={view.message} framed>
      {phase === 'running' && (
        <>
          <LinearProgress aria-label={view.message} sx={{ mt: '16px', height: 4 }} />
          <CircularProgress size={28} sx={{ mt: '16px' }} aria-hidden />
        </>
      )}
    </TamselStatusCard>
  );
}
