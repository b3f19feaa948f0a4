// The performance table's remembered layout per signed-in user: columns, widths, orientation, exclusions.
import { tamselPreferences } from '../../platform/storage/preferences';
import {
  tamselDefaultPerformanceColumnKeys,
  tamselSanitizePerformanceVisibleKeys,
  type TamselPerformanceColumnKey,
} from './performance-columns';

export const TamselPerformanceTableOrientation = {
  agentsAsRows: 'agentsAsRows',
  agentsAsColumns: 'agentsAsColumns',
} as const;
/**
 * Derived from the object above, so an orientation added there joins this type without a second
 * edit.
 */
export type TamselPerformanceTableOrientation =
  (typeof TamselPerformanceTableOrientation)[keyof typeof TamselPerformanceTableOrientation];

export interface TamselPerformanceTablePrefs {
  readonly visibleKeys: ReadonlySet<TamselPerformanceColumnKey>;
  /**
   * May lack an entry for a visible column; loading keeps only the widths that were stored and
   * valid.
   */
  readonly widths: ReadonlyMap<TamselPerformanceColumnKey, number>;
  readonly orientation: TamselPerformanceTableOrientation;
  readonly excludedAgentProfileIds: ReadonlySet<string>;
}

/**
 * The freeze covers the four properties only. The sets and the map inside could still be changed
 * at run time and are shared by each user of the defaults; their readonly types are what prevents
 * it.
 */
export const tamselDefaultPerformanceTablePrefs: TamselPerformanceTablePrefs = Object.freeze({
  visibleKeys: new Set(tamselDefaultPerformanceColumnKeys),
  widths: new Map(),
  orientation: TamselPerformanceTableOrientation.agentsAsRows,
  excludedAgentProfileIds: new Set<string>(),
});

/**
 * Part of each storage key, so changing it leaves records saved earlier unread.
 */
const prefix = 'tamsel.performance.table.preferences.monthly.r32e';

/**
 * A null id, a blank one and a lookup that throws share the anonymous record. The id is trimmed,
 * so " 42 " and "42" lead to the same key.
 */
export function tamselCurrentPerformanceTablePrefsKey(currentUserId: () => string | null): string {
  try {
    const id = (currentUserId() ?? '').trim();
    return id === '' ? `${prefix}.anonymous` : `${prefix}.user.${id}`;
  } catch {
    return `${prefix}.anonymous`;
  }
}

export function tamselSavePerformanceTablePrefs(
  prefs: TamselPerformanceTablePrefs,
  currentUserId: () => string | null,
): void {
  // JSON.stringify would write a Set or a Map as {}, hence the conversion to arrays and a plain
  // object.
  const text = JSON.stringify({
    visibleKeys: [...prefs.visibleKeys],
    widths: Object.fromEntries(prefs.widths),
    orientation: prefs.orientation,
    excludedAgentProfileIds: [...prefs.excludedAgentProfileIds],
  });
  // Not awaited, and a rejected write is dropped: the caller is not told that the layout was not
  // saved.
  tamselPreferences()
    .setString(tamselCurrentPerformanceTablePrefsKey(currentUserId), text)
    .catch(() => undefined);
}

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

/** The stored record, or none; a damaged record is none. */
export function tamselLoadPerformanceTablePrefs(
  currentUserId: () => string | null,
): TamselPerformanceTablePrefs | null {
  try {
    const raw = tamselPreferences().getString(tamselCurrentPerformanceTablePrefsKey(currentUserId));
    if (raw === null) return null;
    const stored = JSON.parse(raw) as Record<string, unknown>;
    // Has to come before the widths, which are kept only for keys in this set.
    const visible = tamselSanitizePerformanceVisibleKeys(texts(stored.visibleKeys));
    const widths = new Map<TamselPerformanceColumnKey, number>();
    const storedWidths = typeof stored.widths === 'object' && stored.widths !== null ? stored.widths : {};
    for (const [key, width] of Object.entries(storedWidths)) {
      // Widths are limited to 58 through 280: a stored 40 becomes 58 and 300 becomes 280, while
      // "120" as text is skipped.
      if (
        visible.has(key as TamselPerformanceColumnKey) &&
        typeof width === 'number' &&
        Number.isFinite(width)
      )
        widths.set(key as TamselPerformanceColumnKey, Math.min(Math.max(width, 58), 280));
    }
    return {
      visibleKeys: visible,
      widths,
      orientation:
        stored.orientation === TamselPerformanceTableOrientation.agentsAsColumns
          ? TamselPerformanceTableOrientation.agentsAsColumns
          : TamselPerformanceTableOrientation.agentsAsRows,
      excludedAgentProfileIds: new Set(texts(stored.excludedAgentProfileIds)),
    };
  } catch {
    return null;
  }
}
