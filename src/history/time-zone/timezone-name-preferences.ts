// The user's personal names of time zones, kept in the panel preferences of the panel "timezones".
import { tamselPreferences } from '../../platform/storage/preferences';

const keyPrefix = 'tamsel.presentation.v1.timezones.';

// Writes of one key run one after another, and a read waits for the pending write.
const pendingWrites = new Map<string, Promise<void>>();

function keyOf(owner: string): string {
  return keyPrefix + owner;
}

/** Zone name -> custom name of `owner`; a blank owner, a missing or malformed value give an empty map. */
export async function tamselLoadTimezoneNames(owner: string): Promise<ReadonlyMap<string, string>> {
  if (owner.trim() === '') return new Map();
  const key = keyOf(owner);
  await (pendingWrites.get(key) ?? Promise.resolve()).catch(() => undefined);
  try {
    const raw = tamselPreferences().getString(key);
    if (raw === null) return new Map();
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return new Map();
    return new Map(
      Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
    );
  } catch {
    return new Map();
  }
}

/** Stores `names` as the custom names of `owner`, after the previous write; a blank owner stores nothing. */
export function tamselSaveTimezoneNames(owner: string, names: ReadonlyMap<string, string>): Promise<void> {
  if (owner.trim() === '') return Promise.resolve();
  const key = keyOf(owner);
  const text = JSON.stringify(Object.fromEntries(names));
  const previous = (pendingWrites.get(key) ?? Promise.resolve()).catch(() => undefined);
  const write = previous.then(() => tamselPreferences().setString(key, text));
  pendingWrites.set(key, write);
  void write
    .finally(() => {
      if (pendingWrites.get(key) === write) pendingWrites.delete(key);
    })
    .catch(() => undefined);
  return write;
}
