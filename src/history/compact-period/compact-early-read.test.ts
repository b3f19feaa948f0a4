// The card's period read started by the dashboard's daily read while the card is not drawn yet: the card takes
// that answer instead of asking again, and asks again whenever anything the answer depends on moved meanwhile.
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  tamselPrioritizeOverviewDaily,
  type TamselOverviewDailyOptions,
} from '../../dashboard/view-model/prioritized-overview-daily';
import { TamselOverviewCompactAdmission } from '../../dashboard/view-model/overview-compact-admission';
import type { TestVm } from '../../dashboard/view-model/test-vm.test-helpers';
import { TamselFiveMinuteBucketCache } from '../../productivity/bucket-cache/five-minute-bucket-cache';
import { completeCompactAnswer } from '../../productivity/compact/compact-period.test-helpers';
import { TamselCompactPeriodRequest } from '../../productivity/compact/compact-period-request';
import type { TamselCompactPeriodFetch } from '../../productivity/compact/compact-period-reader';
import { TamselCompactPeriodController, type TamselCompactPeriodLoad } from './compact-period-controller';
import { compactPeriodHostInputs, compactPeriodViewModel } from './compact-period-vm.test-helpers';

/**
 * Noon UTC on 5 March, the last day of the period the view model selects, so the period includes
 * today.
 */
const now = Temporal.Instant.from('2026-03-05T12:00:00Z');
const day = (d: number) => Temporal.PlainDate.from({ year: 2026, month: 3, day: d });

/**
 * One request that reached the service, kept open until the test answers it.
 */
interface Read {
  readonly params: Record<string, unknown>;
  resolve(answer: unknown): void;
}

let reads: Read[];
let controller: TamselCompactPeriodController;
/**
 * Returned by the currentness callback given to the daily read; a test sets it to false to make
 * that dashboard request stale.
 */
let dashboardCurrent: boolean;

function viewModel(): TestVm {
  const vm = compactPeriodViewModel(day(1), day(5));
  // Every request is recorded and left pending, so the length of reads is the number of times the
  // service was really asked.
  vm.service.repository.api.rpc = (name: string, params?: Record<string, unknown>) => {
    expect(name).toBe('rpc_bucket_summary_range_v1');
    return new Promise((resolve) => reads.push({ params: params ?? {}, resolve }));
  };
  return vm;
}

/** The reader reduced to one read of the request it is given, or of `asked` when set. */
function readingLoad(asked?: (request: TamselCompactPeriodRequest) => TamselCompactPeriodRequest) {
  // Reads through the fetch the controller hands over and does nothing else, since that is where
  // an early answer can take the place of a new request.
  const load: TamselCompactPeriodLoad = (request, _isCurrent, _lastDay, fetch: TamselCompactPeriodFetch) =>
    fetch(asked === undefined ? request : asked(request));
  return load;
}

/**
 * Calling this again with the same view model acts as the next render of the card.
 */
function build(vm: TestVm): void {
  controller.build(compactPeriodHostInputs(vm));
}

/**
 * Accepts undefined so that tests can pass reads[n] directly and get a clear error when no such
 * read began. The user uids come from the recorded parameters, so the answer fits whoever was
 * asked for.
 */
function answerRead(read: Read | undefined): void {
  if (read === undefined) throw new Error('no read started');
  const request = new TamselCompactPeriodRequest({
    workspaceId: 'w1',
    userUids: read.params.p_user_uids as string[],
    start: day(1),
    end: day(5),
    timezone: 'UTC',
    platform: 'all',
  });
  read.resolve(completeCompactAnswer(request, 5, { as_of: Temporal.Now.instant().toString() }));
}

/** Starts the dashboard's daily read, which waits for the card; resolves with the daily fetch's count. */
function startDailyRead(vm: TestVm, options: TamselOverviewDailyOptions = {}) {
  // A spy, because the tests check when the daily fetch runs as well as what it returns.
  const dailyFetch = vi.fn(() => Promise.resolve('daily'));
  const done = tamselPrioritizeOverviewDaily(vm, () => dashboardCurrent, dailyFetch, options);
  return { dailyFetch, done };
}

