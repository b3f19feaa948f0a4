/*
 * Checks in which order a platform bucket load runs its steps and what each step asks of the
 * snapshot source. The first suite hands its own step functions to the selected-range function and
 * logs events in one array. The second runs the whole load with the source mocked but the
 * progressive step and the cache real, then turns the recorded source calls into text lines and
 * compares them with an expected sequence. Clock, cache and mocks are shared by the second suite's
 * tests, so they are set anew before each one.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { TamselFiveMinuteBucketCache } from '../bucket-cache/five-minute-bucket-cache';
import {
  TamselProductivityRequestPriority,
  TamselProductivityRequestScheduler,
  TamselProductivityRequestSuperseded,
} from '../scheduler/productivity-request-scheduler';
import { testBucket, testMemberDay } from './bucket-range.test-helpers';
import type { TamselBucketRangeViewModel } from './bucket-range-view-model';
import { tamselLoadPlatformBucketRange, tamselLoadSelectedRangeBeforeCalendar } from './platform-range-load';
import {
  tamselLoadPlatformSnapshotBuckets,
  tamselProbePlatformBucketRange,
  type TamselPlatformBucketSource,
} from './platform-snapshot-source';
import { tamselTimelineDaysInRange } from './timeline-days';

// The steps are watched at the snapshot source: what each asks for, at which priority, with which options.
vi.mock('./platform-snapshot-source', () => ({
  tamselLoadPlatformSnapshotBuckets: vi.fn(),
  tamselProbePlatformBucketRange: vi.fn(),
}));

/**
 * One bucket becomes "day#index:seconds", for example "2026-03-16#2:30", so a failing comparison
 * shows day, slot and value together.
 */
const shape = (buckets: readonly TamselFiveMinuteBucket[]) =>
  buckets.map((bucket) => `${String(bucket.localDay)}#${bucket.bucketIndex}:${bucket.productiveSeconds}`);

describe('selected range before the calendar', () => {
  // The seed's 2026-03-16 bucket has index 1 and the loaded one index 2. Seeing #2:30 without
  // #1:11 therefore proves that the whole day was replaced, not merged bucket by bucket.
  it('replaces the seed of the selected days, publishes the sorted list, then hands it to the calendar step', async () => {
    // Step calls and publications go into the same array, so the final comparison checks their
    // order as well as their content.
    const order: string[] = [];
    // Newest day first on purpose: the expected ascending list can then come only from sorting.
    // The days 20 and 12 lie on either side of the selection and must survive.
    const seed = [
      testBucket('u1', '2026-03-20', 1, 10),
      testBucket('u1', '2026-03-16', 1, 11),
      testBucket('u1', '2026-03-12', 1, 12),
    ];
    const onSnapshot = vi.fn((buckets: readonly TamselFiveMinuteBucket[]) =>
      order.push(`published ${shape(buckets).join(' ')}`),
    );
    const result = await tamselLoadSelectedRangeBeforeCalendar({
      selectedStep: () => {
        order.push('selected');
        return Promise.resolve([
          testBucket('u1', '2026-03-17', 2, 40),
          testBucket('u1', '2026-03-16', 2, 30),
        ]);
      },
      calendarStep: (buckets, publish) => {
        order.push(`calendar ${shape(buckets).join(' ')}`);
        // The calendar step must get the caller's own publish function, so that its later
        // snapshots reach the same place as the first one.
        expect(publish).toBe(onSnapshot);
        // Returns less than it was given, which shows that the final result is the calendar step's
        // answer and not the published list.
        return Promise.resolve(buckets.slice(0, 1));
      },
      onSnapshot,
      seedBuckets: seed,
      selectedStart: Temporal.PlainDateTime.from('2026-03-16T00:00:00'),
      selectedEnd: Temporal.PlainDateTime.from('2026-03-18T23:59:59'),
    });
    const expected = '2026-03-12#1:12 2026-03-16#2:30 2026-03-17#2:40 2026-03-20#1:10';
    expect(order).toEqual(['selected', `published ${expected}`, `calendar ${expected}`]);
    expect(shape(result)).toEqual(['2026-03-12#1:12']);
  });

  it('publishes nothing and runs no calendar step when the selected step fails', async () => {
    const failure = new Error('selected failed');
    const onSnapshot = vi.fn();
    const calendarStep = vi.fn();
    // toBe compares identity: the error has to arrive as the same object, with no wrapper around
    // it.
    await expect(
      tamselLoadSelectedRangeBeforeCalendar({
        selectedStep: () => Promise.reject(failure),
        calendarStep,
        onSnapshot,
        seedBuckets: [],
        selectedStart: Temporal.PlainDate.from('2026-03-16'),
        selectedEnd: Temporal.PlainDate.from('2026-03-18'),
      }),
    ).rejects.toBe(failure);
    expect(onSnapshot).not.toHaveBeenCalled();
    expect(calendarStep).not.toHaveBeenCalled();
  });
});

