// The signed-in user and its id as synchronous reads per back-end client, fed by its authentication events.

interface SessionUser {
  readonly id: string;
}

/** The part of the back-end client that announces sign-ins and sign-outs, with their users. */
export interface TamselAuthStateSource<U extends SessionUser = SessionUser> {
  readonly auth: {
    onAuthStateChange(callback: (event: string, session: { readonly user: U } | null) => void): unknown;
  };
}

interface Tracker {
  userId: string | null;
  user: SessionUser | null;
}

const trackers = new WeakMap<object, Tracker>();

/**
 * Starts following the client's session; idempotent. The bootstrap calls it as soon as the client exists so
 * that the first read already knows the restored session.
 */
export function tamselTrackCurrentUser(client: TamselAuthStateSource): void {
  if (trackers.has(client)) return;
  const tracker: Tracker = { userId: null, user: null };
  trackers.set(client, tracker);
  client.auth.onAuthStateChange((_event, session) => {
    const id = session?.user.id.trim() ?? '';
    tracker.userId = id === '' ? null : id;
    tracker.user = session === null || id === '' ? null : session.user;
  });
}

/** The id of the user signed in on this client right now, or null. */
export function tamselCurrentUserId(client: TamselAuthStateSource): string | null {
  tamselTrackCurrentUser(client);
  return trackers.get(client)?.userId ?? null;
}

/**
 * The user of the client's last authentication event, or null; null too for a client not followed yet. A read
 * only, so that a component may take it while it draws.
 */
export function tamselCurrentSessionUser<U extends SessionUser>(client: TamselAuthStateSource<U>): U | null {
  // The tracker of a client only ever holds users of that client's events.
  return (trackers.get(client)?.user ?? null) as U | null;
}
