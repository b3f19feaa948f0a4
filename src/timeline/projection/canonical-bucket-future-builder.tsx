// One load of buckets at a time: the last buckets of the same range stay shown while a new load runs or
// after it was superseded, and a failed load is retried twice on its own, 350 ms apart.
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { TamselProductivityRequestSuperseded } from '../../productivity/scheduler/productivity-request-scheduler';

type Buckets = readonly TamselFiveMinuteBucket[];

/** What the load has given so far; `failed` tells an error apart from a missing one. */
export interface TamselBucketLoadSnapshot {
  readonly done: boolean;
  readonly data: Buckets | null;
  readonly failed: boolean;
  readonly error: unknown;
}

export interface TamselCanonicalBucketFutureBuilderProps {
  readonly requestKey: string;
  readonly initialBuckets: Buckets | null;
  readonly rangeKey: string;
  readonly load: () => Promise<Buckets>;
  readonly beforeRetry: () => void;
  readonly builder: (snapshot: TamselBucketLoadSnapshot, retry: () => void) => ReactNode;
}

const automaticRetryLimit = 2;
const automaticRetryDelayMs = 350;

function waiting(data: Buckets | null): TamselBucketLoadSnapshot {
  return { done: false, data, failed: false, error: null };
}

class CanonicalBucketLoad {
  requestKey: string;
  lastBuckets: Buckets | null;
  lastRangeKey: string;
  /** The current load's snapshot; a new request key starts again from its initial buckets. */
  snapshot: TamselBucketLoadSnapshot;
  retryTimer: ReturnType<typeof setTimeout> | null = null;
  automaticRetries = 0;
  loadSequence = 0;
  /** The load to start after this render: with a reset of the retry count, or without. */
  pendingStart: 'reset' | 'keep' | null = 'reset';
  props: TamselCanonicalBucketFutureBuilderProps;
  mounted = false;
  readonly rebuild: () => void;

  constructor(props: TamselCanonicalBucketFutureBuilderProps, rebuild: () => void) {
    this.props = props;
    this.rebuild = rebuild;
    this.requestKey = props.requestKey;
    this.lastBuckets = props.initialBuckets;
    this.lastRangeKey = props.rangeKey;
    this.snapshot = waiting(props.initialBuckets);
  }

  /** Runs in render; changes nothing while the request key stays the same, so a repeated render is harmless. */
  adopt(props: TamselCanonicalBucketFutureBuilderProps): void {
    this.props = props;
    if (props.requestKey === this.requestKey) return;
    this.requestKey = props.requestKey;
    // Buckets of another range are never kept, unless the new seed replaces them.
    if (this.lastRangeKey !== props.rangeKey) this.lastBuckets = null;
    if (props.initialBuckets !== null && (this.lastBuckets === null || props.initialBuckets.length > 0)) {
      this.lastBuckets = props.initialBuckets;
    }
    this.lastRangeKey = props.rangeKey;
    this.#cancelRetryTimer();
    // The old load's answer no longer reaches this snapshot.
    this.loadSequence += 1;
    this.snapshot = waiting(props.initialBuckets);
    this.pendingStart = 'reset';
  }

  startPending(): void {
    const start = this.pendingStart;
    if (start === null || !this.mounted) return;
    this.pendingStart = null;
    this.#startLoad(start === 'reset');
  }

  mount(): void {
    this.mounted = true;
  }

  unmount(): void {
    this.mounted = false;
    this.#cancelRetryTimer();
    this.loadSequence += 1;
    // Mounted again (development double mount): the load starts over.
    this.pendingStart = 'reset';
  }

  readonly retry = (): void => {
    if (!this.mounted) return;
    this.#cancelRetryTimer();
    this.props.beforeRetry();
    this.#startLoad(true);
    this.rebuild();
  };

  /** The snapshot the builder receives. */
  shown(): TamselBucketLoadSnapshot {
    const snapshot = this.snapshot;
    let data: Buckets | null;
    if (snapshot.done && !snapshot.failed) {
      data = snapshot.data;
      this.lastBuckets = data;
    } else if (this.lastBuckets !== null) {
      data = this.lastBuckets;
    } else {
      data = snapshot.data;
      if (data !== null) this.lastBuckets = data;
    }
    const superseded = snapshot.failed && snapshot.error instanceof TamselProductivityRequestSuperseded;
    if (data !== null && (!snapshot.done || superseded)) {
      return { done: snapshot.done, data, failed: false, error: null };
    }
    return snapshot;
  }

  #startLoad(resetRetries: boolean): void {
    if (resetRetries) this.automaticRetries = 0;
    this.loadSequence += 1;
    const sequence = this.loadSequence;
    this.snapshot = waiting(this.snapshot.data);
    // A load that throws at once fails like one that rejects.
    const future = new Promise<Buckets>((resolve) => resolve(this.props.load()));
    future.then(
      (data) => {
        if (sequence !== this.loadSequence) return;
        this.snapshot = { done: true, data, failed: false, error: null };
        this.rebuild();
      },
      (error: unknown) => {
        if (sequence !== this.loadSequence) return;
        this.snapshot = { done: true, data: null, failed: true, error };
        this.rebuild();
        this.#scheduleAutomaticRetry(error, sequence);
      },
    );
  }

  #scheduleAutomaticRetry(error: unknown, sequence: number): void {
    if (error instanceof TamselProductivityRequestSuperseded && this.lastBuckets !== null) return;
    if (!this.mounted || sequence !== this.loadSequence || this.automaticRetries >= automaticRetryLimit) {
      return;
    }
    this.automaticRetries += 1;
    this.#cancelRetryTimer();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (!this.mounted || sequence !== this.loadSequence) return;
      this.props.beforeRetry();
      this.#startLoad(false);
      this.rebuild();
    }, automaticRetryDelayMs);
  }

  #cancelRetryTimer(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}

export function TamselCanonicalBucketFutureBuilder(props: TamselCanonicalBucketFutureBuilderProps) {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [load] = useState(() => new CanonicalBucketLoad(props, rebuild));
  load.adopt(props);

  useEffect(() => {
    load.mount();
    return () => load.unmount();
  }, [load]);

  useEffect(() => {
    load.startPending();
  });

  return <>{props.builder(load.shown(), load.retry)}</>;
}
