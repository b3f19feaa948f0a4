/*
 * Turns the return from a single sign-on into an installed session, or into a card with ways to
 * recover. The first render derives a state from the route and the page address, and an effect
 * then runs the exchange at most once per mounted page. That chain must keep its order: exchange
 * the code, install the session from the refresh token, clear the logout marker, open the next
 * page. A failure at any step leads to the failed state while the page is still shown. The
 * exchange, the session setter and the URL opener are props with defaults, so they can be
 * replaced.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import GppBadOutlined from '@mui/icons-material/GppBadOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import KeyOutlined from '@mui/icons-material/KeyOutlined';
import Refresh from '@mui/icons-material/Refresh';
import SyncLockOutlined from '@mui/icons-material/SyncLockOutlined';
import TimerOffOutlined from '@mui/icons-material/TimerOffOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { TamselLoadingScaffold } from '../../kit/loading-panel';
import { KelvoraExplicitLogoutMarker } from '../logout/kelvora-explicit-logout-marker';
import { KelvoraSsoExchangeException } from './kelvora-sso-exchange-client';
import type { UriReference } from '../../platform/uri-reference';
import { tamselOpenUrl, type TamselUrlOpenMode } from '../../platform/url-opener';
import { TamselAuthUrls } from '../auth-urls';
import { TamselSsoCallbackState, type TamselSsoCallbackIcon } from './sso-callback-state';
import { TamselStatusCard } from '../../kit/status-card';
import { useShownRef } from '../../kit/use-shown-ref';
import { tamselDefaultSessionSetter, type TamselSessionSetter } from '../handoff-session';
import { tamselDefaultSsoExchange, type TamselSsoExchange } from './shared-sso-exchange';

/**
 * Resolves to false when the address did not open, which the sign-on chain turns into a failure.
 */
export type TamselUrlOpener = (url: string, mode: TamselUrlOpenMode) => Promise<boolean>;

/**
 * The Record type makes a new icon name without an entry here a compile error.
 */
const icons: Record<TamselSsoCallbackIcon, SvgIconComponent> = {
  refusedShield: GppBadOutlined,
  syncLock: SyncLockOutlined,
  timerOff: TimerOffOutlined,
  verifiedUser: VerifiedUserOutlined,
};

export interface TamselSsoCallbackPageProps {
  /** The route's path and query (the hash route on the web). */
  readonly routeUri: UriReference;
  readonly exchange?: TamselSsoExchange;
  readonly setSession?: TamselSessionSetter;
  readonly openUrl?: TamselUrlOpener;
  /** The address of the running page. */
  readonly currentUri?: string;
}

/**
 * Without a window there is no address to read, so a bare "/" stands in for it.
 */
function pageAddress(): string {
  return typeof window === 'undefined' ? '/' : window.location.href;
}

/** The return of a single sign-on: exchanges the one-time code for a session, or explains the refusal. */
export function TamselSsoCallbackPage({
  routeUri,
  exchange = tamselDefaultSsoExchange,
  setSession = tamselDefaultSessionSetter,
  openUrl = tamselOpenUrl,
  currentUri,
}: TamselSsoCallbackPageProps) {
  // Read once, on the first render, so the token check, the return address and a later retry all
  // work from the same address even if the browser's changes.
  const [address] = useState(() => currentUri ?? pageAddress());
  const [state, setState] = useState(() => TamselSsoCallbackState.fromUri(routeUri, address));
  // Keeps the first state for the effect, which can then run without depending on a state that it
  // changes itself.
  const initial = useRef(state);
  const started = useRef(false);
  const shown = useShownRef();

  useEffect(() => {
    const first = initial.current;
    // The code works only once, so a rerun of the effect, for instance after a prop changes, must
    // not send it again. A refused first state never gets past this line.
    if (started.current || !first.exchanging || first.returnTo === null) return;
    started.current = true;
    const returnTo = first.returnTo;
    const loading = first.loading();
    setState(loading);
    void (async () => {
      try {
        const payload = await exchange({
          app: 'tamsel',
          returnTo,
          code: first.code ?? '',
          state: first.state ?? '',
        });
        // The marker is cleared only after this succeeds, so a failed installation leaves it as it
        // was.
        await setSession(payload.refreshToken);
        KelvoraExplicitLogoutMarker.clear();
        // The session stays installed when the page has gone, but a page that is no longer shown
        // must not navigate.
        if (!shown.current) return;
        // The throw is caught just below and shown as exchange_failed, so the user gets the
        // recovery buttons instead of an endless loading screen.
        if (!(await openUrl(loading.nextUri, 'sameWindow'))) throw new Error('The next page did not open');
      } catch (error) {
        if (!shown.current) return;
        setState(
          loading.failed(error instanceof KelvoraSsoExchangeException ? error.code : 'exchange_failed'),
        );
      }
    })();
  }, [exchange, setSession, openUrl, shown]);

  if (state.exchanging) {
    return (
      <TamselLoadingScaffold
        title={state.title}
        message={state.message}
        details="Veuillez patienter pendant la synchronisation SSO."
        busy
      />
    );
  }

  const retry = () => {
    try {
      void openUrl(TamselAuthUrls.handoffUri(state.next, address), 'sameWindow');
    } catch {
      // A misconfigured start address leaves the page as it is.
    }
  };
  const passwordSignIn = () => {
    // Marked before the navigation, because opening in the same window may unload this page.
    KelvoraExplicitLogoutMarker.mark();
    void openUrl(`https://${state.returnHost}/#/my`, 'sameWindow');
  };

  return (
    <TamselStatusCard icon={icons[state.icon]} title={state.title} message={state.message} framed={false}>
      {state.showRecovery && (
        <Box sx={{ mt: '20px', display: 'flex', flexWrap: 'wrap', gap: '12px', justifyContent: 'center' }}>
          <Button variant="contained" startIcon={<Refresh />} onClick={retry}>
            Réessayer la connexion
          </Button>
          <Button
            variant="outlined"
            startIcon={<HomeOutlined />}
            onClick={() => void openUrl(state.nextUri, 'sameWindow')}
          >
            Retourner vers Tamsel
          </Button>
          <Button variant="text" startIcon={<KeyOutlined />} onClick={passwordSignIn}>
            Se connecter par mot de passe
          </Button>
        </Box>
      )}
    </TamselStatusCard>
  );
}
