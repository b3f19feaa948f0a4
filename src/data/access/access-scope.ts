// The signed-in user's rights in this app, built once from the product-access decision.
import { TamselAccessActor, tamselAccessActorFor, tamselHasCoherentRestrictedScope } from './access-actor';
import type { TamselProductAccessDecision } from './product-access-decision';
import type { TamselReviewerAccess } from './reviewer-access';
import type { TamselUnifiedSection } from './unified-section';

/** What a route must tell for its permission (a route definition has more). */
export interface TamselAccessRoute {
  readonly key: string;
}

export interface TamselAccessScopeFields {
  allowed: boolean;
  actor: TamselAccessActor;
  source: string;
  reason: string;
  workspaceId: string | null;
  accessProfile: string | null;
  visibilityScope: string | null;
  teamId: string | null;
  role: string | null;
  reviewerAccess: TamselReviewerAccess | null;
}

/**
 * Has to stay above the class: the static missing scope reads A.unknown while the class is being
 * evaluated, and a const read before its declaration throws.
 */
const A = TamselAccessActor;

const antiFraudOwnerRoles: ReadonlySet<string> = new Set([
  'app_owner',
  'internal_owner',
  'main_owner',
  'super_owner',
  'client_owner',
  'workspace_owner',
  'owner',
]);

const selfSections: ReadonlySet<TamselUnifiedSection> = new Set([
  'overview',
  'presence',
  'productivity',
  'input',
  'apps',
  'appsDomains',
  'appsUrls',
  'appsRecent',
]);
const ownerSections: ReadonlySet<TamselUnifiedSection> = new Set(['screenshots', 'exports', 'settings']);
const teamOperationSections: ReadonlySet<TamselUnifiedSection> = new Set([
  'agents',
  'sanctions',
  'primes',
  'reliquats',
  'sav',
  'payslips',
]);
/**
 * Complete list for a workspace reviewer: canAccessSection answers from this set alone, so a
 * section added to another set stays closed to reviewers until it is listed here.
 */
const reviewerSections: ReadonlySet<TamselUnifiedSection> = new Set([
  'overview',
  'performance',
  'planning',
  'exports',
]);
/**
 * canOpenRoute checks reviewers against these keys without looking at reviewerSections, so the two
 * sets need changing together. Here home and my lead to overview, planning to planning and reports
 * to exports, which are all reviewer sections.
 */
const reviewerRouteKeys: ReadonlySet<string> = new Set(['home', 'my', 'planning', 'reports']);

const routeSections: Readonly<Record<string, TamselUnifiedSection>> = {
  home: 'overview',
  my: 'overview',
  planning: 'planning',
  productivity: 'productivity',
  reports: 'exports',
  agents: 'agents',
  sanctions: 'sanctions',
  downloads: 'downloads',
  admin: 'settings',
};

/** The dashboard section a route key opens on, or null. */
export function tamselSectionForRouteKey(key: string): TamselUnifiedSection | null {
  // The own-property check keeps inherited names out: a key such as 'toString' would otherwise
  // find a function on Object.prototype instead of giving null.
  return Object.hasOwn(routeSections, key) ? (routeSections[key] ?? null) : null;
}

/**
 * Keeps the decision's source, workspace, profile, visibility and team, which still tell where the
 * refusal came from, but drops the actor, role and reviewer grant so that no right can be derived
 * from them.
 */
function refusedFrom(decision: TamselProductAccessDecision, reason: string): TamselAccessScope {
  return new TamselAccessScope({
    allowed: false,
    actor: A.unknown,
    source: decision.source,
    reason,
    workspaceId: decision.workspaceId,
    accessProfile: decision.accessProfile,
    visibilityScope: decision.visibilityScope,
    teamId: decision.teamId,
    role: null,
    reviewerAccess: null,
  });
}

export class TamselAccessScope implements TamselAccessScopeFields {
  readonly allowed: boolean;
  readonly actor: TamselAccessActor;
  readonly source: string;
  readonly reason: string;
  readonly workspaceId: string | null;
  readonly accessProfile: string | null;
  readonly visibilityScope: string | null;
  readonly teamId: string | null;
  readonly role: string | null;
  readonly reviewerAccess: TamselReviewerAccess | null;

  constructor(fields: TamselAccessScopeFields) {
    this.allowed = fields.allowed;
    this.actor = fields.actor;
    this.source = fields.source;
    this.reason = fields.reason;
    this.workspaceId = fields.workspaceId;
    this.accessProfile = fields.accessProfile;
    this.visibilityScope = fields.visibilityScope;
    this.teamId = fields.teamId;
    this.role = fields.role;
    this.reviewerAccess = fields.reviewerAccess;
  }

  /** The scope read where no gate provides one. */
  static readonly missing: TamselAccessScope = new TamselAccessScope({
    allowed: false,
    actor: A.unknown,
    source: 'unknown',
    reason: 'missing_access_scope_provider',
    workspaceId: null,
    accessProfile: null,
    visibilityScope: null,
    teamId: null,
    role: null,
    reviewerAccess: null,
  });