/**
 * Advancing by 0 ms runs the timers already due and lets the promise chains behind an answer
 * finish.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(now.epochMilliseconds) });
  reads = [];
  dashboardCurrent = true;
  controller = new TamselCompactPeriodController({ load: readingLoad() });
});

afterEach(() => {
  // Disposed while the fake clock is still installed, so timers set on it are cleared on it.
  controller.dispose();
  vi.useRealTimers();
});

describe('The period read started early by the daily read', () => {
  it('starts before the card is built, and the card takes its answer without asking again', async () => {
    const vm = viewModel();
    const { dailyFetch, done } = startDailyRead(vm);
    // The early read starts synchronously, before anything is awaited, while the daily fetch stays
    // back until the card's lease has ended.
    expect(reads).toHaveLength(1);
    expect(dailyFetch).not.toHaveBeenCalled();

    build(vm);
    // Still one request: the build took over the pending early read, and the answer below serves
    // both.
    expect(reads).toHaveLength(1);
    answerRead(reads[0]);
    await settle();
    expect(await controller.lease?.outcome).toBe('certified');
    expect(controller.getScope().summary).not.toBeNull();
    expect(await done).toBe('daily');
    expect(dailyFetch).toHaveBeenCalledOnce();
    expect(reads).toHaveLength(1);
  });

  // Each row changes something the early answer depends on, after the read started and before the
  // card is built. The pending read then no longer counts, so the build has to send a second
  // request.
  it.each([
    [
      'a bucket day changed (a saved adjustment evicts it)',
      () => TamselFiveMinuteBucketCache.evictKey('scope|all|u1|UTC|2026-03-02', false),
    ],
    ['the bucket cache was emptied (an access change)', () => TamselFiveMinuteBucketCache.clear(false)],
    [
      'the dashboard request stopped being current',
      () => {
        dashboardCurrent = false;
      },
    ],
  ])('is not taken when %s before the card reads: the card asks again', async (_label, change) => {
    const vm = viewModel();
    // The daily promise may reject once its request is stale. Nobody awaits it here, and an
    // unhandled rejection would fail the run.
    startDailyRead(vm).done.catch(() => undefined);
    expect(reads).toHaveLength(1);
    change();
    build(vm);
    expect(reads).toHaveLength(2);
    // The card's own read is answered first and the abandoned one last, so a late early answer
    // must not take the summary away.
    answerRead(reads[1]);
    answerRead(reads[0]);
    await settle();
    expect(controller.getScope().summary).not.toBeNull();
  });

  it('is not started when the card already holds the lease of the key', async () => {
    const vm = viewModel();
    build(vm);
    expect(reads).toHaveLength(1);
    // The lease the card holds already stands for this read, so the daily read waits for it and
    // asks nothing itself.
    const { done } = startDailyRead(vm);
    expect(reads).toHaveLength(1);
    answerRead(reads[0]);
    await settle();
    expect(await done).toBe('daily');
    expect(reads).toHaveLength(1);
  });

  it('starts while the card holds the lease but waits for the scope the dashboard just admitted, and the card takes it', async () => {
    const vm = viewModel();
    const admission = TamselOverviewCompactAdmission.forOwner(vm);
    // Begun but not completed, the admission does not yet allow the users. The build therefore
    // takes a lease but starts no read.
    admission.begin(1, vm.vmDashboardCacheKey());
    build(vm);
    expect(controller.lease).not.toBeNull();
    expect(reads).toHaveLength(0);

    expect(admission.complete(1, vm.vmDashboardCacheKey(), ['u1'])).toBe(true);
    // The held lease would normally keep the early read from starting, as in the test above. With
    // cardReadsAgain it starts all the same, because the card has not read yet.
    const { done } = startDailyRead(vm, { cardReadsAgain: true });
    expect(reads).toHaveLength(1);
    // The second build finds the scope admitted and adopts the pending read, so the count stays at
    // one.
    build(vm);
    expect(reads).toHaveLength(1);
    answerRead(reads[0]);
    await settle();
    expect(await done).toBe('daily');
    expect(controller.getScope().summary).not.toBeNull();
    expect(reads).toHaveLength(1);
  });

  it('never answers a read of another period (a window of its preparation)', () => {
    // The controller from beforeEach is disposed here by hand, since afterEach reaches only the
    // one the variable holds last.
    controller.dispose();
    controller = new TamselCompactPeriodController({
      load: readingLoad(
        (request) =>
          new TamselCompactPeriodRequest({
            workspaceId: 'w1',
            userUids: request.userUids,
            start: request.start,
            end: request.end,
            timezone: request.timezone,
            platform: 'all',
          }),
      ),
    });
    const vm = viewModel();
    startDailyRead(vm).done.catch(() => undefined);
    build(vm);
    expect(reads).toHaveLength(2);
  });
});
