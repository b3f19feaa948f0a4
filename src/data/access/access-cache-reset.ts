// What is forgotten when the user's rights may have changed: every access-dependent cache, then the revision.
import { tamselDebugLog } from '../../platform/log';
import { tamselErrorText } from '../api-log';
import { TamselScopedAccessCacheRevision } from './access-cache-revision';

const resets: (() => void)[] = [];

/**
 * Registers the clearing of one access-dependent cache; resets run in registration order. Returns the
 * unregistration.
 */
export function tamselRegisterAccessCacheReset(clear: () => void): () => void {
  resets.push(clear);
  return () => {
    const index = resets.indexOf(clear);
    if (index >= 0) resets.splice(index, 1);
  };
}

/**
 * Clears every registered cache (all workspaces, whatever the id), then raises the access revision of the
 * workspace, or of every workspace when the id is blank; last, so a key built afterwards carries the new
 * revision. Never fails: one cache failing to clear does not keep the others or the revision from moving.
 */
export function tamselInvalidateAccessCaches(workspaceId?: string | null): void {
  for (const clear of [...resets]) {
    try {
      clear();
    } catch (error) {
      tamselDebugLog(`[TAMSEL][API] access cache reset error: ${tamselErrorText(error)}`);
    }
  }
  const id = (workspaceId ?? '').trim();
  if (id === '') TamselScopedAccessCacheRevision.invalidateAll();
  else TamselScopedAccessCacheRevision.invalidateWorkspace(id);
}
