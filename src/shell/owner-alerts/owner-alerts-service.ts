// Reads a workspace's owner alerts (kept 60 s per workspace) and remembers on the device which ones were seen.
import { tamselIsJsonMap } from '../../data/parse';
import type { TamselApi } from '../../data/tamsel-api';
import { tamselPreferences, type Preferences } from '../../platform/storage/preferences';
import { TamselOwnerAlert } from './owner-alert';

export const tamselOwnerAlertsCacheMs = 60_000;

export interface TamselOwnerAlertsServiceInputs {
  /** The data handle of the remote read, asked at each read. */
  readonly api: () => TamselApi;
  readonly preferences?: () => Preferences;
  readonly now?: () => number;
}

function seenKey(uid: string, workspaceId: string): string {
  return `tamsel.owner_alerts.seen.v1.${uid}.${workspaceId}`;
}

function parseAlerts(answer: unknown): TamselOwnerAlert[] {
  if (!tamselIsJsonMap(answer) || !Array.isArray(answer.items)) return [];
  return (answer.items as unknown[]).filter(tamselIsJsonMap).map((item) => TamselOwnerAlert.fromMap(item));
}

export class TamselOwnerAlertsService {
  readonly #api: () => TamselApi;
  readonly #preferences: () => Preferences;
  readonly #now: () => number;
  readonly #cache = new Map<
    string,
    { readonly readAt: number; readonly alerts: readonly TamselOwnerAlert[] }
  >();

  constructor(inputs: TamselOwnerAlertsServiceInputs) {
    this.#api = inputs.api;
    this.#preferences = inputs.preferences ?? tamselPreferences;
    this.#now = inputs.now ?? Date.now;
  }

  /** Errors of the call reach the caller and cache nothing; an empty answer is cached too. */
  async alerts(workspaceId: string): Promise<readonly TamselOwnerAlert[]> {
    const cached = this.#cache.get(workspaceId);
    if (cached !== undefined && this.#now() - cached.readAt < tamselOwnerAlertsCacheMs) return cached.alerts;
    const answer = await this.#api().rpc(
      'tamsel_owner_config_alerts_v1',
      { p_workspace_id: workspaceId },
      { schema: null },
    );
    const alerts = parseAlerts(answer);
    this.#cache.set(workspaceId, { readAt: this.#now(), alerts });
    return alerts;
  }

  /** The alerts not seen on this device; all of them when the seen list cannot be read. */
  unseen(uid: string, workspaceId: string, alerts: readonly TamselOwnerAlert[]): TamselOwnerAlert[] {
    let seen: ReadonlySet<string>;
    try {
      seen = new Set(this.#preferences().getStringList(seenKey(uid, workspaceId)) ?? []);
    } catch {
      return [...alerts];
    }
    return alerts.filter((alert) => !seen.has(alert.fingerprint));
  }

  /**
   * Keeps the stored fingerprints of alerts still listed, adds this one, sorted. A failed write is ignored:
   * the alert shows again at the next check.
   */
  async markSeen(
    uid: string,
    workspaceId: string,
    alert: TamselOwnerAlert,
    alerts: readonly TamselOwnerAlert[],
  ): Promise<void> {
    try {
      const key = seenKey(uid, workspaceId);
      const listed = new Set(alerts.map((entry) => entry.fingerprint));
      const stored = (this.#preferences().getStringList(key) ?? []).filter((print) => listed.has(print));
      const next = [...new Set([...stored, alert.fingerprint])].sort();
      await this.#preferences().setStringList(key, next);
    } catch {
      // Shown again next time.
    }
  }

  invalidate(workspaceId: string): void {
    this.#cache.delete(workspaceId);
  }
}
