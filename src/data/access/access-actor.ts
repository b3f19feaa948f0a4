// The kind of user a product-access decision describes, and whether its scope fits that kind.
import { tamselHasAttestedScopedOwner } from './managed-application';
import type { TamselProductAccessDecision } from './product-access-decision';

/**
 * Each value equals its key, and the union type of the same name below is derived from this
 * object. The value unknown is the answer when no rule accepts a decision, including one that
 * claims a kind of user but lacks the proof for it.
 */
export const TamselAccessActor = {
  unknown: 'unknown',
  internalOwner: 'internalOwner',
  clientOwner: 'clientOwner',
  internalStaff: 'internalStaff',
  teamManager: 'teamManager',
  workspaceEmployee: 'workspaceEmployee',
  trackingOnlyCollaborator: 'trackingOnlyCollaborator',
  identitySelfViewer: 'identitySelfViewer',
  identitySelfOperator: 'identitySelfOperator',
  workspaceReviewer: 'workspaceReviewer',
} as const;

export type TamselAccessActor = (typeof TamselAccessActor)[keyof typeof TamselAccessActor];

const A = TamselAccessActor;

/**
 * Matched against the normalized source, role and profile alike, so entries must be lower case
 * without surrounding blanks.
 */
const trackingOnlyMarkers: ReadonlySet<string> = new Set([
  'tamsel_tracking_only',
  'tracking_only_collaborator',
  'tamsel_tracking_only_collaborator',
]);
const employeeRoles: ReadonlySet<string> = new Set([
  'employee',
  'member',
  'agent',
  'tamsel_member',
  'workspace_employee',
  'tamsel_employee',
  'client_employee',
  'member_employee',
]);
const internalOwnerSources: ReadonlySet<string> = new Set([
  'internal_owner_override',
  'app_owner_allowlist',
  'main_owner',
]);
const internalOwnerRoles: ReadonlySet<string> = new Set(['app_owner', 'internal_owner', 'main_owner']);
const clientOwnerRoles: ReadonlySet<string> = new Set([
  'client_owner',
  'workspace_owner',
  'owner',
  'admin',
  'responsable',
  'super_owner',
]);

/**
 * Null becomes an empty string, which matches none of the sets, and "Owner " becomes "owner".
 */
function normalized(value: string | null): string {
  return (value ?? '').trim().toLowerCase();
}

/**
 * Does not trim, so a string of blanks counts as present.
 */
function present(value: string | null): boolean {
  return value !== null && value !== '';
}

/**
 * The substring test also catches sources such as "client_workspace_employee" and "employee_otp".
 */
function isEmployeeSource(source: string): boolean {
  return source === 'workspace_inheritance' || source.includes('employee');
}

/**
 * Role and profile arrive normalized, while the visibility scope is compared exactly as the
 * decision holds it. The team must be null, not merely blank, and a missing membership revision
 * does not matter.
 */
function isAttestedIdentityOwner(
  decision: TamselProductAccessDecision,
  role: string,
  profile: string,
): boolean {
  return (
    decision.identityAdapterVersion === 2 &&
    role === 'client_owner' &&
    profile === 'workspace_owner' &&
    decision.visibilityScope === 'all' &&
    decision.teamId === null &&
    present(decision.actorUserUid) &&
    present(decision.workspaceId)
  );
}

function identitySelfActor(
  decision: TamselProductAccessDecision,
  role: string,
  profile: string,
): TamselAccessActor {
  if (decision.identityAdapterVersion !== 2 || profile !== 'identity_self') return A.unknown;
  if (role === 'identity_viewer') return A.identitySelfViewer;
  if (role === 'identity_operator') return A.identitySelfOperator;
  return A.unknown;
}

/** The kind of user; the first rule that applies decides, so the order of the tests matters. */
export function tamselAccessActorFor(decision: TamselProductAccessDecision): TamselAccessActor {
  const source = normalized(decision.source);
  const role = normalized(decision.role);
  const profile = normalized(decision.accessProfile);
  // A reviewer mark settles the answer at once: without a grant the decision is unknown, whatever
  // its role would have given further down.
  if (decision.isReviewerMarked) return decision.reviewerAccess === null ? A.unknown : A.workspaceReviewer;
  // Matches by prefix, so "identity_scoped_owner_v1" lands here. A failed attestation returns
  // unknown instead of falling through, because the role "client_owner" would otherwise be
  // accepted by the plain role rule below.
  if (source.startsWith('identity_scoped_owner')) {
    return tamselHasAttestedScopedOwner(decision) ? A.clientOwner : A.unknown;
  }
  if (source === 'identity_owner_v2') {
    return isAttestedIdentityOwner(decision, role, profile) ? A.clientOwner : A.unknown;
  }
  if (source === 'identity_v2' || profile === 'identity_self')
    return identitySelfActor(decision, role, profile);
  // Source or role alone is enough, so "app_owner_allowlist" with the role "agent" is an internal
  // owner and not an employee.
  if (internalOwnerSources.has(source) || internalOwnerRoles.has(role)) return A.internalOwner;
  if ([source, role, profile].some((value) => trackingOnlyMarkers.has(value))) {
    return A.trackingOnlyCollaborator;
  }
  if (source === 'internal_staff_tamsel' || role === 'internal_staff') return A.internalStaff;
  // Must precede the employee test: a "team_manager" whose source is "employee_otp" stays a
  // manager.
  if (role === 'manager' || role === 'team_manager') return A.teamManager;
  if (isEmployeeSource(source) || employeeRoles.has(role)) return A.workspaceEmployee;
  // Reached only after the employee test, so the role "owner" from an employee source yields an
  // employee.
  if (clientOwnerRoles.has(role)) return A.clientOwner;
  if (source === 'invoice_wy_pack' || source === 'direct_product') return A.clientOwner;
  return A.unknown;
}

/** Whether the decision's visibility scope and team fit the kind of user it was mapped to. */
export function tamselHasCoherentRestrictedScope(
  decision: TamselProductAccessDecision,
  actor: TamselAccessActor,
): boolean {
  const visibility = normalized(decision.visibilityScope);
  const team = (decision.teamId ?? '').trim();
  switch (actor) {
    case A.workspaceReviewer: {
      const grant = decision.reviewerAccess;
      return (
        grant !== null &&
        decision.actorUserUid === grant.actorUserUid &&
        decision.workspaceId === grant.workspaceId
      );
    }
    case A.identitySelfViewer:
    case A.identitySelfOperator:
      return (
        visibility === 'self' &&
        team === '' &&
        present(decision.workspaceId) &&
        present(decision.actorUserUid) &&
        present(decision.membershipRevision)
      );
    case A.trackingOnlyCollaborator:
      return visibility === 'self' && team !== '';
    case A.teamManager:
      return visibility === 'team' && team !== '';
    // A null visibility is accepted, but a blank one is not: it normalizes to an empty string,
    // which is neither null nor "self".
    case A.workspaceEmployee:
      return decision.visibilityScope === null || visibility === 'self';
    // The remaining kinds, unknown among them, have no scope rule here, so true does not by itself
    // mean access.
    default:
      return true;
  }
}
