// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { netBucketRow } from '../../data/buckets/five-minute-bucket.test-helpers';
import { TamselActivityRow } from '../../data/models/activity-row';
import { TamselDailySummary } from '../../data/models/daily-summary';
import { fakeDashboardService } from '../../dashboard/view-model/fake-dashboard-service.test-helpers';
import { TestVm } from '../../dashboard/view-model/test-vm.test-helpers';
import { TamselRuntimePolicy } from '../../data/models/runtime-policy';
import type { TamselCompactPeriodScope } from '../../history/compact-period/compact-period-controller';
import { TamselCompactPeriodScopeProvider } from '../../history/compact-period/compact-period-host';
import { TamselMonthHistoryCache } from '../../history/month-history-cache';
import { renderDiscarded } from '../../platform/discarded-render.test-helpers';
import { TamselFiveMinuteBucketCache } from '../../productivity/bucket-cache/five-minute-bucket-cache';
import {
  TamselPersistentPlatformHistory,
  type TamselPersistentHistoryGridInputs,
} from './persistent-platform-history';
import type { TamselProductivityTimelineProps } from '../views/productivity-timeline';
import {
  TamselPlatformPrimaryMetrics,
  type TamselPlatformPrimaryMetricsProps,
} from './platform-primary-metrics';

// The timeline stands in as a probe of what it is given.
const timelines = vi.hoisted(() => [] as TamselProductivityTimelineProps[]);
// Each render of the timeline adds its props to `timelines`, and the loading flag becomes one of
// two texts. Tests read the pending state from the text and call handed-over callbacks through the
// recorded props. The array comes from `vi.hoisted` because `vi.mock` runs before ordinary module
// constants exist. It is not emptied between tests, so only its last entry belongs to the current
// render.
vi.mock('../views/productivity-timeline', () => ({
  TamselProductivityTimeline: (props: TamselProductivityTimelineProps) => {
    timelines.push(props);
    return <p>{props.isLoading ? 'timeline en attente' : 'timeline prête'}</p>;
  },
}));

/**
 * The day the fake clock stands on, at noon UTC. Slot 100 begins 100 × 5 = 500 minutes after
 * midnight, at 08:20, so the buckets built for this day lie in the past.
 */
const today = '2026-03-05';

/**
 * One bucket of member u1, whose `productive` is in seconds: 0 gives a bucket that exists without
 * tracked time, 60 one that ends the zero state.
 */
function bucket(day: string, index: number, productive: number): TamselFiveMinuteBucket {
  return TamselFiveMinuteBucket.fromMap(
    netBucketRow({ userUid: 'u1', localDay: day, bucketIndex: index, timezone: 'UTC', productive }),
  );
}

/**
 * Without options the view model keeps its default period, which the last metrics test expects to
 * start today at midnight. A start alone gives a custom period whose end equals its start.
 */
function testVm(options: { readonly start?: string; readonly end?: string } = {}) {
  const fake = fakeDashboardService();
  fake.signIn('owner');
  const vm = new TestVm(fake);
  vm.memberFilter = 'u1';
  // The spaces are deliberate: the day-row test expects the request to carry `ws-1`, so the id has
  // to be trimmed on the way.
  vm.selectedWorkspaceId = ' ws-1 ';
  vm.timezonePreferenceOverride = 'UTC';
  // Loading activity also makes the timeline wait, as a case below shows. It has to be off here,
  // or the grace tests could not tell which cause they see.
  vm.isLoadingActivity = false;
  if (options.start !== undefined) {
    vm.datePreset = 'custom';
    vm.customRange = {
      start: Temporal.PlainDateTime.from(options.start),
      end: Temporal.PlainDateTime.from(options.end ?? options.start),
    };
  }
  return { fake, vm };
}

beforeEach(() => {
  // The clock has to be faked before a render, since both the 20 s grace and the notion of today
  // depend on it.
  vi.useFakeTimers({ now: new Date(`${today}T12:00:00Z`) });
});

afterEach(() => {
  // Unmounting comes before the return to real timers, so that anything a component cancels on
  // unmount is cancelled on the clock it was scheduled with.
  cleanup();
  vi.useRealTimers();
});

