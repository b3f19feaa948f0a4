import type { SupabaseClient } from '@supabase/supabase-js';
import { tamselDebugLog } from '../../platform/log';
import { SupabaseReady } from '../../platform/backend/supabase-ready';
import { TamselSupabaseInstance } from '../../platform/backend/supabase-instance';

export type TamselBackendSignOut = () => Promise<void>;

type SignOutClient = { readonly auth: Pick<SupabaseClient['auth'], 'signOut'> };

/**
 * Signs `client` out at the back end. When that call fails the session still ends here: the client
 * drops its stored session without asking the server, and the failure is logged and given back for
 * the callers that must report it. A local sign-out that fails too throws.
 */
export async function tamselSignOutClient(client: SignOutClient): Promise<Error | null> {
  let failure: unknown = null;
  try {
    const { error } = await client.auth.signOut();
    failure = error;
  } catch (error) {
    failure = error;
  }
  if (failure === null) return null;
  tamselDebugLog(
    `[AUTH] remote_logout_failed app=tamsel error=${failure instanceof Error ? failure.name : typeof failure}`,
  );
  const { error } = await client.auth.signOut({ scope: 'local' });
  if (error) throw error;
  return failure instanceof Error ? failure : new Error('Sign-out failed');
}

/** Signs the process-wide back-end client out, whatever the back end answers; nothing to do without one. */
export const tamselBackendSignOut: TamselBackendSignOut = async () => {
  const client = SupabaseReady.clientOrNull() ?? TamselSupabaseInstance.client();
  if (client !== null) await tamselSignOutClient(client);
};
