// The limited collaborators panel's state: the workspace's collaborators and teams, one action at a time.
import type { TamselScopedAccessSupabaseService } from '../access/scoped-access-service';
import type { TamselScopedCollaborator } from '../invitations/scoped-collaborator';
import { TamselWorkspacePanelController } from '../management/workspace-panel-controller';
import type { TamselWorkspaceTeam } from '../teams/workspace-team';

export const tamselCollaboratorActionFailure =
  'Action non confirmée. Actualisez avant de réessayer ; aucun envoi automatique ne sera relancé.';

export class TamselWorkspaceMembersController extends TamselWorkspacePanelController {
  collaborators: readonly TamselScopedCollaborator[] = [];
  teams: readonly TamselWorkspaceTeam[] = [];

  protected clear(): void {
    this.collaborators = [];
    this.teams = [];
  }

  protected get loadFailure(): string {
    return 'Impossible de charger les collaborateurs.';
  }

  protected async read(service: TamselScopedAccessSupabaseService, workspace: string) {
    const [collaborators, teams] = await Promise.all([
      service.listScopedCollaborators(workspace),
      service.listWorkspaceTeams(workspace),
    ]);
    return () => {
      this.collaborators = collaborators;
      this.teams = teams;
    };
  }

  /** A mail, a hiding or a team change: refused while another action runs. */
  manage<T>(action: (service: TamselScopedAccessSupabaseService, workspace: string) => Promise<T>) {
    if (this.saving) return Promise.resolve(null);
    return this.run(action, () => tamselCollaboratorActionFailure);
  }

  /** The team of the collaborator's card: the first of the workspace's teams with its id. */
  teamOf(collaborator: TamselScopedCollaborator): TamselWorkspaceTeam | null {
    return this.teams.find((team) => team.id === collaborator.teamId) ?? null;
  }
}
