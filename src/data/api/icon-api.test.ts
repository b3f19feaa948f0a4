/*
 * Checks that the icon catalogue is signed in order and that signing stops once the session
 * changes. A stub client records each path it is asked to sign, under a real TamselApi whose rpc
 * alone is replaced. Each test signs a user in, fetches, then compares the recorded paths with the
 * icons returned.
 */
import { describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { TamselApi } from '../tamsel-api';
import { TamselIconApi } from './icon-api';

type AuthListener = (event: string, session: { user: { id: string } } | null) => void;

/** A client whose file store signs every path, with a hook run at each signing. */
function iconApi(onSign: (path: string) => void = () => undefined) {
  const listeners: AuthListener[] = [];
  const asked: string[] = [];
  const client = {
    auth: { onAuthStateChange: (listener: AuthListener) => listeners.push(listener) },
    storage: {
      from: () => ({
        createSignedUrl: (path: string) => {
          asked.push(path);
          onSign(path);
          return Promise.resolve({ data: { signedUrl: `https://files.test/${path}` }, error: null });
        },
      }),
    },
  };
  const api = new TamselApi(client as unknown as SupabaseClient);
  // The same three rows answer whatever procedure is called, so only the signing varies between
  // tests.
  api.rpc = () =>
    Promise.resolve(['a', 'b', 'c'].map((key) => ({ app_key: key, storage_path: `app-icons/${key}.png` })));
  const signIn = (userId: string | null) => {
    // Asked for before the loop, which reaches only listeners already registered with the stub.
    api.currentUserId();
    for (const listener of listeners) listener('x', userId === null ? null : { user: { id: userId } });
  };
  return { api, asked, signIn };
}

describe('TamselIconApi.fetchAppIconsCatalog', () => {
  it('signs every icon in answer order for the user who asked', async () => {
    const { api, asked, signIn } = iconApi();
    signIn('u1');
    const icons = await new TamselIconApi(api).fetchAppIconsCatalog();
    expect(icons.map((icon) => icon.signedUrl)).toEqual([
      'https://files.test/app-icons/a.png',
      'https://files.test/app-icons/b.png',
      'https://files.test/app-icons/c.png',
    ]);
    expect(asked).toHaveLength(3);
  });

  it.each([
    ['signs out', null],
    ['is replaced by another user', 'u2'],
  ])('stops signing once the user who asked %s', async (_case, next) => {
    // The session changes while "a" is being signed, before its promise resolves: "a" still gets
    // its address, and the check made before "b" and "c" finds a different user.
    const context = iconApi((path) => {
      if (path === 'app-icons/a.png') context.signIn(next);
    });
    context.signIn('u1');
    const icons = await new TamselIconApi(context.api).fetchAppIconsCatalog();
    expect(context.asked).toEqual(['app-icons/a.png']);
    expect(icons.map((icon) => [icon.key, icon.signedUrl])).toEqual([
      ['a', 'https://files.test/app-icons/a.png'],
      ['b', null],
      ['c', null],
    ]);
  });
});
