// The workspace's working-hours policy with its per-employee exceptions: the read and the two writes. Expected
// work derives from these rules, so every write that reached the back end announces a planned-work change.
import { TamselApiJson } from '../api-json';
import { tamselLogApiError } from '../api-log';
import {
  TamselEmployeeScheduleOverride,
  TamselWorkspaceScheduleBundle,
  TamselWorkspaceSchedulePolicy,
} from '../models/workspace-schedule-policy';
import type { TamselJsonMap } from '../parse';
import { tamselAnnouncePlannedWorkChange } from '../planned-work-changes';
import type { TamselApi } from '../tamsel-api';

/** A failed read, or the answered bundle (none when the workspace has no policy yet). */
export type TamselWorkspaceScheduleRead =
  | { readonly failed: true }
  | { readonly failed: false; readonly bundle: TamselWorkspaceScheduleBundle | null };

// The answer as one object (itself or the first of a list); an empty object is no row, never a policy of defaults.
export class TamselSchedulePolicyApi {
  readonly #api: TamselApi;

  constructor(api: TamselApi) {
    this.#api = api;
  }

  async fetchWorkspaceSchedulePolicy(
    workspaceId: string | null,
  ): Promise<TamselWorkspaceScheduleBundle | null> {
    const read = await this.readWorkspaceSchedulePolicy(workspaceId);
    return read.failed ? null : read.bundle;
  }

  /** The read that tells a failure from an answer without a policy. */
  async readWorkspaceSchedulePolicy(workspaceId: string | null): Promise<TamselWorkspaceScheduleRead> {
    try {
      const answer = await this.#api.rpc(
        'tamsel_workspace_schedule_get_v1',
        TamselApiJson.rpcParams({ p_workspace_id: TamselApiJson.cleanString(workspaceId) }),
      );
      const row = TamselApiJson.mapOrNull(answer);
      return { failed: false, bundle: row === null ? null : TamselWorkspaceScheduleBundle.fromMap(row) };
    } catch (error) {
      tamselLogApiError('fetchWorkspaceSchedulePolicy', error);
      return { failed: true };
    }
  }

  async upsertWorkspaceSchedulePolicy(
    policy: TamselWorkspaceSchedulePolicy,
  ): Promise<TamselWorkspaceSchedulePolicy | null> {
    try {
      const row = await this.#write('tamsel_workspace_schedule_upsert_v1', policy.toPayload());
      return row === null ? null : TamselWorkspaceSchedulePolicy.fromMap(row);
    } catch (error) {
      tamselLogApiError('upsertWorkspaceSchedulePolicy', error);
      return null;
    }
  }

  async upsertEmployeeScheduleOverride(
    exception: TamselEmployeeScheduleOverride,
  ): Promise<TamselEmployeeScheduleOverride | null> {
    try {
      const row = await this.#write('tamsel_employee_schedule_override_upsert_v1', exception.toPayload());
      return row === null ? null : TamselEmployeeScheduleOverride.fromMap(row);
    } catch (error) {
      tamselLogApiError('upsertEmployeeScheduleOverride', error);
      return null;
    }
  }

  // The announcement comes before the answer is read: an empty or unreadable answer still changed the rules.
  async #write(procedure: string, payload: Record<string, unknown>): Promise<TamselJsonMap | null> {
    const answer = await this.#api.rpc(procedure, TamselApiJson.rpcParams({ p_payload: payload }));
    tamselAnnouncePlannedWorkChange();
    return TamselApiJson.mapOrNull(answer);
  }
}
