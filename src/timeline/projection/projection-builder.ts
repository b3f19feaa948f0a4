// What the projection hands to the overview's body at every build.
import type { ReactNode } from 'react';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';

export interface TamselProjectionView {
  readonly buckets: readonly TamselFiveMinuteBucket[];
  readonly loading: boolean;
  /** The whole range loaded without error. */
  readonly complete: boolean;
  /** The last load failure, or null. */
  readonly error: unknown;
  readonly onRetry: () => void;
}

export type TamselProjectionBuilder = (view: TamselProjectionView) => ReactNode;

const noBuckets: readonly TamselFiveMinuteBucket[] = Object.freeze([]);

/** A view without buckets: nothing to retry. */
export function tamselEmptyProjectionView(loading: boolean, complete: boolean): TamselProjectionView {
  return { buckets: noBuckets, loading, complete, error: null, onRetry: () => undefined };
}
