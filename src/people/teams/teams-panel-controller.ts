// The teams panel's state: loads and writes for the workspace it shows, and whose answers it still takes.
import { ChangeNotifier } from '../../platform/change-notifier';
import { TamselScopedAccessSupabaseService } from '../access/scoped-access-service';
import { loadTamselTeamApplications, type TamselTeamApplication } from './team-application';
import type { TamselWorkspaceTeamDraft } from './team-editor-dialog';
import type { TamselWorkspaceTeam } from './workspace-team';

export class TamselTeamsPanelController extends ChangeNotifier {
  readonly #service: () => TamselScopedAccessSupabaseService;
  #workspace = '';
  #attached = false;
  teams: readonly TamselWorkspaceTeam[] = [];
  catalogue: readonly TamselTeamApplication[] = [];
  loading = true;
  saving = false;
  error: string | null = null;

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

  /** A new workspace empties the lists and loads; the same one changes nothing. */
  attach(workspaceId: string | null): void {
    const workspace = (workspaceId ?? '').trim();
    if (this.#attached && workspace === this.#workspace) return;
    this.#attached = true;
    this.#workspace = workspace;
    this.teams = [];
    this.catalogue = [];
    void this.load();
  }

  /** Running loads and writes finish, but their answers are dropped. */
  detach(): void {
    this.#attached = false;
  }

  #current(workspace: string): boolean {
    return this.#attached && this.#workspace === workspace;
  }

  async load(): Promise<void> {
    const workspace = this.#workspace;
    if (workspace === '') {
      this.teams = [];
      this.loading = false;
      this.notifyListeners();
      return;
    }
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    const service = this.#service();
    try {
      const teams = await service.listWorkspaceTeams(workspace);
      const catalogue = await loadTamselTeamApplications(service.api).catch(() => []);
      if (this.#current(workspace)) {
        this.teams = teams;
        this.catalogue = catalogue;
      }
    } catch {
      if (this.#current(workspace)) this.error = 'Impossible de charger les équipes.';
    }
    if (this.#current(workspace)) {
      this.loading = false;
      this.notifyListeners();
    }
  }

  /** A write, then a reload only when it succeeded. */
  async #save(action: (service: TamselScopedAccessSupabaseService, workspace: string) => Promise<unknown>) {
    const workspace = this.#workspace;
    this.saving = true;
    this.error = null;
    this.notifyListeners();
    try {
      await action(this.#service(), workspace);
      if (this.#current(workspace)) await this.load();
    } catch {
      if (this.#current(workspace)) this.error = "L'opération sur l'équipe a échoué.";
    }
    if (this.#current(workspace)) {
      this.saving = false;
      this.notifyListeners();
    }
  }

  create(draft: TamselWorkspaceTeamDraft): Promise<void> {
    return this.#save((service, workspace) =>
      service.createWorkspaceTeam(workspace, draft.name, draft.description, draft.allowedProducts, {
        iconKey: draft.iconKey,
        colorHex: draft.colorHex,
      }),
    );
  }

  /** Sends the team's revision: an edit of a team changed meanwhile is refused. */
  edit(team: TamselWorkspaceTeam, draft: TamselWorkspaceTeamDraft): Promise<void> {
    return this.#save((service, workspace) =>
      service.updateWorkspaceTeam(workspace, team.id, draft.name, draft.description, team.isActive, {
        allowedProducts: draft.allowedProducts,
        iconKey: draft.iconKey,
        colorHex: draft.colorHex,
        expectedRevision: team.revision,
      }),
    );
  }

  /** Archives an active team, reactivates an archived one; texts unchanged, no revision. */
  toggle(team: TamselWorkspaceTeam): Promise<void> {
    return this.#save((service, workspace) =>
      service.updateWorkspaceTeam(workspace, team.id, team.name, team.description, !team.isActive),
    );
  }
}
