// The agent runtime of a member: runtime status, productive session, agent sign-in tickets and tracking scope.
import { tamselDebugLog } from '../../platform/log';
import { tamselErrorTypeName, tamselLogApiError } from '../api-log';
import { TamselApiJson } from '../api-json';
import { TamselAgentAuthTicket, TamselAgentTrackingScope } from '../models/agent-auth-ticket';
import { TamselGroupProfile } from '../models/group-profile';
import { TamselProductivitySessionStatus, TamselRuntimeStatus } from '../models/runtime-status';
import { tamselTextForm, type TamselJsonMap } from '../parse';
import { tamselAnnouncePlannedWorkChange } from '../planned-work-changes';
import type { TamselApi } from '../tamsel-api';

/**
 * What an agent sign-in ticket is asked for. Text fields are trimmed before sending and a blank
 * one counts as not given; without a workspace no ticket is requested at all.
 */
export interface TamselAgentAuthTicketRequest {
  workspaceId: string | null;
  deviceId?: string | null;
  deviceIdentifier?: string | null;
  deviceNonce?: string | null;
  loopbackUrl?: string | null;
  platform?: string | null;
  appVersion?: string | null;
}

/**
 * Calls the agent procedures and turns their answers into models. Back-end failures are caught
 * here and become null, false or an empty list, so a caller cannot tell a failure from an empty
 * answer without the log.
 */
export class TamselControlCenterApi {
  readonly #api: TamselApi;

  constructor(api: TamselApi) {
    this.#api = api;
  }

