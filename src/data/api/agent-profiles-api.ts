// Agent profiles: the workspace's agents (optionally with the owner's archived ones), the profile save, the public
// name, and the avatar with its upload to the bucket "avatars".
import { tamselSkipLimitedTeamRead } from '../access/limited-team-read-guard';
import { TamselApiJson } from '../api-json';
import { tamselImageBytesMatch } from '../image-signature';
import { tamselLogApiError } from '../api-log';
import { TamselAgentProfilesResult, tamselMergeOwnerArchivedAgents } from '../models/agent-profile';
import type { TamselJsonMap } from '../parse';
import { tamselAnnouncePlannedWorkChange } from '../planned-work-changes';
import type { TamselApi } from '../tamsel-api';
import { tamselRpcWrite } from './rpc-write';

export const tamselAvatarBucket = 'avatars';

export interface TamselAgentProfileSave {
  readonly workspaceId: string | null;
  /** None or blank creates the agent. */
  readonly agentProfileId: string | null;
  readonly addOrder: number | null;
  readonly agentCode: string | null;
  readonly billRef: string | null;
  readonly civility: string | null;
  readonly displayFirstName: string | null;
  readonly isActive: boolean;
  readonly roleCode: string | null;
  /** Francs CFA. */
  readonly salaryFcfa: number | null;
  readonly salaryThresholdNote: number | null;
  /** Fields that had a value and were emptied: sent as an explicit null, where an absent one keeps its value. */
  readonly cleared?: readonly TamselAgentProfileClearable[];
}

export type TamselAgentProfileClearable = 'agentCode' | 'roleCode' | 'billRef' | 'salaryThresholdNote';

const clearedParams: Readonly<Record<TamselAgentProfileClearable, string>> = {
  agentCode: 'p_agent_code',
  roleCode: 'p_role_code',
  billRef: 'p_bill_ref',
  salaryThresholdNote: 'p_salary_threshold_note',
};

export interface TamselAgentAvatarUpload {
  readonly workspaceId: string;
  readonly agentProfileId: string;
  readonly bytes: Uint8Array;
  readonly contentType: string;
  readonly fileExtension: string;
}

const avatarExtensions: ReadonlySet<string> = new Set(['jpg', 'png', 'webp']);

let lastUploadMicros = 0;

// Microseconds since the epoch, strictly increasing within the process, so two uploads never share a name.
function uploadMicros(): number {
  const now = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  lastUploadMicros = Math.max(now, lastUploadMicros + 1);
  return lastUploadMicros;
}

export class TamselAgentProfilesApi {
  readonly #api: TamselApi;

  constructor(api: TamselApi) {
    this.#api = api;
  }

  /**
   * Null for a limited self reader (no request) and on failure; a failing access check passes its error on.
   * A self reader without a team still reads their own profile.
   */
  async fetchAgentProfiles(
    workspaceId: string | null,
    options: { includeOwnerArchived?: boolean } = {},
  ): Promise<TamselAgentProfilesResult | null> {
    if (await tamselSkipLimitedTeamRead(this.#api.client, workspaceId, { allowPersonalDirectory: true })) {
      return null;
    }
    try {
      let answer = TamselApiJson.ensureMap(
        await this.#api.rpc(
          'rpc_get_agent_profiles',
          TamselApiJson.rpcParams({ p_workspace_id: TamselApiJson.cleanString(workspaceId) }),
        ),
      );
      if (options.includeOwnerArchived === true)
        answer = await this.#withOwnerArchivedAgents(answer, workspaceId);
      return TamselAgentProfilesResult.fromMap(answer);
    } catch (error) {
      tamselLogApiError('fetchAgentProfiles', error);
      return null;
    }
  }

