// Test helper: a back-end client with a signed-in user whose product-access check answers as the test says, and
// whose other procedures answer from a script and are recorded.
import type { SupabaseClient } from '@supabase/supabase-js';
import { tamselCurrentUserId } from '../current-user';
import { tamselProductAccessProcedure } from './plain-access-checker';

export interface DecidingClient {
  readonly client: SupabaseClient;
  /** The procedures called besides the access check, in order. */
  readonly calls: string[];
}

export function decidingClient(
  decision: () => Promise<unknown>,
  answer: (name: string) => unknown = () => ({}),
): DecidingClient {
  let announce: (event: string, session: { user: { id: string } } | null) => void = () => undefined;
  const calls: string[] = [];
  const client = {
    auth: {
      onAuthStateChange: (callback: typeof announce) => {
        announce = callback;
      },
    },
    schema: () => ({
      rpc: (name: string) => {
        if (name === tamselProductAccessProcedure) {
          return decision().then((data) => ({ data, error: null, status: 200 }));
        }
        calls.push(name);
        return Promise.resolve({ data: answer(name), error: null, status: 200 });
      },
    }),
  } as unknown as SupabaseClient;
  tamselCurrentUserId(client);
  announce('SIGNED_IN', { user: { id: 'user-1' } });
  return { client, calls };
}

export const trackingOnlySelf = () =>
  Promise.resolve({ allowed: true, visibility_scope: 'self', access_profile: 'tamsel_tracking_only' });
export const preTeamSelf = () =>
  Promise.resolve({ allowed: true, visibility_scope: 'self', source: 'pre_team_existing_membership' });
export const teamManager = () =>
  Promise.resolve({
    allowed: true,
    visibility_scope: 'team',
    access_profile: 'team_manager',
    role: 'team_manager',
  });
export const accessUnavailable = () => Promise.reject(new Error('network'));
