// Who the member directory is held for: the signed-in user, the workspace, its rights and its access revision.
import { TamselScopedAccessCacheRevision } from '../../data/access/access-cache-revision';
import type { TamselGroupProfile } from '../../data/models/group-profile';
import type { TamselWorkspaceOption } from '../../data/models/workspace-option';
import type { TamselRepository } from '../../data/repository';
import { tamselVmClean } from './vm-state';

/** A fault of the code itself, which no fallback should hide. */
function isProgrammingError(error: unknown): boolean {
  return error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError;
}

interface MemberDirectoryScopeFields {
  readonly userUid: string | null;
  readonly workspaceId: string | null;
  readonly principalOwnerUserUid: string | null;
  readonly role: string;
  readonly accessMode: string;
  readonly selfScope: boolean;
  readonly supportMode: boolean;
  readonly canView: boolean;
  readonly canManage: boolean;
  readonly accessRevision: number;
}

export class TamselMemberDirectoryScope implements MemberDirectoryScopeFields {
  readonly userUid: string | null;
  readonly workspaceId: string | null;
  readonly principalOwnerUserUid: string | null;
  readonly role: string;
  readonly accessMode: string;
  readonly selfScope: boolean;
  readonly supportMode: boolean;
  readonly canView: boolean;
  readonly canManage: boolean;
  readonly accessRevision: number;

  constructor(fields: MemberDirectoryScopeFields) {
    this.userUid = fields.userUid;
    this.workspaceId = fields.workspaceId;
    this.principalOwnerUserUid = fields.principalOwnerUserUid;
    this.role = fields.role;
    this.accessMode = fields.accessMode;
    this.selfScope = fields.selfScope;
    this.supportMode = fields.supportMode;
    this.canView = fields.canView;
    this.canManage = fields.canManage;
    this.accessRevision = fields.accessRevision;
  }

  /** The scope of the present session user over the given workspace option. */
  static current(
    principalOwnerUserUid: string | null,
    repository: TamselRepository,
    selfScope: boolean,
    option: TamselWorkspaceOption | null,
    workspaceId: string | null,
  ): TamselMemberDirectoryScope {
    return new TamselMemberDirectoryScope({
      userUid: repository.api.currentUserId(),
      workspaceId,
      principalOwnerUserUid,
      role: option?.role ?? '',
      accessMode: option?.accessMode ?? '',
      selfScope,
      supportMode: option?.isSupportMode ?? false,
      canView: option ? option.canView : workspaceId === null,
      canManage: option?.canManage ?? false,
      accessRevision: TamselScopedAccessCacheRevision.currentFor(workspaceId),
    });
  }

  get authenticated(): boolean {
    return tamselVmClean(this.userUid) !== null;
  }

  /** Two scopes with equal identities share one directory. */
  get identity(): string {
    const text = (value: string | boolean | number | null) => (value === null ? 'null' : String(value));
    return [
      this.userUid,
      this.workspaceId,
      this.selfScope,
      this.role,
      this.accessMode,
      this.supportMode,
      this.canView,
      this.canManage,
      this.accessRevision,
      this.principalOwnerUserUid,
    ]
      .map(text)
      .join('\u001f');
  }

  get viewable(): boolean {
    return this.authenticated && this.canView;
  }

  /** Self scope lists members only inside a selected workspace. */
  get loadable(): boolean {
    return this.viewable && (!this.selfScope || tamselVmClean(this.workspaceId) !== null);
  }

  /** Only a manager of the selected workspace picks a team, and never on a single person's view. */
  canSelectWorkspaceTeam(personUid: string | null): boolean {
    return (
      this.authenticated &&
      tamselVmClean(this.workspaceId) !== null &&
      this.canView &&
      this.canManage &&
      tamselVmClean(personUid) === null
    );
  }

  /** The teams a picker may offer; a failing team read offers none. */
  async loadSelectableTeamsForPerson(
    loadTeams: () => Promise<readonly TamselGroupProfile[]>,
    personUid: string | null,
  ): Promise<readonly TamselGroupProfile[]> {
    if (!this.canSelectWorkspaceTeam(personUid)) return [];
    try {
      return await loadTeams();
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      return [];
    }
  }
}
