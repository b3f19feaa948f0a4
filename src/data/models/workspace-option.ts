// One workspace the signed-in user may open, as the workspace directory lists it.
import { tamselParseBool, tamselParseString } from '../parse';
import { tamselRecordClass } from './record-class';

/**
 * The view, manage and current flags are read independently; none is derived from `role`.
 */
interface WorkspaceOptionFields {
  readonly workspaceId: string;
  readonly displayName: string;
  readonly role: string;
  readonly canView: boolean;
  readonly canManage: boolean;
  readonly isCurrent: boolean;
  readonly accessMode: string;
  readonly isAppOwnerSupport: boolean;
}

export class TamselWorkspaceOption extends tamselRecordClass<WorkspaceOptionFields>() {
  static fromMap(row: Readonly<Record<string, unknown>>): TamselWorkspaceOption {
    // These two are read ahead of the record because an empty text needs a replacement: a
    // workspace without a name shows as "Workspace Tamsel", and a missing access mode becomes
    // "workspace_access".
    const displayName = tamselParseString(row.display_name);
    const accessMode = tamselParseString(row.access_mode);
    const fields: WorkspaceOptionFields = {
      workspaceId: tamselParseString(row.workspace_id),
      displayName: displayName === '' ? 'Workspace Tamsel' : displayName,
      role: tamselParseString(row.role),
      canView: tamselParseBool(row.can_view),
      canManage: tamselParseBool(row.can_manage),
      isCurrent: tamselParseBool(row.is_current),
      accessMode: accessMode === '' ? 'workspace_access' : accessMode,
      isAppOwnerSupport: tamselParseBool(row.is_app_owner_support),
    };
    return new TamselWorkspaceOption(fields);
  }

  /**
   * Either sign is enough: a false flag with the access mode "app_owner_support" still gives true,
   * while the default mode "workspace_access" gives false.
   */
  get isSupportMode(): boolean {
    return this.isAppOwnerSupport || this.accessMode.trim() === 'app_owner_support';
  }
}
