// The teams panel's state: the workspace's teams and application catalogue, and its team writes.
import type { TamselScopedAccessSupabaseService } from '../access/scoped-access-service';
import { TamselWorkspacePanelController } from '../management/workspace-panel-controller';
import { loadTamselTeamApplications, type TamselTeamApplication } from './team-application';
import type { TamselWorkspaceTeamDraft } from './team-editor-dialog';
import type { TamselWorkspaceTeam } from './workspace-team';

const writeFailure = () => "L'opération sur l'équipe a échoué.";

export class TamselTeamsPanelController extends TamselWorkspacePanelController {
  teams: readonly TamselWorkspaceTeam[] = [];
  catalogue: readonly TamselTeamApplication[] = [];

  protected clear(): void {
    this.teams = [];
    this.catalogue = [];
  }

  protected get loadFailure(): string {
    return 'Impossible de charger les équipes.';
  }

  /** A catalogue that cannot be read is empty and not reported: the cards show application keys. */
  protected async read(service: TamselScopedAccessSupabaseService, workspace: string) {
    const teams = await service.listWorkspaceTeams(workspace);
    const catalogue = await loadTamselTeamApplications(service.api).catch(() => []);
    return () => {
      this.teams = teams;
      this.catalogue = catalogue;
    };
  }

  async create(draft: TamselWorkspaceTeamDraft): Promise<void> {
    await this.run(
      (service, workspace) =>
        service.createWorkspaceTeam(workspace, draft.name, draft.description, draft.allowedProducts, {
          iconKey: draft.iconKey,
          colorHex: draft.colorHex,
        }),
      writeFailure,
    );
  }

  /** Sends the team's revision: an edit of a team changed meanwhile is refused. */
  async edit(team: TamselWorkspaceTeam, draft: TamselWorkspaceTeamDraft): Promise<void> {
    await this.run(
      (service, workspace) =>
        service.updateWorkspaceTeam(workspace, team.id, draft.name, draft.description, team.isActive, {
          allowedProducts: draft.allowedProducts,
          iconKey: draft.iconKey,
          colorHex: draft.colorHex,
          expectedRevision: team.revision,
        }),
      writeFailure,
    );
  }

  /** Archives an active team, reactivates an archived one; texts unchanged, no revision. */
  async toggle(team: TamselWorkspaceTeam): Promise<void> {
    await this.run(
      (service, workspace) =>
        service.updateWorkspaceTeam(workspace, team.id, team.name, team.description, !team.isActive),
      writeFailure,
    );
  }
}
