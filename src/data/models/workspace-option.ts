// One workspace the signed-in user may open, as the workspace directory lists it.
import { tamselParseBool, tamselParseString } from '../parse';

export class TamselWorkspaceOption {
  readonly workspaceId: string;
  readonly displayName: string;
  readonly role: string;
  readonly canView: boolean;
  readonly canManage: boolean;
  readonly isCurrent: boolean;
  readonly accessMode: string;
  readonly isAppOwnerSupport: boolean;

  constructor(fields: {
    workspaceId: string;
    displayName: string;
    role: string;
    canView: boolean;
    canManage: boolean;
    isCurrent: boolean;
    accessMode: string;
    isAppOwnerSupport: boolean;
  }) {
    this.workspaceId = fields.workspaceId;
    this.displayName = fields.displayName;
    this.role = fields.role;
    this.canView = fields.canView;
    this.canManage = fields.canManage;
    this.isCurrent = fields.isCurrent;
    this.accessMode = fields.accessMode;
    this.isAppOwnerSupport = fields.isAppOwnerSupport;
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
