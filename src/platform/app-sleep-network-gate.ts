/** Whether the network is paused while the application sleeps; one per process. */
export class AppSleepNetworkGate {
  static readonly instance = new AppSleepNetworkGate();

  networkPaused = false;

  private constructor() {}
}
