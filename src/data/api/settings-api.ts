// Workspace rules read on every control-center refresh: settings row, runtime policy, fraud settings, agent versions.
import { tamselLogApiError, tamselLogApiErrorType } from '../api-log';
import { TamselApiJson } from '../api-json';
import { tamselBackendErrorFrom, tamselIsBackendError } from '../backend-error';
import { TamselAgentAppVersion, tamselAndroidAgentPlatform } from '../models/agent-app-version';
import { TamselFraudSettings } from '../models/fraud-settings';
import { TamselRuntimePolicy, tamselClampToleranceSeconds } from '../models/runtime-policy';
import { TamselSettings } from '../models/settings';
import { tamselToleranceSettingsContext } from '../models/tolerance-settings-context';
import { tamselIsJsonMap, tamselParseSettingsInt, tamselTextForm } from '../parse';
import type { TamselApi } from '../tamsel-api';

export const tamselMissingCanonicalTolerance = 'Missing canonical productivity tolerance settings.';
export const tamselWindowsAgentPlatform = 'orvane_agent_windows';
const windowsInstallerPath = '/downloads/orvane-agent/Orvane-1.0.40-Setup.exe';
const androidDownloadPath =
  '/functions/v1/orvane-agent-download?platform=orvane_agent_android&channel=stable&version=latest&asset_type=apk';

function downloadHost(): string {
  const host = tamselTextForm(import.meta.env.VITE_TAMSEL_AGENT_DOWNLOAD_HOST).trim();
  return host.replace(/\/+$/, '');
}

/** The Windows agent shipped with this build, used when nothing is published. */
export function tamselWindowsAgentBuiltIn(): TamselAgentAppVersion {
  const url = `${downloadHost()}${windowsInstallerPath}`;
  return new TamselAgentAppVersion({
    platform: tamselWindowsAgentPlatform,
    latestVersion: '1.0.40',
    minVersion: '1.0.30',
    urlLink: url,
    downloadUrl: url,
  });
}

/** The Android agent shipped with this build, used only when the published version cannot be read. */
export function tamselAndroidAgentBuiltIn(): TamselAgentAppVersion {
  const url = `${downloadHost()}${androidDownloadPath}`;
  return new TamselAgentAppVersion({
    platform: tamselAndroidAgentPlatform,
    latestVersion: '0.3.5',
    minVersion: '0.2.5',
    urlLink: url,
    downloadUrl: url,
  });
}

/** An integer, a number truncated toward zero, or integer text; else the fallback. */
function apiInt(value: unknown, fallback: number): number {
  return tamselParseSettingsInt(value, fallback);
}

export class TamselSettingsApi {
  readonly #api: TamselApi;

  constructor(api: TamselApi) {
    this.#api = api;
  }

  /** The one settings row the back end lets the caller see; more than one row is no row. */
  async fetchSettings(): Promise<TamselSettings | null> {
    const { data } = await this.#api.client.auth.getSession();
    if (data.session === null) return null;
    try {
      const response = await this.#api.read('settings', '*').maybeSingle();
      if (response.error) throw tamselBackendErrorFrom(response.error, response.status);
      const row: unknown = response.data;
      return tamselIsJsonMap(row) ? TamselSettings.fromMap({ ...row }) : null;
    } catch (error) {
      if (!tamselIsBackendError(error)) tamselLogApiError('fetchSettings', error);
      return null;
    }
  }

  /** The runtime policy with today's canonical tolerance; a failed tolerance step reaches the caller. */
  async fetchRuntimePolicy(
    timezone: string | null,
    workspaceId: string | null = null,
  ): Promise<TamselRuntimePolicy | null> {
    let policy: TamselRuntimePolicy;
    try {
      const row = TamselApiJson.ensureList(await this.#api.rpc('rpc_get_runtime_policy'))[0];
      if (row === undefined) return null;
      policy = TamselRuntimePolicy.fromMap(row);
    } catch (error) {
      tamselLogApiError('fetchRuntimePolicy', error);
      return null;
    }
    return this.#withCanonicalTolerance(policy, timezone, { workspaceId });
  }

  /** The service-wide policy with today's canonical service-wide tolerance. */
  async fetchGlobalRuntimePolicy(timezone: string | null): Promise<TamselRuntimePolicy | null> {
    return this.#readPolicyThenOverlay('fetchGlobalRuntimePolicy', timezone, () =>
      this.#api.rpc('rpc_get_global_runtime_policy'),
    );
  }

