// Office access of one workspace: the overview, an owner action on one employee, and the mode.
import type { SupabaseClient } from '@supabase/supabase-js';
import { TamselOfficeAccessOverview } from '../models/office-access';
import { TamselApi } from '../tamsel-api';

const officeAccessTimeoutMs = 20_000;

/** A client bound to one workspace; its calls raise every failure to the panel. */
export class TamselOfficeAccessApi {
  readonly client: SupabaseClient;
  readonly workspaceId: string;
  readonly #api: TamselApi;

  constructor(client: SupabaseClient, workspaceId: string) {
    this.client = client;
    this.workspaceId = workspaceId;
    this.#api = new TamselApi(client);
  }

  async load(): Promise<TamselOfficeAccessOverview> {
    const answer = await this.#call('rpc_office_access_overview_v1', { p_workspace_id: this.workspaceId });
    return TamselOfficeAccessOverview.parse(answer, this.workspaceId);
  }

  /** Actions: "unlock", "extend", "release_seat", "revoke"; minutes travel as null without a duration. */
  async act(userId: string, action: string, minutes: number | null, reason: string): Promise<void> {
    await this.#call('rpc_office_access_owner_action_v1', {
      p_workspace_id: this.workspaceId,
      p_user_uid: userId,
      p_action: action,
      p_minutes: minutes,
      p_reason: reason,
    });
  }

  async setMode(mode: string, reason: string): Promise<void> {
    await this.#call('rpc_office_access_set_mode_v1', {
      p_workspace_id: this.workspaceId,
      p_mode: mode,
      p_reason: reason,
    });
  }

  // Parameters are sent exactly as passed, nulls included.
  #call(procedure: string, params: Record<string, unknown>): Promise<unknown> {
    return this.#api.rpc(procedure, params, { timeoutMs: officeAccessTimeoutMs });
  }
}
