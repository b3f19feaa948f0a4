// How often the user opened each workspace, so that the workspace list puts the usual ones first.
import type { TamselWorkspaceOption } from '../../data/models/workspace-option';
import type { Preferences } from '../../platform/storage/preferences';

const maxCount = 2147483647;

function isHome(option: TamselWorkspaceOption): boolean {
  return option.isCurrent && !option.isSupportMode && option.role.trim().toLowerCase() === 'owner';
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export class TamselDashboardWorkspaceUsage {
  readonly preferences: Preferences;
  readonly key: string;
  #lastOpened: string | null = null;

  constructor(preferences: Preferences, key: string) {
    this.preferences = preferences;
    this.key = key;
  }

  static keyFor(userId: string): string {
    return `tamsel.dashboard.workspace_usage.v1.${userId}`;
  }

  /** Counts one opening per change of workspace. */
  opened(workspaceId: string): void {
    if (workspaceId === this.#lastOpened) return;
    this.#lastOpened = workspaceId;
    const counts = this.#read();
    const count = counts.get(workspaceId) ?? 0;
    if (count >= maxCount) return;
    counts.set(workspaceId, count + 1);
    void this.preferences
      .setString(this.key, JSON.stringify(Object.fromEntries(counts)))
      .catch(() => undefined);
  }

  /** A first count for a user who has none yet. */
  seed(workspaceId: string): void {
    if (this.preferences.keys().includes(this.key)) return;
    void this.preferences.setString(this.key, JSON.stringify({ [workspaceId]: 1 })).catch(() => undefined);
  }

  /** The viewable options: home workspaces first, then the most opened, then by name and id. */
  rank(list: readonly TamselWorkspaceOption[]): TamselWorkspaceOption[] {
    const counts = this.#read();
    return list
      .filter((option) => option.canView)
      .sort(
        (a, b) =>
          Number(isHome(b)) - Number(isHome(a)) ||
          (counts.get(b.workspaceId) ?? 0) - (counts.get(a.workspaceId) ?? 0) ||
          compareText(a.displayName.toLowerCase(), b.displayName.toLowerCase()) ||
          compareText(a.workspaceId, b.workspaceId),
      );
  }

  /** Counts that are not positive integers up to the cap are ignored; an unreadable map is empty. */
  #read(): Map<string, number> {
    const counts = new Map<string, number>();
    let parsed: unknown;
    try {
      const raw = this.preferences.getString(this.key);
      if (raw === null) return counts;
      parsed = JSON.parse(raw);
    } catch (error) {
      if (error instanceof SyntaxError || error instanceof TypeError) return counts;
      throw error;
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return counts;
    for (const [id, value] of Object.entries(parsed as Record<string, unknown>)) {
      if (typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= maxCount) {
        counts.set(id, value);
      }
    }
    return counts;
  }
}