  // A failed archive read leaves the plain list, without a log line.
  async #withOwnerArchivedAgents(answer: TamselJsonMap, workspaceId: string | null): Promise<TamselJsonMap> {
    if (workspaceId === null || workspaceId === '') return answer;
    let archived: unknown;
    try {
      archived = await this.#api.rpc('rpc_owner_archived_agents_v1', { p_workspace_id: workspaceId });
    } catch {
      return answer;
    }
    return tamselMergeOwnerArchivedAgents(answer, archived);
  }

  /** A saved agent changes expected working time, so expected work is dropped after the save. */
  async upsertAgentProfile(save: TamselAgentProfileSave): Promise<boolean> {
    const params = TamselApiJson.rpcParams({
      p_workspace_id: TamselApiJson.cleanString(save.workspaceId),
      p_agent_profile_id: TamselApiJson.cleanString(save.agentProfileId),
      p_civility: TamselApiJson.cleanString(save.civility),
      p_display_first_name: TamselApiJson.cleanString(save.displayFirstName),
      p_agent_code: TamselApiJson.cleanString(save.agentCode),
      p_role_code: TamselApiJson.cleanString(save.roleCode),
      p_salary_fcfa: save.salaryFcfa,
      p_salary_currency: 'XAF',
      p_salary_threshold_note: save.salaryThresholdNote,
      p_bill_ref: TamselApiJson.cleanString(save.billRef),
      p_add_order: save.addOrder,
      p_is_active: save.isActive,
    });
    for (const field of save.cleared ?? []) {
      const name = clearedParams[field];
      if (!(name in params)) params[name] = null;
    }
    try {
      await this.#api.rpc('rpc_upsert_agent_profile', params);
    } catch (error) {
      tamselLogApiError('upsertAgentProfile', error);
      return false;
    }
    tamselAnnouncePlannedWorkChange();
    return true;
  }

  /** The expected revision lets the back end refuse a name changed elsewhere meanwhile. */
  upsertAgentCodeAlias(
    agentProfileId: string,
    publicDisplayName: string | null,
    expectedRevision: number | null,
    workspaceId: string,
  ): Promise<boolean> {
    return tamselRpcWrite(this.#api, 'upsertAgentCodeAlias', 'rpc_save_agent_public_name_v1', {
      p_workspace_id: workspaceId,
      p_agent_profile_id: agentProfileId,
      p_public_display_name: TamselApiJson.cleanString(publicDisplayName),
      p_expected_revision: expectedRevision,
    });
  }

  setAgentAvatarUrl(agentProfileId: string, avatarUrl: string | null, workspaceId: string): Promise<boolean> {
    return tamselRpcWrite(this.#api, 'setAgentAvatarUrl', 'rpc_set_agent_avatar', {
      p_workspace_id: workspaceId,
      p_agent_profile_id: agentProfileId,
      p_avatar_url: avatarUrl,
    });
  }

  /**
   * Stores the image under "<user id>/tamsel-agents/<workspace>/<agent>/<microseconds>.<ext>", never over an
   * existing file, and gives its public URL for `setAgentAvatarUrl`; null without a signed-in user or on failure.
   */
  async uploadAgentAvatar(upload: TamselAgentAvatarUpload): Promise<string | null> {
    const userId = this.#api.currentUserId();
    if (userId === null) return null;
    // Each id is one path segment: none may climb out of the uploader's own folder.
    const segments = [userId, upload.workspaceId, upload.agentProfileId];
    if (segments.some((segment) => segment === '' || segment.includes('/') || segment.includes('..')))
      return null;
    if (!tamselImageBytesMatch(upload.bytes, upload.contentType)) return null;
    const extension = avatarExtensions.has(upload.fileExtension) ? upload.fileExtension : 'jpg';
    const path = `${userId}/tamsel-agents/${upload.workspaceId}/${upload.agentProfileId}/${uploadMicros()}.${extension}`;
    try {
      const bucket = this.#api.client.storage.from(tamselAvatarBucket);
      const { error } = await bucket.upload(path, upload.bytes, {
        cacheControl: '3600',
        upsert: false,
        contentType: upload.contentType,
      });
      if (error) throw error;
      return bucket.getPublicUrl(path).data.publicUrl;
    } catch (error) {
      tamselLogApiError('uploadAgentAvatar', error);
      return null;
    }
  }
}
