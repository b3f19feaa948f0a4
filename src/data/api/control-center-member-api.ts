// The member directory of a workspace and one member's profile, each completed with the members' time zones.
import { tamselInvalidateAccessCaches } from '../access/access-cache-reset';
import { TamselAccessRevalidation } from '../access/access-revalidation';
import { tamselLogApiError } from '../api-log';
import { TamselApiJson } from '../api-json';
import { tamselIsBackendError, tamselIsMissingProcedure, tamselScopedIsForbidden } from '../backend-error';
import { tamselSkipLimitedTeamRead } from '../access/limited-team-read-guard';
import { TamselMemberProfile } from '../models/member-profile';
import { tamselTextForm } from '../parse';
import { tamselAnnouncePlannedWorkChange } from '../planned-work-changes';
import type { TamselApi } from '../tamsel-api';
import { tamselNormalizeTimezone } from '../time-zone/time-zone';

export class TamselControlCenterMemberApi {
  readonly #api: TamselApi;

  constructor(api: TamselApi) {
    this.#api = api;
  }

  /**
   * The workspace's members (the remembered workspace when none is given). A limited "self" user gets an
   * empty list; a permission refusal resets the access-dependent caches before it is raised.
   */
  async fetchMemberDirectory(
    selfOnly: boolean,
    workspaceId: string | null,
  ): Promise<readonly TamselMemberProfile[]> {
    const workspace =
      TamselApiJson.cleanString(workspaceId) ?? this.#api.selectionContext.resolve(this.#api.currentUserId());
    if (workspace === null) return [];
    if (await tamselSkipLimitedTeamRead(this.#api.client, workspaceId)) return [];
    try {
      const answer = await this.#api.rpc(
        'rpc_workspace_member_directory_r30a',
        TamselApiJson.rpcParams({ p_workspace_id: workspace, p_team_id: null }),
      );
      const profiles = TamselApiJson.ensureList(answer).map((row) => TamselMemberProfile.fromMap(row));
      if (profiles.length === 0) return [];
      return await this.#withMemberTimezones(profiles, { selfOnly });
    } catch (error) {
      tamselLogApiError('fetchMemberDirectory', error);
      if (tamselIsBackendError(error) && tamselScopedIsForbidden(error)) {
        tamselInvalidateAccessCaches(workspace);
        TamselAccessRevalidation.notify();
      }
      throw error;
    }
  }

  /** One member's profile (the signed-in user when none is given); the older procedure bridges a missing one. */
  async fetchMemberProfile(userId: string | null): Promise<TamselMemberProfile | null> {
    try {
      const params = TamselApiJson.rpcParams({ p_user_uid: TamselApiJson.cleanString(userId) });
      const answer = await this.#rpcWithCompatibilityFallback(params, params);
      const row = TamselApiJson.ensureList(answer)[0];
      if (row === undefined) return null;
      const [profile] = await this.#withMemberTimezones([TamselMemberProfile.fromMap(row)], {
        selfOnly: false,
      });
      return profile ?? null;
    } catch (error) {
      tamselLogApiError('fetchMemberProfile', error);
      return null;
    }
  }

  /**
   * Saves the tracking profile, then the time zone the caller asked for with its own procedure; the saved
   * profile carries the zone that second write confirms. None when the profile write failed or saved nothing.
   */
  async upsertMemberProfile(profile: TamselMemberProfile): Promise<TamselMemberProfile | null> {
    let saved: TamselMemberProfile;
    try {
      const answer = await this.#api.rpc(
        'rpc_upsert_member_profile',
        TamselApiJson.rpcParams({ p_payload: profile.toPayload() }),
      );
      const row = TamselApiJson.ensureList(answer)[0];
      if (row === undefined) return null;
      saved = TamselMemberProfile.fromMap(row);
    } catch (error) {
      tamselLogApiError('upsertMemberProfile', error);
      return null;
    }
    const withZone = await this.#upsertMemberTimezone(saved, profile.timezone);
    // Work days, minimum minutes, work times and the zone they are read in are planned work.
    tamselAnnouncePlannedWorkChange();
    return withZone;
  }

  /** The saved profile with the confirmed zone; unchanged when the zone write saved nothing or failed. */
  async #upsertMemberTimezone(saved: TamselMemberProfile, timezone: string): Promise<TamselMemberProfile> {
    try {
      const answer = await this.#api.rpc(
        'rpc_upsert_member_timezone_09d',
        TamselApiJson.rpcParams({ p_user_uid: saved.userUid, p_timezone: tamselNormalizeTimezone(timezone) }),
      );
      const row = TamselApiJson.ensureList(answer)[0];
      if (row === undefined) return saved;
      return saved.withTimezone(tamselNormalizeTimezone(tamselTextForm(row.timezone)));
    } catch (error) {
      tamselLogApiError('upsertMemberTimezone', error);
      return saved;
    }
  }

  async #rpcWithCompatibilityFallback(
    current: Record<string, unknown>,
    older: Record<string, unknown>,
  ): Promise<unknown> {
    try {
      return await this.#api.rpc('rpc_member_profile_12d', current);
    } catch (error) {
      if (!tamselIsMissingProcedure(error)) throw error;
      return this.#api.rpc('rpc_member_profile', older);
    }
  }

  async #withMemberTimezones(
    profiles: readonly TamselMemberProfile[],
    options: { selfOnly: boolean },
  ): Promise<readonly TamselMemberProfile[]> {
    if (profiles.length === 0) return profiles;
    let userIds: readonly string[] = TamselApiJson.filterUserUids(profiles.map((profile) => profile.userUid));
    if (options.selfOnly) {
      const self = this.#api.currentUserId();
      userIds = self === null ? [] : userIds.filter((id) => id === self);
    }
    if (userIds.length === 0) return profiles;
    const zones = await this.#fetchMemberTimezones(userIds);
    if (zones.size === 0) return profiles;
    return profiles.map((profile) =>
      profile.withTimezone(tamselNormalizeTimezone(zones.get(profile.userUid.trim()) ?? profile.timezone)),
    );
  }

  async #fetchMemberTimezones(userIds: readonly string[]): Promise<ReadonlyMap<string, string>> {
    const ids = TamselApiJson.normalizeUserUids(userIds) ?? [];
    if (ids.length === 0) return new Map();
    try {
      const answer = await this.#api.rpc('rpc_member_timezones_09d', { p_user_uids: ids });
      const zones = new Map<string, string>();
      for (const row of TamselApiJson.ensureList(answer)) {
        const userId = tamselTextForm(row.user_uid).trim();
        if (userId === '') continue;
        zones.set(userId, tamselNormalizeTimezone(tamselTextForm(row.timezone)));
      }
      return zones;
    } catch (error) {
      tamselLogApiError('fetchMemberTimezones', error);
      return new Map();
    }
  }
}
