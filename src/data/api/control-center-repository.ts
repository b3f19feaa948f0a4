// The control-center facade of the repository: runtime and session reads for the signed-in user, agent sign-in,
// members and groups.
import { tamselMayAutomaticallyActivate } from '../access/limited-team-read-guard';
import type { TamselAgentAuthTicket, TamselAgentTrackingScope } from '../models/agent-auth-ticket';
import type { TamselGroupProfile } from '../models/group-profile';
import type { TamselMemberProfile } from '../models/member-profile';
import type { TamselProductivitySessionStatus, TamselRuntimeStatus } from '../models/runtime-status';
import type { TamselApi } from '../tamsel-api';
import { TamselControlCenterApi } from './control-center-api';
import { TamselControlCenterMemberApi } from './control-center-member-api';

/**
 * Builds its two call families over the same TamselApi object. Apart from activation and the agent
 * ticket, each method hands its arguments on unchanged and returns the family's own promise, so id
 * cleaning, null answers and rejections are decided there and not here.
 */
export class TamselControlCenterRepository {
  /**
   * Kept beside the two families because the automatic activation check needs its client directly.
   */
  readonly #api: TamselApi;
  readonly #controlCenter: TamselControlCenterApi;
  readonly #members: TamselControlCenterMemberApi;

  constructor(api: TamselApi) {
    this.#api = api;
    this.#controlCenter = new TamselControlCenterApi(api);
    this.#members = new TamselControlCenterMemberApi(api);
  }

  /** The signed-in user's runtime status (no user id is sent). */
  fetchRuntimeStatus(): Promise<TamselRuntimeStatus | null> {
    return this.#controlCenter.fetchRuntimeStatus();
  }

  fetchProductivitySessionStatus(): Promise<TamselProductivitySessionStatus | null> {
    return this.#controlCenter.fetchProductivitySessionStatus();
  }

  /** An automatic activation first asks whether the user may have one at all. */
  async activateProductivitySession(
    options: { automatic?: boolean } = {},
  ): Promise<TamselProductivitySessionStatus | null> {
    // Only a literal true runs the check: with {} or { automatic: false } the && stops at once and
    // the activation is sent without asking. The check has to be awaited first, so that a refusal
    // returns null before any activation call. If the check itself rejects, this method rejects
    // too and nothing is activated.
    if (options.automatic === true && !(await tamselMayAutomaticallyActivate(this.#api.client))) return null;
    return this.#controlCenter.activateProductivitySession();
  }

  deactivateProductivitySession(): Promise<TamselProductivitySessionStatus | null> {
    return this.#controlCenter.deactivateProductivitySession();
  }

  /**
   * The user comes first and the workspace second. Both are nullable strings, so swapped arguments
   * would still compile.
   */
  fetchWorkspaceProductivitySessionStatus(
    userUid: string | null,
    workspaceId: string | null,
  ): Promise<TamselProductivitySessionStatus | null> {
    return this.#controlCenter.fetchWorkspaceProductivitySessionStatus(userUid, workspaceId);
  }

  fetchWorkspaceRuntimeStatus(
    userUid: string | null,
    workspaceId: string | null,
  ): Promise<TamselRuntimeStatus | null> {
    return this.#controlCenter.fetchWorkspaceRuntimeStatus(userUid, workspaceId);
  }

  /** The dashboard asks for a ticket with the workspace alone; the device fields are the agent's own. */
  issueAgentAuthTicket(workspaceId: string | null): Promise<TamselAgentAuthTicket | null> {
    // Wraps the workspace in an object with that single key, so no device field is passed on from
    // here.
    return this.#controlCenter.issueAgentAuthTicket({ workspaceId });
  }

  /**
   * All three arguments are nullable strings, taken in the order device, nonce, fingerprint; the
   * type checker cannot catch a mix-up.
   */
  isAgentAuthHandoffAcknowledged(
    deviceIdentifier: string | null,
    deviceNonce: string | null,
    ticketFingerprint: string | null,
  ): Promise<boolean> {
    return this.#controlCenter.isAgentAuthHandoffAcknowledged(
      deviceIdentifier,
      deviceNonce,
      ticketFingerprint,
    );
  }

  resolveAgentTrackingScope(
    deviceIdentifier: string | null,
    platform: string | null,
  ): Promise<TamselAgentTrackingScope | null> {
    return this.#controlCenter.resolveAgentTrackingScope(deviceIdentifier, platform);
  }

  /**
   * Member reads and writes go to the member family, while the group directory and the group write
   * below stay with the control-center family.
   */
  fetchMemberDirectory(
    selfOnly: boolean,
    workspaceId: string | null,
  ): Promise<readonly TamselMemberProfile[]> {
    return this.#members.fetchMemberDirectory(selfOnly, workspaceId);
  }

  fetchMemberProfile(userId: string | null): Promise<TamselMemberProfile | null> {
    return this.#members.fetchMemberProfile(userId);
  }

  upsertMemberProfile(profile: TamselMemberProfile): Promise<TamselMemberProfile | null> {
    return this.#members.upsertMemberProfile(profile);
  }

  fetchGroupDirectory(): Promise<readonly TamselGroupProfile[]> {
    return this.#controlCenter.fetchGroupDirectory();
  }

  upsertGroupProfile(profile: TamselGroupProfile): Promise<TamselGroupProfile | null> {
    return this.#controlCenter.upsertGroupProfile(profile);
  }
}
