// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TamselBackendError } from '../../data/backend-error';
import { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { netBucketRow } from '../../data/buckets/five-minute-bucket.test-helpers';
import { deferred, type TestDeferred } from '../../data/deferred.test-helpers';
import { fakeDashboardService } from '../../dashboard/view-model/fake-dashboard-service.test-helpers';
import { TestVm } from '../../dashboard/view-model/test-vm.test-helpers';
import { ChangeNotifier } from '../../platform/change-notifier';
import { TamselFiveMinuteBucketCache } from '../../productivity/bucket-cache/five-minute-bucket-cache';
import type { TamselPlatformBucketRangeLoad } from '../../productivity/bucket-range/platform-range-load';
import { TamselProductivityRequestScope } from '../../productivity/scheduler/productivity-request-scheduler';
import { TamselOverviewProjectionGate, type TamselProjectionOperations } from './overview-projection-gate';
import type { TamselProjectionView } from './projection-builder';
import type {
  TamselGenerationSettleOptions,
  TamselProjectionDayLoadRequest,
  TamselProjectionDayRefreshJob,
} from './projection-day-refresh';

type Buckets = readonly TamselFiveMinuteBucket[];

const today = '2026-03-05';

function buckets(day: string, ...indexes: number[]): Buckets {
  return indexes.map((index) =>
    TamselFiveMinuteBucket.fromMap(
      netBucketRow({ userUid: 'u1', localDay: day, bucketIndex: index, timezone: 'UTC', productive: 60 }),
    ),
  );
}

class FakeOperations extends ChangeNotifier implements TamselProjectionOperations {
  generation = 0;
  refreshLocalDay: Temporal.PlainDate | null = null;
  readonly settled: [number, TamselGenerationSettleOptions | undefined][] = [];

  settlePrimaryDataGeneration(generation: number, options?: TamselGenerationSettleOptions): void {
    this.settled.push([generation, options]);
  }

  start(day: string | null): void {
    this.generation += 1;
    this.refreshLocalDay = day === null ? null : Temporal.PlainDate.from(day);
    this.notifyListeners();
  }
}

/** Range loads and day jobs that the test answers and runs by hand. */
function fakeRoad() {
  const rangeLoads: {
    readonly request: TamselPlatformBucketRangeLoad;
    readonly answer: TestDeferred<Buckets>;
  }[] = [];
  const jobs: TamselProjectionDayRefreshJob[] = [];
  const dayLoads: TamselProjectionDayLoadRequest[] = [];
  const superseded = vi.fn();
  const loadRange = vi.fn((request: TamselPlatformBucketRangeLoad) => {
    const answer = deferred<Buckets>();
    rangeLoads.push({ request, answer });
    return answer.promise;
  });
  const dayRefreshes = {
    create: () => ({
      schedule: (job: TamselProjectionDayRefreshJob) => jobs.push(job),
      supersedePendingGenerations: superseded,
      dispose: () => undefined,
    }),
    load: (request: TamselProjectionDayLoadRequest) => {
      dayLoads.push(request);
      return Promise.resolve(buckets(today, 140, 141));
    },
  };
  return { rangeLoads, jobs, dayLoads, superseded, loadRange, dayRefreshes };
}

function describeView(view: TamselProjectionView): string {
  const state = view.loading ? 'chargement' : view.complete ? 'complet' : 'partiel';
  const error = view.error instanceof Error ? ` · erreur ${view.error.message}` : '';
  return `${view.buckets.length} tranches · ${state}${error}`;
}

function setup(options: {
  readonly scopeKey: string;
  readonly memberFilter?: string;
  readonly generation?: number;
}) {
  const fake = fakeDashboardService();
  fake.signIn('owner');
  const vm = new TestVm(fake);
  vm.memberFilter = options.memberFilter ?? 'u1';
  vm.timezonePreferenceOverride = 'UTC';
  const operations = new FakeOperations();
  operations.generation = options.generation ?? 0;
  const road = fakeRoad();
  const memory = { denied: false };
  const retries: (() => void)[] = [];
  const element = () => (
    <TamselOverviewProjectionGate
      viewModel={vm}
      platform="all"
      scopeKey={options.scopeKey}
      warmScopeKey={`warm-${options.scopeKey}`}
      operations={operations}
      onDenied={() => (memory.denied = true)}
      isDenied={() => memory.denied}
      dayRefreshes={road.dayRefreshes}
      loadRange={road.loadRange}
      builder={(view) => {
        retries.push(view.onRetry);
        return <p>{describeView(view)}</p>;
      }}
    />
  );
  return { vm, operations, road, memory, retries, element };
}

const shown = () => screen.getByRole('paragraph').textContent;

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
  cleanup();
  vi.useRealTimers();
});

