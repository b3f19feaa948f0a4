import { useEffect, type ReactNode } from 'react';
import { SupabaseReady } from '../../platform/backend/supabase-ready';
import { tamselLoadPrivacyMaskingPreference } from './privacy-preferences';

/**
 * Placed above every page: loads the signed-in account's tutorial-mode flag, and again at every
 * authentication event, so that another account gets its own flag and the same account keeps it.
 */
export function TamselPrivacyScope({ children }: { readonly children?: ReactNode }) {
  useEffect(() => {
    void tamselLoadPrivacyMaskingPreference();
    const client = SupabaseReady.clientOrNull();
    const subscription = client?.auth.onAuthStateChange(() => {
      void tamselLoadPrivacyMaskingPreference();
    }).data.subscription;
    return () => subscription?.unsubscribe();
  }, []);
  return children;
}