describe('TamselPlatformPrimaryMetrics', () => {
  // The defaults describe the pending state: today, a fresh heartbeat and no buckets. A test
  // overrides just the input it is about. The summary cards print their inputs as text, so their
  // state can be read from the page.
  function metrics(vm: TestVm, overrides: Partial<TamselPlatformPrimaryMetricsProps> = {}) {
    const props: TamselPlatformPrimaryMetricsProps = {
      viewModel: vm,
      scopeKey: 'scope-a',
      warmScopeKey: 'warm-a',
      buckets: [],
      canEditTimeline: true,
      fresh: true,
      complete: false,
      hasError: false,
      today: true,
      platform: 'all',
      onSaveAdjustment: () => Promise.resolve(true),
      summaryCards: (inputs) => (
        <p>{`cartes ${inputs.viewKey} en attente=${inputs.pending} indisponible=${inputs.unavailable}`}</p>
      ),
      ...overrides,
    };
    return { props };
  }

  it('shows a fresh heartbeat without tracked time as pending for 20 s, then as zeros', async () => {
    const { vm } = testVm();
    // The list is not empty, but its only bucket has 0 tracked seconds, which counts as zero
    // metrics just like no buckets.
    const { props } = metrics(vm, { buckets: [bucket(today, 100, 0)] });
    render(<TamselPlatformPrimaryMetrics {...props} />);
    expect(screen.getByText('timeline en attente')).toBeInTheDocument();
    // The two steps pin the limit to the millisecond: still pending at 19,999 ms, over at 20,000
    // ms. The async advance inside `act` lets React apply the state change of the timer before the
    // next assertion.
    await act(() => vi.advanceTimersByTimeAsync(19_999));
    expect(screen.getByText('timeline en attente')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText('timeline prête')).toBeInTheDocument();
  });

  it('ends the pending state at once when a bucket brings tracked time', () => {
    const { vm } = testVm();
    const { props } = metrics(vm);
    const { rerender } = render(<TamselPlatformPrimaryMetrics {...props} />);
    expect(screen.getByText('timeline en attente')).toBeInTheDocument();
    // The clock has not moved since the first render, so it is the bucket's 60 s that ends the
    // wait, not the timer.
    rerender(<TamselPlatformPrimaryMetrics {...props} buckets={[bucket(today, 100, 60)]} />);
    expect(screen.getByText('timeline prête')).toBeInTheDocument();
  });

  it('runs the grace again for a new scope, not for the same one', async () => {
    const { vm } = testVm();
    const { props } = metrics(vm);
    const { rerender } = render(<TamselPlatformPrimaryMetrics {...props} />);
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    // The same inputs in a new render must not start another wait, otherwise each refresh of an
    // idle day would hide the zeros again.
    rerender(<TamselPlatformPrimaryMetrics {...props} fresh />);
    expect(screen.getByText('timeline prête')).toBeInTheDocument();
    // The 20 s ran out for `scope-a` only. An elapsed flag kept without its scope would show zeros
    // for `scope-b` at once.
    rerender(<TamselPlatformPrimaryMetrics {...props} scopeKey="scope-b" />);
    expect(screen.getByText('timeline en attente')).toBeInTheDocument();
  });

  it('runs the grace again once eligibility was lost and regained, never while it holds', async () => {
    const { vm } = testVm();
    const { props } = metrics(vm);
    const { rerender } = render(<TamselPlatformPrimaryMetrics {...props} />);
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(screen.getByText('timeline prête')).toBeInTheDocument();
    // Another list without tracked time keeps the stretch that has run out.
    rerender(<TamselPlatformPrimaryMetrics {...props} buckets={[bucket(today, 100, 0)]} />);
    expect(screen.getByText('timeline prête')).toBeInTheDocument();
    // Losing freshness breaks one of the conditions of the pending rule. The next render meets
    // them all again and opens a new stretch, which needs its own full 20 s although the scope key
    // never changed.
    rerender(<TamselPlatformPrimaryMetrics {...props} fresh={false} />);
    rerender(<TamselPlatformPrimaryMetrics {...props} />);
    expect(screen.getByText('timeline en attente')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(screen.getByText('timeline prête')).toBeInTheDocument();
  });

  // The first two cases each break one condition of the grace, so the timeline is ready without
  // any wait. In the third the grace is ruled out as well by `today: false`, so the waiting text
  // can only come from the loading flag.
  it.each([
    ['a heartbeat that is not fresh', { fresh: false }, false, 'timeline prête'],
    ['a period without today', { today: false }, false, 'timeline prête'],
    ['activity still loading without a snapshot', { today: false }, true, 'timeline en attente'],
  ])('for %s the timeline shows %s', (_name, overrides, activityLoading, expected) => {
    const { vm } = testVm();
    vm.isLoadingActivity = activityLoading;
    const { props } = metrics(vm, overrides);
    render(<TamselPlatformPrimaryMetrics {...props} />);
    expect(screen.getByText(expected)).toBeInTheDocument();
  });

  // Pending stays true in all three cases. What separates a wait from a dead end is `unavailable`,
  // which is set by an error and also by a completed load whose buckets are not proven.
  it.each([
    ['loading', {}, 'en attente=true indisponible=false'],
    ['failed', { hasError: true }, 'en attente=true indisponible=true'],
    ['complete without proof', { complete: true }, 'en attente=true indisponible=true'],
  ])('gives the summary cards the %s state', (_name, overrides, expected) => {
    const { vm } = testVm();
    const { props } = metrics(vm, overrides);
    render(<TamselPlatformPrimaryMetrics {...props} />);
    expect(screen.getByText(`cartes tamsel-summary-scope-a ${expected}`)).toBeInTheDocument();
  });

  /** Today's shown buckets held by the live bucket cache, and a compact period that waits for the detail. */
  function provenBuckets(vm: TestVm) {
    // The policy has to be set before the scope key is built, because the key contains its
    // fingerprint.
    vm.runtimePolicy = TamselRuntimePolicy.fromMap({ productivity_tolerance_seconds: 132 });
    const scopeKey = `canonical|${vm.runtimePolicy.productivityToleranceFingerprint}|all`;
    const shownBuckets = [bucket(today, 100, 60)];
    // The cache entry uses the scope key plus a suffix, while the component receives the key
    // without it. The component has to arrive at the same full key, day, zone and member to find
    // these buckets.
    TamselFiveMinuteBucketCache.writeDay(
      shownBuckets,
      Temporal.Now.instant(),
      Temporal.PlainDate.from(today),
      `${scopeKey}|platform-buckets-r24-live`,
      'UTC',
      'u1',
    );
    const onDetailReady = vi.fn();
    const scope: TamselCompactPeriodScope = {
      summary: null,
      denied: false,
      compact: false,
      provisional: false,
      preparationTimeout: null,
      onDetailReady,
    };
    return { scopeKey, shownBuckets, onDetailReady, scope };
  }

  it('once the displayed buckets are proven, tells the compact period its detail is ready', () => {
    const { vm } = testVm();
    const { scopeKey, shownBuckets, onDetailReady, scope } = provenBuckets(vm);
    const { props } = metrics(vm, { scopeKey, buckets: shownBuckets });
    render(
      <TamselCompactPeriodScopeProvider scope={scope}>
        <TamselPlatformPrimaryMetrics {...props} />
      </TamselCompactPeriodScopeProvider>,
    );
    // One render is enough: the buckets shown are the very ones cached for today, so the callback
    // fires and the cards are neither pending nor unavailable.
    expect(onDetailReady).toHaveBeenCalledOnce();
    expect(
      screen.getByText(`cartes tamsel-summary-${scopeKey} en attente=false indisponible=false`),
    ).toBeInTheDocument();
    cleanup();
    // Other buckets than the cached ones are not proven.
    render(
      <TamselCompactPeriodScopeProvider scope={scope}>
        <TamselPlatformPrimaryMetrics {...props} buckets={[bucket(today, 101, 60)]} />
      </TamselCompactPeriodScopeProvider>,
    );
    // The count is still the one of the first render. Slot 101 was shown while the cache holds
    // slot 100, so the second mount added no call even though scope and key were the same.
    expect(onDetailReady).toHaveBeenCalledOnce();
  });

  it('tells the compact period again at a later build, since a new read of it starts without the detail', () => {
    const { vm } = testVm();
    const { scopeKey, shownBuckets, onDetailReady, scope: first } = provenBuckets(vm);
    const { props } = metrics(vm, { scopeKey, buckets: shownBuckets });
    const { rerender } = render(
      <TamselCompactPeriodScopeProvider scope={first}>
        <TamselPlatformPrimaryMetrics {...props} />
      </TamselCompactPeriodScopeProvider>,
    );
    expect(onDetailReady).toHaveBeenCalledOnce();
    // The host publishes the scope of a new read (after a data refresh): the buckets are still ready.
    rerender(
      <TamselCompactPeriodScopeProvider scope={{ ...first, preparationTimeout: null }}>
        <TamselPlatformPrimaryMetrics {...props} />
      </TamselCompactPeriodScopeProvider>,
    );
    // Both scopes share one callback, so the spy counts across them: one call for the first scope
    // and one for its copy. Reporting just once per mount would leave the new read waiting.
    expect(onDetailReady).toHaveBeenCalledTimes(2);
  });

  it('says when the selection has no member, and when the period is still to come', () => {
    const empty = testVm();
    // An empty member filter together with a group leaves nobody selected. The data is flagged as
    // present, so the view reports an empty selection.
    empty.vm.memberFilter = '';
    empty.vm.groupFilter = 'team-1';
    empty.vm.hasDashboardData = true;
    render(<TamselPlatformPrimaryMetrics {...metrics(empty.vm).props} />);
    expect(screen.getByText('Aucun membre dans cette sélection.')).toBeInTheDocument();
    cleanup();
    // The period is four days after the clock's day. The props still say `today: true`, so the
    // message has to win over the pending state that those props would otherwise give.
    const future = testVm({ start: '2026-03-09T00:00', end: '2026-03-09T23:59:59' });
    render(<TamselPlatformPrimaryMetrics {...metrics(future.vm).props} />);
    expect(screen.getByText('Période à venir : statistiques non exigibles.')).toBeInTheDocument();
  });

  it('gives the timeline the platform rows, the period and a day-row read in UTC', async () => {
    const { fake, vm } = testVm();
    // The second row has no device platform and counts as "all". The Android view therefore passes
    // on one row of the two.
    vm.activityRows = [
      TamselActivityRow.fromMap({ user_uid: 'u1', device_platform: 'android' }),
      TamselActivityRow.fromMap({ user_uid: 'u1' }),
    ];
    fake.answer('activity', 'fetchActivityRows', () => []);
    const { props } = metrics(vm, { platform: 'android' });
    render(<TamselPlatformPrimaryMetrics {...props} />);
    const inputs = timelines.at(-1)!;
    expect(inputs.activityRows).toHaveLength(1);
    expect(inputs).toMatchObject({ canEdit: true, userFilter: 'u1', timezone: 'UTC', platform: 'android' });
    expect(inputs.start.toString()).toBe('2026-03-05T00:00:00');
    // The callback gets wall-clock times without a zone. With the UTC preference they become
    // instants of the same digits, and the last second of the day stays the end of the request.
    await inputs.loadDayRows(
      'u1',
      Temporal.PlainDateTime.from('2026-03-05T00:00'),
      Temporal.PlainDateTime.from('2026-03-05T23:59:59'),
    );
    const [request] = fake.callsOf('activity', 'fetchActivityRows')[0]!.args as [Record<string, unknown>];
    expect(request).toMatchObject({ limit: 25_000, userUid: 'u1', workspaceId: 'ws-1' });
    expect(String(request.start)).toBe('2026-03-05T00:00:00Z');
    expect(String(request.end)).toBe('2026-03-05T23:59:59Z');
  });
});

describe('TamselPersistentPlatformHistory', () => {
  // Renders the history once and returns the inputs of its latest grid call. The month cache is
  // static and is not reset here, so each test uses a scope of its own, from `h-1` to `h-4`, to
  // stay clear of the others' months.
  function history(
    scope: string,
    props: {
      buckets?: TamselFiveMinuteBucket[];
      complete?: boolean;
      refreshing?: boolean;
      summaries?: TamselDailySummary[];
    },
  ) {
    const { vm } = testVm();
    const grids: TamselPersistentHistoryGridInputs[] = [];
    render(
      <TamselPersistentPlatformHistory
        viewModel={vm}
        historyScope={scope}
        buckets={props.buckets ?? []}
        refreshing={props.refreshing ?? false}
        complete={props.complete ?? false}
        summaries={props.summaries ?? []}
        grid={(inputs) => {
          grids.push(inputs);
          return <p>{inputs.viewKey}</p>;
        }}
      />,
    );
    return grids.at(-1)!;
  }

  // Reduces summaries to their calendar days, so a test compares which days are shown and in what
  // order, not their figures.
  const days = (inputs: TamselPersistentHistoryGridInputs) =>
    inputs.summaries.map((summary) => summary.day.toPlainDate().toString());

  it('merges partial buckets into the stored month and replaces it once complete', () => {
    // Stores 2 March beforehand. The range from 23 February to 5 April is 42 days, the six
    // Monday-to-Sunday weeks around March 2026.
    TamselMonthHistoryCache.synchronizeRange(
      [bucket('2026-03-02', 100, 60)],
      false,
      Temporal.PlainDate.from('2026-02-23'),
      Temporal.PlainDate.from('2026-04-05'),
      'h-1',
    );
    expect(days(history('h-1', { buckets: [bucket('2026-03-03', 100, 60)] }))).toEqual([
      '2026-03-02',
      '2026-03-03',
    ]);
    cleanup();
    // With `complete` set the buckets speak for the whole range: 2 and 3 March, stored or merged
    // before, have to go because the new list lacks them.
    expect(days(history('h-1', { buckets: [bucket('2026-03-04', 100, 60)], complete: true }))).toEqual([
      '2026-03-04',
    ]);
    // Checks the cache itself, not just what was shown. The cast lets the helper be reused, which
    // reads nothing but `summaries`.
    expect(
      days({ summaries: TamselMonthHistoryCache.read('h-1') } as TamselPersistentHistoryGridInputs),
    ).toEqual(['2026-03-04']);
  });

  it('shows the view model summaries merged with the buckets, never a day after today', () => {
    // One day before and one after the clock's 5 March: 1 March stays, 6 March is dropped, and the
    // bucket of 3 March is sorted in behind the first.
    const summaries = ['2026-03-01', '2026-03-06'].map((day) =>
      TamselDailySummary.fromMap({ user_uid: 'u2', day, tracked_seconds: 600 }),
    );
    const inputs = history('h-2', { buckets: [bucket('2026-03-03', 100, 60)], summaries });
    expect(days(inputs)).toEqual(['2026-03-01', '2026-03-03']);
    expect(inputs.viewKey).toBe('tamsel-persistent-history-h-2');
    expect(inputs.selectedDay.toString()).toBe('2026-03-05T00:00:00');
  });

  it('stores the month only from a kept render, and once for the same inputs', () => {
    const { vm } = testVm();
    const grids: TamselPersistentHistoryGridInputs[] = [];
    const noSummaries: TamselDailySummary[] = [];
    // The element is built once, so buckets and summaries keep their identity across renders. The
    // `history` helper would create new arrays on each call and could not show that equal inputs
    // are stored once.
    const element = (
      <TamselPersistentPlatformHistory
        viewModel={vm}
        historyScope="h-4"
        buckets={[bucket('2026-03-03', 100, 60)]}
        refreshing={false}
        complete
        summaries={noSummaries}
        grid={(inputs) => {
          grids.push(inputs);
          return null;
        }}
      />
    );
    renderDiscarded(element);
    // The thrown-away render showed the month it would store, and stored nothing.
    expect(days(grids.at(-1)!)).toEqual(['2026-03-03']);
    // A cache write during render would already show up here, since the discarded render did run
    // the component.
    expect(TamselMonthHistoryCache.read('h-4')).toEqual([]);
    // The spy starts after the discarded render, so it counts only the kept one and its repeat. It
    // still calls the real method, which is why the cache can be read afterwards.
    const synchronize = vi.spyOn(TamselMonthHistoryCache, 'synchronizeRange');
    const { rerender } = render(element);
    rerender(element);
    expect(synchronize).toHaveBeenCalledOnce();
    expect(
      days({ summaries: TamselMonthHistoryCache.read('h-4') } as TamselPersistentHistoryGridInputs),
    ).toEqual(['2026-03-03']);
    // The cache class is shared by the whole test module, so the spy has to be taken off again.
    synchronize.mockRestore();
  });

  it('shows a thin progress bar while the projection loads', () => {
    history('h-3', { refreshing: true });
    expect(screen.getByTestId('tamsel-platform-history-refreshing')).toBeInTheDocument();
    // Both renders go into the same document, so the first bar has to be removed before its
    // absence can be checked.
    cleanup();
    history('h-3', {});
    expect(screen.queryByTestId('tamsel-platform-history-refreshing')).toBeNull();
  });
});
