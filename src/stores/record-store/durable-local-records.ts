// In a browser the local records outlive the page: the store is put over IndexedDB before anything uses it.
import { tamselOnHide } from '../../platform/lifecycle';
import { TamselIndexedDbRecordStorage } from './indexed-db-record-storage';
import { TamselLocalRecordStore } from './local-record-store';

/** The app calls it once at start; without IndexedDB (a private mode that refuses it) records stay in memory. */
export function tamselInstallDurableLocalRecords(): void {
  if (typeof indexedDB === 'undefined') return;
  const storage = new TamselIndexedDbRecordStorage();
  TamselLocalRecordStore.installStorage(storage);
  // Writes gather for a moment: store them before a hidden page is closed.
  tamselOnHide(() => void storage.flush());
}
