// The checks around an outgoing hand-off: the same signed-in user from start to redirect.
import type { SupabaseClient, Session } from '@supabase/supabase-js';
import { SupabaseReady } from '../../platform/backend/supabase-ready';
import { KelvoraExplicitLogoutMarker } from '../logout/kelvora-explicit-logout-marker';
import { TamselOutgoingSsoFormatError } from './outgoing-sso-request';

/**
 * Upper limit for one refresh; beyond it the refresh counts as having given no session.
 */
const refreshTimeoutMs = 10_000;

export interface TamselMurrowSourceSession {
  readonly userId: string;
  readonly accessToken: string;
  readonly isExpired: boolean;
}

export interface TamselMurrowExportReceipt {
  readonly redirectUri: string;
  readonly sourceUserId: string;
}

export interface TamselMurrowExportParts {
  readonly isExplicitlyLoggedOut: () => boolean;
  readonly waitForReady: () => Promise<boolean>;
  readonly currentSession: () => Promise<TamselMurrowSourceSession | null>;
  readonly refreshSession: () => Promise<TamselMurrowSourceSession | null>;
  readonly createHandoff: (accessToken: string) => Promise<string>;
  /** The route's source user; null: the user signed in when the hand-off starts. */
  readonly expectedSourceUserId: string | null;
}

/**
 * The `never` return type lets TypeScript narrow after a call, so a session tested for null is
 * usable on the next line.
 */
function fail(reason: string): never {
  throw new TamselOutgoingSsoFormatError(reason);
}

/**
 * prepare yields a receipt bound to one user, and redirectIfCurrent checks that user again before
 * opening it, since the session can change between the two calls.
 */
export class TamselMurrowExportCoordinator {
  constructor(readonly parts: TamselMurrowExportParts) {}

  async prepare(): Promise<TamselMurrowExportReceipt> {
    const { parts } = this;
    if (parts.isExplicitlyLoggedOut()) fail('source_session_logged_out');
    // Read before the wait, so a change of user during it is noticed: alice here and bob
    // afterwards is refused. If nobody is signed in yet this is null, and whoever is found after
    // the wait is accepted.
    const expected = parts.expectedSourceUserId ?? (await parts.currentSession())?.userId ?? null;
    if (!(await parts.waitForReady())) fail('source_session_unavailable');
    let session = await this.#requireCurrent(expected);
    const userId = session.userId;
    if (session.isExpired) {
      const refreshed = await parts.refreshSession();
      if (refreshed === null || refreshed.userId !== userId) fail('source_session_refresh_invalid');
      // Reads the session again instead of using the refresh's answer, so the token sent is the
      // one now stored, with its user and expiry rechecked.
      session = await this.#requireCurrent(userId);
      if (session.isExpired) fail('source_session_refresh_invalid');
    }
    const redirectUri = await parts.createHandoff(session.accessToken);
    // Creation takes time; a logout or change of user meanwhile discards the address.
    await this.#requireCurrent(userId);
    return { redirectUri, sourceUserId: userId };
  }

  /** Opens the receipt's address only while its user is still the one signed in. */
  async redirectIfCurrent(
    receipt: TamselMurrowExportReceipt,
    redirect: (address: string) => Promise<boolean>,
  ): Promise<boolean> {
    await this.#requireCurrent(receipt.sourceUserId);
    return redirect(receipt.redirectUri);
  }

  /**
   * Looks at the logout marker before the session, so a deliberate logout is reported as such even
   * if a session remains. A null expected id skips the user comparison.
   */
  async #requireCurrent(expectedUserId: string | null): Promise<TamselMurrowSourceSession> {
    if (this.parts.isExplicitlyLoggedOut()) fail('source_session_logged_out');
    const session = await this.parts.currentSession();
    if (session === null || session.userId === '' || session.accessToken === '')
      fail('source_session_missing');
    if (expectedUserId !== null && session.userId !== expectedUserId) fail('source_session_changed');
    return session;
  }
}

/**
 * Trimming turns a blank token into an empty one, which #requireCurrent refuses as missing.
 */
function sourceSession(session: Session | null): TamselMurrowSourceSession | null {
  if (session === null) return null;
  // In seconds: 1 000 is expired once Date.now() reaches 1 000 000. Without an expiry the session
  // counts as current.
  const expiresAt = session.expires_at;
  return {
    userId: session.user.id,
    accessToken: session.access_token.trim(),
    isExpired: expiresAt !== undefined && expiresAt * 1000 <= Date.now(),
  };
}

async function withClient<T>(act: (client: SupabaseClient) => Promise<T>): Promise<T | null> {
  const client = SupabaseReady.clientOrNull();
  return client === null ? null : act(client);
}

/**
 * Races the refresh against a timer that resolves to null. Losing does not cancel the refresh; its
 * late result is ignored.
 */
async function refreshWithin(client: SupabaseClient): Promise<TamselMurrowSourceSession | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), refreshTimeoutMs);
  });
  try {
    const refreshed = client.auth.refreshSession().then(({ data }) => sourceSession(data.session));
    return await Promise.race([refreshed, timeout]);
  } finally {
    // Runs on success and on rejection alike, so no timer outlives the call.
    clearTimeout(timer);
  }
}

/** The session parts on the process-wide back-end client. */
export function tamselDefaultExportParts(
  expectedSourceUserId: string | null,
  createHandoff: (accessToken: string) => Promise<string>,
): TamselMurrowExportParts {
  return {
    // A function, so the marker is read afresh at each check and a logout midway is seen.
    isExplicitlyLoggedOut: () => KelvoraExplicitLogoutMarker.isMarked,
    waitForReady: () => SupabaseReady.waitForReady(),
    currentSession: async () =>
      withClient(async (client) => sourceSession((await client.auth.getSession()).data.session)),
    refreshSession: async () => withClient(refreshWithin),
    createHandoff,
    expectedSourceUserId,
  };
}
