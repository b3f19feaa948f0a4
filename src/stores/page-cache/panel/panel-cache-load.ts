// How one refresh of a cached panel ended.

export const TamselPanelCacheLoadStatus = {
  /** Data shown, from the cache or from a load. */
  accepted: 'accepted',
  /** The load failed and the failure is shown beside the last data. */
  failed: 'failed',
  /** Nothing done: no cache, no key, or a refresh already running. */
  skipped: 'skipped',
  /** The load finished after the binding or the key's revision moved on; nothing was shown. */
  stale: 'stale',
} as const;

export type TamselPanelCacheLoadStatus =
  (typeof TamselPanelCacheLoadStatus)[keyof typeof TamselPanelCacheLoadStatus];

export interface TamselPanelCacheLoad<T> {
  readonly status: TamselPanelCacheLoadStatus;
  readonly data: T | null;
  readonly error: unknown;
}

/** Raised by a panel's loader when its read gave no result, so the failure is recorded, not an empty result. */
export class TamselCachedPanelLoadException extends Error {
  constructor() {
    super('');
    this.name = 'TamselCachedPanelLoadException';
  }
}
