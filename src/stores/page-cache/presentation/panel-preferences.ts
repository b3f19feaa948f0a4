// Presentation choices of a panel, one small map of texts per panel and owner in the preferences store.
// Writes of one entry reach the store in call order; presentation never makes a panel fail.
import { tamselPreferences } from '../../../platform/storage/preferences';

const pendingWrites = new Map<string, Promise<void>>();

function entryKey(owner: string, panel: string): string {
  return `tamsel.presentation.v1.${panel}.${owner}`;
}

function textMembers(decoded: unknown): Map<string, string> {
  const values = new Map<string, string>();
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return values;
  for (const [name, value] of Object.entries(decoded as Record<string, unknown>)) {
    if (typeof value === 'string') values.set(name, value);
  }
  return values;
}

export const TamselPanelPreferences = {
  /** The stored map; missing, unreadable or malformed entries read as empty. */
  async load(owner: string, panel: string): Promise<Map<string, string>> {
    if (owner.trim() === '') return new Map();
    const key = entryKey(owner, panel);
    try {
      await pendingWrites.get(key);
      const text = tamselPreferences().getString(key);
      return text === null ? new Map() : textMembers(JSON.parse(text));
    } catch {
      return new Map();
    }
  },

  /** Stores a copy of the map taken now, after the entry's earlier write settled; a failed write is dropped. */
  async save(owner: string, panel: string, values: ReadonlyMap<string, string>): Promise<void> {
    if (owner.trim() === '') return;
    const key = entryKey(owner, panel);
    const text = JSON.stringify(Object.fromEntries(values));
    const previous = pendingWrites.get(key) ?? Promise.resolve();
    const write = previous
      .catch(() => undefined)
      .then(() => tamselPreferences().setString(key, text))
      .catch(() => undefined);
    pendingWrites.set(key, write);
    await write;
    if (pendingWrites.get(key) === write) pendingWrites.delete(key);
  },
};
