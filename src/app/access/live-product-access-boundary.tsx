// Hides every gated page behind a notice while the live product access is not confirmed.
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import LockOutlined from '@mui/icons-material/LockOutlined';
import SyncOutlined from '@mui/icons-material/SyncOutlined';
import { tamselCheckLiveProductAccess } from '../../data/access/live-product-access-api';
import { tamselCurrentUserId } from '../../data/current-user';
import { useTamselColors } from '../../kit/theme/theme';
import { SupabaseReady } from '../../platform/backend/supabase-ready';
import { ValueNotifier, useListenable } from '../../platform/change-notifier';
import { tamselOnResume } from '../../platform/lifecycle';
import { LiveProductAccessController, LiveProductAccessState } from './live-product-access-controller';

/**
 * The boundary mirrors the controller's state into a notifier of its own and covers the page
 * whenever that state is not visible on a gated route. All props except children feed the effect
 * that builds the connection, so a change to one of them ends the old controller and starts
 * another.
 */
export interface LiveProductAccessBoundaryProps {
  readonly productKey: string;
  /** Whether the page on top needs a session (from `TamselAccessRouteObserver`). */
  readonly gatedRoute: ValueNotifier<boolean>;
  /**
   * Called on the way back to visible, and only while somebody is signed in. It is an effect
   * dependency, so callers should pass a stable function: an inline one would rebuild the
   * controller on each render of the parent.
   */
  readonly onRestored: () => void;
  readonly children?: ReactNode;
  /** The controller over the process-wide client when omitted. */
  readonly connect?: (productKey: string) => LiveAccessConnection;
}

export interface LiveAccessConnection {
  readonly controller: LiveProductAccessController;
  /** The signed-in user's id, or null. */
  readonly identity: () => string | null;
  /**
   * The effect calls this once in its cleanup; the connection must not be used afterwards.
   */
  readonly release: () => void;
}

/** A controller over the process-wide client, told of every authentication change once it is first asked. */
function liveController(productKey: string): LiveAccessConnection {
  let unsubscribe: (() => void) | null = null;
  // The client may not be ready on the first calls, so each call tries again until there is one.
  // The unsubscribe handle then keeps later calls from subscribing a second time.
  const identity = (): string | null => {
    try {
      const client = SupabaseReady.clientOrNull();
      if (client === null) return null;
      if (unsubscribe === null) {
        const { data } = client.auth.onAuthStateChange(() => {
          void controller.refresh({ sessionChanged: true });
        });
        unsubscribe = () => data.subscription.unsubscribe();
      }
      return tamselCurrentUserId(client);
    } catch {
      // A throw reads as nobody signed in. The controller calls this outside its own try block, so
      // without this catch its refresh would reject.
      return null;
    }
  };
  // Both closures refer to this constant before it is assigned. That works because the constructor
  // merely stores the functions, and identity first runs from a refresh.
  const controller = new LiveProductAccessController(identity, () => {
    const client = SupabaseReady.clientOrNull();
    if (client === null) return Promise.reject(new Error('The back-end client is not ready'));
    return tamselCheckLiveProductAccess(client, productKey);
  });
  return {
    controller,
    identity,
    release: () => {
      unsubscribe?.();
      controller.dispose();
    },
  };
}

export function LiveProductAccessBoundary({
  productKey,
  gatedRoute,
  onRestored,
  children,
  connect = liveController,
}: LiveProductAccessBoundaryProps) {
  const colors = useTamselColors();
  // Held in React state for one instance per mounted boundary; it outlives the controllers that
  // write to it.
  const [state] = useState(() => new ValueNotifier<LiveProductAccessState>(LiveProductAccessState.visible));
  useListenable(state);
  useListenable(gatedRoute);

  useEffect(() => {
    const { controller, identity, release } = connect(productKey);
    let previous = controller.value;
    const stopListening = controller.addListener(() => {
      const current = controller.value;
      // Example: verifying to visible with a user signed in calls onRestored. Revoked to visible
      // because the user signed out does not, since identity is null by then.
      const restored =
        previous !== LiveProductAccessState.visible &&
        current === LiveProductAccessState.visible &&
        identity() !== null;
      previous = current;
      state.value = current;
      if (restored) onRestored();
    });
    // Checks begin with the first gated page: a public page (sign-in, logout) has nothing to hide, and a
    // check sent there races the sign-out that page may be running.
    let started = false;
    // Once started, the controller keeps running on public pages too; there the blocked flag
    // ignores its state.
    const startOnGatedPage = () => {
      if (started || !gatedRoute.value) return;
      started = true;
      controller.start();
    };
    const stopGated = gatedRoute.addListener(startOnGatedPage);
    const stopResume = tamselOnResume(() => {
      if (started) void controller.refresh({ resumed: true });
    });
    // The page may already be gated at this point, in which case no change would arrive to start
    // the checks.
    startOnGatedPage();
    return () => {
      stopResume();
      stopGated();
      // Listening ends before the release, so nothing the controller does while closing reaches
      // the state or onRestored.
      stopListening();
      release();
    };
  }, [productKey, onRestored, state, connect, gatedRoute]);

  const blocked = gatedRoute.value && state.value !== LiveProductAccessState.visible;
  useEffect(() => {
    // Takes the focus off a field of the covered page, so typing no longer lands in it.
    if (blocked && document.activeElement instanceof HTMLElement) document.activeElement.blur();
  }, [blocked]);

  const revoked = state.value === LiveProductAccessState.revoked;
  const Icon = revoked ? LockOutlined : SyncOutlined;
  // The children stay mounted under the notice, so a half-filled form is still there once access
  // returns.
  return (
    <Box key="team-access-live-v1" sx={{ position: 'relative', minHeight: '100dvh' }}>
      <Box inert={blocked} sx={{ minHeight: '100dvh', ...(blocked && { visibility: 'hidden' }) }}>
        {children}
      </Box>
      {blocked && (
        <Box
          role="alert"
          sx={{
            position: 'fixed',
            inset: 0,
            backgroundColor: colors.background,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            p: '24px',
          }}
        >
          <Icon aria-hidden sx={{ fontSize: 40, color: colors.accent }} />
          <Typography variant="titleLarge" component="h1" sx={{ mt: '16px', color: colors.text }}>
            {revoked ? 'Accès mis à jour' : 'Vérification des accès…'}
          </Typography>
          <Typography variant="bodyMedium" sx={{ mt: '12px', color: colors.textMuted }}>
            {revoked
              ? 'Votre équipe ne peut plus ouvrir cette application.'
              : 'Veuillez patienter. Nouvelle vérification automatique.'}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
