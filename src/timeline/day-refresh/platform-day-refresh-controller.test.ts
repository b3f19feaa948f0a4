/*
 * Drives the refresh controller with scripted jobs whose loads end when the test says so, and
 * checks which jobs load, which are dropped and how often a generation is settled. A job with a
 * number is bound to that generation; one with `null` is a live refresh and has no generation to
 * settle. The usual path is to schedule, drain, resolve or reject the answer, then drain again and
 * read the spies. The controller is replaced after each test, while the request scheduler it works
 * with is a shared instance.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../data/deferred.test-helpers';
import type { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { testMemberDay } from '../../productivity/bucket-range/bucket-range.test-helpers';
import {
  TamselProductivityRequestScheduler,
  type TamselProductivityRequestScope,
} from '../../productivity/scheduler/productivity-request-scheduler';
import {
  TamselPlatformDayRefreshController,
  type TamselPlatformDayRefreshJob,
} from './platform-day-refresh-controller';

type Buckets = readonly TamselFiveMinuteBucket[];

let controller = new TamselPlatformDayRefreshController();
afterEach(() => {
  controller.dispose();
  controller = new TamselPlatformDayRefreshController();
});

/** Lets every queued job that can run go as far as it can. */
const drain = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Builds a job together with the handles a test needs: `answer` ends its load, and setting
 * `current` changes what `isCurrent` reports from then on, even for a job already queued or
 * loading. Two calls with the same arguments give separate spies but requests that the controller
 * takes as identical.
 */
function scriptedJob(day: string, generation: number | null, scopeKey = 'ws|fp|platform-buckets-r24-live') {
  const answer = deferred<Buckets>();
  const load = vi.fn((_scope: TamselProductivityRequestScope) => answer.promise);
  const loaded = vi.fn();
  const settle = vi.fn();
  const state = { current: true };
  const job: TamselPlatformDayRefreshJob = {
    cacheScopeKey: scopeKey,
    day: Temporal.PlainDate.from(day),
    generation,
    isCurrent: () => state.current,
    load,
    onLoaded: loaded,
    settle,
  };
  return {
    job,
    answer,
    load,
    loaded,
    settle,
    set current(value: boolean) {
      state.current = value;
    },
  };
}

