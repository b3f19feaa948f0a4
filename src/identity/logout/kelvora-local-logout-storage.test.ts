// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { WebStorage } from '../../platform/storage/web-storage';
import { KelvoraExplicitLogoutMarker } from './kelvora-explicit-logout-marker';
import { KelvoraLocalLogoutStorage } from './kelvora-local-logout-storage';

const memory = new WebStorage();

afterEach(() => {
  WebStorage.resetForTesting();
  window.localStorage.clear();
  window.sessionStorage.clear();
});

describe('KelvoraLocalLogoutStorage', () => {
  it('removes sign-in keys from memory and the page storage, and counts them', () => {
    memory.setItem('sb-local-auth-token', 'x');
    memory.setItem('tamsel.native.supabase.session.v1', 'x');
    memory.setItem('theme_mode', '1');
    window.localStorage.setItem('tamsel.dashboard.selection.v1', 'x');
    window.localStorage.setItem('kelvora.explicit_logout.v1', '2025-01-01T00:00:00.000Z');
    window.sessionStorage.setItem('quorra_sso', 'x');
    window.sessionStorage.setItem('other', 'x');

    expect(KelvoraLocalLogoutStorage.clear()).toEqual({ localKeysRemoved: 3, sessionKeysRemoved: 1 });
    expect(memory.localKeys()).toEqual(['theme_mode']);
    expect(Object.keys(window.localStorage)).toEqual(['kelvora.explicit_logout.v1']);
    expect(Object.keys(window.sessionStorage)).toEqual(['other']);
  });

  it('reports nothing removed when no key matches', () => {
    window.localStorage.setItem('other', 'x');
    expect(KelvoraLocalLogoutStorage.clear()).toEqual({ localKeysRemoved: 0, sessionKeysRemoved: 0 });
  });
});

describe('KelvoraExplicitLogoutMarker', () => {
  it('marks with the UTC time, survives a cleaning, and clears', () => {
    KelvoraExplicitLogoutMarker.mark(new Date(Date.UTC(2025, 2, 4, 5, 6, 7, 89)));
    expect(window.localStorage.getItem('kelvora.explicit_logout.v1')).toBe('2025-03-04T05:06:07.089Z');
    expect(memory.getItem('kelvora.explicit_logout.v1')).toBe('2025-03-04T05:06:07.089Z');
    KelvoraLocalLogoutStorage.clear();
    expect(KelvoraExplicitLogoutMarker.isMarked).toBe(true);
    KelvoraExplicitLogoutMarker.clear();
    expect(KelvoraExplicitLogoutMarker.isMarked).toBe(false);
  });

  it('does not count a blank value as marked', () => {
    window.localStorage.setItem('kelvora.explicit_logout.v1', '   ');
    memory.setItem('kelvora.explicit_logout.v1', '');
    expect(KelvoraExplicitLogoutMarker.isMarked).toBe(false);
  });

  it('reads a marker written by another tab of this site', () => {
    window.localStorage.setItem('kelvora.explicit_logout.v1', '2025-01-01T00:00:00.000Z');
    expect(KelvoraExplicitLogoutMarker.isMarked).toBe(true);
  });
});