  /**
   * A null or blank user leaves p_user_uid out of the call, and the device is always left out, so
   * a read for the signed-in user sends an empty parameter object.
   */
  fetchRuntimeStatus(userId: string | null = null): Promise<TamselRuntimeStatus | null> {
    return this.#firstRow(
      'fetchRuntimeStatus',
      'rpc_tamsel_runtime_status',
      { p_user_uid: TamselApiJson.cleanString(userId), p_device_id: null },
      (row) => TamselRuntimeStatus.fromMap(row),
    );
  }

  fetchProductivitySessionStatus(
    userId: string | null = null,
  ): Promise<TamselProductivitySessionStatus | null> {
    return this.#firstRow(
      'fetchProductivitySessionStatus',
      'rpc_productivity_session_status',
      { p_user_uid: TamselApiJson.cleanString(userId) },
      (row) => TamselProductivitySessionStatus.fromMap(row),
    );
  }

  /**
   * Null means that no usable row came back, not that the session is certainly off: an error after
   * the back end has acted looks the same.
   */
  activateProductivitySession(): Promise<TamselProductivitySessionStatus | null> {
    return this.#firstRow(
      'activateProductivitySession',
      'rpc_activate_productivity_session',
      { p_device_id: null },
      (row) => TamselProductivitySessionStatus.fromMap(row),
    );
  }

  /** Ends the productive session of this device (no device id is sent). */
  deactivateProductivitySession(): Promise<TamselProductivitySessionStatus | null> {
    return this.#firstRow(
      'deactivateProductivitySession',
      'rpc_deactivate_productivity_session',
      { p_device_id: null },
      (row) => TamselProductivitySessionStatus.fromMap(row),
    );
  }

  /** The member's session inside the workspace; the signed-in user falls back to the older self-read. */
  fetchWorkspaceProductivitySessionStatus(
    userUid: string | null,
    workspaceId: string | null,
  ): Promise<TamselProductivitySessionStatus | null> {
    // This read logs under the label "workspace session status", not under the method name. The
    // last argument runs when the workspace call throws for the signed-in user.
    return this.#workspaceRead(
      'workspace session status',
      'rpc_workspace_productivity_session_status_r17t',
      userUid,
      workspaceId,
      (row) => TamselProductivitySessionStatus.fromMap(row),
      (self) => this.fetchProductivitySessionStatus(self),
    );
  }

  /** The member's runtime inside the workspace; the signed-in user falls back to the older self-read. */
  fetchWorkspaceRuntimeStatus(
    userUid: string | null,
    workspaceId: string | null,
  ): Promise<TamselRuntimeStatus | null> {
    // The fallback drops the workspace: fetchRuntimeStatus sends the user id alone, so the
    // workspace asked for plays no part in that second call.
    return this.#workspaceRead(
      'fetchWorkspaceRuntimeStatus',
      'rpc_workspace_runtime_status_r17t',
      userUid,
      workspaceId,
      (row) => TamselRuntimeStatus.fromMap(row),
      (self) => this.fetchRuntimeStatus(self),
    );
  }

  async issueAgentAuthTicket(request: TamselAgentAuthTicketRequest): Promise<TamselAgentAuthTicket | null> {
    // Checked before the call, because rpcParams would drop a null workspace and the request would
    // go out without one.
    const workspaceId = TamselApiJson.cleanString(request.workspaceId);
    if (workspaceId === null) return null;
    return this.#firstRow(
      'issueAgentAuthTicket',
      'rpc_issue_agent_auth_ticket_v17b',
      {
        p_workspace_id: workspaceId,
        p_device_id: TamselApiJson.cleanString(request.deviceId),
        p_device_identifier: TamselApiJson.cleanString(request.deviceIdentifier),
        p_device_nonce: TamselApiJson.cleanString(request.deviceNonce),
        p_loopback_url: TamselApiJson.cleanString(request.loopbackUrl),
        p_platform: TamselApiJson.cleanString(request.platform),
        p_app_version: TamselApiJson.cleanString(request.appVersion),
      },
      (row) => TamselAgentAuthTicket.fromMap(row),
    );
  }

  /** Polled while an agent takes a hand-off over; a failing check reads as not yet acknowledged. */
  async isAgentAuthHandoffAcknowledged(
    deviceIdentifier: string | null,
    deviceNonce: string | null,
    ticketFingerprint: string | null,
  ): Promise<boolean> {
    try {
      const answer = await this.#api.rpc(
        'rpc_agent_auth_handoff_acknowledged_r20e',
        TamselApiJson.rpcParams({
          p_ticket_fingerprint: ticketFingerprint,
          p_device_identifier: deviceIdentifier,
          p_device_nonce: deviceNonce,
        }),
      );
      // The answer may arrive as a boolean or as text. TRUE lower-cases to true and passes; 1 and
      // null do not.
      return answer === true || tamselTextForm(answer).toLowerCase() === 'true';
    } catch (error) {
      tamselDebugLog(`[TAMSEL][API] agent handoff receipt check failed (${tamselErrorTypeName(error)}).`);
      tamselDebugLog(error instanceof Error ? (error.stack ?? '') : '');
      return false;
    }
  }

  /** The one workspace the device tracks for, or null when none or several are named. */
  async resolveAgentTrackingScope(
    deviceIdentifier: string | null,
    platform: string | null,
  ): Promise<TamselAgentTrackingScope | null> {
    try {
      const answer = await this.#api.rpc(
        'rpc_resolve_agent_tracking_scope_v17c',
        TamselApiJson.rpcParams({ p_device_identifier: deviceIdentifier, p_platform: platform }),
      );
      // Blank workspaces are removed first, so they neither win nor make the result ambiguous: a
      // and a blank resolve to a, while a and b give null.
      const scopes = TamselApiJson.ensureList(answer)
        .map((row) => TamselAgentTrackingScope.fromMap(row))
        .filter((scope) => scope.workspaceId !== '');
      return scopes.length === 1 ? (scopes[0] ?? null) : null;
    } catch (error) {
      tamselLogApiError('resolveAgentTrackingScope', error);
      return null;
    }
  }

  /** The workspace's member groups, in answer order; empty on any failure. */
  async fetchGroupDirectory(): Promise<readonly TamselGroupProfile[]> {
    try {
      const answer = await this.#api.rpc('rpc_group_directory');
      // The mapping runs inside the try, so one row that throws while being read gives an empty
      // list, not a partial one.
      return TamselApiJson.ensureList(answer).map((row) => TamselGroupProfile.fromMap(row));
    } catch (error) {
      tamselLogApiError('fetchGroupDirectory', error);
      return [];
    }
  }

  /** Saves the group's default work rules; none when the write failed or saved nothing. */
  async upsertGroupProfile(profile: TamselGroupProfile): Promise<TamselGroupProfile | null> {
    // Awaited here so that the announcement below comes after the write. A null result, whether
    // from an error or an empty answer, announces nothing.
    const saved = await this.#firstRow(
      'upsertGroupProfile',
      'rpc_upsert_group_profile',
      { p_payload: profile.toPayload() },
      (row) => TamselGroupProfile.fromMap(row),
    );
    // A group's default work days and minimum minutes are the planned work of its members.
    if (saved !== null) tamselAnnouncePlannedWorkChange();
    return saved;
  }

  /**
   * Reads one member's row inside a workspace. The selfRead fallback covers a thrown error, also
   * one from read itself; an empty answer gives null straight away, even for the signed-in user.
   */
  async #workspaceRead<T>(
    operation: string,
    procedure: string,
    userUid: string | null,
    workspaceId: string | null,
    read: (row: TamselJsonMap) => T,
    selfRead: (userUid: string) => Promise<T | null>,
  ): Promise<T | null> {
    const user = TamselApiJson.cleanString(userUid);
    const workspace = TamselApiJson.cleanString(workspaceId);
    // Both ids are needed, which is also why the parameters below can go out without rpcParams: no
    // null is left to remove.
    if (user === null || workspace === null) return null;
    try {
      const answer = await this.#api.rpc(procedure, { p_workspace_id: workspace, p_user_uid: user });
      const row = TamselApiJson.ensureList(answer)[0];
      return row === undefined ? null : read(row);
    } catch (error) {
      tamselLogApiError(operation, error);
      // Another member's failed read ends as null. With nobody signed in the right side is null
      // and cannot equal user, so no second call is made. An error inside the self-read is caught
      // by #firstRow and also ends as null.
      return user === TamselApiJson.cleanString(this.#api.currentUserId()) ? selfRead(user) : null;
    }
  }

  /**
   * Shared path of the single-row calls: strip absent parameters, call, take the first row, map
   * it. Further rows are ignored. With an empty list read is not called and null is returned.
   */
  async #firstRow<T>(
    operation: string,
    procedure: string,
    params: Record<string, unknown>,
    read: (row: TamselJsonMap) => T,
  ): Promise<T | null> {
    try {
      // The await sits inside the try, so a rejected call reaches the catch below instead of the
      // caller.
      const row = TamselApiJson.ensureList(
        await this.#api.rpc(procedure, TamselApiJson.rpcParams(params)),
      )[0];
      return row === undefined ? null : read(row);
    } catch (error) {
      tamselLogApiError(operation, error);
      return null;
    }
  }
}