describe('serial platform day refresh', () => {
  it('runs jobs one after the other and hands the buckets of a current job on', async () => {
    const first = scriptedJob('2026-03-17', 4);
    const second = scriptedJob('2026-03-18', 5);
    controller.schedule(first.job);
    controller.schedule(second.job);
    await drain();
    expect(first.load).toHaveBeenCalledTimes(1);
    expect(second.load).not.toHaveBeenCalled();

    const buckets = testMemberDay('u1', '2026-03-17');
    first.answer.resolve(buckets);
    await drain();
    expect(first.loaded).toHaveBeenCalledWith(first.job.day, buckets);
    // The second argument of `settle` is an empty object when there is no error to pass on.
    expect(first.settle).toHaveBeenCalledWith(4, {});
    expect(second.load).toHaveBeenCalledTimes(1);
    // Each job reads under a scope of its own.
    expect(second.load.mock.calls[0]![0]).not.toBe(first.load.mock.calls[0]![0]);
  });

  // The running job keeps the chain busy, so both live refreshes are still waiting when the later
  // one arrives. It replaces the earlier although their days differ, and the dropped one is
  // neither loaded nor settled.
  it('loads only the later of two live refreshes queued behind a running job', async () => {
    const running = scriptedJob('2026-03-18', 3);
    const earlierLive = scriptedJob('2026-03-17', null);
    const laterLive = scriptedJob('2026-03-18', null);
    for (const scripted of [running, earlierLive, laterLive]) controller.schedule(scripted.job);
    running.answer.resolve([]);
    await drain();
    expect(earlierLive.load).not.toHaveBeenCalled();
    expect(laterLive.load).toHaveBeenCalledTimes(1);
    laterLive.answer.resolve([]);
    await drain();
    expect(laterLive.loaded).toHaveBeenCalledTimes(1);
    expect(earlierLive.settle).not.toHaveBeenCalled();
  });

  it('lets a generation-bound job make a queued live refresh pointless, but not one already loading', async () => {
    const loadingLive = scriptedJob('2026-03-16', null);
    const queuedLive = scriptedJob('2026-03-18', null);
    const bound = scriptedJob('2026-03-18', 8);
    controller.schedule(loadingLive.job);
    // This drain lets the first live job start loading; without it the job would still be queued,
    // and the later ones would replace it.
    await drain();
    controller.schedule(queuedLive.job);
    controller.schedule(bound.job);
    loadingLive.answer.resolve([]);
    await drain();
    expect(loadingLive.loaded).toHaveBeenCalledTimes(1);
    expect(queuedLive.load).not.toHaveBeenCalled();
    expect(bound.load).toHaveBeenCalledTimes(1);
    bound.answer.resolve([]);
    await drain();
    expect(bound.settle).toHaveBeenCalledWith(8, {});
  });

  it('drops a request identical to a queued or running one, and accepts it again once that has ended', async () => {
    const first = scriptedJob('2026-03-18', 2);
    const duplicate = scriptedJob('2026-03-18', 2);
    const otherScope = scriptedJob('2026-03-18', 2, 'ws|fp|other');
    controller.schedule(first.job);
    controller.schedule(duplicate.job);
    controller.schedule(otherScope.job);
    // Both answers are ready in advance, so one drain takes the chain through both jobs. They
    // differ only in scope key, which is enough to make them separate requests.
    first.answer.resolve([]);
    otherScope.answer.resolve([]);
    await drain();
    expect(duplicate.load).not.toHaveBeenCalled();
    expect(otherScope.load).toHaveBeenCalledTimes(1);

    const again = scriptedJob('2026-03-18', 2);
    controller.schedule(again.job);
    await drain();
    expect(again.load).toHaveBeenCalledTimes(1);
  });

  it('settles a superseded generation at once and never again when its job later finds itself stale', async () => {
    const running = scriptedJob('2026-03-17', 1);
    const bound = scriptedJob('2026-03-18', 2);
    controller.schedule(running.job);
    controller.schedule(bound.job);
    await drain();

    // Both generations are settled here, the loading one as well as the queued one, while the
    // first load is still open. Neither job may settle its generation again afterwards.
    controller.supersedePendingGenerations();
    expect(running.settle).toHaveBeenCalledWith(1, {});
    expect(bound.settle).toHaveBeenCalledWith(2, {});
    bound.current = false;
    running.answer.resolve([]);
    await drain();
    expect(bound.load).not.toHaveBeenCalled();
    expect(running.settle).toHaveBeenCalledTimes(1);
    expect(bound.settle).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['still current', true, true],
    ['stale', false, false],
  ])(
    'passes a failed load of a %s job to its generation only while current',
    async (_, current, withError) => {
      const failing = scriptedJob('2026-03-18', 6);
      const next = scriptedJob('2026-03-19', 7);
      controller.schedule(failing.job);
      controller.schedule(next.job);
      await drain();
      // Changed while the load is under way, so currency has to be read again once it fails. A
      // stale job's error is withheld, but its generation is still settled.
      failing.current = current;
      const failure = new Error('bucket read failed');
      failing.answer.reject(failure);
      await drain();
      expect(failing.settle).toHaveBeenCalledTimes(1);
      expect(failing.settle).toHaveBeenCalledWith(
        6,
        withError ? { error: failure, stackTrace: failure.stack } : {},
      );
      expect(failing.loaded).not.toHaveBeenCalled();
      // A failing job never stops the chain.
      expect(next.load).toHaveBeenCalledTimes(1);
    },
  );

  it('settles with the error of a failing on-loaded step and goes on with the next job', async () => {
    const broken = scriptedJob('2026-03-17', 3);
    const failure = new Error('projection merge failed');
    // The load itself succeeds here; the throw comes from handing the buckets on, and must still
    // reach the settlement just once.
    broken.loaded.mockImplementation(() => {
      throw failure;
    });
    const next = scriptedJob('2026-03-18', 4);
    controller.schedule(broken.job);
    controller.schedule(next.job);
    broken.answer.resolve([]);
    await drain();
    expect(broken.settle).toHaveBeenCalledExactlyOnceWith(3, { error: failure, stackTrace: failure.stack });
    expect(next.load).toHaveBeenCalledTimes(1);
  });

  it('hands a late job of the same generation the settlement instead of the earlier caller', async () => {
    const first = scriptedJob('2026-03-17', 9);
    const second = scriptedJob('2026-03-18', 9);
    controller.schedule(first.job);
    controller.schedule(second.job);
    first.answer.resolve([]);
    await drain();
    // Generation 9 is settled when its first job ends, while the second load is still open. The
    // call goes to the job scheduled last, and the end of that job must not settle it again.
    expect(first.settle).not.toHaveBeenCalled();
    expect(second.settle).toHaveBeenCalledWith(9, {});
    second.answer.resolve([]);
    await drain();
    expect(second.settle).toHaveBeenCalledTimes(1);
  });

  it('on disposal settles pending generations, ends queued live jobs and supersedes the running read', async () => {
    const running = scriptedJob('2026-03-17', 1);
    const live = scriptedJob('2026-03-18', null);
    controller.schedule(running.job);
    controller.schedule(live.job);
    await drain();
    const scope = running.load.mock.calls[0]![0];
    expect(TamselProductivityRequestScheduler.shared.isScopeCurrent(scope)).toBe(true);

    // Disposal leaves the load's promise open but makes its scope outdated in the shared
    // scheduler. The live job still calls itself current, so only the disposal keeps it from
    // loading. The clean-up after the test disposes this controller once more, so `dispose` has to
    // bear a second call.
    controller.dispose();
    expect(running.settle).toHaveBeenCalledWith(1, {});
    expect(TamselProductivityRequestScheduler.shared.isScopeCurrent(scope)).toBe(false);
    running.answer.resolve([]);
    await drain();
    expect(live.load).not.toHaveBeenCalled();
    expect(running.settle).toHaveBeenCalledTimes(1);
  });
});
