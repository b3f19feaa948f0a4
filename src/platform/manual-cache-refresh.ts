/** The manual cache refresh of the app's host; this host keeps no such cache, so there is nothing to do. */
export function tamselRequestManualCacheRefresh(): Promise<void> {
  return Promise.resolve();
}
