// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Temporal } from 'temporal-polyfill';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TamselFiveMinuteBucket } from '../../data/buckets/five-minute-bucket';
import { netBucketRow } from '../../data/buckets/five-minute-bucket.test-helpers';
import { deferred, type TestDeferred } from '../../data/deferred.test-helpers';
import { TamselCompactPeriodSummary } from '../../data/models/compact-period-summary';
import { TamselCompactTotals } from '../../data/models/compact-totals';
import { compactTotalsRow } from '../../data/models/compact-totals.test-helpers';
import { TamselStateError } from '../../data/models/state-error';
import { fakeDashboardService } from '../../dashboard/view-model/fake-dashboard-service.test-helpers';
import { TestVm } from '../../dashboard/view-model/test-vm.test-helpers';
import type { TamselCompactPeriodScope } from '../../history/compact-period/compact-period-controller';
import type * as compactPeriodHostModule from '../../history/compact-period/compact-period-host';
import type { TamselCompactPeriodHostProps } from '../../history/compact-period/compact-period-host';
import { renderDiscarded } from '../../platform/discarded-render.test-helpers';
import { TamselCompactPeriodPreparationTimeout } from '../../productivity/compact/compact-preparation-timeout';
import { TamselDashboardOperationController } from '../../shell/operations/dashboard-operation-controller';
import { TamselOverviewProjectionGate } from './overview-projection-gate';
import type { TamselProjectionView } from './projection-builder';

/**
 * Checks how the gate turns the compact period's scope into a shown view, a range load and a
 * settled operation generation. A test sets `compact.scope` and then calls `setup`, in that order,
 * because the mocked host reads the scope while rendering. The builder writes the view as one line
 * of text, so bucket count, state and error are checked together. Range loads stay pending until a
 * test resolves them, which keeps the loading state observable.
 */
type Buckets = readonly TamselFiveMinuteBucket[];

// The compact period host publishes the scope the test sets, and records what it was given.
const compact = vi.hoisted(() => ({
  scope: null as TamselCompactPeriodScope | null,
  hosts: [] as TamselCompactPeriodHostProps[],
}));
// Vitest moves this call above the imports, so the factory relies on `compact` having been made by
// `vi.hoisted`. Only the host is replaced; the scope provider stays the actual one, so components
// below read the scope through the same context as usual.
vi.mock('../../history/compact-period/compact-period-host', async (importOriginal) => {
  const actual = await importOriginal<typeof compactPeriodHostModule>();
  return {
    ...actual,
    TamselCompactPeriodHost: (props: TamselCompactPeriodHostProps) => {
      // Adds an entry on each render, not each mount, so a test looks at the last one for the
      // current props.
      compact.hosts.push(props);
      return (
        <actual.TamselCompactPeriodScopeProvider scope={compact.scope}>
          {props.children}
        </actual.TamselCompactPeriodScopeProvider>
      );
    },
  };
});

const today = '2026-03-05';

/**
 * The totals come from a helper row, and days and slots are empty, as these tests depend on a
 * summary being there and not on its figures. Its time is one hour before the faked noon.
 */
function summary(): TamselCompactPeriodSummary {
  return new TamselCompactPeriodSummary({
    totals: TamselCompactTotals.parse(compactTotalsRow()),
    dailyTotals: new Map(),
    slots: [],
    asOf: Temporal.Instant.from(`${today}T11:00:00Z`),
  });
}

/**
 * By default the period is neither refused nor compact, which lets the gate load its range. The
 * given fields are spread last and so win.
 */
function scope(fields: Partial<TamselCompactPeriodScope>): TamselCompactPeriodScope {
  return {
    summary: null,
    denied: false,
    compact: false,
    provisional: false,
    preparationTimeout: null,
    onDetailReady: () => undefined,
    ...fields,
  };
}

/**
 * Loading is tested before completeness, so "partiel" means neither loading nor complete. An error
 * with an empty message shows its name instead, and a value that is not an `Error` adds nothing.
 */
function describeView(view: TamselProjectionView): string {
  const state = view.loading ? 'chargement' : view.complete ? 'complet' : 'partiel';
  const error = view.error instanceof Error ? ` · erreur ${view.error.message || view.error.name}` : '';
  return `${view.buckets.length} tranches · ${state}${error}`;
}

async function setup(options: {
  readonly scopeKey: string;
  readonly generation?: number;
  readonly renderWith?: (element: ReactElement) => void;
}) {
  const fake = fakeDashboardService();
  fake.signIn('owner');
  const vm = new TestVm(fake);
  vm.memberFilter = 'u1';
  vm.timezonePreferenceOverride = 'UTC';
  const operations = new TamselDashboardOperationController();
  // Reaches the wanted generation by running empty operations: 2 asks for runs until the counter
  // stands at 2, while 0 runs none.
  while (operations.generation < (options.generation ?? 0)) {
    await operations.run('cachePurge', () => Promise.resolve());
  }
  // Spied on only after the loop, so the recorded calls come from the gate and not from the
  // operations above. The spy still calls the actual method.
  const settled = vi.spyOn(operations, 'settlePrimaryDataGeneration');
  const rangeLoads: TestDeferred<Buckets>[] = [];
  // Each call gets its own deferred answer, kept in call order, so `rangeLoads[0]` belongs to the
  // first load.
  const loadRange = vi.fn(() => {
    const answer = deferred<Buckets>();
    rangeLoads.push(answer);
    return answer.promise;
  });
  const onDenied = vi.fn();
  (options.renderWith ?? render)(
    <TamselOverviewProjectionGate
      viewModel={vm}
      platform="windows"
      scopeKey={options.scopeKey}
      warmScopeKey={`warm-${options.scopeKey}`}
      operations={operations}
      onDenied={onDenied}
      isDenied={() => false}
      loadRange={loadRange}
      loadDay={() => new Promise<Buckets>(() => undefined)}
      builder={(view) => <p>{describeView(view)}</p>}
    />,
  );
  return { settled, loadRange, rangeLoads, onDenied };
}

