// A handle's one-entry memory of the workspace last chosen by the signed-in user; never persisted.
import { TamselApiJson } from '../api-json';

export class TamselWorkspaceSelectionContext {
  // Both present or both absent.
  #userId: string | null = null;
  #workspaceId: string | null = null;

  /** The remembered workspace for this user; any other user (or none) forgets the memory. */
  resolve(userId: string | null | undefined): string | null {
    const user = TamselApiJson.cleanString(userId);
    if (user !== null && user === this.#userId) return this.#workspaceId;
    this.clear();
    return null;
  }

  remember(userId: string | null | undefined, workspaceId: string | null | undefined): void {
    const user = TamselApiJson.cleanString(userId);
    const workspace = TamselApiJson.cleanString(workspaceId);
    if (user === null || workspace === null) {
      this.clear();
      return;
    }
    this.#userId = user;
    this.#workspaceId = workspace;
  }

  clear(): void {
    this.#userId = null;
    this.#workspaceId = null;
  }
}
