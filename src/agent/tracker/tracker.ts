// The process-wide tracker of the phone build's own recording. Dormant here: activity is recorded by the agent
// applications, and nothing starts its parts.
import { ChangeNotifier } from '../../platform/change-notifier';
import { TamselRepository } from '../../data/repository';
import { TamselHeartbeatManager } from './heartbeat-manager';

export class TamselTrackerState {
  constructor(
    readonly tracking = false,
    readonly paired = false,
  ) {}
}

export class TamselTrackerStateNotifier extends ChangeNotifier {
  readonly value = new TamselTrackerState();
}

export class TamselDeviceManager {
  readonly repository: TamselRepository;
  readonly registered = false;

  constructor(repository: TamselRepository) {
    this.repository = repository;
  }
}

/** Adapts the tracker to the platform; there is nothing to adapt on the web. */
export class TamselPlatformAdapter {}

/** The browser companion of the phone build; it has no state and no operation. */
export class TamselBrowserCompanionService {}

export class TamselTracker {
  static #instance: TamselTracker | null = null;

  /** Created on first use; the same tracker until the process ends. */
  static get instance(): TamselTracker {
    TamselTracker.#instance ??= new TamselTracker(TamselRepository.defaultRepository());
    return TamselTracker.#instance;
  }

  readonly repository: TamselRepository;
  readonly deviceManager: TamselDeviceManager;
  readonly heartbeatManager = new TamselHeartbeatManager();
  readonly platformAdapter = new TamselPlatformAdapter();
  readonly browserCompanionService = new TamselBrowserCompanionService();
  readonly state = new TamselTrackerStateNotifier();

  private constructor(repository: TamselRepository) {
    this.repository = repository;
    this.deviceManager = new TamselDeviceManager(repository);
  }
}
