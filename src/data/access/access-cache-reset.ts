// What is forgotten when the user's rights may have changed: every access-dependent cache, then the revision.
import { tamselDebugLog } from '../../platform/log';
import { tamselErrorText } from '../api-log';
import { TamselScopedAccessCacheRevision } from './access-cache-revision';

/** How far a reset reaches. */
export interface TamselAccessResetOptions {
  /** The team scope the reset follows, when a team directory read gave it. */
  readonly teamScope?: { readonly workspaceId: string; readonly revision: string } | null;
  /**
   * The team read boundary's reset before its shell first shows: records kept on the device stay when they
   * were stored under this very team scope and rights (memory caches are emptied all the same).
   */
  readonly keepMatchingRecords?: boolean;
}

type AccessCacheReset = (options: TamselAccessResetOptions) => void;

/**
 * The caches an access reset empties, in the order it empties them: whoever registers first, the stored
 * records go before the memory caches that could refill from them.
 */
export const tamselAccessResetOrder = [
  'localRecords',
  'workspaceDirectory',
  'dailyProjection',
  'fiveMinuteBuckets',
  'monthHistory',
  'planningHistory',
] as const;

export type TamselAccessResetSlot = (typeof tamselAccessResetOrder)[number];

interface Registration {
  readonly clear: AccessCacheReset;
  readonly rank: number;
}

const resets: Registration[] = [];

/**
 * Registers the clearing of one access-dependent cache in its slot of the reset order; resets without a slot
 * run after those, in registration order. Returns the unregistration.
 */
export function tamselRegisterAccessCacheReset(
  clear: AccessCacheReset,
  slot?: TamselAccessResetSlot,
): () => void {
  const registration: Registration = {
    clear,
    rank: slot === undefined ? tamselAccessResetOrder.length : tamselAccessResetOrder.indexOf(slot),
  };
  const at = resets.findIndex((other) => other.rank > registration.rank);
  resets.splice(at < 0 ? resets.length : at, 0, registration);
  return () => {
    const index = resets.indexOf(registration);
    if (index >= 0) resets.splice(index, 1);
  };
}

/**
 * Clears every registered cache (all workspaces, whatever the id), then raises the access revision of the
 * workspace, or of every workspace when the id is blank; last, so a key built afterwards carries the new
 * revision. Never fails: one cache failing to clear does not keep the others or the revision from moving.
 */
export function tamselInvalidateAccessCaches(
  workspaceId?: string | null,
  options: TamselAccessResetOptions = {},
): void {
  for (const { clear } of [...resets]) {
    try {
      clear(options);
    } catch (error) {
      tamselDebugLog(`[TAMSEL][API] access cache reset error: ${tamselErrorText(error)}`);
    }
  }
  const id = (workspaceId ?? '').trim();
  if (id === '') TamselScopedAccessCacheRevision.invalidateAll();
  else TamselScopedAccessCacheRevision.invalidateWorkspace(id);
}
