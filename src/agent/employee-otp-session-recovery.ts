import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { KelvoraExplicitLogoutMarker } from '../identity/logout/kelvora-explicit-logout-marker';
import { SupabaseReady } from '../platform/backend/supabase-ready';
import { withinLimit } from '../platform/within-limit';
import { tamselIsJsonMap, tamselParseString } from '../data/parse';

const recoverLimitMs = 3_000;
const refreshLimitMs = 5_000;
const waitLimitMs = 8_000;
const firstPauseMs = 250;
const longestPauseMs = 2_000;

type AuthClient = Pick<SupabaseClient, 'auth'>;

// A stored session that failed once fails again: each is tried at most once while the page lives.
const triedCandidates = new Set<string>();

/** Tests: forgets which stored sessions were tried. */
export function tamselResetEmployeeOtpRecoveryForTesting(): void {
  triedCandidates.clear();
}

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
 * the whole stored session first, then its refresh token alone. Nothing is restored after an explicit
 * sign-out, and a stored session is tried once per page.
 */
export async function tamselRecoverPersistedEmployeeOtpSession(
  client: AuthClient,
  candidates: Iterable<string>,
): Promise<boolean> {
  if (await hasSession(client)) return true;
  if (KelvoraExplicitLogoutMarker.isMarked) return false;
  for (const text of candidates) {
    if (triedCandidates.has(text)) continue;
    triedCandidates.add(text);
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

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Waits at most 8 s for the client to hold a session, looking at its own store only, with pauses that
 * double from 250 ms to 2 s; ends early once the caller is gone.
 */
export async function tamselWaitForRecoverableSession(
  client: AuthClient,
  mounted: () => boolean,
): Promise<void> {
  const deadline = Date.now() + waitLimitMs;
  let pauseMs = firstPauseMs;
  while (mounted() && Date.now() < deadline) {
    if (await hasSession(SupabaseReady.clientOrNull() ?? client)) return;
    await pause(Math.min(pauseMs, Math.max(0, deadline - Date.now())));
    pauseMs = Math.min(pauseMs * 2, longestPauseMs);
  }
}
