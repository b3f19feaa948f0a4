/*
 * Drives the current-user reads with a fake client whose authentication events the test sends
 * itself. Events reach the listeners synchronously, so each read can be checked on the very next
 * line without waiting.
 */
import { describe, expect, it } from 'vitest';
import {
  tamselCurrentSessionUser,
  tamselCurrentUserId,
  tamselTrackCurrentUser,
  type TamselAuthStateSource,
} from './current-user';

interface Account {
  readonly id: string;
  readonly email?: string;
}

/**
 * Stores every callback registered with it, so the length of `listeners` counts subscriptions. It
 * sends nothing on subscribing and replays no past event, so a test must start tracking before it
 * emits.
 */
function fakeClient() {
  const listeners: ((event: string, session: { user: Account } | null) => void)[] = [];
  const client: TamselAuthStateSource<Account> = {
    auth: {
      onAuthStateChange(callback) {
        listeners.push(callback);
        return { data: { subscription: { unsubscribe() {} } } };
      },
    },
  };
  const send = (event: string, user: Account | null) => {
    for (const listener of listeners) listener(event, user === null ? null : { user });
  };
  const emit = (event: string, userId: string | null) => send(event, userId === null ? null : { id: userId });
  return { client, listeners, emit, send };
}

describe('current user', () => {
  it('follows sign-in and sign-out synchronously', () => {
    const { client, emit } = fakeClient();
    // This read also subscribes to the client; without it the first event would reach no listener.
    expect(tamselCurrentUserId(client)).toBeNull();
    emit('INITIAL_SESSION', 'user-1');
    expect(tamselCurrentUserId(client)).toBe('user-1');
    // The spaces around the id are trimmed before it is stored.
    emit('SIGNED_IN', ' user-2 ');
    expect(tamselCurrentUserId(client)).toBe('user-2');
    emit('SIGNED_OUT', null);
    expect(tamselCurrentUserId(client)).toBeNull();
  });

  it('subscribes once per client and keeps clients apart', () => {
    const first = fakeClient();
    const second = fakeClient();
    tamselTrackCurrentUser(first.client);
    tamselTrackCurrentUser(first.client);
    tamselCurrentUserId(first.client);
    // Two explicit calls and one read still leave a single listener.
    expect(first.listeners).toHaveLength(1);
    first.emit('SIGNED_IN', 'a');
    expect(tamselCurrentUserId(second.client)).toBeNull();
    expect(tamselCurrentUserId(first.client)).toBe('a');
  });

  it('keeps the user of the last event, and none after a sign-out or for a blank id', () => {
    const { client, listeners, send } = fakeClient();
    expect(tamselCurrentSessionUser(client)).toBeNull();
    // A read does not start following the client.
    expect(listeners).toHaveLength(0);
    tamselTrackCurrentUser(client);
    const first = { id: 'user-1', email: 'one@example.test' };
    send('SIGNED_IN', first);
    // Compares by identity: the session's own user object is handed back, not a copy.
    expect(tamselCurrentSessionUser(client)).toBe(first);
    // An id of spaces trims to nothing, which drops the earlier user as well and does not leave it
    // in place.
    send('USER_UPDATED', { id: '  ', email: 'blank@example.test' });
    expect(tamselCurrentSessionUser(client)).toBeNull();
    send('SIGNED_IN', first);
    send('SIGNED_OUT', null);
    expect(tamselCurrentSessionUser(client)).toBeNull();
  });
});
