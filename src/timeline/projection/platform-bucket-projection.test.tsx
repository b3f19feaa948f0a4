// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { cloneElement, startTransition, Suspense, use, useState } from 'react';
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TamselBackendError } from '../../data/backend-error';
import { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { netBucketRow } from '../../data/buckets/five-minute-bucket.test-helpers';
import { deferred, type TestDeferred } from '../../data/deferred.test-helpers';
import { fakeDashboardService } from '../../dashboard/view-model/fake-dashboard-service.test-helpers';
import { TestVm } from '../../dashboard/view-model/test-vm.test-helpers';
import { TamselFiveMinuteBucketCache } from '../../productivity/bucket-cache/five-minute-bucket-cache';
import type { TamselPlatformBucketRangeLoad } from '../../productivity/bucket-range/platform-range-load';
import { TamselProductivityRequestScheduler } from '../../productivity/scheduler/productivity-request-scheduler';
import { TamselDashboardOperationController } from '../../shell/operations/dashboard-operation-controller';
import type { TamselPlatformDayRefresh } from '../day-refresh/refresh-platform-bucket-day';
import { TamselOverviewProjectionGate } from './overview-projection-gate';
import type { TamselProjectionView } from './projection-builder';

type Buckets = readonly TamselFiveMinuteBucket[];

const today = '2026-03-05';

/**
 * Makes one bucket per index, in the order given, all for user u1 in UTC with the same productive
 * value. Since only the day and index differ between buckets, the tests can tell results apart by
 * their number or by `bucketIndex`.
 */
function buckets(day: string, ...indexes: number[]): Buckets {
  return indexes.map((index) =>
    TamselFiveMinuteBucket.fromMap(
      netBucketRow({ userUid: 'u1', localDay: day, bucketIndex: index, timezone: 'UTC', productive: 60 }),
    ),
  );
}

/** Raises the controller's generation by running short purges. */
async function raiseGeneration(operations: TamselDashboardOperationController, generation: number) {
  // Each purge is awaited before the next starts, so the controller is idle when the gate is first
  // rendered. With 0 the loop does not run and the projection mounts without a generation to
  // settle; above 0, its constructor sets `fullLoadSettles` and the range load takes on the
  // settlement.
  while (operations.generation < generation) await operations.run('cachePurge', () => Promise.resolve());
}

/** Range and day loads that the test answers by hand. */
function fakeRoad() {
  // Position n holds the nth call. The entry is pushed while the call runs, so a test can read the
  // request straight after the render that started it, and choose later whether its promise
  // resolves, rejects or stays pending.
  const rangeLoads: {
    readonly request: TamselPlatformBucketRangeLoad;
    readonly answer: TestDeferred<Buckets>;
  }[] = [];
  const dayLoads: { readonly request: TamselPlatformDayRefresh; readonly answer: TestDeferred<Buckets> }[] =
    [];
  const loadRange = vi.fn((request: TamselPlatformBucketRangeLoad) => {
    const answer = deferred<Buckets>();
    rangeLoads.push({ request, answer });
    return answer.promise;
  });
  const loadDay = vi.fn((request: TamselPlatformDayRefresh) => {
    const answer = deferred<Buckets>();
    dayLoads.push({ request, answer });
    return answer.promise;
  });
  return { rangeLoads, dayLoads, loadRange, loadDay };
}

/**
 * Loading is tested first, so "partiel" covers whatever is neither loading nor complete: a partial
 * publication, a load that failed for good or a section that is not shown. A failed load with
 * nothing to show reads "0 tranches · partiel · erreur panne".
 */
function describeView(view: TamselProjectionView): string {
  const state = view.loading ? 'chargement' : view.complete ? 'complet' : 'partiel';
  const error = view.error instanceof Error ? ` · erreur ${view.error.message}` : '';
  return `${view.buckets.length} tranches · ${state}${error}`;
}

/**
 * Tests pass distinct scope keys because warm buckets outlive an unmounted projection; a reused
 * key would start a test with another's buckets. Two setups share a key only where that carry-over
 * is what is being tested.
 */
async function setup(options: {
  readonly scopeKey: string;
  readonly memberFilter?: string;
  readonly generation?: number;
}) {
  const fake = fakeDashboardService();
  fake.signIn('owner');
  const vm = new TestVm(fake);
  // `??` keeps an empty string, so a test can pass '' to select no member; only an absent option
  // falls back to u1.
  vm.memberFilter = options.memberFilter ?? 'u1';
  vm.timezonePreferenceOverride = 'UTC';
  const operations = new TamselDashboardOperationController();
  await raiseGeneration(operations, options.generation ?? 0);
  // Spied on after the generation has been raised, so the recorded calls come from the gate and
  // projection alone. The spy still calls the real method, which the refreshes waiting on a
  // generation need in order to end.
  const settled = vi.spyOn(operations, 'settlePrimaryDataGeneration');
  const road = fakeRoad();
  // Held outside the component, so a refusal lasts across rerenders and a test can set it before
  // the first render.
  const memory = { denied: false };
  const views: TamselProjectionView[] = [];
  // A function rather than one element: React can skip a rerender given the identical element,
  // while a fresh one makes the gate read the changed view model again.
  const element = () => (
    <TamselOverviewProjectionGate
      viewModel={vm}
      platform="all"
      scopeKey={options.scopeKey}
      warmScopeKey={`warm-${options.scopeKey}`}
      operations={operations}
      onDenied={() => (memory.denied = true)}
      isDenied={() => memory.denied}
      loadRange={road.loadRange}
      loadDay={road.loadDay}
      builder={(view) => {
        views.push(view);
        return <p>{describeView(view)}</p>;
      }}
    />
  );
  return { vm, operations, settled, road, memory, views, element };
}

/** A data refresh of the day that ends when the projection has settled its generation. */
function startDataRefresh(operations: TamselDashboardOperationController, day: string): Promise<boolean> {
  // The generation is read inside the callback, once the controller runs it, so the wait is for
  // this refresh's own generation and not the one before it. The returned promise stays pending
  // until that generation is settled, and rejects if it is settled with an error.
  return operations.run('dataRefresh', () => operations.waitForPrimaryDataGeneration(operations.generation), {
    refreshLocalDay: Temporal.PlainDate.from(day),
  });
}

/**
 * Throws unless exactly one paragraph is rendered, so each reading also checks that a single view
 * is on screen.
 */
const shown = () => screen.getByRole('paragraph').textContent;

/**
 * Lets promise reactions and the React updates they cause finish before the next assertion. It
 * does not move the fake clock, so retries, ticks and work put off to a timer need
 * `advanceTimersByTimeAsync` as well.
 */
async function settle(step: () => void): Promise<void> {
  await act(async () => {
    step();
    await Promise.resolve();
  });
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(`${today}T12:00:00Z`) });
});

