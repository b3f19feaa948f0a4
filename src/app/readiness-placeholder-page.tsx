import { TamselLoadingScaffold } from '../kit/loading-panel';
import { SupabaseReady } from '../platform/supabase-ready';

/** The first page until the route table exists: it only tells whether the back end is usable. */
export function ReadinessPlaceholderPage({ backendReady }: { readonly backendReady: boolean }) {
  const ready = backendReady || SupabaseReady.ready;
  return (
    <TamselLoadingScaffold
      title="Orvane"
      message={ready ? 'Service Orvane connecté.' : 'Service Orvane indisponible.'}
      details={ready ? null : (SupabaseReady.lastErrorCode ?? null)}
      busy={false}
    />
  );
}
