// Removing an agent from one workspace: the preview with its revision, then the removal that sends it back.
import { TamselFormatError } from '../models/format-error';
import { tamselIsJsonMap } from '../parse';
import type { TamselApi } from '../tamsel-api';
import { tamselAnnouncePlannedWorkChange } from '../planned-work-changes';

export interface TamselWorkspaceAgentRemovalPreview {
  readonly workspaceId: string;
  readonly agentProfileId: string;
  readonly revision: string;
  readonly workspaceName: string;
}

export class TamselWorkspaceAgentRemovalApi {
  readonly #api: TamselApi;

  constructor(api: TamselApi) {
    this.#api = api;
  }

  /** Accepted only for this workspace and agent, with a revision, a name, and the history kept. */
  async preview(workspaceId: string, agentProfileId: string): Promise<TamselWorkspaceAgentRemovalPreview> {
    const answer = await this.#api.rpc('rpc_preview_workspace_agent_removal_v1', {
      p_workspace_id: workspaceId,
      p_agent_profile_id: agentProfileId,
    });
    if (
      !tamselIsJsonMap(answer) ||
      answer.workspace_id !== workspaceId ||
      answer.agent_profile_id !== agentProfileId ||
      typeof answer.revision !== 'string' ||
      typeof answer.workspace_name !== 'string' ||
      answer.history_preserved !== true
    ) {
      throw new TamselFormatError('Invalid removal preview');
    }
    return { workspaceId, agentProfileId, revision: answer.revision, workspaceName: answer.workspace_name };
  }

  /** The agent loses the workspace; expected work is dropped once the receipt is checked. */
  async remove(preview: TamselWorkspaceAgentRemovalPreview, reason: string): Promise<void> {
    const receipt = await this.#api.rpc('rpc_remove_workspace_agent_v1', {
      p_workspace_id: preview.workspaceId,
      p_agent_profile_id: preview.agentProfileId,
      p_expected_revision: preview.revision,
      p_reason: reason,
    });
    if (
      !tamselIsJsonMap(receipt) ||
      receipt.accepted !== true ||
      receipt.workspace_id !== preview.workspaceId ||
      receipt.agent_profile_id !== preview.agentProfileId
    ) {
      throw new TamselFormatError('Invalid removal receipt');
    }
    tamselAnnouncePlannedWorkChange();
  }
}
