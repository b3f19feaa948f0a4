import { KelvoraLogoutContract } from './kelvora-logout-contract';
import { kelvoraStorageAreas, type KelvoraClearableStorageArea } from './kelvora-storage-areas';

export interface KelvoraLocalLogoutStorageReport {
  readonly localKeysRemoved: number;
  readonly sessionKeysRemoved: number;
}

function clearArea(area: KelvoraClearableStorageArea): number {
  let removed = 0;
  // A copy of the keys: removing while walking a live list would skip entries.
  for (const key of [...area.keys()]) {
    if (!KelvoraLogoutContract.shouldClearBrowserStorageKey(key)) continue;
    area.removeItem(key);
    removed += 1;
  }
  return removed;
}

/** Removes every stored key that is sign-in state of the family's products, local keys first. */
export const KelvoraLocalLogoutStorage = {
  clear(): KelvoraLocalLogoutStorageReport {
    const areas = kelvoraStorageAreas();
    const localKeysRemoved = areas.local.reduce((sum, area) => sum + clearArea(area), 0);
    const sessionKeysRemoved = areas.session.reduce((sum, area) => sum + clearArea(area), 0);
    return { localKeysRemoved, sessionKeysRemoved };
  },
};
