// The invitations panel's state: the workspace's teams and invitations, one action at a time.
import type { TamselScopedAccessSupabaseService } from '../access/scoped-access-service';
import { TamselWorkspacePanelController } from '../management/workspace-panel-controller';
import type { TamselWorkspaceTeam } from '../teams/workspace-team';
import type { TamselScopedInvite } from './scoped-invite';

export class TamselScopedInvitesController extends TamselWorkspacePanelController {
  teams: readonly TamselWorkspaceTeam[] = [];
  invitations: readonly TamselScopedInvite[] = [];
  /**
   * Left alone by clear, so the chosen tab outlasts a reset of the lists.
   */
  sentTab = false;

  protected clear(): void {
    this.teams = [];
    this.invitations = [];
  }

  protected get loadFailure(): string {
    return 'Impossible de charger les invitations.';
  }

  protected async read(service: TamselScopedAccessSupabaseService, workspace: string) {
    // Both requests run side by side, and if either fails the whole read rejects, so one list is
    // never taken without the other.
    const [teams, invitations] = await Promise.all([
      service.listWorkspaceTeams(workspace),
      service.listScopedInvites(workspace),
    ]);
    // Hands back the assignment instead of doing it, which leaves the moment to the caller and
    // changes both fields together.
    return () => {
      this.teams = teams;
      this.invitations = invitations;
    };
  }

  showSent(sent: boolean): void {
    this.sentTab = sent;
    this.notifyListeners();
  }
}
