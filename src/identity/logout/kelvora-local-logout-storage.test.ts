// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebStorage } from '../../platform/storage/web-storage';
import { KelvoraExplicitLogoutMarker } from './kelvora-explicit-logout-marker';
import { KelvoraLocalLogoutStorage } from './kelvora-local-logout-storage';

/**
 * A separate instance from those inside the marker and the cleaner. The tests work because all
 * `WebStorage` instances share the same in-memory maps.
 */
const memory = new WebStorage();

// Both stores outlive a single test, so a marker left in either one would make `isMarked` true in
// the next.
afterEach(() => {
  WebStorage.resetForTesting();
  window.localStorage.clear();
});

describe('KelvoraLocalLogoutStorage', () => {
  it('removes the sign-in keys of both maps and counts them, local keys first', () => {
    WebStorage.resetForTesting({
      local: {
        'sb-local-auth-token': 'x',
        'tamsel.native.supabase.session.v1': 'x',
        theme_mode: '1',
        'kelvora.explicit_logout.v1': '2025-01-01T00:00:00.000Z',
        'quorra_sso.state': 'x',
      },
      session: { kelvora_sso_state: 'x', other: 'x', 'pellick.handoff': 'x' },
    });
    // Three local keys match, by `sb-`, `tamsel.` and `quorra_`, and two session keys, by
    // `kelvora_sso` and `pellick.`. The marker is exempt by name and `theme_mode` matches no rule.
    expect(KelvoraLocalLogoutStorage.clear()).toEqual({ localKeysRemoved: 3, sessionKeysRemoved: 2 });
    expect(memory.localKeys()).toEqual(['theme_mode', 'kelvora.explicit_logout.v1']);
    expect(memory.sessionKeys()).toEqual(['other']);
  });

  it('reports nothing removed when no key matches', () => {
    memory.setItem('other', 'x');
    expect(KelvoraLocalLogoutStorage.clear()).toEqual({ localKeysRemoved: 0, sessionKeysRemoved: 0 });
  });

  it('never touches the page storage, where the device preferences live under "tamsel." keys', () => {
    // Both page keys would match the cleaning rules, by `tamsel.` and `sb-`, so their survival
    // shows that this storage is not walked. The count of 1 comes from the in-memory key alone.
    window.localStorage.setItem('tamsel.dashboard.selection.v1', '{"t":"s","v":"w1"}');
    window.localStorage.setItem('sb-other-auth-token', 'x');
    memory.setItem('tamsel.native.supabase.session.v1', 'x');
    expect(KelvoraLocalLogoutStorage.clear()).toEqual({ localKeysRemoved: 1, sessionKeysRemoved: 0 });
    expect(Object.keys(window.localStorage).sort()).toEqual([
      'sb-other-auth-token',
      'tamsel.dashboard.selection.v1',
    ]);
  });
});

describe('KelvoraExplicitLogoutMarker', () => {
  it('marks with the UTC time, survives a cleaning, and clears', () => {
    // `Date.UTC` counts months from 0, so 2 is March, and the last argument, 89, is the
    // milliseconds written as `.089Z`.
    KelvoraExplicitLogoutMarker.mark(new Date(Date.UTC(2025, 2, 4, 5, 6, 7, 89)));
    expect(memory.getItem('kelvora.explicit_logout.v1')).toBe('2025-03-04T05:06:07.089Z');
    expect(window.localStorage.getItem('kelvora.explicit_logout.v1')).toBe('2025-03-04T05:06:07.089Z');
    KelvoraLocalLogoutStorage.clear();
    expect(KelvoraExplicitLogoutMarker.isMarked).toBe(true);
    KelvoraExplicitLogoutMarker.clear();
    expect(KelvoraExplicitLogoutMarker.isMarked).toBe(false);
    expect(memory.localKeys()).toEqual([]);
    expect(Object.keys(window.localStorage)).toEqual([]);
  });

  // `isMarked` trims each value before testing it, so three spaces count as little as an empty
  // string. The store not written to gives null, which is treated as blank too.
  it.each([
    ['memory', () => memory.setItem('kelvora.explicit_logout.v1', '   ')],
    ['the page storage', () => window.localStorage.setItem('kelvora.explicit_logout.v1', '')],
  ])('does not count a blank value in %s as marked', (_where, write) => {
    write();
    expect(KelvoraExplicitLogoutMarker.isMarked).toBe(false);
  });

  // The logout page and the password sign-in open another address right after marking.
  it('outlives the page: the next page load, whose memory starts empty, still reads it', () => {
    KelvoraExplicitLogoutMarker.mark();
    // Emptying the maps while local storage stays stands in for a page load. The second round
    // shows that `clear` must reach the page storage as well, or the marker would come back after
    // the reset.
    WebStorage.resetForTesting();
    expect(KelvoraExplicitLogoutMarker.isMarked).toBe(true);
    KelvoraExplicitLogoutMarker.clear();
    WebStorage.resetForTesting();
    expect(KelvoraExplicitLogoutMarker.isMarked).toBe(false);
  });

  it('reads a marker written by another tab of this site', () => {
    window.localStorage.setItem('kelvora.explicit_logout.v1', '2025-01-01T00:00:00.000Z');
    expect(KelvoraExplicitLogoutMarker.isMarked).toBe(true);
  });

  it('stays in memory where the page may not use its storage', () => {
    // The page's storage object inherits `setItem` from this prototype, so the marker's own call
    // throws. `mark` writes to memory first and swallows the page error, which is why the marker
    // still holds.
    const refused = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    KelvoraExplicitLogoutMarker.mark();
    refused.mockRestore();
    expect(KelvoraExplicitLogoutMarker.isMarked).toBe(true);
    expect(window.localStorage.getItem('kelvora.explicit_logout.v1')).toBeNull();
  });
});
