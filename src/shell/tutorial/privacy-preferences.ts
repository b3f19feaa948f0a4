// Tutorial mode remembered per account: the flag follows the signed-in account and is stored under its key.
import { tamselCurrentUserId } from '../../data/current-user';
import { tamselPrivacyMaskingEnabled } from '../../kit/privacy-masking';
import type { ValueNotifier } from '../../platform/change-notifier';
import { SupabaseReady } from '../../platform/backend/supabase-ready';
import {
  tamselReadPrivacyMaskingPreference,
  tamselWritePrivacyMaskingPreference,
} from './privacy-masking-storage';

const keyPrefix = 'tamsel.privacy_tutorial_masking.';

/** The signed-in user's id; none when signed out, blank or the back-end client is not ready. */
function currentAccountId(): string | null {
  try {
    const client = SupabaseReady.clientOrNull();
    if (client === null) return null;
    const id = tamselCurrentUserId(client)?.trim() ?? '';
    return id === '' ? null : id;
  } catch {
    return null;
  }
}

export interface TamselPrivacyPreferencesInputs {
  readonly flag: ValueNotifier<boolean>;
  readonly accountId: () => string | null;
  readonly read: (key: string) => Promise<boolean | null>;
  readonly write: (key: string, enabled: boolean) => Promise<void>;
}

export class TamselPrivacyPreferences {
  static #shared: TamselPrivacyPreferences | null = null;

  static get shared(): TamselPrivacyPreferences {
    TamselPrivacyPreferences.#shared ??= new TamselPrivacyPreferences({
      flag: tamselPrivacyMaskingEnabled,
      accountId: currentAccountId,
      read: tamselReadPrivacyMaskingPreference,
      write: tamselWritePrivacyMaskingPreference,
    });
    return TamselPrivacyPreferences.#shared;
  }

  /** Tests: forget the process-wide instance, so that the next use starts with no loaded key. */
  static resetForTesting(): void {
    TamselPrivacyPreferences.#shared = null;
  }

  readonly #inputs: TamselPrivacyPreferencesInputs;
  #loadedKey: string | null = null;
  // A load whose read answers after a later load or choice must not undo it.
  #revision = 0;

  constructor(inputs: TamselPrivacyPreferencesInputs) {
    this.#inputs = inputs;
  }

  get loadedKey(): string | null {
    return this.#loadedKey;
  }

  /** "tamsel.privacy_tutorial_masking.user.<id>", or "….anonymous" without an account. */
  key(): string {
    let account: string | null = null;
    try {
      account = this.#inputs.accountId();
    } catch {
      account = null;
    }
    return account === null ? `${keyPrefix}anonymous` : `${keyPrefix}user.${account}`;
  }

  /** Takes the stored flag of the current account; the same account keeps its in-memory flag. */
  async load(): Promise<void> {
    const key = this.key();
    if (key === this.#loadedKey) return;
    this.#loadedKey = key;
    const revision = ++this.#revision;
    let stored: boolean | null = null;
    try {
      stored = await this.#inputs.read(key);
    } catch {
      stored = null;
    }
    if (revision === this.#revision) this.#inputs.flag.value = stored === true;
  }

  async setEnabled(enabled: boolean): Promise<void> {
    const key = this.key();
    this.#loadedKey = key;
    this.#revision += 1;
    this.#inputs.flag.value = enabled;
    try {
      await this.#inputs.write(key, enabled);
    } catch {
      // The choice still holds for this run.
    }
  }
}

export function tamselSetPrivacyMaskingEnabled(enabled: boolean): Promise<void> {
  return TamselPrivacyPreferences.shared.setEnabled(enabled);
}

export function tamselLoadPrivacyMaskingPreference(): Promise<void> {
  return TamselPrivacyPreferences.shared.load();
}
