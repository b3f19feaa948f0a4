// The dashboard's one owner test, and the sections on which an owner opens on the whole team.
import { TamselAccessActor } from '../../data/access/access-actor';
import type { TamselAccessScope } from '../../data/access/access-scope';
import type { TamselUnifiedSection } from '../../data/access/unified-section';

const teamSections: ReadonlySet<TamselUnifiedSection> = new Set(['agents', 'planning', 'performance']);

/** An allowing scope whose actor is an internal or a client owner. */
export function tamselIsDashboardOwner(scope: TamselAccessScope): boolean {
  return (
    scope.allowed &&
    (scope.actor === TamselAccessActor.internalOwner || scope.actor === TamselAccessActor.clientOwner)
  );
}

/** An owner on agents, planning or performance, when the scope allows that section. */
export function tamselSectionDefaultsToTeam(
  scope: TamselAccessScope,
  section: TamselUnifiedSection,
): boolean {
  return tamselIsDashboardOwner(scope) && teamSections.has(section) && scope.canAccessSection(section);
}
