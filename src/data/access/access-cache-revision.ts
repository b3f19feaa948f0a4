// The per-workspace access revision: part of every team-scoped cache key, it only ever grows.

let counter = 0;
let floor = 0;
const revisions = new Map<string, number>();

function workspaceKey(workspaceId: string | null | undefined): string {
  const key = (workspaceId ?? '').trim().toLowerCase();
  return key === '' ? 'self' : key;
}

export class TamselScopedAccessCacheRevision {
  private constructor() {}

  /** The workspace's own revision or the global floor, whichever is larger; "self" never has its own. */
  static currentFor(workspaceId: string | null | undefined): number {
    return Math.max(revisions.get(workspaceKey(workspaceId)) ?? 0, floor);
  }

  /** Raises one workspace's revision (a blank id raises all) and returns the revision issued. */
  static invalidateWorkspace(workspaceId: string | null | undefined): number {
    if ((workspaceId ?? '').trim() === '') return TamselScopedAccessCacheRevision.invalidateAll();
    counter += 1;
    revisions.set(workspaceKey(workspaceId), counter);
    return counter;
  }

  /** Raises every workspace's revision at once through the floor. */
  static invalidateAll(): number {
    counter += 1;
    floor = counter;
    revisions.clear();
    return floor;
  }
}
