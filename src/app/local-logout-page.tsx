/*
 * Runs one step of a logout that passes through several sites. The continuation address is worked
 * out once from the route; if none is accepted, the page shows a blocked message and cleans
 * nothing. Otherwise an effect marks the logout as explicit, signs out of the back end, clears
 * local storage and then opens the continuation in the same window. Two refs keep that sequence to
 * one run and stop it from navigating after the page is gone.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import GppBadOutlined from '@mui/icons-material/GppBadOutlined';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import { useTamselColors } from '../kit/theme';
import { KelvoraExplicitLogoutMarker } from '../identity/kelvora-explicit-logout-marker';
import { KelvoraLocalLogoutStorage } from '../identity/kelvora-local-logout-storage';
import { KelvoraLogoutContract } from '../identity/kelvora-logout-contract';
import type { UriReference } from '../platform/uri-reference';
import { tamselDebugLog } from '../platform/log';
import { tamselOpenUrl } from '../platform/url-opener';
import { tamselBackendSignOut, type TamselBackendSignOut } from './backend-sign-out';
import type { TamselUrlOpener } from './sso-callback-page';

/**
 * Either 'blocked' from the start and for good, or 'running' followed by 'done'.
 */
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
  const colors = useTamselColors();
  // The initialiser runs on the first render only, so a later change of routeUri does not alter
  // the destination halfway through. Null means that no continuation was accepted.
  const [continueTo] = useState(() =>
    KelvoraLogoutContract.continueToFrom(KelvoraLogoutContract.routeUriFromBrowser(routeUri)),
  );
  const [phase, setPhase] = useState<Phase>(continueTo === null ? 'blocked' : 'running');
  // A ref and not state, because it must survive effect re-runs without causing a render. It is
  // never set back, so a changed prop cannot start a second logout.
  const running = useRef(false);
  const shown = useRef(false);

  // The flag is set in the effect body, not just by an initial value, because React's Strict Mode
  // mounts, cleans up and mounts again in development. It then goes true, false, true, and the run
  // begun at the first mount can still finish.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    if (running.current || continueTo === null) return;
    running.current = true;
    void (async () => {
      const startedAt = performance.now();
      // Marked before the first await, so the marker is already in place while the back end is
      // being signed out.
      KelvoraExplicitLogoutMarker.mark();
      try {
        await signOut();
      } catch {
        // The cleaning and the continuation go on whatever the back end answered.
      }
      // Comes after the sign-out attempt has settled, so anything that attempt writes to storage
      // beforehand is covered by the cleaning as well.
      const report = KelvoraLocalLogoutStorage.clear();
      const ms = Math.floor(performance.now() - startedAt);
      tamselDebugLog(
        `[AUTH] local_logout_complete app=${displayName} ms=${ms} storageKeysRemoved=${report.localKeysRemoved + report.sessionKeysRemoved}`,
      );
      // The cleaning is complete by now even if the page has been left; only the display and the
      // navigation are skipped.
      if (!shown.current) return;
      setPhase('done');
      await openUrl(continueTo, 'sameWindow');
    })();
  }, [continueTo, displayName, signOut, openUrl]);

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
    <Box
      component="main"
      sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: '16px' }}
    >
      <Box
        sx={{
          width: '100%',
          maxWidth: 520,
          p: '24px',
          boxSizing: 'border-box',
          textAlign: 'center',
          backgroundColor: colors.surface,
          border: `1px solid ${colors.border}`,
          borderRadius: '8px',
        }}
      >
        <view.Icon sx={{ fontSize: 36, color: colors.accent }} />
        <Typography variant="titleLarge" component="h1" sx={{ fontWeight: 900, mt: '12px' }}>
          {view.title}
        </Typography>
        <Typography variant="bodyMedium" sx={{ mt: '8px' }}>
          {view.message}
        </Typography>
        {phase === 'running' && (
          <>
            <LinearProgress sx={{ mt: '16px', height: 4 }} />
            <CircularProgress size={28} sx={{ mt: '16px' }} />
          </>
        )}
      </Box>
    </Box>
  );
}