describe('TamselPlatformBucketProjection through its gate', () => {
  it('loads the displayed month progressively: partial results are shown, then the whole range', async () => {
    const { road, element } = setup({ scopeKey: 'partial' });
    render(element());
    expect(shown()).toBe('0 tranches · chargement');
    expect(road.loadRange).toHaveBeenCalledOnce();
    const request = road.rangeLoads[0]!.request;
    expect(request.scopeKey).toBe('partial|platform-buckets-r24-live');
    expect(request.userUids).toEqual(['u1']);
    expect(request.calendarStart.toString()).toBe('2026-02-23T00:00:00');
    expect(request.calendarEnd.toString()).toBe('2026-04-05T23:59:59.999');
    await settle(() => request.onSnapshot(buckets(today, 1, 2)));
    expect(shown()).toBe('2 tranches · partiel');
    await settle(() => road.rangeLoads[0]!.answer.resolve(buckets(today, 1, 2, 3)));
    expect(shown()).toBe('3 tranches · complet');
  });

  it('shows the warm snapshot of the same request at once when it comes back to it', async () => {
    const first = setup({ scopeKey: 'warm' });
    const { unmount } = render(first.element());
    await settle(() => first.road.rangeLoads[0]!.answer.resolve(buckets(today, 5, 6, 7, 8)));
    unmount();

    const second = setup({ scopeKey: 'warm' });
    render(second.element());
    expect(shown()).toBe('4 tranches · partiel');
    expect(second.road.loadRange).toHaveBeenCalledOnce();
  });

  it('defers the 60 s live refresh while the range load runs, then runs it once', async () => {
    const { road, element } = setup({ scopeKey: 'live' });
    render(element());
    await act(() => vi.advanceTimersByTimeAsync(180_000));
    expect(road.jobs).toEqual([]);
    await settle(() => road.rangeLoads[0]!.answer.resolve(buckets(today, 1)));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(road.jobs).toHaveLength(1);
    expect(road.jobs[0]).toMatchObject({ generation: null, cacheScopeKey: 'live|platform-buckets-r24-live' });
    expect(road.jobs[0]!.day.toString()).toBe(today);

    // Once idle, every tick refreshes today.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(road.jobs).toHaveLength(2);
  });

  it('puts a refreshed day into the buckets shown', async () => {
    const { road, element } = setup({ scopeKey: 'replace' });
    render(element());
    await settle(() =>
      road.rangeLoads[0]!.answer.resolve([...buckets('2026-03-04', 1), ...buckets(today, 1)]),
    );
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    const job = road.jobs[0]!;
    const scope = new TamselProductivityRequestScope({}, 1);
    const loaded = await job.load(scope);
    expect(road.dayLoads[0]).toMatchObject({ force: true, platform: 'all', requestScope: scope });
    await settle(() => job.onLoaded(job.day, loaded));
    // The other day stays, today's one bucket became two.
    expect(shown()).toBe('3 tranches · complet');
  });

  it('settles a pending generation once the full load has ended, once', async () => {
    const { road, operations, element } = setup({ scopeKey: 'settle', generation: 4 });
    render(element());
    expect(operations.settled).toEqual([]);
    await settle(() => road.rangeLoads[0]!.answer.resolve(buckets(today, 1)));
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(operations.settled).toEqual([[4, {}]]);
  });

  it('settles a pending generation with the error of a failed full load', async () => {
    const { road, operations, element } = setup({ scopeKey: 'settle-failed', generation: 4 });
    render(element());
    const error = new Error('panne');
    await settle(() => road.rangeLoads[0]!.answer.reject(error));
    expect(operations.settled).toEqual([[4, { error, stackTrace: error.stack }]]);
  });

  it('settles the generation of a data refresh through the refresh of its day', async () => {
    const { road, operations, element } = setup({ scopeKey: 'refresh' });
    render(element());
    await settle(() => road.rangeLoads[0]!.answer.resolve(buckets(today, 1)));
    await settle(() => operations.start(today));
    const job = road.jobs.find((candidate) => candidate.generation === 1)!;
    expect(job.day.toString()).toBe(today);
    expect(job.isCurrent()).toBe(true);
    const error = new Error('panne');
    job.settle(1, { error });
    job.settle(1, {});
    expect(operations.settled).toEqual([[1, { error }]]);
    // The range is not loaded again for a refresh.
    expect(road.loadRange).toHaveBeenCalledOnce();
  });

  it('a platform change settles the pending generations at once and makes their jobs stale', async () => {
    const { road, vm, operations, element } = setup({ scopeKey: 'scope' });
    const { rerender } = render(element());
    await settle(() => operations.start(today));
    const job = road.jobs.find((candidate) => candidate.generation === 1)!;
    vm.agentPlatformFilter = 'android';
    rerender(
      <TamselOverviewProjectionGate {...element().props} platform="android" scopeKey="scope|android" />,
    );
    expect(road.superseded).toHaveBeenCalledOnce();
    expect(job.isCurrent()).toBe(false);
  });

  it('after a cache purge shows no old buckets and loads the range again', async () => {
    const { road, element } = setup({ scopeKey: 'purge' });
    const { rerender } = render(element());
    await settle(() => road.rangeLoads[0]!.answer.resolve(buckets(today, 1, 2)));
    expect(shown()).toBe('2 tranches · complet');
    TamselFiveMinuteBucketCache.clear(false);
    rerender(element());
    expect(shown()).toBe('0 tranches · chargement');
    expect(road.loadRange).toHaveBeenCalledTimes(2);
  });

  it('a selection without members gets no buckets, is complete, and settles the generation', () => {
    const { vm, operations, element } = setup({ scopeKey: 'empty', memberFilter: '', generation: 2 });
    // A team whose members are known and none of them is left.
    vm.groupFilter = 'team-1';
    vm.hasDashboardData = true;
    render(element());
    expect(shown()).toBe('0 tranches · complet');
    expect(operations.settled).toEqual([[2, {}]]);
  });

  it('replaces the overview with the refusal when the buckets are refused, and keeps it', async () => {
    const { road, memory, element } = setup({ scopeKey: 'denied' });
    const { rerender } = render(element());
    await settle(() =>
      road.rangeLoads[0]!.answer.reject(new TamselBackendError({ code: 'PGRST301', message: 'JWT expired' })),
    );
    expect(screen.getByText('Accès aux statistiques refusé.')).toBeInTheDocument();
    expect(memory.denied).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(350));
    await settle(() => road.rangeLoads[1]!.answer.resolve(buckets(today, 1)));
    rerender(element());
    expect(screen.getByText('Accès aux statistiques refusé.')).toBeInTheDocument();
  });

  it('a refused overview settles the running generation with the refusal', () => {
    const { memory, operations, element } = setup({ scopeKey: 'denied-gen', generation: 3 });
    memory.denied = true;
    render(element());
    expect(screen.getByText('Accès aux statistiques refusé.')).toBeInTheDocument();
    expect(operations.settled).toHaveLength(1);
    const [generation, options] = operations.settled[0]!;
    expect(generation).toBe(3);
    expect(String(options?.error)).toContain('Accès aux statistiques refusé.');
  });

  it('retries a failed load twice, 350 ms apart, then shows the error', async () => {
    const { road, element } = setup({ scopeKey: 'retry' });
    render(element());
    await settle(() => road.rangeLoads[0]!.answer.reject(new Error('panne')));
    await act(() => vi.advanceTimersByTimeAsync(350));
    await settle(() => road.rangeLoads[1]!.answer.reject(new Error('panne')));
    await act(() => vi.advanceTimersByTimeAsync(350));
    await settle(() => road.rangeLoads[2]!.answer.reject(new Error('panne')));
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(road.loadRange).toHaveBeenCalledTimes(3);
    expect(shown()).toBe('0 tranches · partiel · erreur panne');
  });

  it('a section kept alive in the background loads nothing', () => {
    const { road, element } = setup({ scopeKey: 'hidden' });
    render(<TamselOverviewProjectionGate {...element().props} shown={false} />);
    expect(shown()).toBe('0 tranches · partiel');
    expect(road.loadRange).not.toHaveBeenCalled();
  });
});
