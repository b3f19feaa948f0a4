// The one running read of a user's visible teams per client, user, workspace and access revision.
import type { SupabaseClient } from '@supabase/supabase-js';
import { TamselScopedAccessCacheRevision } from '../../data/access/access-cache-revision';
import { TamselBackendError, TamselRequestTimeout } from '../../data/backend-error';
import { TamselStateError } from '../../data/models/state-error';
import { tamselCurrentUserId } from '../../data/current-user';

/**
 * Shares one running directory read between callers and bounds it in time. read builds a key from
 * the signed-in user, the workspace and the access revision; a caller that finds the key in the
 * client's map gets the running promise, and its own fetch is not called. Otherwise attempt runs
 * the fetch inside withinDeadline, and the entry leaves the map once the promise settles, so
 * finished answers are not kept.
 */
export const tamselTeamDirectoryRequestMs = 28_000;

// Answers that a second attempt may well not meet.
const transientCodes: ReadonlySet<string> = new Set(['57014', 'PGRST003', '502', '503', '504']);

const running = new WeakMap<SupabaseClient, Map<string, Promise<unknown>>>();

function runningOf(client: SupabaseClient): Map<string, Promise<unknown>> {
  let map = running.get(client);
  if (map === undefined) {
    map = new Map();
    running.set(client, map);
  }
  return map;
}

function isTransient(error: unknown): boolean {
  return error instanceof TamselBackendError && transientCodes.has(error.code);
}

async function attempt(
  client: SupabaseClient,
  userId: string,
  workspaceId: string,
  revision: number,
  deadline: number,
  fetch: () => Promise<unknown>,
): Promise<unknown> {
  try {
    return await fetch();
  } catch (error) {
    // The repeat needs the same user and access revision the key was built from; otherwise callers
    // joined under that key could get an answer read for another state. The deadline is not
    // extended: a 503 after 5 s leaves the repeat about 23 s. If the repeat fails too, its error
    // goes to the callers.
    const retry =
      isTransient(error) &&
      Date.now() <= deadline &&
      tamselCurrentUserId(client) === userId &&
      TamselScopedAccessCacheRevision.currentFor(workspaceId) === revision;
    if (!retry) throw error;
    return fetch();
  }
}

function withinDeadline(request: Promise<unknown>): Promise<unknown> {
  return new Promise((resolve, reject) => {
    // The timer rejects the shared promise but does not stop the fetch; an answer that comes later
    // finds the promise settled and changes nothing.
    const timer = setTimeout(
      () => reject(new TamselRequestTimeout('rpc_visible_team_directory_v1', tamselTeamDirectoryRequestMs)),
      tamselTeamDirectoryRequestMs,
    );
    request.then(
      (answer) => {
        clearTimeout(timer);
        resolve(answer);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

export class TamselTeamDirectoryRequest {
  private constructor() {}

  /**
   * The raw answer of `fetch`, shared by every caller with the same user, workspace (as passed) and access
   * revision while it runs; one immediate retry of a transient failure, all within 28 s.
   */
  static read(client: SupabaseClient, workspaceId: string, fetch: () => Promise<unknown>): Promise<unknown> {
    const userId = tamselCurrentUserId(client);
    if (userId === null) return Promise.reject(new TamselStateError('tamsel_team_actor_required'));
    const revision = TamselScopedAccessCacheRevision.currentFor(workspaceId);
    const key = `${userId}|${workspaceId}|${revision}`;
    const map = runningOf(client);
    const joined = map.get(key);
    if (joined !== undefined) return joined;
    const deadline = Date.now() + tamselTeamDirectoryRequestMs;
    const request = withinDeadline(attempt(client, userId, workspaceId, revision, deadline, fetch));
    map.set(key, request);
    const release = () => {
      if (map.get(key) === request) map.delete(key);
    };
    // release is passed for both outcomes, so this side chain handles a rejection itself, while
    // request still rejects for the callers.
    request.then(release, release);
    return request;
  }
}
