import { WebStorage } from '../../platform/storage/web-storage';

const markerKey = 'kelvora.explicit_logout.v1';
const memory = new WebStorage();

// The logout page and the password sign-in leave the page right after marking, and the page that loads
// next must still see the marker. In a browser it is therefore kept in the page's own local storage too;
// the logout cleaner never walks that storage, where the device preferences live.
function pageStorage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    // Reading the property throws where the page may not use storage (sandboxed frames, blocked cookies).
    return null;
  }
}

function inPage<T>(act: (storage: Storage) => T): T | null {
  const storage = pageStorage();
  if (storage === null) return null;
  try {
    return act(storage);
  } catch {
    // A full or refused page storage leaves the marker in memory only.
    return null;
  }
}

/**
 * Remembers that the user signed out on purpose, so that no automatic single sign-on signs them in
 * again until they sign in themselves. The value is the sign-out time in ISO 8601 UTC.
 */
export const KelvoraExplicitLogoutMarker = {
  key: markerKey,

  mark(now: Date = new Date()): void {
    const value = now.toISOString();
    memory.setItem(markerKey, value);
    inPage((storage) => storage.setItem(markerKey, value));
  },

  clear(): void {
    memory.removeItem(markerKey);
    inPage((storage) => storage.removeItem(markerKey));
  },

  get isMarked(): boolean {
    const values = [memory.getItem(markerKey), inPage((storage) => storage.getItem(markerKey))];
    return values.some((value) => (value ?? '').trim() !== '');
  },
};
