import { Temporal } from 'temporal-polyfill';
import { ChangeNotifier } from '../../platform/change-notifier';
import { TimeLimitExceeded } from '../../platform/within-limit';
import {
  tamselDashboardOperationBanner,
  TamselDashboardOperationStatus,
  type TamselDashboardOperationKind,
  type TamselDashboardOperationPhase,
} from './dashboard-operation-status';

const tickMs = 1_000;
const statusKeptMs = 120_000;
const generationWaitMs = 20_000;
/** Early settlements remembered: the last five generations. */
const settledGenerationsKept = 5;

/** A promise settled from outside, which remembers whether it was. */
class Completer<T> {
  readonly promise: Promise<T>;
  completed = false;
  #resolve!: (value: T) => void;
  #reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.#resolve = resolve;
      this.#reject = reject;
    });
    // Whoever waits sees the failure; an unobserved one must not surface as unhandled.
    this.promise.catch(() => undefined);
  }

  complete(value: T): void {
    if (this.completed) return;
    this.completed = true;
    this.#resolve(value);
  }

  fail(error: unknown): void {
    if (this.completed) return;
    this.completed = true;
    this.#reject(error);
  }
}

export interface TamselSettleOptions {
  readonly error?: unknown;
  readonly stackTrace?: string;
}

/** A day handed to an operation, reduced to its calendar date. */
export type TamselOperationDay = Temporal.PlainDate | Temporal.PlainDateTime;

function withStack(error: unknown, stackTrace: string | undefined): unknown {
  if (stackTrace !== undefined && error instanceof Error) error.stack = stackTrace;
  return error;
}

/**
 * Runs the dashboard's data refresh and cache purge one at a time, numbers them with a growing generation
 * and collects the settlement of each generation's primary data. One per dashboard shell.
 */
export class TamselDashboardOperationController extends ChangeNotifier {
  #status: TamselDashboardOperationStatus | null = null;
  #generation = 0;
  #refreshLocalDay: Temporal.PlainDate | null = null;
  #disposed = false;
  #ticker: ReturnType<typeof setInterval> | null = null;
  #statusExpiry: ReturnType<typeof setTimeout> | null = null;
  #currentCompletion: Completer<void> | null = null;
  readonly #generationWaiters = new Map<number, Completer<void>>();
  readonly #settledGenerations = new Set<number>();
  #queueTail: Promise<unknown> = Promise.resolve();

  get status(): TamselDashboardOperationStatus | null {
    return this.#status;
  }

  get generation(): number {
    return this.#generation;
  }

  get refreshLocalDay(): Temporal.PlainDate | null {
    return this.#refreshLocalDay;
  }

  get isRunning(): boolean {
    return this.#status?.phase === 'running';
  }

  /** The banner line at the device's local time; none without a running or recent operation. */
  get bannerMessage(): string | null {
    return tamselDashboardOperationBanner(this.#status, new Date());
  }

  /**
   * True when the operation ran (also when the controller was disposed meanwhile), false when refused
   * because another one runs or the controller is disposed; rejects with the action's error.
   */
  async run(
    kind: TamselDashboardOperationKind,
    action: () => Promise<unknown>,
    options: { readonly refreshLocalDay?: TamselOperationDay | null } = {},
  ): Promise<boolean> {
    if (this.#disposed || this.isRunning) return false;
    this.#cancelTimers();
    this.#generation += 1;
    const day = options.refreshLocalDay ?? null;
    this.#refreshLocalDay = day === null ? null : Temporal.PlainDate.from(day);
    this.#status = new TamselDashboardOperationStatus(kind, 'running', new Date());
    this.#currentCompletion = new Completer<void>();
    this.notifyListeners();
    this.#ticker = setInterval(() => {
      if (this.isRunning) this.notifyListeners();
    }, tickMs);
    try {
      await action();
    } catch (error) {
      if (this.#disposed) return true;
      this.#finish('failed');
      throw error;
    }
    if (!this.#disposed) this.#finish('completed');
    return true;
  }

  /** A data refresh that waits for any running operation and for the refreshes queued before it. */
  runQueued(
    action: () => Promise<unknown>,
    options: { readonly refreshLocalDay?: TamselOperationDay | null } = {},
  ): Promise<boolean> {
    const link = this.#queueTail
      .catch(() => undefined)
      .then(async () => {
        if (this.#disposed) return false;
        while (this.isRunning && !this.#disposed && this.#currentCompletion !== null) {
          await this.#currentCompletion.promise;
        }
        if (this.#disposed) return false;
        return this.run('dataRefresh', action, options);
      });
    this.#queueTail = link;
    return link;
  }

  /** Resolves when `generation` has settled; rejects after 20 s or with the settlement's error. */
  waitForPrimaryDataGeneration(generation: number): Promise<void> {
    if (this.#disposed) return Promise.reject(new Error('Dashboard operation controller disposed.'));
    if (generation <= 0) return Promise.resolve();
    if (this.#settledGenerations.delete(generation)) return Promise.resolve();
    let waiter = this.#generationWaiters.get(generation);
    if (waiter === undefined) {
      waiter = new Completer<void>();
      this.#generationWaiters.set(generation, waiter);
    }
    const registered = waiter;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        if (this.#generationWaiters.get(generation) === registered)
          this.#generationWaiters.delete(generation);
        reject(new TimeLimitExceeded('Primary dashboard data did not settle in time.'));
      }, generationWaitMs);
    });
    return Promise.race([registered.promise, limit]).finally(() => clearTimeout(timer));
  }

  /** Reports that the primary data of `generation` has settled, with the load's error when it failed. */
  settlePrimaryDataGeneration(generation: number, options: TamselSettleOptions = {}): void {
    if (this.#disposed) return;
    const waiter = this.#generationWaiters.get(generation);
    this.#generationWaiters.delete(generation);
    if (waiter === undefined) {
      this.#settledGenerations.add(generation);
      const oldestKept = generation - (settledGenerationsKept - 1);
      for (const settled of this.#settledGenerations) {
        if (settled < oldestKept) this.#settledGenerations.delete(settled);
      }
      return;
    }
    if (options.error !== undefined) {
      waiter.fail(withStack(options.error, options.stackTrace));
    } else {
      waiter.complete();
    }
  }

  override dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#cancelTimers();
    for (const waiter of this.#generationWaiters.values()) {
      waiter.fail(new Error('Dashboard operation disposed.'));
    }
    this.#generationWaiters.clear();
    this.#settledGenerations.clear();
    this.#status = null;
    this.#currentCompletion?.complete();
    this.#currentCompletion = null;
    super.dispose();
  }

  #finish(phase: TamselDashboardOperationPhase): void {
    if (this.#disposed) return;
    if (this.#ticker !== null) clearInterval(this.#ticker);
    this.#ticker = null;
    const status = this.#status;
    if (status === null) return;
    this.#status = new TamselDashboardOperationStatus(status.kind, phase, status.startedAt, new Date());
    this.#currentCompletion?.complete();
    this.#currentCompletion = null;
    this.notifyListeners();
    if (this.#statusExpiry !== null) clearTimeout(this.#statusExpiry);
    this.#statusExpiry = setTimeout(() => {
      this.#statusExpiry = null;
      if (this.#disposed) return;
      this.#status = null;
      this.notifyListeners();
    }, statusKeptMs);
  }

  #cancelTimers(): void {
    if (this.#ticker !== null) clearInterval(this.#ticker);
    if (this.#statusExpiry !== null) clearTimeout(this.#statusExpiry);
    this.#ticker = null;
    this.#statusExpiry = null;
  }
}
