import { tamselSignOutCleanups } from '../../data/sign-out-cleanups';
import { WebStorage } from '../../platform/storage/web-storage';
import { KelvoraLogoutContract } from './kelvora-logout-contract';

export interface KelvoraLocalLogoutStorageReport {
  readonly localKeysRemoved: number;
  readonly sessionKeysRemoved: number;
}

const storage = new WebStorage();

// The key lists are copies taken before the first removal.
function clearKeys(keys: readonly string[], remove: (key: string) => void): number {
  const cleared = keys.filter((key) => KelvoraLogoutContract.shouldClearBrowserStorageKey(key));
  for (const key of cleared) remove(key);
  return cleared.length;
}

/**
 * Removes the sign-in state of the family's products from the browser-style storage, local keys first.
 * The device preferences are another store and are never touched.
 */
export const KelvoraLocalLogoutStorage = {
  clear(): KelvoraLocalLogoutStorageReport {
    // Stores kept outside this storage (the month history, say) empty themselves on this signal.
    tamselSignOutCleanups.emit();
    return {
      localKeysRemoved: clearKeys(storage.localKeys(), (key) => storage.removeItem(key)),
      sessionKeysRemoved: clearKeys(storage.sessionKeys(), (key) => storage.removeSessionItem(key)),
    };
  },
};
