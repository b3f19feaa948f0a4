import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { AppAssetStorage } from '../../platform/backend/app-asset-storage';
import { SupabaseReady } from '../../platform/backend/supabase-ready';
import { TamselSupabaseInstance } from '../../platform/backend/supabase-instance';
import { TimeLimitExceeded, withinLimit } from '../../platform/within-limit';
import { tamselIsJsonMap } from '../../data/parse';
import { clearTamselNativeSession, tamselNativePkceStorage } from './native-session-storage';
import {
  tamselHasPersistedEmployeeOtpAuthSessionCandidate,
  tamselHasRecentEmployeeOtpPersistedSessionMarker,
  tamselNormalizeEmployeeOtpVerifyPayload,
  tamselPersistEmployeeOtpAuthPayloadForReload,
  tamselPersistedEmployeeOtpAuthSessionCandidates,
  type TamselEmployeeOtpPayload,
} from './employee-otp-session-storage';
import { tamselRecoverPersistedEmployeeOtpSession } from '../../agent/employee-otp-session-recovery';
import { tamselSignOutClient } from '../../identity/logout/backend-sign-out';
import { tamselSignOutCleanups } from '../../data/sign-out-cleanups';

const verifyLimitMs = 8_000;
const verifyTypes = ['magiclink', 'email'] as const;

const employeeOtpData = {
  auth_context: 'tamsel_employee_otp',
  product: 'tamsel',
  app: 'orvane',
  tamsel_employee_login: true,
} as const;

class NoSessionSource extends Error {}

/** The session facade of every page; without a client of its own it uses the process-wide one at each call. */
export class TamselSupabaseSessionController {
  constructor(readonly client: SupabaseClient | null = null) {}

  #client(): SupabaseClient {
    const client = this.client ?? SupabaseReady.clientOrNull() ?? TamselSupabaseInstance.client();
    if (client === null) throw new NoSessionSource('No back-end client');
    return client;
  }

  async currentSession(): Promise<Session | null> {
    try {
      const { data } = await this.#client().auth.getSession();
      return data.session;
    } catch {
      return null;
    }
  }

  /** One call per authentication change; a new listener hears the latest state at once. Returns the unsubscribe. */
  sessionChanges(listener: () => void): () => void {
    const { data } = this.#client().auth.onAuthStateChange(() => listener());
    return () => data.subscription.unsubscribe();
  }

  async signInWithPassword(email: string, password: string): Promise<boolean> {
    const client = this.#client();
    const { data, error } = await client.auth.signInWithPassword({ email: email.trim(), password });
    if (error) throw error;
    return data.session !== null || (await this.currentSession()) !== null;
  }

  /**
   * Ends the session here even when the back end cannot be reached: the client then drops its session
   * locally, the stored session and code verifier are deleted, and the remote failure is thrown after.
   */
  async signOut(): Promise<void> {
    let failure: Error | null = null;
    try {
      const client = this.client ?? SupabaseReady.clientOrNull() ?? TamselSupabaseInstance.client();
      if (client !== null) failure = await tamselSignOutClient(client);
    } finally {
      await clearTamselNativeSession();
      await tamselNativePkceStorage().removeItem('');
      // Every sign-out, not only the logout page's, empties the stores that keep a member's figures.
      tamselSignOutCleanups.emit();
    }
    if (failure !== null) throw failure;
  }

  async requestEmailOtp(email: string, redirectTo: string): Promise<void> {
    const { error } = await this.#client().auth.signInWithOtp({
      email: email.trim(),
      options: { emailRedirectTo: redirectTo, shouldCreateUser: true, data: { ...employeeOtpData } },
    });
    if (error) throw error;
  }

  /** True when the employee now has a session, or its verified session was stored for the next start. */
  async verifyEmailOtp(email: string, code: string): Promise<boolean> {
    let client: SupabaseClient;
    try {
      client = this.#client();
    } catch {
      return false;
    }
    // A session that was there before proves nothing about this code.
    const before = await accessTokenOf(client);
    const verification = { client, before, email: email.trim(), token: code.trim() };
    if (await verifyWithClient(verification)) return true;
    const direct = await verifyDirectly(verification);
    if (direct !== null) return direct;
    return hasNewSession(verification);
  }

  hasRecoverableEmployeeOtpSession(): boolean {
    return (
      tamselHasRecentEmployeeOtpPersistedSessionMarker() ||
      tamselHasPersistedEmployeeOtpAuthSessionCandidate()
    );
  }

  async shouldReloadAfterEmailOtp(): Promise<boolean> {
    if ((await this.currentSession()) !== null) return false;
    return tamselHasRecentEmployeeOtpPersistedSessionMarker();
  }

  recoverEmployeeOtpSession(): Promise<boolean> {
    return tamselRecoverPersistedEmployeeOtpSession(
      this.#client(),
      tamselPersistedEmployeeOtpAuthSessionCandidates(),
    );
  }
}