  /** The stored service-wide policy, overlaid like the read; the back end owns the tolerance revision. */
  async upsertRuntimePolicy(
    policy: TamselRuntimePolicy,
    timezone: string | null,
  ): Promise<TamselRuntimePolicy | null> {
    return this.#readPolicyThenOverlay('upsertRuntimePolicy', timezone, () =>
      this.#api.rpc(
        'rpc_upsert_global_runtime_policy',
        TamselApiJson.rpcParams({ p_payload: policy.toPayload() }),
      ),
    );
  }

  /** Writes only the service-wide tolerance, then gives the caller's policy with its canonical tolerance. */
  async upsertProductivityTolerance(
    policy: TamselRuntimePolicy,
    timezone: string | null,
  ): Promise<TamselRuntimePolicy | null> {
    try {
      await this.#api.rpc('rpc_upsert_productivity_tolerance_r17p', {
        p_workspace_id: null,
        p_tolerance_seconds: policy.productivityToleranceSeconds,
        p_apply_to_history: policy.productivityToleranceApplyHistory,
        p_clear_workspace_override: false,
      });
    } catch (error) {
      tamselLogApiErrorType('upsertProductivityTolerance', error);
      return null;
    }
    return this.fetchRuntimePolicy(timezone);
  }

  async saveFraudSettings(settings: TamselFraudSettings): Promise<TamselFraudSettings | null> {
    try {
      const answer = await this.#api.rpc(
        'rpc_save_fraud_settings',
        TamselApiJson.rpcParams({ p_payload: settings.toPayload() }),
      );
      const row = TamselApiJson.ensureList(answer)[0];
      return row === undefined ? null : TamselFraudSettings.fromMap(row);
    } catch (error) {
      tamselLogApiError('saveFraudSettings', error);
      return null;
    }
  }

  // The first row of a policy answer, then the canonical overlay outside the catch: its failure reaches the caller.
  async #readPolicyThenOverlay(
    operation: string,
    timezone: string | null,
    call: () => Promise<unknown>,
  ): Promise<TamselRuntimePolicy | null> {
    let policy: TamselRuntimePolicy;
    try {
      const row = TamselApiJson.ensureList(await call())[0];
      if (row === undefined) return null;
      policy = TamselRuntimePolicy.fromMap(row);
    } catch (error) {
      tamselLogApiError(operation, error);
      return null;
    }
    return this.#withCanonicalTolerance(policy, timezone);
  }

  /** The policy with its five tolerance fields taken from the canonical settings of today. */
  async #withCanonicalTolerance(
    policy: TamselRuntimePolicy,
    timezone: string | null,
    options: { workspaceId?: string | null } = {},
  ): Promise<TamselRuntimePolicy> {
    try {
      const context = tamselToleranceSettingsContext(timezone);
      const answer = await this.#api.rpc('rpc_productivity_tolerance_settings_r17p', {
        p_workspace_id: TamselApiJson.cleanString(options.workspaceId),
        p_local_day: context.localDay.toString(),
        p_timezone: context.timezone,
      });
      const row = TamselApiJson.ensureList(answer)[0];
      if (row === undefined) throw new Error(tamselMissingCanonicalTolerance);
      return policy.copyWith({
        productivityToleranceSeconds: tamselClampToleranceSeconds(
          apiInt(row.configured_tolerance_seconds, policy.productivityToleranceSeconds),
        ),
        productivityToleranceApplyHistory: row.apply_to_history === true,
        productivityToleranceSettingsRevision: apiInt(row.settings_revision, 0),
        productivityToleranceAlgorithmVersion:
          row.algorithm_version === null || row.algorithm_version === undefined
            ? 'r17w.v1'
            : tamselTextForm(row.algorithm_version),
        productivityToleranceSettingSource:
          row.setting_source === null || row.setting_source === undefined
            ? 'platform'
            : tamselTextForm(row.setting_source),
      });
    } catch (error) {
      tamselLogApiErrorType('canonical tolerance settings', error);
      throw error;
    }
  }

  async fetchFraudSettings(): Promise<TamselFraudSettings | null> {
    try {
      const row = TamselApiJson.ensureList(await this.#api.rpc('rpc_get_fraud_settings'))[0];
      return row === undefined ? null : TamselFraudSettings.fromMap(row);
    } catch (error) {
      tamselLogApiError('fetchFraudSettings', error);
      return null;
    }
  }

  /** None when no Android version is published; the built-in record when the read fails. */
  fetchAndroidAgentAppVersion(): Promise<TamselAgentAppVersion | null> {
    return this.#fetchAgentAppVersion(
      tamselAndroidAgentBuiltIn(),
      false,
      'fetchAndroidAgentAppVersion',
      tamselAndroidAgentPlatform,
    );
  }

  fetchWindowsAgentAppVersion(): Promise<TamselAgentAppVersion | null> {
    return this.#fetchAgentAppVersion(
      tamselWindowsAgentBuiltIn(),
      true,
      'fetchWindowsAgentAppVersion',
      tamselWindowsAgentPlatform,
    );
  }

  /** The published Windows version alone, trimmed; none when nothing is published or the read fails. */
  async fetchPublishedWindowsAgentVersion(): Promise<string | null> {
    const published = await this.#fetchPublicAgentAppVersion(tamselWindowsAgentPlatform);
    const version = published?.latestVersion.trim() ?? '';
    return version === '' ? null : version;
  }

  /** The published version: the public procedure, else the versions table, else the built-in record. */
  async #fetchAgentAppVersion(
    builtIn: TamselAgentAppVersion,
    useBuiltInWhenMissing: boolean,
    operation: string,
    platform: string,
  ): Promise<TamselAgentAppVersion | null> {
    const published = await this.#fetchPublicAgentAppVersion(platform);
    if (published !== null) return published;
    try {
      const response = await this.#api
        .read('app_versions', 'platform,latest_version,min_version,url_link,download_url', { schema: null })
        .eq('platform', platform)
        .limit(1)
        .maybeSingle();
      if (response.error) throw tamselBackendErrorFrom(response.error, response.status);
      const row: unknown = response.data;
      if (tamselIsJsonMap(row)) return TamselAgentAppVersion.fromMap({ ...row });
      return useBuiltInWhenMissing ? builtIn : null;
    } catch (error) {
      tamselLogApiError(operation, error);
      return builtIn;
    }
  }

  async #fetchPublicAgentAppVersion(platform: string): Promise<TamselAgentAppVersion | null> {
    try {
      const row = TamselApiJson.ensureList(
        await this.#api.rpc('rpc_public_agent_app_version', { p_platform: platform }),
      )[0];
      return row === undefined ? null : TamselAgentAppVersion.fromMap(row);
    } catch (error) {
      if (!tamselIsBackendError(error)) tamselLogApiError('rpc_public_agent_app_version', error);
      return null;
    }
  }
}
