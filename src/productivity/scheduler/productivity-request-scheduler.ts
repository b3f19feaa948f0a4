// The one limiter of expensive productivity reads: two slots, strict priority then arrival order, and a
// third slot only for an interactive read while a running request is no longer wanted.
import { TamselSignalError } from '../signal-error';

/** Priorities in their order of service. */
export enum TamselProductivityRequestPriority {
  interactiveFiveMinuteBucket = 'interactiveFiveMinuteBucket',
  dailyProjection = 'dailyProjection',
  fiveMinuteBucket = 'fiveMinuteBucket',
}

/** Marks the requests of one owner as current while its revision is the owner's latest. */
export class TamselProductivityRequestScope {
  /** Compared by identity only. */
  readonly owner: object;
  readonly revision: number;

  constructor(owner: object, revision: number) {
    this.owner = owner;
    this.revision = revision;
  }
}

/** The result of the request is no longer wanted: never logged, never retried, evicts nothing. */
export class TamselProductivityRequestSuperseded extends TamselSignalError {
  /** The one instance every supersession fails with. */
  static readonly instance = new TamselProductivityRequestSuperseded();

  private constructor() {
    super('TamselProductivityRequestSuperseded');
  }
}

// The schedulers that hold queued requests of a token, told when it is cancelled.
const tokenListeners = new WeakMap<
  TamselProductivityRequestCancellationToken,
  Set<TamselProductivityRequestScheduler>
>();

/** Cancelled once by whoever made it; shared by reference with the requests that carry it. */
export class TamselProductivityRequestCancellationToken {
  #cancelled = false;

  get cancelled(): boolean {
    return this.#cancelled;
  }

  cancel(): void {
    if (this.#cancelled) return;
    this.#cancelled = true;
    const schedulers = tokenListeners.get(this);
    if (schedulers === undefined) return;
    tokenListeners.delete(this);
    for (const scheduler of schedulers) scheduler.cancelToken(this);
  }
}

export interface TamselProductivityRunOptions {
  readonly cancellationToken?: TamselProductivityRequestCancellationToken | null;
  readonly scope?: TamselProductivityRequestScope | null;
}

interface QueuedRequest {
  readonly operation: () => Promise<unknown>;
  readonly scope: TamselProductivityRequestScope | null;
  readonly cancellationToken: TamselProductivityRequestCancellationToken | null;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

const priorityOrder = [
  TamselProductivityRequestPriority.interactiveFiveMinuteBucket,
  TamselProductivityRequestPriority.dailyProjection,
  TamselProductivityRequestPriority.fiveMinuteBucket,
] as const;

const regularSlots = 2;

export class TamselProductivityRequestScheduler {
  static #shared: TamselProductivityRequestScheduler | null = null;

  /** The process-wide scheduler, made on first use; it is never reset. */
  static get shared(): TamselProductivityRequestScheduler {
    TamselProductivityRequestScheduler.#shared ??= new TamselProductivityRequestScheduler();
    return TamselProductivityRequestScheduler.#shared;
  }

  readonly #waiting = new Map<TamselProductivityRequestPriority, QueuedRequest[]>(
    priorityOrder.map((priority) => [priority, []]),
  );
  readonly #running = new Set<QueuedRequest>();
  readonly #scopeRevisions = new Map<object, number>();

  /** Number of started requests that have not finished. */
  get runningCount(): number {
    return this.#running.size;
  }

  run<T>(
    operation: () => Promise<T>,
    priority: TamselProductivityRequestPriority,
    options: TamselProductivityRunOptions = {},
  ): Promise<T> {
    const cancellationToken = options.cancellationToken ?? null;
    return new Promise<T>((resolve, reject) => {
      const request: QueuedRequest = {
        operation,
        scope: options.scope ?? null,
        cancellationToken,
        resolve: resolve as (value: unknown) => void,
        reject,
      };
      this.#queue(priority).push(request);
      if (cancellationToken !== null && !cancellationToken.cancelled) {
        let schedulers = tokenListeners.get(cancellationToken);
        if (schedulers === undefined) {
          schedulers = new Set();
          tokenListeners.set(cancellationToken, schedulers);
        }
        schedulers.add(this);
      }
      this.#drain();
    });
  }