describe('platform range load', () => {
  const zone = 'Africa/Douala';
  const date = (text: string) => Temporal.PlainDate.from(text);
  const owner = {};
  const loadSource = vi.mocked(tamselLoadPlatformSnapshotBuckets);
  const probeSource = vi.mocked(tamselProbePlatformBucketRange);
  // A load without a priority reads as "default" here, because the mock sees the argument before
  // the real source would fill in its own fallback.
  const priorityName = (priority: TamselProductivityRequestPriority | undefined) =>
    priority === undefined ? 'default' : TamselProductivityRequestPriority[priority];

  // Faking Date alone fixes what counts as today while promises and real timers keep running.
  beforeEach(() => {
    // 10:07 on 2026-03-18 in Douala.
    vi.useFakeTimers({ now: new Date('2026-03-18T09:07:30.000Z'), toFake: ['Date'] });
    // The cache is static and outlives a test, so days kept by an earlier load could otherwise
    // change which days the next one asks for.
    TamselFiveMinuteBucketCache.clear();
    loadSource.mockReset();
    probeSource.mockReset();
    // Answers with buckets for every day asked, even days after today. That makes the check for
    // nothing after 2026-03-18 meaningful, since the source does deliver such days.
    loadSource.mockImplementation((load) =>
      Promise.resolve(
        tamselTimelineDaysInRange(load.rangeStart, load.rangeEnd).flatMap((day) =>
          testMemberDay('u1', String(day)),
        ),
      ),
    );
    probeSource.mockResolvedValue();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Starts a load for a selected and a calendar range, both given as first and last day. The view
  // model carries just activeRange, which is enough because the mocked source never reads the
  // rest. The returned source holds the values that each recorded call is compared with.
  function platformLoad(selected: [string, string], calendar: [string, string]) {
    const viewModel = {
      activeRange: {
        start: Temporal.PlainDateTime.from(`${selected[0]}T00:00:00`),
        end: Temporal.PlainDateTime.from(`${selected[1]}T23:59:59`),
      },
    } as TamselBucketRangeViewModel;
    const requestScope = TamselProductivityRequestScheduler.shared.supersedeScope(owner);
    const source: TamselPlatformBucketSource = {
      scopeKey: 'ws|fp|platform-buckets-r24-live',
      platformFilter: 'android',
      requestScope,
      timezone: zone,
      userUids: ['u1'],
      viewModel,
      rangeStart: date(calendar[0]),
      rangeEnd: date(calendar[1]),
    };
    const done = tamselLoadPlatformBucketRange({
      scopeKey: source.scopeKey,
      onSnapshot: () => undefined,
      platformFilter: source.platformFilter,
      calendarStart: date(calendar[0]),
      calendarEnd: date(calendar[1]),
      requestScope,
      seedBuckets: [],
      timezone: zone,
      userUids: source.userUids,
      viewModel,
    });
    return { done, source };
  }

  /** Every call to the source, in call order, after checking that it is bound to the caller's source. */
  function steps(source: TamselPlatformBucketSource): string[] {
    // Ranges, priority and skip days differ from call to call, so the match covers just the fields
    // that must stay the same.
    const bound = expect.objectContaining({
      scopeKey: source.scopeKey,
      platformFilter: source.platformFilter,
      requestScope: source.requestScope,
      timezone: source.timezone,
      userUids: source.userUids,
      viewModel: source.viewModel,
    }) as unknown;
    // Each line is paired with its invocationCallOrder, a counter that Vitest shares between
    // mocks. Sorting by it puts probes and loads into one true sequence, which the two separate
    // call lists could not give.
    const probes = probeSource.mock.calls.map(([probe], index): [number, string] => {
      expect(probe).toEqual(bound);
      return [
        probeSource.mock.invocationCallOrder[index]!,
        `probe ${String(probe.rangeStart)}..${String(probe.rangeEnd)}`,
      ];
    });
    const loads = loadSource.mock.calls.map(([load], index): [number, string] => {
      expect(load).toEqual(bound);
      const skip = (load.skipDays ?? []).map(String).join(',');
      const publishes = typeof load.onSnapshot === 'function' ? ' publishes' : '';
      return [
        loadSource.mock.invocationCallOrder[index]!,
        `load ${String(load.rangeStart)}..${String(load.rangeEnd)} ${priorityName(load.priority)} probe=${String(load.probeServerCache)} skip=${skip}${publishes}`,
      ];
    });
    return [...probes, ...loads].sort(([a], [b]) => a - b).map(([, step]) => step);
  }

  // The day before the selection is 15 March, earlier than the calendar start, and the day after
  // is 19 March, later than its end, so neither side is left to probe. The selected load itself
  // still probes.
  it('with a calendar range equal to the selection, probes nothing more and loads the last day first', async () => {
    const { done, source } = platformLoad(['2026-03-16', '2026-03-18'], ['2026-03-16', '2026-03-18']);
    await done;
    expect(steps(source)).toEqual([
      'load 2026-03-16..2026-03-18 interactiveFiveMinuteBucket probe=true skip=',
      'load 2026-03-18..2026-03-18 interactiveFiveMinuteBucket probe=false skip=',
      'load 2026-03-16..2026-03-18 default probe=false skip=2026-03-18 publishes',
    ]);
  });

  // The selection ends on 22 March but today is the 18th, so the day load and the skipped day are
  // both the 18th. The probes still follow the selection's own edges and end on the 15th and start
  // on the 23rd.
  it('probes the calendar before and after the selection, and takes today for a selection ending later', async () => {
    const { done, source } = platformLoad(['2026-03-16', '2026-03-22'], ['2026-03-01', '2026-03-31']);
    const buckets = await done;
    expect(steps(source)).toEqual([
      'load 2026-03-16..2026-03-22 interactiveFiveMinuteBucket probe=true skip=',
      'probe 2026-03-01..2026-03-15',
      'probe 2026-03-23..2026-03-31',
      'load 2026-03-18..2026-03-18 interactiveFiveMinuteBucket probe=false skip=',
      'load 2026-03-01..2026-03-31 default probe=false skip=2026-03-18 publishes',
    ]);
    // The progressive step keeps nothing after today.
    expect(buckets.every((bucket) => String(bucket.localDay) <= '2026-03-18')).toBe(true);
  });

  // The day before the selection, 15 March, lies beyond the calendar end, so the probe stops at
  // the 10th. The day after, the 19th, is past that end too, hence no second probe.
  it('cuts the probe before the selection at the calendar end', async () => {
    const { done, source } = platformLoad(['2026-03-16', '2026-03-18'], ['2026-03-01', '2026-03-10']);
    await done;
    expect(steps(source).filter((step) => step.startsWith('probe'))).toEqual([
      'probe 2026-03-01..2026-03-10',
    ]);
  });

  it('ends superseded without a progressive step when a probe is superseded', async () => {
    probeSource.mockRejectedValue(TamselProductivityRequestSuperseded.instance);
    const { done } = platformLoad(['2026-03-16', '2026-03-18'], ['2026-03-01', '2026-03-18']);
    await expect(done).rejects.toBe(TamselProductivityRequestSuperseded.instance);
    // The single call is the selected step, which runs before the probes. A day or range load
    // would have raised the count.
    expect(loadSource).toHaveBeenCalledTimes(1);
  });
});
