// The session a hand-off installs: from a refresh token, in the process-wide back-end client.
import type { SupabaseClient } from '@supabase/supabase-js';
import { tamselInvalidateAccessCaches } from '../data/access/access-cache-reset';
import { SupabaseReady } from '../platform/backend/supabase-ready';

/** Installs the session of a refresh token; completes once the back-end client holds it. */
export type TamselSessionSetter = (refreshToken: string) => Promise<void>;

type AuthClient = { readonly auth: Pick<SupabaseClient['auth'], 'refreshSession'> };

/** The process-wide back-end client once start-up made it usable (waiting a bounded time); else fails. */
export async function tamselReadyBackendClient(): Promise<SupabaseClient> {
  const client = (await SupabaseReady.waitForReady()) ? SupabaseReady.clientOrNull() : null;
  if (client === null) throw new Error('Back-end client unavailable');
  return client;
}

/**
 * Trades the refresh token for a session that `client` then holds. What was cached for the access of the
 * session before it is forgotten: the new one may belong to another user, or to the same with other rights.
 */
export async function tamselInstallRefreshedSession(client: AuthClient, refreshToken: string): Promise<void> {
  const { data, error } = await client.auth.refreshSession({ refresh_token: refreshToken });
  if (error) throw error;
  if (data.session === null) throw new Error('No session installed');
  tamselInvalidateAccessCaches();
}

/** The session setter of the hand-off pages, on the process-wide client. */
export const tamselDefaultSessionSetter: TamselSessionSetter = async (refreshToken) => {
  await tamselInstallRefreshedSession(await tamselReadyBackendClient(), refreshToken);
};