/** Pages without a client of their own share this one. */
export const tamselSessionController = new TamselSupabaseSessionController();

interface Verification {
  readonly client: SupabaseClient;
  /** The access token of the session held before the verification, or null. */
  readonly before: string | null;
  readonly email: string;
  readonly token: string;
}

async function heldSession(client: SupabaseClient): Promise<Session | null> {
  try {
    return (await client.auth.getSession()).data.session;
  } catch {
    return null;
  }
}

async function accessTokenOf(client: SupabaseClient): Promise<string | null> {
  return (await heldSession(client))?.access_token ?? null;
}

/**
 * Whether the verification left the employee signed in: a session that was not there before, of the
 * verified address (a refresh of another user's session also changes the token).
 */
async function hasNewSession({ client, before, email }: Verification): Promise<boolean> {
  const now = await heldSession(client);
  return (
    now !== null &&
    now.access_token !== before &&
    (now.user.email ?? '').toLowerCase() === email.toLowerCase()
  );
}

function persist(payload: TamselEmployeeOtpPayload): boolean {
  return tamselPersistEmployeeOtpAuthPayloadForReload(AppAssetStorage.supabaseUrl(), payload);
}

async function verifyWithClient(verification: Verification): Promise<boolean> {
  const { client, email, token } = verification;
  for (const type of verifyTypes) {
    try {
      const { data, error } = await withinLimit(client.auth.verifyOtp({ email, token, type }), verifyLimitMs);
      // A refused code answers from the verification itself, never from a session that was already there.
      if (error || data.session === null) continue;
      persist(JSON.parse(JSON.stringify(data.session)) as TamselEmployeeOtpPayload);
      return true;
    } catch (error) {
      if (error instanceof TimeLimitExceeded) return hasNewSession(verification);
    }
  }
  return false;
}

function requestHeaders(client: SupabaseClient): Record<string, string> | null {
  // The client keeps its request headers on a member its types do not expose.
  const own = (client.auth as unknown as { headers?: unknown }).headers;
  const headers: Record<string, string> = {};
  if (tamselIsJsonMap(own)) {
    for (const [key, value] of Object.entries(own)) if (typeof value === 'string') headers[key] = value;
  }
  if (!Object.keys(headers).some((key) => key.toLowerCase() === 'apikey')) {
    Object.assign(headers, AppAssetStorage.anonAuthHeaders());
  }
  return Object.keys(headers).some((key) => key.toLowerCase() === 'apikey') ? headers : null;
}

async function postVerify(url: string, headers: Record<string, string>, body: object): Promise<unknown> {
  const request = new AbortController();
  try {
    const response = await withinLimit(
      fetch(url, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal: request.signal,
      }),
      verifyLimitMs,
    );
    if (response.status < 200 || response.status > 299) return null;
    return await withinLimit(response.json() as Promise<unknown>, verifyLimitMs);
  } finally {
    request.abort();
  }
}

async function sessionAfter(
  verification: Verification,
  step: () => Promise<{ data: { session: Session | null } }>,
): Promise<boolean> {
  try {
    const { data } = await withinLimit(step(), verifyLimitMs);
    return data.session !== null || (await hasNewSession(verification));
  } catch {
    return false;
  }
}

/** The verification asked of the authentication service itself; null when it gave no result. */
async function verifyDirectly(verification: Verification): Promise<boolean | null> {
  const { client, email, token } = verification;
  try {
    const headers = requestHeaders(client);
    if (headers === null) return null;
    const url = `${AppAssetStorage.supabaseUrl()}/auth/v1/verify`;
    for (const type of verifyTypes) {
      const answer = await postVerify(url, headers, { email, token, type });
      const payload = tamselIsJsonMap(answer) ? tamselNormalizeEmployeeOtpVerifyPayload(answer) : null;
      if (payload === null) continue;
      if (!persist(payload)) return false;
      const accessToken = String(payload.access_token);
      const refreshToken = String(payload.refresh_token);
      const restore = () =>
        client.auth.setSession({ access_token: accessToken, refresh_token: refreshToken });
      if (await sessionAfter(verification, restore)) return true;
      const refresh = () => client.auth.refreshSession({ refresh_token: refreshToken });
      if (await sessionAfter(verification, refresh)) return true;
      // The stored payload restores the session at the next start.
      return tamselHasRecentEmployeeOtpPersistedSessionMarker();
    }
    return false;
  } catch (error) {
    return error instanceof TimeLimitExceeded ? false : null;
  }
}
