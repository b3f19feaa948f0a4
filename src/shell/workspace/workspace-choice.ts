// Which workspaces the selector offers, which one it shows as current, where "back home" leads, and how the
// search matches and labels them.
import type { SvgIconComponent } from '@mui/icons-material';
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import BusinessCenterOutlined from '@mui/icons-material/BusinessCenterOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import ManageAccountsOutlined from '@mui/icons-material/ManageAccountsOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import type { TamselWorkspaceOption } from '../../data/models/workspace-option';
import { tamselPrivateWorkspace } from '../../kit/privacy-masking';

/**
 * Makes the comparisons below indifferent to case and outer spaces: " Owner " becomes "owner".
 */
function roleOf(option: TamselWorkspaceOption): string {
  return option.role.trim().toLowerCase();
}

/**
 * The first match wins, so the order is the rule. A support option whose role is owner is labelled
 * as support, and one that can both be managed and viewed gets the management label.
 */
export function tamselWorkspaceAccessLabel(option: TamselWorkspaceOption): string {
  if (option.isSupportMode) return 'Support propriétaire application';
  if (roleOf(option) === 'owner') return 'Propriétaire workspace';
  if (option.canManage) return 'Gestion autorisée';
  if (option.canView) return 'Lecture autorisée';
  return 'Accès limité';
}

/**
 * Keeps the label's order of checks, but the roles admin and manager are enough here for the
 * management icon, even when canManage is false.
 */
export function tamselWorkspaceIcon(option: TamselWorkspaceOption): SvgIconComponent {
  const role = roleOf(option);
  if (option.isSupportMode) return AdminPanelSettingsOutlined;
  if (role === 'owner') return BusinessCenterOutlined;
  if (role === 'admin' || role === 'manager' || option.canManage) return ManageAccountsOutlined;
  if (option.canView) return VisibilityOutlined;
  return LockOutlined;
}

/**
 * With support access the given array itself is returned, not a copy.
 */
export function tamselAvailableWorkspaces(
  workspaces: readonly TamselWorkspaceOption[],
  hasSupportAccess: boolean,
): readonly TamselWorkspaceOption[] {
  return hasSupportAccess ? workspaces : workspaces.filter((option) => !option.isSupportMode);
}

/**
 * The result is the id of an offered workspace, or null when none is offered. With "a" and "b"
 * offered and "b" current, " a " gives "a", while "c", a blank string or null gives "b". If none
 * is current, the first one is taken.
 */
export function tamselSelectedWorkspaceValue(
  available: readonly TamselWorkspaceOption[],
  selectedId: string | null,
): string | null {
  const id = (selectedId ?? '').trim();
  if (id !== '' && available.some((option) => option.workspaceId === id)) return id;
  return (available.find((option) => option.isCurrent) ?? available[0])?.workspaceId ?? null;
}

/** Where "Revenir à mon espace" leads: the viewer's own workspace, else the first not opened in support. */
export function tamselDefaultWorkspace(
  available: readonly TamselWorkspaceOption[],
): TamselWorkspaceOption | null {
  // When every option is a support one, the first is still returned, so null means an empty list.
  return (
    available.find((option) => option.isCurrent) ??
    available.find(
      (option) => !option.isAppOwnerSupport && option.accessMode.trim() !== 'app_owner_support',
    ) ??
    available[0] ??
    null
  );
}

/**
 * A blank query keeps everything. The name is compared in the form tamselPrivateWorkspace returns,
 * the same one the list displays. Role and access label count too, so "gestion" finds each
 * workspace labelled "Gestion autorisée", whatever its name.
 */
export function tamselWorkspaceMatches(option: TamselWorkspaceOption, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  return (
    tamselPrivateWorkspace(option.displayName).toLowerCase().includes(q) ||
    option.role.toLowerCase().includes(q) ||
    tamselWorkspaceAccessLabel(option).toLowerCase().includes(q)
  );
}
