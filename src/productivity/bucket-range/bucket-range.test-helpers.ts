// Test helpers: canonical five-minute buckets and range snapshots that pass every check of the model, and a
// snapshot loader that records what it was asked and can hold its answers back.
import { Temporal } from 'temporal-polyfill';
import { netBucketRow } from '../../data/buckets/five-minute-bucket.test-helpers';
import { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import {
  TamselBucketDayCoverage,
  TamselBucketDayState,
  TamselBucketRangeSnapshot,
} from '../buckets/bucket-range-snapshot';
import { TamselBucketDayCoverageCache } from '../bucket-cache/bucket-day-coverage-cache';
import { TamselFiveMinuteBucketCache } from '../bucket-cache/five-minute-bucket-cache';
import type { TamselBucketSnapshotLoader } from './bucket-snapshot-loader';
import { tamselTimelineDaysInRange } from './timeline-days';

export interface TestBucketOptions {
  readonly timezone?: string;
  readonly settingsRevision?: number;
  readonly algorithmVersion?: string;
}

/** One member's slot with `productive` productive seconds first and the rest absent. */
export function testBucket(
  userUid: string,
  day: string,
  bucketIndex: number,
  productive: number,
  options: TestBucketOptions = {},
): TamselFiveMinuteBucket {
  return TamselFiveMinuteBucket.fromMap(
    netBucketRow({ userUid, localDay: day, bucketIndex, productive, ...options }),
  );
}

/** A member-day as the fake back end computes it: two slots of 120 productive seconds. */
export function testMemberDay(
  userUid: string,
  day: string,
  timezone = 'Africa/Douala',
): TamselFiveMinuteBucket[] {
  return [100, 101].map((index) => testBucket(userUid, day, index, 120, { timezone }));
}

export interface TestSnapshotOptions {
  /** The state of chosen days ("yyyy-MM-dd"); every other day is complete. */
  readonly states?: Readonly<Record<string, TamselBucketDayState>>;
  readonly computedAt?: Temporal.Instant;
  /** Days stated complete but sent without rows. */
  readonly withoutRows?: readonly string[];
}

export function testSnapshot(
  userUid: string,
  rangeStart: Temporal.PlainDate,
  rangeEnd: Temporal.PlainDate,
  timezone: string,
  options: TestSnapshotOptions = {},
): TamselBucketRangeSnapshot {
  const days = tamselTimelineDaysInRange(rangeStart, rangeEnd).map((day) => {
    const state = options.states?.[day.toString()] ?? TamselBucketDayState.complete;
    return new TamselBucketDayCoverage(day, state);
  });
  const buckets = days
    .filter((coverage) => coverage.state === TamselBucketDayState.complete)
    .filter((coverage) => !(options.withoutRows ?? []).includes(coverage.localDay.toString()))
    .flatMap((coverage) => testMemberDay(userUid, coverage.localDay.toString(), timezone));
  return new TamselBucketRangeSnapshot({
    buckets,
    days,
    computedAt: options.computedAt ?? Temporal.Now.instant(),
    sourceRevision: 'rev-1',
    pendingReason: null,
  });
}

/** Caches a member-day as a range snapshot would, with its coverage statement when given. */
export function cacheTestMemberDay(
  scopeKey: string,
  timezone: string,
  userUid: string,
  day: Temporal.PlainDate,
  buckets: readonly TamselFiveMinuteBucket[],
  state?: TamselBucketDayState,
): void {
  const now = Temporal.Now.instant();
  TamselFiveMinuteBucketCache.writeDay(buckets, now, day, scopeKey, timezone, userUid);
  if (state !== undefined) {
    TamselBucketDayCoverageCache.write(
      new TamselBucketDayCoverage(day, state),
      day,
      now,
      scopeKey,
      'rev-1',
      timezone,
      userUid,
    );
  }
}

export interface RecordingSnapshotLoader {
  readonly loader: TamselBucketSnapshotLoader;
  /** "uid start..end" of every call, in call order. */
  readonly calls: string[];
  /** Holds every answer back until the returned function is called. */
  hold(): () => void;
}

export function recordingSnapshotLoader(
  answer: (
    userUid: string,
    start: Temporal.PlainDate,
    end: Temporal.PlainDate,
    timezone: string,
  ) => Promise<TamselBucketRangeSnapshot> = (userUid, start, end, timezone) =>
    Promise.resolve(testSnapshot(userUid, start, end, timezone)),
): RecordingSnapshotLoader {
  const calls: string[] = [];
  let gate: Promise<void> | null = null;
  return {
    calls,
    loader: async ({ userUid, rangeStart, rangeEnd, timezone }) => {
      calls.push(`${userUid} ${rangeStart.toString()}..${rangeEnd.toString()}`);
      if (gate !== null) await gate;
      return answer(userUid, rangeStart, rangeEnd, timezone);
    },
    hold: () => {
      let release!: () => void;
      gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      return () => {
        gate = null;
        release();
      };
    },
  };
}
