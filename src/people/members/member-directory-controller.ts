// The member directory's state: members and teams of the shown workspace, its filters, loads and writes.
import { ChangeNotifier } from '../../platform/change-notifier';
import { TamselScopedAccessSupabaseService } from '../access/scoped-access-service';
import type { TamselWorkspaceMember } from '../teams/workspace-member';
import type { TamselWorkspaceTeam } from '../teams/workspace-team';
import { tamselMemberManagementError } from './member-management-error';

export type TamselMemberStatusFilter = 'all' | 'active' | 'inactive';

export const tamselMemberStatusFilters: readonly TamselMemberStatusFilter[] = ['all', 'active', 'inactive'];

export interface TamselMemberDirectoryView {
  readonly visible: readonly TamselWorkspaceMember[];
  readonly activeCount: number;
  readonly inactiveCount: number;
}

export class TamselMemberDirectoryController extends ChangeNotifier {
  readonly #service: () => TamselScopedAccessSupabaseService;
  #workspace = '';
  #attached = false;
  #generation = 0;
  members: readonly TamselWorkspaceMember[] = [];
  teams: readonly TamselWorkspaceTeam[] = [];
  loading = true;
  saving = false;
  error: string | null = null;
  /** Lower-cased, not trimmed. */
  query = '';
  selectedTeamId: string | null = null;
  statusFilter: TamselMemberStatusFilter = 'all';
  mosaic = false;

  constructor(
    service: () => TamselScopedAccessSupabaseService = () =>
      TamselScopedAccessSupabaseService.defaultService(),
  ) {
    super();
    this.#service = service;
  }

  get workspace(): string {
    return this.#workspace;
  }

  /** Whether a change started for this workspace may still be applied. */
  isCurrent(workspace: string): boolean {
    return this.#attached && this.#workspace === workspace;
  }

  attach(workspaceId: string | null): void {
    const workspace = (workspaceId ?? '').trim();
    if (this.#attached && workspace === this.#workspace) return;
    this.#attached = true;
    this.#workspace = workspace;
    this.members = [];
    this.teams = [];
    this.selectedTeamId = null;
    this.query = '';
    void this.load();
  }

  detach(): void {
    this.#attached = false;
  }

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
      if (this.statusFilter !== 'all' && member.isActive !== (this.statusFilter === 'active')) return false;
      const text =
        `${member.displayName} ${member.email} ${member.assignedTeamNames.join(' ')}`.toLowerCase();
      return text.includes(this.query);
    });
    const activeCount = scoped.filter((member) => member.isActive).length;
    return { visible, activeCount, inactiveCount: scoped.length - activeCount };
  }

  async load(): Promise<void> {
    const workspace = this.#workspace;
    const generation = ++this.#generation;
    const current = () => this.#attached && generation === this.#generation;
    if (workspace === '') {
      if (current()) {
        this.loading = false;
        this.notifyListeners();
      }
      return;
    }
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    const service = this.#service();
    try {
      const [members, teams] = await Promise.all([
        service.listWorkspaceMembers(workspace),
        service.listWorkspaceTeams(workspace),
      ]);
      if (!current()) return;
      this.members = members.filter((member) => member.workspaceId === workspace);
      this.teams = teams.filter((team) => team.workspaceId === workspace);
      if (!this.teams.some((team) => team.id === this.selectedTeamId)) this.selectedTeamId = null;
    } catch {
      if (current()) this.error = 'Impossible de charger les membres.';
    }
    if (current()) {
      this.loading = false;
      this.notifyListeners();
    }
  }

  async #save(action: (service: TamselScopedAccessSupabaseService) => Promise<unknown>): Promise<void> {
    const workspace = this.#workspace;
    this.saving = true;
    this.error = null;
    this.notifyListeners();
    try {
      await action(this.#service());
      if (this.isCurrent(workspace)) await this.load();
    } catch (failure) {
      if (this.isCurrent(workspace)) this.error = tamselMemberManagementError(failure);
    }
    if (this.isCurrent(workspace)) {
      this.saving = false;
      this.notifyListeners();
    }
  }

  setActive(member: TamselWorkspaceMember, active: boolean): Promise<void> {
    const profileId = member.agentProfileId;
    if (profileId === null) return Promise.resolve();
    const workspace = this.#workspace;
    return this.#save((service) => service.setMemberActive(workspace, profileId, active, member.isActive));
  }

  /** Saves the chosen teams when the directory still shows the workspace the choice was made in. */
  setTeams(member: TamselWorkspaceMember, workspace: string, teamIds: readonly string[]): Promise<void> {
    if (!this.isCurrent(workspace) || !member.canChangeTeam) return Promise.resolve();
    return this.#save((service) =>
      service.setMemberTeams(
        workspace,
        member.memberId ?? '',
        member.userUid ?? '',
        teamIds,
        member.assignedTeamIds,
      ),
    );
  }
}
