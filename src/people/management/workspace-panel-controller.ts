// What the people panels share: the workspace they show, whose answers they still take, and one write at a
// time followed by a reload.
import { ChangeNotifier } from '../../platform/change-notifier';
import { TamselScopedAccessSupabaseService } from '../access/scoped-access-service';

export abstract class TamselWorkspacePanelController extends ChangeNotifier {
  readonly #service: () => TamselScopedAccessSupabaseService;
  #workspace = '';
  #attached = false;
  #generation = 0;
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

  /** A service over the back-end client, built for each use. */
  service(): TamselScopedAccessSupabaseService {
    return this.#service();
  }

  /** Whether a change started for this workspace may still be applied. */
  isCurrent(workspace: string): boolean {
    return this.#attached && this.#workspace === workspace;
  }

  /** A new workspace empties the panel and loads; the same one changes nothing. */
  attach(workspaceId: string | null): void {
    const workspace = (workspaceId ?? '').trim();
    if (this.#attached && workspace === this.#workspace) return;
    this.#attached = true;
    this.#workspace = workspace;
    this.clear();
    void this.load();
  }

  /** Running loads and writes finish, but their answers are dropped. */
  detach(): void {
    this.#attached = false;
  }

  /** Empties what belongs to the workspace left. */
  protected abstract clear(): void;

  /** Reads the workspace's data with `service`; called only for a non-blank workspace. */
  protected abstract read(service: TamselScopedAccessSupabaseService, workspace: string): Promise<() => void>;

  protected abstract get loadFailure(): string;

  /** Only the newest load may apply its answer, and only while the panel shows its workspace. */
  async load(): Promise<void> {
    const workspace = this.#workspace;
    const generation = ++this.#generation;
    const current = () => this.isCurrent(workspace) && generation === this.#generation;
    if (workspace === '') {
      this.loading = false;
      this.notifyListeners();
      return;
    }
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const apply = await this.read(this.#service(), workspace);
      if (current()) apply();
    } catch {
      if (current()) this.error = this.loadFailure;
    }
    if (current()) {
      this.loading = false;
      this.notifyListeners();
    }
  }

  /** One write, then a reload only when it succeeded; a failure shows `failure`'s text. */
  async run<T>(
    action: (service: TamselScopedAccessSupabaseService, workspace: string) => Promise<T>,
    failure: (error: unknown) => string,
  ): Promise<T | null> {
    const workspace = this.#workspace;
    this.saving = true;
    this.error = null;
    this.notifyListeners();
    let result: T | null = null;
    try {
      result = await action(this.#service(), workspace);
      if (this.isCurrent(workspace)) await this.load();
    } catch (error) {
      if (this.isCurrent(workspace)) this.error = failure(error);
    }
    if (this.isCurrent(workspace)) {
      this.saving = false;
      this.notifyListeners();
    }
    return result;
  }
}
