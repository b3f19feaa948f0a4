// The one owner test of the dashboard: an allowing scope whose actor is an internal or a client owner.
import { TamselAccessActor } from '../../data/access/access-actor';
import type { TamselAccessScope } from '../../data/access/access-scope';

export function tamselIsDashboardOwner(scope: TamselAccessScope): boolean {
  return (
    scope.allowed &&
    (scope.actor === TamselAccessActor.internalOwner || scope.actor === TamselAccessActor.clientOwner)
  );
}
