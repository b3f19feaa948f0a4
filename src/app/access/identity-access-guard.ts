// The product-access check of the auth gate: the plain check, then an allowed decision checked against the
// identity service (same user, reviewer grant, adapter scope, managed membership, application, revision).
import { TamselRequestTimeout, tamselIsRequestTimeout } from '../../data/backend-error';
import { tamselManagedApplicationMatchesDecision } from '../../data/access/managed-application';
import {
  TamselSupabaseProductAccessController,
  tamselAccessFailureReason,
  type TamselProductAccessController,
} from '../../data/access/plain-access-checker';
import { TamselProductAccessDecision, tamselProductKey } from '../../data/access/product-access-decision';
import { TamselIdentityAccount } from '../../identity/models/identity-account';
import { tamselIdentityObject } from '../../identity/models/identity-elements';
import { TamselWorkspaceCapabilities } from '../../identity/models/workspace-capabilities';
import { TamselIdentityApi } from '../../identity/protocol/identity-api';
import { TamselIdentityProtocol, type TamselIdentityObject } from '../../identity/protocol/identity-protocol';
import { SupabaseReady } from '../../platform/backend/supabase-ready';
import { TamselFormatError } from '../../data/models/format-error';

/**
 * Applies to each identity call separately. A check that needs both context and capabilities can
 * therefore wait nearly 16 s on the service, besides the time the product check takes.
 */
export const tamselIdentityCallLimitMs = 8_000;

/** What the guard asks of the identity service. */
export type TamselAccessIdentity = Pick<TamselIdentityApi, 'currentUserId' | 'context' | 'capabilities'>;

/**
 * Races the call against a timer that rejects with a time-out error. Losing the race does not
 * cancel the call; its later result is simply ignored.
 */
function bounded<T>(operation: string, call: () => Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new TamselRequestTimeout(operation, tamselIdentityCallLimitMs)),
      tamselIdentityCallLimitMs,
    );
  });
  // Clears the timer whichever side settles first, so a quick answer leaves no timer pending for
  // the rest of the 8 s.
  return Promise.race([call(), expiry]).finally(() => clearTimeout(timer));
}

/** A refusal built from the decision: its scope fields kept, its actor, revision and grant dropped. */
function deny(decision: TamselProductAccessDecision, reason: string): TamselProductAccessDecision {
  // The spread comes first so that the fields after it win.
  return new TamselProductAccessDecision({
    ...decision,
    allowed: false,
    reason,
    reviewerMarked: false,
    identityAdapterVersion: null,
    actorUserUid: null,
    membershipRevision: null,
    reviewerAccess: null,
  });
}

/**
 * Throws on anything but an array, a missing list included, so that a malformed reply is refused
 * and not read as "nothing is managed", which could keep the decision.
 */
function identityList(value: unknown): TamselIdentityObject[] {
  if (!Array.isArray(value)) throw new TamselFormatError('Invalid identity list');
  return value.map(tamselIdentityObject);
}

/**
 * Narrows what the inner checker allows and never turns a refusal into an approval. Every path of
 * the second stage returns either the checker's own decision or a denial built from it.
 */
export class TamselIdentityProductAccessGuard implements TamselProductAccessController {
  readonly #checker: TamselProductAccessController;
  readonly #identity: TamselAccessIdentity;
  readonly #now: () => number;

  constructor(
    checker: TamselProductAccessController,
    identity: TamselAccessIdentity,
    now: () => number = Date.now,
  ) {
    this.#checker = checker;
    this.#identity = identity;
    this.#now = now;
  }

  /** Over the process-wide client, which start-up must have made. */
  static supabase(): TamselIdentityProductAccessGuard {
    const client = SupabaseReady.clientOrNull();
    if (client === null) throw new Error('The back-end client is not ready');
    return new TamselIdentityProductAccessGuard(
      new TamselSupabaseProductAccessController(),
      TamselIdentityApi.supabase(client),
    );
  }

