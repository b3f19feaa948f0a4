// Keeps the periodic refresh from running beside a primary load: it waits, once, for the load's end.
export class TamselPrimaryRefreshGate {
  activeKey: string | null = null;
  periodicRefreshPending = false;

  /** True: refresh now. False: a primary load runs, and the refresh waits for its end. */
  requestPeriodicRefresh(): boolean {
    if (this.activeKey === null) return true;
    this.periodicRefreshPending = true;
    return false;
  }

  /** Ends the primary load of the key; true when a periodic refresh waited for it. */
  settle(key: string): boolean {
    if (key !== this.activeKey) return false;
    this.activeKey = null;
    const pending = this.periodicRefreshPending;
    this.periodicRefreshPending = false;
    return pending;
  }

  dispose(): void {
    this.activeKey = null;
    this.periodicRefreshPending = false;
  }
}
