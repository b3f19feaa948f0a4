// Reads one member's range snapshot (buckets with a per-day coverage statement) for the range loaders.
import type { Temporal } from 'temporal-polyfill';
import type { TamselBucketRangeSnapshot } from '../buckets/bucket-range-snapshot';

export type TamselBucketSnapshotLoader = (request: {
  readonly userUid: string;
  readonly rangeStart: Temporal.PlainDate;
  readonly rangeEnd: Temporal.PlainDate;
  readonly timezone: string;
}) => Promise<TamselBucketRangeSnapshot>;
