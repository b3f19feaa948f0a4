// The member directory's state: members and teams of the shown workspace, its filters, loads and writes.
import type { TamselScopedAccessSupabaseService } from '../access/scoped-access-service';
import { TamselWorkspacePanelController } from '../management/workspace-panel-controller';
import type { TamselWorkspaceMember } from '../teams/workspace-member';
import type { TamselWorkspaceTeam } from '../teams/workspace-team';
import { tamselMemberManagementError } from './member-management-error';

export type TamselMemberStatusFilter = 'all' | 'active' | 'inactive';

/**
 * The panel also looks a stored preference up in this list, so a filter missing here would fall
 * back to 'all' when restored.
 */
export const tamselMemberStatusFilters: readonly TamselMemberStatusFilter[] = ['all', 'active', 'inactive'];

/**
 * The two counts add up to the members in the team scope, not to the length of `visible`, which
 * search and status may shorten further.
 */
export interface TamselMemberDirectoryView {
  readonly visible: readonly TamselWorkspaceMember[];
  readonly activeCount: number;
  readonly inactiveCount: number;
}

export class TamselMemberDirectoryController extends TamselWorkspacePanelController {
  members: readonly TamselWorkspaceMember[] = [];
  teams: readonly TamselWorkspaceTeam[] = [];
  /** Lower-cased, not trimmed. */
  query = '';
  /**
   * Null means no team filter.
   */
  selectedTeamId: string | null = null;
  statusFilter: TamselMemberStatusFilter = 'all';
  mosaic = false;

  /**
   * Status filter and layout are kept, as the panel restores them from the preferences; only what
   * belongs to the old workspace goes.
   */
  protected clear(): void {
    this.members = [];
    this.teams = [];
    this.selectedTeamId = null;
    this.query = '';
  }

  protected get loadFailure(): string {
    return 'Impossible de charger les membres.';
  }

  /**
   * The lists are fetched together and nothing is assigned until the returned function runs, which
   * `load` does only if this answer is still wanted. If either request fails, both old lists stay.
   */
  protected async read(service: TamselScopedAccessSupabaseService, workspace: string) {
    const [members, teams] = await Promise.all([
      service.listWorkspaceMembers(workspace),
      service.listWorkspaceTeams(workspace),
    ]);
    return () => {
      this.members = members.filter((member) => member.workspaceId === workspace);
      this.teams = teams.filter((team) => team.workspaceId === workspace);
      // This must follow the assignment of `teams`: a selected team missing from the new list
      // would otherwise leave a filter that the toolbar can't show.
      if (!this.teams.some((team) => team.id === this.selectedTeamId)) this.selectedTeamId = null;
    };
  }

  /**
   * Several fields changed in one call cause a single notification.
   */
  update(patch: Partial<Pick<this, 'query' | 'selectedTeamId' | 'statusFilter' | 'mosaic'>>): void {
    Object.assign(this, patch);
    this.notifyListeners();
  }

  /** The team scope's members, narrowed by status and search; the counts follow the team scope only. */
  get view(): TamselMemberDirectoryView {
    const team = this.selectedTeamId;
    const scoped =
      team === null ? this.members : this.members.filter((m) => m.assignedTeamIds.includes(team));
    const visible = scoped.filter((member) => {
      // With 'inactive' chosen the right-hand side is false, so a member whose `isActive` is true
      // differs from it and is left out.
      if (this.statusFilter !== 'all' && member.isActive !== (this.statusFilter === 'active')) return false;
      const text =
        `${member.displayName} ${member.email} ${member.assignedTeamNames.join(' ')}`.toLowerCase();
      return text.includes(this.query);
    });
    // With 10 members in scope and 7 active, this gives 7 and 3 even when a search leaves one
    // visible.
    const activeCount = scoped.filter((member) => member.isActive).length;
    return { visible, activeCount, inactiveCount: scoped.length - activeCount };
  }

  async setActive(member: TamselWorkspaceMember, active: boolean): Promise<void> {
    // A const keeps the null check valid inside the callback below.
    const profileId = member.agentProfileId;
    if (profileId === null) return;
    await this.run(
      (service, workspace) => service.setMemberActive(workspace, profileId, active, member.isActive),
      tamselMemberManagementError,
    );
  }

  /** Saves the chosen teams when the directory still shows the workspace the choice was made in. */
  async setTeams(
    member: TamselWorkspaceMember,
    workspace: string,
    teamIds: readonly string[],
  ): Promise<void> {
    // The dialog may outlive a change of workspace, so this is checked before `run`, which would
    // otherwise start under the new workspace.
    if (!this.isCurrent(workspace) || !member.canChangeTeam) return;
    await this.run(
      (service) =>
        service.setMemberTeams(
          workspace,
          member.memberId ?? '',
          member.userUid ?? '',
          teamIds,
          member.assignedTeamIds,
        ),
      tamselMemberManagementError,
    );
  }
}
