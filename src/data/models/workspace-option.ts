// One workspace the signed-in user may open, as the workspace directory lists it.
import { tamselParseBool, tamselParseString } from '../parse';

export class TamselWorkspaceOption {
  declare readonly workspaceId: string;
  declare readonly displayName: string;
  declare readonly role: string;
  declare readonly canView: boolean;
  declare readonly canManage: boolean;
  declare readonly isCurrent: boolean;
  declare readonly accessMode: string;
  declare readonly isAppOwnerSupport: boolean;

  constructor(fields: Omit<TamselWorkspaceOption, 'isSupportMode'>) {
    Object.assign(this, fields);
  }

  static fromMap(row: Readonly<Record<string, unknown>>): TamselWorkspaceOption {
    const displayName = tamselParseString(row.display_name);
    const accessMode = tamselParseString(row.access_mode);
    return new TamselWorkspaceOption({
      workspaceId: tamselParseString(row.workspace_id),
      displayName: displayName === '' ? 'Workspace Tamsel' : displayName,
      role: tamselParseString(row.role),
      canView: tamselParseBool(row.can_view),
      canManage: tamselParseBool(row.can_manage),
      isCurrent: tamselParseBool(row.is_current),
      accessMode: accessMode === '' ? 'workspace_access' : accessMode,
      isAppOwnerSupport: tamselParseBool(row.is_app_owner_support),
    });
  }

  get isSupportMode(): boolean {
    return this.isAppOwnerSupport || this.accessMode.trim() === 'app_owner_support';
  }
}
