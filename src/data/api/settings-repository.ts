// The settings facade of the repository.
import type { TamselAgentAppVersion } from '../models/agent-app-version';
import type { TamselFraudSettings } from '../models/fraud-settings';
import type { TamselRuntimePolicy } from '../models/runtime-policy';
import type { TamselSettings } from '../models/settings';
import type { TamselApi } from '../tamsel-api';
import { TamselSettingsApi } from './settings-api';

/**
 * Passes each call unchanged to one TamselSettingsApi and adds no caching or error handling of its
 * own. Results, nulls and rejections reach the caller as that object gives them.
 */
export class TamselSettingsRepository {
  readonly #settings: TamselSettingsApi;

  constructor(api: TamselApi) {
    this.#settings = new TamselSettingsApi(api);
  }

  fetchSettings(): Promise<TamselSettings | null> {
    return this.#settings.fetchSettings();
  }

  /**
   * The workspace may be left out and is then passed on as null. The time zone must be given,
   * though it may be null too.
   */
  fetchRuntimePolicy(
    timezone: string | null,
    workspaceId: string | null = null,
  ): Promise<TamselRuntimePolicy | null> {
    return this.#settings.fetchRuntimePolicy(timezone, workspaceId);
  }

  fetchFraudSettings(): Promise<TamselFraudSettings | null> {
    return this.#settings.fetchFraudSettings();
  }

  fetchPublishedWindowsAgentVersion(): Promise<string | null> {
    return this.#settings.fetchPublishedWindowsAgentVersion();
  }

  // Bound to this repository: the downloads panel holds the two version reads as plain callbacks.
  readonly fetchWindowsAgentAppVersion = (): Promise<TamselAgentAppVersion | null> =>
    this.#settings.fetchWindowsAgentAppVersion();

  readonly fetchAndroidAgentAppVersion = (): Promise<TamselAgentAppVersion | null> =>
    this.#settings.fetchAndroidAgentAppVersion();

  /**
   * Gives the settings as stored, which callers should use in place of the ones they sent. Null
   * means that the save failed or answered with no row.
   */
  saveFraudSettings(settings: TamselFraudSettings): Promise<TamselFraudSettings | null> {
    return this.#settings.saveFraudSettings(settings);
  }

  fetchGlobalRuntimePolicy(timezone: string | null): Promise<TamselRuntimePolicy | null> {
    return this.#settings.fetchGlobalRuntimePolicy(timezone);
  }

  /**
   * Null stands for a failed write or an empty answer. The promise can still reject after the
   * write went through, when the canonical tolerance has no row.
   */
  upsertRuntimePolicy(
    policy: TamselRuntimePolicy,
    timezone: string | null,
  ): Promise<TamselRuntimePolicy | null> {
    return this.#settings.upsertRuntimePolicy(policy, timezone);
  }

  /**
   * Sends just the tolerance fields of the policy. The result is the caller's own policy read
   * afterwards, so it may show another tolerance than the one written.
   */
  upsertProductivityTolerance(
    policy: TamselRuntimePolicy,
    timezone: string | null,
  ): Promise<TamselRuntimePolicy | null> {
    return this.#settings.upsertProductivityTolerance(policy, timezone);
  }
}
