// The agent profiles facade of the repository.
import type { TamselAgentProfilesResult } from '../models/agent-profile';
import type { TamselApi } from '../tamsel-api';
import {
  TamselAgentProfilesApi,
  type TamselAgentAvatarUpload,
  type TamselAgentProfileSave,
} from './agent-profiles-api';

/**
 * Forwards each call to one `TamselAgentProfilesApi` built on the given api. Logging and the
 * turning of failures into null or false happen there, so nothing is caught here.
 */
export class TamselAgentProfilesRepository {
  readonly #profiles: TamselAgentProfilesApi;

  constructor(api: TamselApi) {
    this.#profiles = new TamselAgentProfilesApi(api);
  }

  fetchAgentProfiles(
    options: { workspaceId?: string | null; includeOwnerArchived?: boolean } = {},
  ): Promise<TamselAgentProfilesResult | null> {
    // Fills in what the caller left out: with no argument at all the call becomes
    // `fetchAgentProfiles(null, { includeOwnerArchived: false })`.
    return this.#profiles.fetchAgentProfiles(options.workspaceId ?? null, {
      includeOwnerArchived: options.includeOwnerArchived ?? false,
    });
  }

  upsertAgentProfile(save: TamselAgentProfileSave): Promise<boolean> {
    return this.#profiles.upsertAgentProfile(save);
  }

  /**
   * False also covers a stale `expectedRevision`; read the agent again before another try.
   */
  upsertAgentCodeAlias(
    agentProfileId: string,
    publicDisplayName: string | null,
    expectedRevision: number | null,
    workspaceId: string,
  ): Promise<boolean> {
    return this.#profiles.upsertAgentCodeAlias(
      agentProfileId,
      publicDisplayName,
      expectedRevision,
      workspaceId,
    );
  }

  setAgentAvatarUrl(agentProfileId: string, avatarUrl: string | null, workspaceId: string): Promise<boolean> {
    return this.#profiles.setAgentAvatarUrl(agentProfileId, avatarUrl, workspaceId);
  }

  /**
   * Only stores the file. Pass the URL it gives to `setAgentAvatarUrl`, or the agent keeps the
   * former photo.
   */
  uploadAgentAvatar(upload: TamselAgentAvatarUpload): Promise<string | null> {
    return this.#profiles.uploadAgentAvatar(upload);
  }
}
