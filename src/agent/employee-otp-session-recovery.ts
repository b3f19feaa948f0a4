import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { withinLimit } from '../platform/within-limit';
import { tamselIsJsonMap, tamselParseString } from '../data/parse';

const recoverLimitMs = 3_000;
const refreshLimitMs = 5_000;

type AuthClient = Pick<SupabaseClient, 'auth'>;

async function hasSession(client: AuthClient): Promise<boolean> {
  try {
    return (await client.auth.getSession()).data.session !== null;
  } catch {
    return false;
  }
}

async function succeeds(
  client: AuthClient,
  step: () => Promise<{ data: { session: Session | null } }>,
  limitMs: number,
): Promise<boolean> {
  try {
    const { data } = await withinLimit(step(), limitMs);
    return data.session !== null || (await hasSession(client));
  } catch {
    return false;
  }
}

function decoded(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return tamselIsJsonMap(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * Restores an employee session stored for a reload from the first stored session text that works:
 * the whole stored session first, then its refresh token alone.
 */
export async function tamselRecoverPersistedEmployeeOtpSession(
  client: AuthClient,
  candidates: Iterable<string>,
): Promise<boolean> {
  if (await hasSession(client)) return true;
  for (const text of candidates) {
    const stored = decoded(text);
    if (stored === null) continue;
    const accessToken = tamselParseString(stored.access_token);
    const refreshToken = tamselParseString(stored.refresh_token);
    const restore = () => client.auth.setSession({ access_token: accessToken, refresh_token: refreshToken });
    if (await succeeds(client, restore, recoverLimitMs)) return true;
    if (refreshToken === '') continue;
    const refresh = () => client.auth.refreshSession({ refresh_token: refreshToken });
    if (await succeeds(client, refresh, refreshLimitMs)) return true;
  }
  return hasSession(client);
}