/**
 * A function, because the text must be read again after each update. The query throws unless
 * exactly one paragraph is present.
 */
const shown = () => screen.getByRole('paragraph').textContent;

beforeEach(() => {
  // Noon UTC on `today`, together with the view model's UTC override, makes the buckets' local day
  // the current one.
  vi.useFakeTimers({ now: new Date(`${today}T12:00:00Z`) });
  compact.scope = null;
  // Emptied in place, since the mocked host holds on to this same array.
  compact.hosts.length = 0;
});

afterEach(() => {
  // Unmounts while the fake clock is still installed, so that timers are cleared by the clock that
  // created them.
  cleanup();
  vi.useRealTimers();
});

describe('TamselOverviewProjectionGate over its compact period', () => {
  it('hosts the compact period of its own platform, keys and generation', async () => {
    compact.scope = scope({});
    await setup({ scopeKey: 'host', generation: 2 });
    expect(compact.hosts.at(-1)).toMatchObject({
      platform: 'windows',
      projectionScopeKey: 'host',
      warmScopeKey: 'warm-host',
      primaryGeneration: 2,
      enabled: true,
    });
  });

  it.each([
    ['no summary yet', null, '0 tranches · chargement'],
    ['a summary', summary(), '0 tranches · partiel'],
  ])(
    'while the compact period awaits its detail with %s, no bucket is loaded',
    async (_name, known, text) => {
      // With `compact` set, a missing summary reads as loading and a present one as partial;
      // neither may start a range load.
      compact.scope = scope({ compact: true, summary: known });
      const { loadRange } = await setup({ scopeKey: `awaiting-${text}` });
      expect(shown()).toBe(text);
      expect(loadRange).not.toHaveBeenCalled();
    },
  );

  // Settling takes a compact period, a summary, `provisional` and a generation above zero
  // together. Each later row lacks one of these, and its empty list demands no call.
  it.each([
    ['an unsettled summary', { compact: true, summary: summary(), provisional: true }, 3, [[3, {}]]],
    ['a settled summary', { compact: true, summary: summary() }, 3, []],
    ['no summary', { compact: true }, 3, []],
    [
      'an unsettled summary before any operation',
      { compact: true, summary: summary(), provisional: true },
      0,
      [],
    ],
  ])(
    'awaiting the detail with %s, the gate settles what the projection will not',
    async (_name, fields, generation, calls) => {
      compact.scope = scope(fields);
      const { settled } = await setup({ scopeKey: `settle-${_name}`, generation });
      // Advancing by zero still runs callbacks that are already due and lets promises continue,
      // with the updates wrapped in `act`.
      await act(() => vi.advanceTimersByTimeAsync(0));
      // Compares the whole call list, so a second settlement fails too; the empty options object
      // means settled without an error.
      expect(settled.mock.calls).toEqual(calls);
    },
  );

  it('a refused compact period shows the refusal and fails the running generation with it', async () => {
    compact.scope = scope({ denied: true });
    const { settled, onDenied, loadRange } = await setup({ scopeKey: 'refused', generation: 2 });
    expect(screen.getByText('Accès aux statistiques refusé.')).toBeInTheDocument();
    expect(onDenied).toHaveBeenCalled();
    expect(loadRange).not.toHaveBeenCalled();
    expect(settled).toHaveBeenCalledOnce();
    // The single call asserted just above makes this non-null assertion hold.
    const [generation, options] = settled.mock.calls[0]!;
    expect(generation).toBe(2);
    expect(options?.error).toBeInstanceOf(TamselStateError);
    expect(String(options?.error)).toContain('Accès aux statistiques refusé.');
  });

  it('records a refusal only from a render that is kept, once', async () => {
    compact.scope = scope({ denied: true });
    // A render that React discards runs no effects, so a refusal reported during rendering itself
    // would be caught here.
    const discarded = await setup({ scopeKey: 'refused-discarded', renderWith: renderDiscarded });
    expect(discarded.onDenied).not.toHaveBeenCalled();
    // Clears the document before the second render, which uses another scope key and a new
    // `onDenied` spy.
    cleanup();
    const kept = await setup({ scopeKey: 'refused-kept' });
    expect(kept.onDenied).toHaveBeenCalledOnce();
  });

  it('gives the preparation timeout as the error until the projection is complete', async () => {
    // The scope is not compact, so the range load runs while the timeout is shown as the error.
    compact.scope = scope({ preparationTimeout: TamselCompactPeriodPreparationTimeout.instance });
    const { rangeLoads } = await setup({ scopeKey: 'timeout' });
    expect(shown()).toBe('0 tranches · chargement · erreur TamselCompactPeriodPreparationTimeout');
    // Member, day and time zone match the view model's filter and the faked date.
    const bucket = TamselFiveMinuteBucket.fromMap(
      netBucketRow({ userUid: 'u1', localDay: today, bucketIndex: 1, timezone: 'UTC', productive: 60 }),
    );
    // Resolving inside an async `act`, with one more promise turn, lets the load's handlers run
    // and the view render again before the check.
    await act(async () => {
      rangeLoads[0]!.resolve([bucket]);
      await Promise.resolve();
    });
    // The scope still carries the timeout, so it is the completed projection that removes the
    // error from the view.
    expect(shown()).toBe('1 tranches · complet');
  });
});
