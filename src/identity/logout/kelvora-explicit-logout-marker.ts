import { WebStorage } from '../../platform/storage/web-storage';

const markerKey = 'kelvora.explicit_logout.v1';
const storage = new WebStorage();

/**
 * Remembers that the user signed out on purpose, so that no automatic single sign-on signs them in
 * again until they sign in themselves. The value is the sign-out time in ISO 8601 UTC.
 */
export const KelvoraExplicitLogoutMarker = {
  key: markerKey,

  mark(now: Date = new Date()): void {
    storage.setItem(markerKey, now.toISOString());
  },

  clear(): void {
    storage.removeItem(markerKey);
  },

  get isMarked(): boolean {
    return (storage.getItem(markerKey) ?? '').trim() !== '';
  },
};