  /**
   * The time is a parameter so that a reviewer grant can be judged at a chosen moment. The result
   * is a snapshot: a grant that lapses later does not change a scope already built.
   */
  static fromDecision(
    decision: TamselProductAccessDecision,
    nowEpochMs: number = Date.now(),
  ): TamselAccessScope {
    // A refused decision passes on its own reason, whereas an allowed one that fails the checks
    // below is refused as 'incoherent_access_scope'.
    if (!decision.allowed) return refusedFrom(decision, decision.reason);
    const actor = tamselAccessActorFor(decision);
    // An unmarked decision needs no grant. For a marked one with reviewerAccess null, the optional
    // call gives undefined, which becomes false, so a reviewer mark without a grant is refused.
    const grantValid =
      !decision.isReviewerMarked ||
      (decision.reviewerAccess?.validFor(decision.actorUserUid, nowEpochMs) ?? false);
    if (actor === A.unknown || !tamselHasCoherentRestrictedScope(decision, actor) || !grantValid) {
      return refusedFrom(decision, 'incoherent_access_scope');
    }
    return new TamselAccessScope({
      allowed: true,
      actor,
      source: decision.source,
      reason: decision.reason,
      workspaceId: decision.workspaceId,
      accessProfile: decision.accessProfile,
      visibilityScope: decision.visibilityScope,
      teamId: decision.teamId,
      role: decision.role,
      reviewerAccess: decision.reviewerAccess,
    });
  }

  /**
   * Tests allowed along with the actor, so the getters built on it answer false for a refused
   * scope even if it was constructed with a privileged actor.
   */
  #is(...actors: TamselAccessActor[]): boolean {
    return this.allowed && actors.includes(this.actor);
  }

  get isProductScopedOwner(): boolean {
    return this.#is(A.clientOwner) && this.source === 'identity_scoped_owner_v1';
  }

  /**
   * Works by exclusion, unlike the getters that list their actors: a newly added actor would pass
   * here without any edit.
   */
  get canViewSelfScope(): boolean {
    return this.allowed && this.actor !== A.workspaceReviewer && this.actor !== A.unknown;
  }

  get canViewTeamOperations(): boolean {
    return this.#is(A.internalOwner, A.clientOwner, A.internalStaff, A.teamManager, A.workspaceEmployee);
  }

  get canViewWorkspacePlanning(): boolean {
    return this.#is(
      A.internalOwner,
      A.clientOwner,
      A.internalStaff,
      A.teamManager,
      A.workspaceEmployee,
      A.workspaceReviewer,
    );
  }

  get canViewWorkspacePerformance(): boolean {
    return this.#is(
      A.internalOwner,
      A.clientOwner,
      A.internalStaff,
      A.teamManager,
      A.workspaceEmployee,
      A.trackingOnlyCollaborator,
      A.workspaceReviewer,
    );
  }

  get canViewWorkspaceAntiFraud(): boolean {
    if (!this.#is(A.internalOwner, A.clientOwner)) return false;
    // A null role leaves the answer to the actor check above. With a role present both must agree:
    // ' Owner ' becomes 'owner' and passes, while 'team_manager' is refused.
    return this.role === null || antiFraudOwnerRoles.has(this.role.trim().toLowerCase());
  }

  get canManageWorkspace(): boolean {
    return this.#is(A.internalOwner, A.clientOwner);
  }

  /**
   * Narrower than canManageWorkspace: a client owner whose source is 'identity_scoped_owner_v1'
   * passes there and fails here.
   */
  get canManageSharedWorkspace(): boolean {
    return this.#is(A.internalOwner) || (this.#is(A.clientOwner) && !this.isProductScopedOwner);
  }

  get canAccessInternalOwnerControls(): boolean {
    return this.#is(A.internalOwner);
  }

  get canOpenExternalProducts(): boolean {
    if (this.#is(A.clientOwner)) return !this.isProductScopedOwner;
    return this.#is(A.internalOwner, A.internalStaff, A.teamManager, A.workspaceEmployee);
  }

  /** Every data view must then be limited to the signed-in user's own person. */
  get requiresSelfScope(): boolean {
    // internalStaff and workspaceEmployee also pass canViewTeamOperations, so an open team section
    // does not by itself permit team-wide rows. A refused scope answers false here too, so read
    // this together with allowed.
    return this.#is(
      A.internalStaff,
      A.workspaceEmployee,
      A.trackingOnlyCollaborator,
      A.identitySelfViewer,
      A.identitySelfOperator,
    );
  }

  canAccessSection(section: TamselUnifiedSection): boolean {
    if (!this.allowed) return false;
    // Must come before the shared sets: overview is also a self section, which reviewers fail, and
    // exports is also an owner section, so a later check would refuse both.
    if (this.actor === A.workspaceReviewer) return reviewerSections.has(section);
    if (selfSections.has(section)) return this.canViewSelfScope;
    if (ownerSections.has(section)) return this.#is(A.internalOwner, A.clientOwner);
    if (teamOperationSections.has(section)) return this.canViewTeamOperations;
    switch (section) {
      case 'fraud':
        return this.canViewWorkspaceAntiFraud;
      case 'planning':
        return this.canViewWorkspacePlanning;
      case 'performance':
        return this.canViewWorkspacePerformance;
      default:
        return true;
    }
  }

  canOpenRoute(route: TamselAccessRoute): boolean {
    if (this.actor === A.workspaceReviewer) return this.allowed && reviewerRouteKeys.has(route.key);
    // For example, admin maps to settings, an owner section, so it opens for internalOwner and
    // clientOwner only.
    const section = tamselSectionForRouteKey(route.key);
    return section === null || this.canAccessSection(section);
  }
}
