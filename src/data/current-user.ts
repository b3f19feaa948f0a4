// The signed-in user's id as a synchronous read per back-end client, fed by its authentication events.

interface AuthSessionLike {
  readonly user: { readonly id: string };
}

/** The part of the back-end client that announces sign-ins and sign-outs. */
export interface TamselAuthStateSource {
  readonly auth: {
    onAuthStateChange(callback: (event: string, session: AuthSessionLike | null) => void): unknown;
  };
}

interface Tracker {
  userId: string | null;
}

const trackers = new WeakMap<object, Tracker>();

/**
 * Starts following the client's session; idempotent. The bootstrap calls it as soon as the client exists so
 * that the first read already knows the restored session.
 */
export function tamselTrackCurrentUser(client: TamselAuthStateSource): void {
  if (trackers.has(client)) return;
  const tracker: Tracker = { userId: null };
  trackers.set(client, tracker);
  client.auth.onAuthStateChange((_event, session) => {
    const id = session?.user.id.trim() ?? '';
    tracker.userId = id === '' ? null : id;
  });
}

/** The id of the user signed in on this client right now, or null. */
export function tamselCurrentUserId(client: TamselAuthStateSource): string | null {
  tamselTrackCurrentUser(client);
  return trackers.get(client)?.userId ?? null;
}
