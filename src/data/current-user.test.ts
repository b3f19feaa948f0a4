import { describe, expect, it } from 'vitest';
import {
  tamselCurrentSessionUser,
  tamselCurrentUserId,
  tamselTrackCurrentUser,
  type TamselAuthStateSource,
} from './current-user';

type Listener = (event: string, session: { user: { id: string } } | null) => void;

function fakeClient() {
  const listeners: Listener[] = [];
  const client: TamselAuthStateSource = {
    auth: {
      onAuthStateChange(callback) {
        listeners.push(callback);
        return { data: { subscription: { unsubscribe() {} } } };
      },
    },
  };
  const emit = (event: string, userId: string | null) => {
    for (const listener of listeners) listener(event, userId === null ? null : { user: { id: userId } });
  };
  return { client, listeners, emit };
}

describe('current user', () => {
  it('follows sign-in and sign-out synchronously', () => {
    const { client, emit } = fakeClient();
    expect(tamselCurrentUserId(client)).toBeNull();
    emit('INITIAL_SESSION', 'user-1');
    expect(tamselCurrentUserId(client)).toBe('user-1');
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
    expect(first.listeners).toHaveLength(1);
    first.emit('SIGNED_IN', 'a');
    expect(tamselCurrentUserId(second.client)).toBeNull();
    expect(tamselCurrentUserId(first.client)).toBe('a');
  });

  it('keeps the user of the last event, and none after a sign-out or for a blank id', () => {
    type Account = { id: string; email: string };
    const listeners: ((event: string, session: { user: Account } | null) => void)[] = [];
    const client: TamselAuthStateSource<Account> = {
      auth: {
        onAuthStateChange(callback) {
          listeners.push(callback);
        },
      },
    };
    const emit = (user: Account | null) => {
      for (const listener of listeners) listener('EVENT', user === null ? null : { user });
    };
    expect(tamselCurrentSessionUser(client)).toBeNull();
    const first = { id: 'user-1', email: 'one@example.test' };
    emit(first);
    expect(tamselCurrentSessionUser(client)).toBe(first);
    emit({ id: '  ', email: 'blank@example.test' });
    expect(tamselCurrentSessionUser(client)).toBeNull();
    emit(first);
    emit(null);
    expect(tamselCurrentSessionUser(client)).toBeNull();
  });
});
