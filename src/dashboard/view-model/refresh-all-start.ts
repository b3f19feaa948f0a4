// Starting a refresh cycle without waiting for it.

/** A failed cycle has already ended its loading state and shown its failure on the dashboard. */
export function tamselStartRefreshAll(vm: { refreshAll(): Promise<void> }): void {
  vm.refreshAll().catch(() => undefined);
}