  async checkAccess(): Promise<TamselProductAccessDecision> {
    // Read before the first await, so that the second stage can notice a user who changed while
    // the product check was running.
    const userId = this.#identity.currentUserId();
    // Outside the try block: an error thrown by the checker itself reaches the caller and is not
    // turned into a denial.
    const decision = await this.#checker.checkAccess();
    if (!decision.allowed) return decision;
    try {
      // The await is needed here; returning the bare promise would let its rejection bypass the
      // catch below.
      return await this.#postCheck(decision, userId);
    } catch (error) {
      if (tamselAccessFailureReason(error) === 'access_denied') return deny(decision, 'access_denied');
      if (tamselIsRequestTimeout(error)) return deny(decision, 'access_check_timeout');
      return deny(decision, 'identity_access_unavailable');
    }
  }

  /**
   * Goes from local comparisons to remote calls, so a mismatch that can be seen in the decision
   * costs no request. Failures of the reply parsers are thrown and become denials in checkAccess.
   */
  async #postCheck(
    decision: TamselProductAccessDecision,
    userId: string | null,
  ): Promise<TamselProductAccessDecision> {
    if (userId === null) return deny(decision, 'identity_session_missing');
    // A reviewer is settled here by the grant alone: same user as at the start, and valid for that
    // user at the current time. A mark without a grant is refused, and the identity service is not
    // called.
    if (decision.isReviewerMarked) {
      const grant = decision.reviewerAccess;
      const valid =
        this.#identity.currentUserId() === userId && grant !== null && grant.validFor(userId, this.#now());
      return valid ? decision : deny(decision, 'reviewer_scope_denied');
    }
    if (this.#identity.currentUserId() !== userId) return deny(decision, 'identity_session_changed');
    const adapterV2 = decision.identityAdapterVersion === 2;
    if (adapterV2 && decision.actorUserUid !== userId)
      return deny(decision, 'identity_adapter_scope_mismatch');
    const context = await bounded('identity context', () => this.#identity.context());
    // Called for its checks only; the result is not used. A context that names another user throws
    // here, before its memberships are read.
    TamselIdentityAccount.fromResponse(context, userId);
    const memberships = identityList(context.managed_memberships);
    const workspaceId = decision.workspaceId;
    // Without a workspace there is nothing to match against, so the decision stands only if the
    // user has no managed membership at all.
    if (workspaceId === null) {
      return memberships.length === 0 ? decision : deny(decision, 'identity_scope_unresolved');
    }
    TamselIdentityProtocol.uuid(workspaceId);
    const selected = memberships.filter((membership) => membership.workspace_id === workspaceId);
    // The workspace is not under managed membership, so the checker's answer stands as it is.
    if (selected.length === 0) return decision;
    const membership = selected[0];
    // Two entries for one workspace are refused like an inactive one, since neither can be
    // preferred over the other.
    if (selected.length > 1 || membership?.status !== 'active') {
      return deny(decision, 'identity_membership_revoked');
    }
    const answer = await bounded('identity capabilities', () => this.#identity.capabilities(workspaceId));
    const capabilities = TamselWorkspaceCapabilities.fromResponse(answer, workspaceId);
    if (!capabilities.applicationAssigned) return deny(decision, 'identity_application_unassigned');
    // Comes after the assignment check, so an unassigned application is reported as such even when
    // the decision is not on adapter 2.
    if (!adapterV2) return deny(decision, 'identity_product_adapter_pending');
    const applications = identityList(membership.applications).filter(
      (application) => application.product_key === tamselProductKey,
    );
    // Compared as sent: a revision of another type must not read as absent and match a decision without one.
    const revision = membership.revision ?? null;
    const application = applications[0];
    // Entries of other products were filtered out above, so exactly one entry for this product
    // must remain. A decision bound to a team is refused here even if all else agrees.
    const matches =
      decision.actorUserUid === userId &&
      decision.membershipRevision === revision &&
      applications.length === 1 &&
      application !== undefined &&
      tamselManagedApplicationMatchesDecision(decision, application) &&
      decision.teamId === null;
    return matches ? decision : deny(decision, 'identity_adapter_scope_mismatch');
  }
}
