// The tracker's heartbeat: a 60 s timer while the application is in the foreground. Nothing registers it for
// the application's life-cycle in this client (the agent applications record activity), so it never runs.
import { AppSleepNetworkGate } from '../../platform/app-sleep-network-gate';

export type TamselAppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export class TamselHeartbeatManager {
  static readonly intervalMs = 60_000;

  #timer: ReturnType<typeof setInterval> | null = null;
  #beats = 0;

  /** Heartbeats sent while the network was awake. */
  get beats(): number {
    return this.#beats;
  }

  get running(): boolean {
    return this.#timer !== null;
  }

  didChangeAppLifecycleState(state: TamselAppLifecycleState): void {
    if (state === 'resumed') {
      this.#stop();
      this.#timer = setInterval(() => this.#sendHeartbeat(), TamselHeartbeatManager.intervalMs);
      this.#sendHeartbeat();
    } else if (state === 'paused' || state === 'inactive' || state === 'detached') {
      this.#stop();
    }
  }

  #stop(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }

  // No request leaves the device: the beat only reads whether the network sleeps.
  #sendHeartbeat(): void {
    if (!AppSleepNetworkGate.instance.networkPaused) this.#beats += 1;
  }
}
