// How an allowed decision must look when the identity service manages the workspace.
import { tamselProductKey, type TamselProductAccessDecision } from './product-access-decision';

function present(value: string | null): boolean {
  return value !== null && value !== '';
}

/** A product-scoped owner whose every field the identity adapter attested. */
export function tamselHasAttestedScopedOwner(decision: TamselProductAccessDecision): boolean {
  return (
    decision.identityAdapterVersion === 2 &&
    decision.productKey === tamselProductKey &&
    decision.source === 'identity_scoped_owner_v1' &&
    decision.role === 'client_owner' &&
    decision.accessProfile === 'workspace_owner' &&
    decision.visibilityScope === 'all' &&
    decision.teamId === null &&
    present(decision.actorUserUid) &&
    present(decision.workspaceId) &&
    present(decision.membershipRevision)
  );
}

/** Whether the decision says what the membership's application entry for this product says. */
export function tamselManagedApplicationMatchesDecision(
  decision: TamselProductAccessDecision,
  application: Readonly<Record<string, unknown>>,
): boolean {
  if (application.role === 'owner') {
    return (
      Object.keys(application).length === 3 &&
      application.product_key === tamselProductKey &&
      application.visibility === 'workspace' &&
      tamselHasAttestedScopedOwner(decision)
    );
  }
  const role = application.role;
  return (
    application.visibility === 'self' &&
    (role === 'viewer' || role === 'operator') &&
    decision.role === `identity_${role}` &&
    decision.source === 'identity_v2' &&
    decision.accessProfile === 'identity_self' &&
    decision.visibilityScope === 'self'
  );
}
