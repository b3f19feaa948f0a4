// The workspaces the signed-in user may open, and the app owner's workspace switch log.
import { tamselLogApiError, tamselLogApiErrorType } from '../api-log';
import { TamselApiJson } from '../api-json';
import { TamselWorkspaceOption } from '../models/workspace-option';
import { tamselTextForm } from '../parse';
import type { TamselApi } from '../tamsel-api';
import {
  TamselWorkspaceDirectoryCache,
  TamselWorkspaceDirectoryInvalidated,
  TamselWorkspaceDirectoryScope,
  type TamselWorkspaceDirectory,
} from '../workspace/workspace-directory-cache';

/**
 * Message of the plain Error thrown when the listing answers something other than an array.
 */
export const tamselWorkspaceDirectoryInvalid = 'tamsel_workspace_directory_invalid';

/**
 * Identity that a directory load is tied to. Both fields form the cache scope and are compared
 * again around each await, so a changed role counts as a different actor even for the same user.
 */
interface Actor {
  userId: string;
  accessMode: string;
}

/**
 * Takes the first candidate that is not blank, with app_metadata ahead of user_metadata, trimmed
 * and lower-cased so that spelling variants share one cache scope. A role whose text form is '
 * Admin ' gives 'admin'; with no usable role the mode is 'authenticated'.
 */
function accessModeOf(user: {
  app_metadata?: Record<string, unknown>;
  user_metadata?: Record<string, unknown>;
}): string {
  const candidates = [user.app_metadata?.role, user.user_metadata?.role, user.user_metadata?.member_role];
  for (const candidate of candidates) {
    const mode = tamselTextForm(candidate).trim().toLowerCase();
    if (mode !== '') return mode;
  }
  return 'authenticated';
}

/**
 * A null first argument, meaning nobody is signed in any more, never matches.
 */
function sameActor(a: Actor | null, b: Actor): boolean {
  return a !== null && a.userId === b.userId && a.accessMode === b.accessMode;
}

export class TamselWorkspaceApi {
  readonly #api: TamselApi;

  constructor(api: TamselApi) {
    this.#api = api;
  }

  /** The openable workspaces, through the process-wide directory cache; settles the remembered workspace. */
  async fetchAccessibleWorkspaces(options: { force?: boolean } = {}): Promise<TamselWorkspaceDirectory> {
    // Baseline for the later comparisons; it must be read before the load starts. The signed-out
    // refusal below lies outside the try and so is not logged.
    const actor = await this.#readActor();
    if (actor === null) throw new TamselWorkspaceDirectoryInvalidated();
    try {
      const scope = new TamselWorkspaceDirectoryScope(actor.userId, actor.accessMode);
      const cache = TamselWorkspaceDirectoryCache.instance;
      const force = options.force ?? false;
      let list: TamselWorkspaceDirectory;
      try {
        list = await cache.load(() => this.#loadDirectory(), force, scope);
      } catch (error) {
        // One retry, and only when the load was invalidated while the same actor is still signed
        // in. Any other error, or a changed actor, is rethrown; a failure of the second load goes
        // straight to the outer catch.
        if (
          !(error instanceof TamselWorkspaceDirectoryInvalidated) ||
          !sameActor(await this.#readActor(), actor)
        ) {
          throw error;
        }
        list = await cache.load(() => this.#loadDirectory(), force, scope);
      }
      // The session can change while the load is awaited. Without this check the previous user's
      // list would be returned and a choice stored under their id.
      if (!sameActor(await this.#readActor(), actor)) throw new TamselWorkspaceDirectoryInvalidated();
      this.#settleSelection(actor.userId, list);
      return list;
    } catch (error) {
      tamselLogApiErrorType('fetchAccessibleWorkspaces', error);
      throw error;
    }
  }

  /**
   * Remembers the chosen workspace, then logs the switch with the id as given; true only when the back end
   * answers the boolean true. The remembered choice stays when the log fails.
   */
  async logAppOwnerWorkspaceSwitch(workspaceId: string | null): Promise<boolean> {
    // cleanString serves only as a test for blankness here; its cleaned result is dropped.
    if (workspaceId === null || TamselApiJson.cleanString(workspaceId) === null) return false;
    try {
      this.#api.selectionContext.remember(this.#api.currentUserId(), workspaceId);
      const answer = await this.#api.rpc('rpc_log_app_owner_workspace_switch', {
        p_workspace_id: workspaceId,
        p_source: 'web',
      });
      // Strict comparison, so an answer of 1 or 'true' counts as false.
      return answer === true;
    } catch (error) {
      tamselLogApiError('logAppOwnerWorkspaceSwitch', error);
      return false;
    }
  }

  /**
   * Gives null when there is no session or the user id is blank, so a non-null actor has a
   * trimmed, non-empty id.
   */
  async #readActor(): Promise<Actor | null> {
    const { data } = await this.#api.client.auth.getSession();
    const user = data.session?.user;
    const userId = (user?.id ?? '').trim();
    if (!user || userId === '') return null;
    return { userId, accessMode: accessModeOf(user) };
  }

  async #loadDirectory(): Promise<readonly TamselWorkspaceOption[]> {
    const answer = await this.#api.rpc('rpc_list_accessible_workspaces');
    // Checked before ensureList so that a malformed answer fails instead of being taken for a
    // list; an empty array is valid and gives an empty directory.
    if (!Array.isArray(answer)) throw new Error(tamselWorkspaceDirectoryInvalid);
    return TamselApiJson.ensureList(answer)
      .map((row) => TamselWorkspaceOption.fromMap(row))
      .filter((option) => option.workspaceId !== '' && option.canView);
  }

  /**
   * Keeps a remembered workspace that is still listed, else takes the one marked current, else the
   * sole entry. With 'w9' remembered and w1 and w2 listed, w2 is stored if it is current; if
   * neither is, nothing is written and the choice stays open.
   */
  #settleSelection(userId: string, list: TamselWorkspaceDirectory): void {
    const context = this.#api.selectionContext;
    const remembered = context.resolve(userId);
    if (remembered !== null && list.some((option) => option.workspaceId === remembered)) return;
    const chosen = list.find((option) => option.isCurrent) ?? (list.length === 1 ? list[0] : undefined);
    if (chosen !== undefined) context.remember(userId, chosen.workspaceId);
  }
}
