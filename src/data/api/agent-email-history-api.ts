// The e-mail addresses that a workspace's agents used before.
import { TamselApiJson } from '../api-json';
import { TamselAgentEmailChange } from '../models/agent-email-change';
import { tamselTextForm } from '../parse';
import type { TamselApi } from '../tamsel-api';

export class TamselAgentEmailHistoryApi {
  readonly #api: TamselApi;

  constructor(api: TamselApi) {
    this.#api = api;
  }

  /** Rows without a user or an old address are skipped; a failure reaches the caller, who keeps no history. */
  async fetchAgentEmailHistory(workspaceId: string): Promise<readonly TamselAgentEmailChange[]> {
    const answer = await this.#api.rpc('rpc_agent_email_history_v1', { p_workspace_id: workspaceId });
    const changes: TamselAgentEmailChange[] = [];
    for (const row of TamselApiJson.ensureList(answer)) {
      const userUid = tamselTextForm(row.user_uid);
      const oldEmail = tamselTextForm(row.old_email);
      if (userUid !== '' && oldEmail !== '') changes.push(new TamselAgentEmailChange({ userUid, oldEmail }));
    }
    return changes;
  }
}
