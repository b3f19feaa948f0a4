// Whether the signed-in user is one of the workspace's employees rather than someone who runs it.
import type { User } from '@supabase/supabase-js';
import { TamselAccessActor } from '../../data/access/access-actor';
import type { TamselAccessScope } from '../../data/access/access-scope';
import { tamselIsJsonMap, tamselTextForm } from '../../data/parse';

/**
 * One marker is enough: the flag, the mode or the role. Anything that isn't a JSON map counts as
 * unmarked.
 */
function markedEmployee(metadata: unknown): boolean {
  if (!tamselIsJsonMap(metadata)) return false;
  const flag = metadata.tamsel_employee_login;
  // Presence of the key decides, not its value: a first key holding null still hides the second.
  const either = (first: string, second: string) =>
    Object.hasOwn(metadata, first) ? metadata[first] : metadata[second];
  const mode = either('tamsel_login_mode', 'mode');
  const role = either('tamsel_role', 'role');
  const lower = (value: unknown) => tamselTextForm(value).toLowerCase();
  return (
    flag === true ||
    lower(flag) === 'true' ||
    lower(mode) === 'employee' ||
    ['employee', 'workspace_employee'].includes(lower(role))
  );
}

/**
 * The order matters: a manager's leftover employee marker must not win, so the scope is asked
 * before the metadata.
 */
export function tamselIsEmployeeOnly(scope: TamselAccessScope | null, user: User | null): boolean {
  if (scope?.canManageWorkspace === true) return false;
  if (scope?.actor === TamselAccessActor.trackingOnlyCollaborator) return true;
  if (scope?.actor === TamselAccessActor.workspaceEmployee) return true;
  if (user === null) return false;
  // Either map can mark the user; neither can veto the other.
  return markedEmployee(user.user_metadata) || markedEmployee(user.app_metadata);
}
