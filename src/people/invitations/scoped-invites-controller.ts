// The invitations panel's state: the workspace's teams and invitations, one action at a time.
import { ChangeNotifier } from '../../platform/change-notifier';
import { TamselScopedAccessSupabaseService } from '../access/scoped-access-service';
import type { TamselWorkspaceTeam } from '../teams/workspace-team';
import type { TamselScopedInvite } from './scoped-invite';

export class TamselScopedInvitesController extends ChangeNotifier {
  readonly #service: () => TamselScopedAccessSupabaseService;
  #workspace = '';
  #attached = false;
  #generation = 0;
  teams: readonly TamselWorkspaceTeam[] = [];
  invitations: readonly TamselScopedInvite[] = [];
  loading = true;
  busy = false;
  error: string | null = null;
  sentTab = false;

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

  service(): TamselScopedAccessSupabaseService {
    return this.#service();
  }

  attach(workspaceId: string | null): void {
    const workspace = (workspaceId ?? '').trim();
    if (this.#attached && workspace === this.#workspace) return;
    this.#attached = true;
    this.#workspace = workspace;
    this.teams = [];
    this.invitations = [];
    void this.load();
  }

  detach(): void {
    this.#attached = false;
  }

  showSent(sent: boolean): void {
    this.sentTab = sent;
    this.notifyListeners();
  }

  async load(): Promise<void> {
    const workspace = this.#workspace;
    const generation = ++this.#generation;
    const current = () => this.#attached && generation === this.#generation;
    if (workspace === '') {
      this.loading = false;
      this.notifyListeners();
      return;
    }
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    const service = this.#service();
    try {
      const [teams, invitations] = await Promise.all([
        service.listWorkspaceTeams(workspace),
        service.listScopedInvites(workspace),
      ]);
      if (!current()) return;
      this.teams = teams;
      this.invitations = invitations;
    } catch {
      if (current()) this.error = 'Impossible de charger les invitations.';
    }
    if (current()) {
      this.loading = false;
      this.notifyListeners();
    }
  }

  /** Runs one action, then reloads; a failure shows the given message. */
  async run<T>(
    action: (service: TamselScopedAccessSupabaseService) => Promise<T>,
    failure: string,
  ): Promise<T | null> {
    const workspace = this.#workspace;
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    let result: T | null = null;
    try {
      result = await action(this.#service());
      if (this.#attached && this.#workspace === workspace) await this.load();
    } catch {
      if (this.#attached && this.#workspace === workspace) this.error = failure;
    }
    if (this.#attached && this.#workspace === workspace) {
      this.busy = false;
      this.notifyListeners();
    }
    return result;
  }
}
