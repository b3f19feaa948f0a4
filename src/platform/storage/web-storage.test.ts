// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { WebStorage } from './web-storage';

describe('WebStorage', () => {
  // The maps belong to the module and outlive each instance, so they are emptied before each test.
  // The page's own storages are separate and need their own clearing.
  beforeEach(() => {
    WebStorage.resetForTesting();
    window.localStorage.clear();
    window.sessionStorage.clear();
  });

  it('shares one local map between instances, in insertion order', () => {
    const a = new WebStorage();
    const b = new WebStorage();
    a.setItem('tamsel.b', '2');
    a.setItem('tamsel.a', '1');
    b.setItem('tamsel.b', '3');
    expect(b.getItem('tamsel.b')).toBe('3');
    // Overwriting a Map entry keeps its place, so 'tamsel.b' stays first although its value was
    // set last.
    expect(b.localKeys()).toEqual(['tamsel.b', 'tamsel.a']);
    b.removeItem('tamsel.b');
    b.removeItem('absent');
    expect(a.getItem('tamsel.b')).toBeNull();
  });

  it('gives a frozen snapshot of the keys that later changes do not touch', () => {
    // Instances have no method that adds a session entry, so the reset is the way to seed one.
    WebStorage.resetForTesting({ session: { 'sb-auth-token': 'x' } });
    const storage = new WebStorage();
    storage.setItem('kelvora.explicit_logout.v1', '2025-01-01T00:00:00.000Z');
    const before = storage.localKeys();
    const sessionBefore = storage.sessionKeys();
    storage.removeItem('kelvora.explicit_logout.v1');
    storage.removeSessionItem('sb-auth-token');
    // The keys were copied into a new array when asked for, so the removals above do not reach it.
    expect(before).toEqual(['kelvora.explicit_logout.v1']);
    expect(sessionBefore).toEqual(['sb-auth-token']);
    expect(Object.isFrozen(before)).toBe(true);
    expect(storage.localKeys()).toEqual([]);
    expect(storage.sessionKeys()).toEqual([]);
  });

  it('keeps the session map apart from the local one', () => {
    // The same key sits in both maps, so a removal from the wrong one would show.
    WebStorage.resetForTesting({ local: { k: 'v' }, session: { k: 's' } });
    const storage = new WebStorage();
    storage.removeSessionItem('k');
    expect(storage.getItem('k')).toBe('v');
    expect(storage.sessionKeys()).toEqual([]);
  });

  it('stays in memory: the page storage, where the preferences live, is neither read nor written', () => {
    window.localStorage.setItem('tamsel.dashboard.selection.v1', 'kept');
    const storage = new WebStorage();
    storage.setItem('tamsel.native.supabase.session.v1', 'token');
    // The page storage holds this very key; the removal must leave it there, as the check on
    // `window.localStorage` below confirms.
    storage.removeItem('tamsel.dashboard.selection.v1');
    expect(storage.getItem('tamsel.dashboard.selection.v1')).toBeNull();
    expect(storage.localKeys()).toEqual(['tamsel.native.supabase.session.v1']);
    expect(Object.keys(window.localStorage)).toEqual(['tamsel.dashboard.selection.v1']);
    expect(Object.keys(window.sessionStorage)).toEqual([]);
  });
});
