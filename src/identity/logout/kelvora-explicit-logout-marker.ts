import { kelvoraStorageAreas } from './kelvora-storage-areas';

const markerKey = 'kelvora.explicit_logout.v1';

/**
 * Remembers that the user signed out on purpose, so that no automatic single sign-on signs them in
 * again until they sign in themselves. The value is the sign-out time in ISO 8601 UTC.
 */
export const KelvoraExplicitLogoutMarker = {
  key: markerKey,

  mark(now: Date = new Date()): void {
    const value = now.toISOString();
    for (const area of kelvoraStorageAreas().local) area.setItem(markerKey, value);
  },

  clear(): void {
    for (const area of kelvoraStorageAreas().local) area.removeItem(markerKey);
  },

  get isMarked(): boolean {
    return kelvoraStorageAreas().local.some((area) => (area.getItem(markerKey) ?? '').trim() !== '');
  },
};
