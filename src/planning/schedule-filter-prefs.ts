// The planning's saved team, one entry per workspace identity of the page's cache key.
import { tamselPreferences } from '../platform/storage/preferences';

const fixedValues: ReadonlySet<string> = new Set(['vente', 'relance', 'support']);

function keyOf(workspaceIdentity: string): string {
  return `tamsel.planning.role_filter.scope.${workspaceIdentity}`;
}

/** The saved team; without a workspace id only one of the fixed values is accepted. */
export function tamselLoadSavedScheduleRoleFilter(
  workspaceIdentity: string,
  workspaceId: string | null,
): Promise<string | null> {
  const stored = tamselPreferences().getString(keyOf(workspaceIdentity));
  if (workspaceId !== null) return Promise.resolve(stored);
  return Promise.resolve(stored !== null && fixedValues.has(stored) ? stored : null);
}

/** A non-empty team id is saved; none or an empty text removes the entry. The workspace id is not in the key. */
export async function tamselSaveScheduleRoleFilter(
  teamId: string | null,
  workspaceIdentity: string,
): Promise<void> {
  const key = keyOf(workspaceIdentity);
  if (teamId === null || teamId === '') await tamselPreferences().remove(key);
  else await tamselPreferences().setString(key, teamId);
}
