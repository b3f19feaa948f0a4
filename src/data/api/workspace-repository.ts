// The workspace facade of the repository.
import type { TamselApi } from '../tamsel-api';
import type { TamselWorkspaceDirectory } from '../workspace/workspace-directory-cache';
import { TamselWorkspaceApi } from './workspace-api';

/**
 * Creates its own TamselWorkspaceApi and forwards to it, adding no state or error handling.
 */
export class TamselWorkspaceRepository {
  readonly #workspaces: TamselWorkspaceApi;

  constructor(api: TamselApi) {
    this.#workspaces = new TamselWorkspaceApi(api);
  }

  /**
   * Rejects when the load fails or nobody is signed in, so callers must handle the error.
   */
  fetchAccessibleWorkspaces(options: { force?: boolean } = {}): Promise<TamselWorkspaceDirectory> {
    return this.#workspaces.fetchAccessibleWorkspaces(options);
  }

  /**
   * Turns a failure into false instead of rejecting, unlike the directory read above.
   */
  logAppOwnerWorkspaceSwitch(workspaceId: string | null): Promise<boolean> {
    return this.#workspaces.logAppOwnerWorkspaceSwitch(workspaceId);
  }
}
