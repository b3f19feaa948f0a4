// The tutorial-mode flag's store: one boolean per key in the device preferences.
import { tamselPreferences } from '../../platform/storage/preferences';

/** The stored flag of `key`; none when nothing (or something else than a flag) is stored there. */
export function tamselReadPrivacyMaskingPreference(key: string): Promise<boolean | null> {
  const stored = tamselPreferences().getString(key);
  return Promise.resolve(stored === 'true' ? true : stored === 'false' ? false : null);
}

export function tamselWritePrivacyMaskingPreference(key: string, enabled: boolean): Promise<void> {
  return tamselPreferences().setString(key, enabled ? 'true' : 'false');
}