  /** A new scope for the owner; the owner's queued requests of every older scope fail at once. */
  supersedeScope(owner: object): TamselProductivityRequestScope {
    const revision = (this.#scopeRevisions.get(owner) ?? 0) + 1;
    this.#scopeRevisions.set(owner, revision);
    this.#supersedeQueuedWhere((request) => request.scope?.owner === owner);
    return new TamselProductivityRequestScope(owner, revision);
  }

  /** Fails the owner's queued requests, then forgets the owner: no scope of it is current any more. */
  releaseScope(owner: object): void {
    this.#supersedeQueuedWhere((request) => request.scope?.owner === owner);
    this.#scopeRevisions.delete(owner);
  }

  isScopeCurrent(scope: TamselProductivityRequestScope | null | undefined): boolean {
    if (scope === null || scope === undefined) return true;
    return this.#scopeRevisions.get(scope.owner) === scope.revision;
  }

  /** Called by a token on its cancellation: its queued requests fail at once. */
  cancelToken(token: TamselProductivityRequestCancellationToken): void {
    this.#supersedeQueuedWhere((request) => request.cancellationToken === token);
  }

  #queue(priority: TamselProductivityRequestPriority): QueuedRequest[] {
    const queue = this.#waiting.get(priority);
    if (queue === undefined) throw new RangeError(`Unknown productivity priority ${String(priority)}`);
    return queue;
  }

  #isCurrent(request: QueuedRequest): boolean {
    if (request.cancellationToken?.cancelled === true) return false;
    return this.isScopeCurrent(request.scope);
  }

  #canUseThirdSlot(): boolean {
    if (this.#running.size !== regularSlots) return false;
    if (this.#queue(TamselProductivityRequestPriority.interactiveFiveMinuteBucket).length === 0) {
      return false;
    }
    for (const request of this.#running) if (!this.#isCurrent(request)) return true;
    return false;
  }

  #drain(): void {
    for (;;) {
      if (this.#running.size >= regularSlots && !this.#canUseThirdSlot()) return;
      const request = this.#takeNext();
      if (request === null) return;
      this.#start(request);
    }
  }

  #takeNext(): QueuedRequest | null {
    for (const priority of priorityOrder) {
      const next = this.#queue(priority).shift();
      if (next !== undefined) return next;
    }
    return null;
  }

  #start(request: QueuedRequest): void {
    // A request that is no longer wanted when its turn comes fails without running; its slot is
    // free again before the drain goes on.
    if (!this.#isCurrent(request)) {
      request.reject(TamselProductivityRequestSuperseded.instance);
      return;
    }
    this.#running.add(request);
    // The executor runs the operation at once and turns a synchronous throw into a failure.
    new Promise<unknown>((resolve) => resolve(request.operation())).then(
      (value) => this.#finish(request, () => request.resolve(value)),
      (error: unknown) => this.#finish(request, () => request.reject(error)),
    );
  }

  #finish(request: QueuedRequest, settle: () => void): void {
    if (this.#isCurrent(request)) settle();
    else request.reject(TamselProductivityRequestSuperseded.instance);
    this.#running.delete(request);
    this.#drain();
  }

  #supersedeQueuedWhere(test: (request: QueuedRequest) => boolean): void {
    for (const priority of priorityOrder) {
      const queue = this.#queue(priority);
      const kept: QueuedRequest[] = [];
      const removed: QueuedRequest[] = [];
      for (const request of queue) (test(request) ? removed : kept).push(request);
      if (removed.length === 0) continue;
      queue.splice(0, queue.length, ...kept);
      for (const request of removed) request.reject(TamselProductivityRequestSuperseded.instance);
    }
    this.#drain();
  }
}