afterEach(() => {
  // Unmounting comes before the real timers return, because the projection clears its interval on
  // unmount and that interval belongs to the fake clock.
  cleanup();
  vi.useRealTimers();
});

describe('TamselPlatformBucketProjection through its gate', () => {
  it('loads the displayed month progressively: partial results are shown, then the whole range', async () => {
    const { road, element } = await setup({ scopeKey: 'partial' });
    render(element());
    expect(shown()).toBe('0 tranches · chargement');
    expect(road.loadRange).toHaveBeenCalledOnce();
    const request = road.rangeLoads[0]!.request;
    expect(request.scopeKey).toBe('partial|platform-buckets-r24-live');
    expect(request.userUids).toEqual(['u1']);
    // The range is the calendar grid of March 2026, in whole weeks from Monday to Sunday. March 1
    // is a Sunday, so its week starts on February 23; March 31 is a Tuesday, so the last week ends
    // on April 5, which makes 42 days.
    expect(request.calendarStart.toString()).toBe('2026-02-23T00:00:00');
    expect(request.calendarEnd.toString()).toBe('2026-04-05T23:59:59.999');
    // The load promise is still pending here: a publication is enough to leave the loading state,
    // but not to be complete. The final answer then replaces the published buckets instead of
    // adding to them, giving 3 and not 5.
    await settle(() => request.onSnapshot(buckets(today, 1, 2)));
    expect(shown()).toBe('2 tranches · partiel');
    await settle(() => road.rangeLoads[0]!.answer.resolve(buckets(today, 1, 2, 3)));
    expect(shown()).toBe('3 tranches · complet');
  });

  it('shows the warm snapshot of the same request at once when it comes back to it', async () => {
    const first = await setup({ scopeKey: 'warm' });
    const { unmount } = render(first.element());
    await settle(() => first.road.rangeLoads[0]!.answer.resolve(buckets(today, 5, 6, 7, 8)));
    unmount();

    // The view model, the controller and the fake loads are all new, so the four buckets can only
    // come from what the first projection left warm. They show as partial because the new range
    // load has not been answered.
    const second = await setup({ scopeKey: 'warm' });
    render(second.element());
    expect(shown()).toBe('4 tranches · partiel');
    expect(second.road.loadRange).toHaveBeenCalledOnce();
  });

  it('defers the 60 s live refresh while the range load runs, then runs it once', async () => {
    const { road, element } = await setup({ scopeKey: 'live' });
    render(element());
    // Three ticks pass while the range load is pending. The coordinator turns each one down but
    // remembers that a refresh is due, so the end of the load brings one day refresh, not three.
    await act(() => vi.advanceTimersByTimeAsync(180_000));
    expect(road.loadDay).not.toHaveBeenCalled();
    await settle(() => road.rangeLoads[0]!.answer.resolve(buckets(today, 1)));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(road.loadDay).toHaveBeenCalledOnce();
    expect(road.dayLoads[0]!.request).toMatchObject({
      cacheScopeKey: 'live|platform-buckets-r24-live',
      force: true,
      platform: 'all',
    });
    expect(road.dayLoads[0]!.request.day.toString()).toBe(today);

    // Once idle, every tick refreshes today.
    await settle(() => road.dayLoads[0]!.answer.resolve(buckets(today, 1)));
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(road.loadDay).toHaveBeenCalledTimes(2);
  });

  it('puts a refreshed day into the buckets shown', async () => {
    const { road, element } = await setup({ scopeKey: 'replace' });
    render(element());
    await settle(() =>
      road.rangeLoads[0]!.answer.resolve([...buckets('2026-03-04', 1), ...buckets(today, 1)]),
    );
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    // Replacing today's buckets gives 1 + 2 = 3; appending them would give 4.
    await settle(() => road.dayLoads[0]!.answer.resolve(buckets(today, 140, 141)));
    // The other day stays, today's one bucket became two.
    expect(shown()).toBe('3 tranches · complet');
  });

  it('settles a pending generation once the full load has ended, once', async () => {
    const { road, settled, element } = await setup({ scopeKey: 'settle', generation: 4 });
    render(element());
    expect(settled).not.toHaveBeenCalled();
    await settle(() => road.rangeLoads[0]!.answer.resolve(buckets(today, 1)));
    // Lets the next live tick start a day refresh. That refresh carries no generation, so the
    // settlement made by the full load remains the only one.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(settled.mock.calls).toEqual([[4, {}]]);
  });

  it('settles a pending generation with the error of a failed full load', async () => {
    const { road, settled, element } = await setup({ scopeKey: 'settle-failed', generation: 4 });
    render(element());
    const error = new Error('panne');
    await settle(() => road.rangeLoads[0]!.answer.reject(error));
    // No time has passed since the rejection, so the first failure settles the generation without
    // waiting for the automatic retries. An operation waiting on it learns of the error at once.
    expect(settled.mock.calls).toEqual([[4, { error, stackTrace: error.stack }]]);
  });

  it.each([
    ['succeeds', null, 'terminée'],
    ['fails', new Error('jour indisponible'), 'échec jour indisponible'],
  ])(
    'a data refresh of today reloads only today and ends when that refresh %s',
    async (_name, failure, outcome) => {
      // The outcome is part of the scope key so that the two cases do not share warm buckets.
      const { road, operations, element } = await setup({ scopeKey: `refresh-${outcome}` });
      render(element());
      await settle(() => road.rangeLoads[0]!.answer.resolve(buckets(today, 1)));
      let refresh!: Promise<string>;
      await settle(() => {
        // Both endings become text as soon as the promise exists, so a failed refresh is not left
        // as an unhandled rejection while the test is still answering the day load.
        refresh = startDataRefresh(operations, today).then(
          () => 'terminée',
          (error: unknown) => `échec ${error instanceof Error ? error.message : ''}`,
        );
      });
      // The new generation reaches `adopt` under an unchanged scope, which queues a refresh of the
      // requested day and leaves the settlement to it. The range load, already finished, plays no
      // part in this generation.
      expect(road.loadDay).toHaveBeenCalledOnce();
      expect(road.dayLoads[0]!.request).toMatchObject({ force: true });
      expect(road.dayLoads[0]!.request.day.toString()).toBe(today);
      await settle(() =>
        failure === null
          ? road.dayLoads[0]!.answer.resolve(buckets(today, 1))
          : road.dayLoads[0]!.answer.reject(failure),
      );
      expect(await refresh).toBe(outcome);
      // The range is not loaded again for a refresh.
      expect(road.loadRange).toHaveBeenCalledOnce();
    },
  );

  it('a platform change settles a pending generation at once, and its day refresh later changes nothing', async () => {
    const { road, operations, settled, element } = await setup({ scopeKey: 'scope' });
    const { rerender } = render(element());
    await settle(() => road.rangeLoads[0]!.answer.resolve(buckets(today, 1)));
    let refresh!: Promise<boolean>;
    await settle(() => {
      refresh = startDataRefresh(operations, today);
    });
    // The props come from a fresh element, so the load fakes and callbacks are the same and the
    // scope is what changes. The change supersedes the pending day refresh, which settles
    // generation 1 without an error although its load is unanswered.
    rerender(
      <TamselOverviewProjectionGate {...element().props} platform="android" scopeKey="scope|android" />,
    );
    await expect(refresh).resolves.toBe(true);
    // The late answer belongs to platform "all" while the configuration now says "android", so it
    // is no longer current and adds no second settlement.
    await settle(() => road.dayLoads[0]!.answer.reject(new Error('trop tard')));
    expect(settled.mock.calls).toEqual([[1, {}]]);
  });

  it('a new first day under the same scope refreshes that day without evicting it', async () => {
    const { vm, road, element } = await setup({ scopeKey: 'first-day' });
    const { rerender } = render(element());
    await settle(() => road.rangeLoads[0]!.answer.resolve(buckets(today, 1)));
    vm.datePreset = 'custom';
    vm.customRange = {
      start: Temporal.PlainDateTime.from('2026-03-03T00:00'),
      end: Temporal.PlainDateTime.from(`${today}T23:59:59`),
    };
    rerender(element());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(road.loadDay).toHaveBeenCalledOnce();
    // `adopt` passes `force: false` when only the first day moved, whereas live ticks and data
    // refreshes use the default of true.
    expect(road.dayLoads[0]!.request).toMatchObject({ force: false });
    expect(road.dayLoads[0]!.request.day.toString()).toBe('2026-03-03');
  });

  it('runs no live refresh for a month that does not show today', async () => {
    const { vm, road, element } = await setup({ scopeKey: 'january' });
    vm.datePreset = 'custom';
    vm.customRange = {
      start: Temporal.PlainDateTime.from('2026-01-12T00:00'),
      end: Temporal.PlainDateTime.from('2026-01-12T23:59:59'),
    };
    render(element());
    await settle(() => road.rangeLoads[0]!.answer.resolve(buckets('2026-01-12', 1)));
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(road.loadDay).not.toHaveBeenCalled();
  });

  it('after a cache purge shows no old buckets and loads the range again', async () => {
    const { road, element } = await setup({ scopeKey: 'purge' });
    const { rerender } = render(element());
    await settle(() => road.rangeLoads[0]!.answer.resolve(buckets(today, 1, 2)));
    expect(shown()).toBe('2 tranches · complet');
    // The token of the snapshot dependencies is part of the request key. Once the purge has
    // changed it, the next render counts as a new request: it works out its seed again, now empty,
    // and starts a second range load.
    TamselFiveMinuteBucketCache.clear(false);
    rerender(element());
    expect(shown()).toBe('0 tranches · chargement');
    expect(road.loadRange).toHaveBeenCalledTimes(2);
  });

  it('a selection without members gets no buckets, is complete, and settles the generation', async () => {
    const { vm, settled, element } = await setup({ scopeKey: 'empty', memberFilter: '', generation: 2 });
    // A team whose members are known and none of them is left.
    vm.groupFilter = 'team-1';
    vm.hasDashboardData = true;
    render(element());
    expect(shown()).toBe('0 tranches · complet');
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(settled.mock.calls).toEqual([[2, {}]]);
  });

  it('replaces the overview with the refusal when the buckets are refused, and keeps it', async () => {
    const { road, memory, element } = await setup({ scopeKey: 'denied' });
    const { rerender } = render(element());
    await settle(() =>
      road.rangeLoads[0]!.answer.reject(new TamselBackendError({ code: 'PGRST301', message: 'JWT expired' })),
    );
    expect(screen.getByText('Accès aux statistiques refusé.')).toBeInTheDocument();
    expect(memory.denied).toBe(true);
    // The retry of the refused load still fires after 350 ms, and succeeds. The refusal stays on
    // screen because `memory.denied` is not reset by a later success.
    await act(() => vi.advanceTimersByTimeAsync(350));
    await settle(() => road.rangeLoads[1]!.answer.resolve(buckets(today, 1)));
    rerender(element());
    expect(screen.getByText('Accès aux statistiques refusé.')).toBeInTheDocument();
  });

  it('a refused overview settles the running generation with the refusal', async () => {
    const { memory, settled, element } = await setup({ scopeKey: 'denied-gen', generation: 3 });
    memory.denied = true;
    // The settlement is checked right after the render, with no load answered and no time passed:
    // an operation waiting on generation 3 must end even though no buckets will be shown.
    render(element());
    expect(screen.getByText('Accès aux statistiques refusé.')).toBeInTheDocument();
    expect(settled).toHaveBeenCalledOnce();
    const [generation, options] = settled.mock.calls[0]!;
    expect(generation).toBe(3);
    expect(String(options?.error)).toContain('Accès aux statistiques refusé.');
  });

  it('retries a failed load twice, 350 ms apart, then shows the error', async () => {
    const { road, element } = await setup({ scopeKey: 'retry' });
    render(element());
    await settle(() => road.rangeLoads[0]!.answer.reject(new Error('panne')));
    // One millisecond short of the delay, to pin the boundary. The loads start at 0, 350 and 700
    // ms, and the further 5 seconds show that no fourth one follows.
    await act(() => vi.advanceTimersByTimeAsync(349));
    expect(road.loadRange).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await settle(() => road.rangeLoads[1]!.answer.reject(new Error('panne')));
    await act(() => vi.advanceTimersByTimeAsync(350));
    await settle(() => road.rangeLoads[2]!.answer.reject(new Error('panne')));
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(road.loadRange).toHaveBeenCalledTimes(3);
    expect(shown()).toBe('0 tranches · partiel · erreur panne');
  });

  it('starts an automatic retry from the days the failed load had published, and keeps them warm', async () => {
    const { road, element } = await setup({ scopeKey: 'retry-seed' });
    const { unmount } = render(element());
    expect(road.rangeLoads[0]!.request.seedBuckets).toEqual([]);
    await settle(() => road.rangeLoads[0]!.request.onSnapshot(buckets(today, 1, 2)));
    await settle(() => road.rangeLoads[0]!.answer.reject(new Error('panne')));
    await act(() => vi.advanceTimersByTimeAsync(350));
    const retry = road.rangeLoads[1]!.request;
    // The seed is worked out again when the retry starts, so it holds the two published buckets
    // and not the empty seed of the first attempt.
    expect(retry.seedBuckets.map((bucket) => bucket.bucketIndex)).toEqual([1, 2]);
    // The retry's first publication is built on its seed; the shown days and the warm snapshot keep them.
    await settle(() => retry.onSnapshot([...retry.seedBuckets, ...buckets('2026-03-04', 7)]));
    expect(shown()).toBe('3 tranches · partiel');
    unmount();
    const again = await setup({ scopeKey: 'retry-seed' });
    render(again.element());
    expect(shown()).toBe('3 tranches · partiel');
  });

  it('is left as it was by a render React throws away: no read superseded, no refresh of that render', async () => {
    const { road, element } = await setup({ scopeKey: 'kept' });
    let showElsewhere = () => undefined as void;
    // Created once, outside the component, because `use` must be given the same promise on each
    // render attempt.
    const never = new Promise<never>(() => undefined);
    function Suspending() {
      return use(never);
    }
    function Harness() {
      const [elsewhere, setElsewhere] = useState(false);
      // Being a transition, the update does not fall back to "attente" when it suspends: React
      // keeps the committed tree and runs no effects for the unfinished one. The projection adopts
      // props and request keys in a layout effect, so it does not take in the other scope.
      showElsewhere = () => startTransition(() => setElsewhere(true));
      const props = elsewhere ? { scopeKey: 'elsewhere', platform: 'android' as const } : {};
      return (
        <Suspense fallback={<p>attente</p>}>
          {cloneElement(element(), props)}
          {elsewhere && <Suspending />}
        </Suspense>
      );
    }
    render(<Harness />);
    const first = road.rangeLoads[0]!.request;
    await settle(() => road.rangeLoads[0]!.answer.resolve(buckets(today, 1)));
    // The transition to another scope suspends: React keeps what is shown and drops that render.
    act(() => showElsewhere());
    expect(shown()).toBe('1 tranches · complet');
    // Adopting another request key would have superseded this scope, so its being current shows
    // that the abandoned render left the request controller alone.
    expect(TamselProductivityRequestScheduler.shared.isScopeCurrent(first.requestScope)).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    // The tick reads the committed configuration, so the one day load is for "all" under the kept
    // scope and none is for "android".
    expect(road.dayLoads.map(({ request }) => [request.platform, request.cacheScopeKey])).toEqual([
      ['all', 'kept|platform-buckets-r24-live'],
    ]);
  });

  it('waits for the team of a workspace, and offers a forced reload when the dashboard failed', async () => {
    const { vm, road, views, element } = await setup({ scopeKey: 'team', memberFilter: '' });
    // A workspace is selected but its members are not known yet, so the empty target list means
    // waiting here, not a complete result.
    vm.selectedWorkspaceId = 'ws-1';
    const { rerender } = render(element());
    expect(shown()).toBe('0 tranches · chargement');
    vm.dashboardError = 'Chargement impossible.';
    rerender(element());
    expect(shown()).toBe('0 tranches · partiel · erreur Équipe indisponible.');
    // The retry is taken from the last view built, since earlier views belong to the loading
    // state. It reloads the dashboard, not the buckets: without a team there is no range to ask
    // for.
    views.at(-1)!.onRetry();
    expect(vm.refreshDashboardData).toHaveBeenCalledWith({ forceNetwork: true });
    expect(road.loadRange).not.toHaveBeenCalled();
  });

  it('a section kept alive in the background loads nothing', async () => {
    const { road, element } = await setup({ scopeKey: 'hidden' });
    render(<TamselOverviewProjectionGate {...element().props} shown={false} />);
    expect(shown()).toBe('0 tranches · partiel');
    expect(road.loadRange).not.toHaveBeenCalled();
  });
});
