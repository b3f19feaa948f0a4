// The signed-in user's id as a view sees it: read again at every sign-in, sign-out or change of user.
import { useCallback, useSyncExternalStore } from 'react';
import type { TamselApi } from '../data/tamsel-api';

export function useTamselSignedInUser(api: TamselApi): string | null {
  const subscribe = useCallback(
    (onChange: () => void) => {
      // Registered after the session tracker, so the tracked id is already the new one when it is told.
      const { data } = api.client.auth.onAuthStateChange(() => onChange());
      return () => data.subscription.unsubscribe();
    },
    [api],
  );
  return useSyncExternalStore(subscribe, () => api.currentUserId());
}
