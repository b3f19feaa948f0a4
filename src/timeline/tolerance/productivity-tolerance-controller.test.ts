/*
 * Drives the tolerance controller against a fake dashboard service, where a test sets the answer
 * of each repository method and reads back the recorded calls. Many tests hold an answer open with
 * a deferred promise, start a second operation, then settle the answers in a chosen order to see
 * which result is stored and which busy flag is cleared. A counting listener shows whether
 * listeners were still notified, and the onChanged mock shows whether a committed change reached
 * the dashboard. The details are read only after loadFutureDetails, so tests about them load a
 * policy first.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../data/deferred.test-helpers';
import type {
  TamselProductivityToleranceComparison,
  TamselProductivityToleranceEvent,
  TamselProductivityTolerancePolicy,
} from '../../data/models/productivity-tolerance';
import {
  testToleranceComparison,
  testToleranceEvent,
  testTolerancePolicy,
} from '../../data/models/productivity-tolerance.test-helpers';
import {
  fakeDashboardService,
  pending,
  type FakeDashboardService,
} from '../../dashboard/view-model/fake-dashboard-service.test-helpers';
import { TamselProductivityToleranceController } from './productivity-tolerance-controller';

/**
 * The fake groups answers and calls under this name; it is the repository property through which
 * the controller makes its calls.
 */
const family = 'toleranceTimeline';

const policy = testTolerancePolicy;
const event = (revision: number) => testToleranceEvent({ revision });
/**
 * The helpers take fields in snake case, while the assertions read the resulting models in camel
 * case.
 */
const comparison = (memberCount: number) => testToleranceComparison({ member_count: memberCount });

interface Setup {
  readonly fake: FakeDashboardService;
  readonly controller: TamselProductivityToleranceController;
  readonly onChanged: ReturnType<typeof vi.fn<() => Promise<void>>>;
  /**
   * A function rather than a number, so a test reads the count at the moment it asks instead of
   * the value at setup.
   */
  readonly notifications: () => number;
}

/**
 * Creates a controller that has not loaded anything. The default onChanged resolves at once; a
 * test passes its own to hold the dashboard refresh open.
 */
function setup(options: { readonly onChanged?: () => Promise<void> } = {}): Setup {
  const fake = fakeDashboardService();
  const onChanged = vi.fn(options.onChanged ?? (() => Promise.resolve()));
  const controller = new TamselProductivityToleranceController({
    service: fake.service,
    workspaceId: 'ws-1',
    timezone: 'Africa/Douala',
    onChanged,
  });
  let count = 0;
  controller.addListener(() => {
    count += 1;
  });
  return { fake, controller, onChanged, notifications: () => count };
}

/** A controller whose policy was read, with the details answered at once. */
async function loaded(read: TamselProductivityTolerancePolicy = policy(), options = {}): Promise<Setup> {
  const s = setup(options);
  s.fake.answer(family, 'fetchTolerancePolicy', () => read);
  // History and comparison are only prepared here. The load below does not ask for them, as the
  // future tab has not been opened, so call counts for them start at zero.
  s.fake.answer(family, 'fetchToleranceHistory', () => [event(1)]);
  s.fake.answer(family, 'fetchToleranceComparison', () => comparison(4));
  await s.controller.load();
  return s;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the selected month', () => {
  // Douala is one hour ahead of UTC: 22:59Z is still 23:59 on 31 January, and 23:00Z is midnight
  // on 1 February. Tokyo is nine hours ahead, so 16:00Z on 29 February is already 01:00 on 1
  // March.
  it.each([
    ['2024-01-31T22:59:00Z', 'Africa/Douala', '2024-01-01'],
    ['2024-01-31T23:00:00Z', 'Africa/Douala', '2024-02-01'],
    ['2024-02-29T16:00:00Z', 'Asia/Tokyo', '2024-03-01'],
  ])('at %s in %s starts at %s', (now, timezone, month) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The time must be set before the controller is built, because the constructor works out the
    // month once.
    vi.setSystemTime(new Date(now));
    const controller = new TamselProductivityToleranceController({
      service: fakeDashboardService().service,
      workspaceId: 'ws-1',
      timezone,
    });
    expect(controller.selectedMonth.toString()).toBe(month);
  });
});

describe('load', () => {
  it('reads the policy of the workspace and stops loading', async () => {
    const s = setup();
    const answer = deferred<TamselProductivityTolerancePolicy | null>();
    s.fake.answer(family, 'fetchTolerancePolicy', () => answer.promise);
    // True even before load is called, so a fresh controller never looks as if it had finished
    // without a policy.
    expect(s.controller.isLoading).toBe(true);
    const done = s.controller.load();
    expect(s.fake.callsOf(family, 'fetchTolerancePolicy')[0]?.args).toEqual(['ws-1']);
    answer.resolve(policy({ baseline_seconds: 150 }));
    await done;
    expect(s.controller.isLoading).toBe(false);
    expect(s.controller.policy?.baselineSeconds).toBe(150);
    expect(s.controller.errorMessage).toBeNull();
    expect(s.fake.callsOf(family, 'fetchToleranceHistory')).toHaveLength(0);
  });

  it('keeps the earlier policy and says so when a later read gives nothing', async () => {
    const s = await loaded(policy({ baseline_seconds: 90 }));
    // A null answer stands for a failed read. The controller sets the message and returns before
    // it touches the policy, so the 90 seconds read earlier remain.
    s.fake.answer(family, 'fetchTolerancePolicy', () => null);
    await s.controller.load();
    expect(s.controller.errorMessage).toBe('La configuration de productivité est indisponible.');
    expect(s.controller.isLoading).toBe(false);
    expect(s.controller.policy?.baselineSeconds).toBe(90);
  });

  it('rereads history and comparison when the future tab was opened', async () => {
    const s = await loaded();
    // Besides reading the details once, this marks the future tab as opened. The next load then
    // reads them again, which makes two history calls.
    await s.controller.loadFutureDetails();
    s.fake.answer(family, 'fetchToleranceHistory', () => [event(1), event(2)]);
    await s.controller.load();
    expect(s.controller.history.map((e) => e.revision)).toEqual([1, 2]);
    expect(s.fake.callsOf(family, 'fetchToleranceHistory')).toHaveLength(2);
  });

  it('releases its loading flag when the future tab overtakes it, and drops its answer', async () => {
    const s = await loaded(policy({ baseline_seconds: 90 }));
    const answer = deferred<TamselProductivityTolerancePolicy | null>();
    s.fake.answer(family, 'fetchTolerancePolicy', () => answer.promise);
    const retry = s.controller.load();
    expect(s.controller.isLoading).toBe(true);
    // Raises the generation while load waits, so the policy of 60 seconds that arrives afterwards
    // is stale and 90 stays. No newer load took over the loading flag, so the older one must still
    // clear it, or it would stay set for good.
    await s.controller.loadFutureDetails();
    answer.resolve(policy({ baseline_seconds: 60 }));
    await retry;
    expect(s.controller.isLoading).toBe(false);
    expect(s.controller.policy?.baselineSeconds).toBe(90);
    expect(s.controller.history).toHaveLength(1);
  });

  it('leaves the flag to a newer load that is still running', async () => {
    const s = setup();
    const first = deferred<TamselProductivityTolerancePolicy | null>();
    const second = deferred<TamselProductivityTolerancePolicy | null>();
    const answers = [first, second];
    // Each load calls the repository before its first await, so the first load gets the first
    // promise and the second load the second.
    s.fake.answer(family, 'fetchTolerancePolicy', () => answers.shift()!.promise);
    const older = s.controller.load();
    const newer = s.controller.load();
    first.resolve(policy({ baseline_seconds: 30 }));
    await older;
    // The flag now belongs to the second load. The first one, ending early, may neither clear it
    // nor store its 30 seconds.
    expect(s.controller.isLoading).toBe(true);
    expect(s.controller.policy).toBeNull();
    second.resolve(policy({ baseline_seconds: 60 }));
    await newer;
    expect(s.controller.isLoading).toBe(false);
    expect(s.controller.policy?.baselineSeconds).toBe(60);
  });
});

describe('future details', () => {
  it('reads history and the comparison of the selected month together', async () => {
    const s = await loaded();
    const history = deferred<readonly TamselProductivityToleranceEvent[]>();
    // Only the history is held open. The comparison is answered at once, which shows that its
    // result waits for the history.
    s.fake.answer(family, 'fetchToleranceHistory', () => history.promise);
    const done = s.controller.loadFutureDetails();
    expect(s.controller.isLoadingHistory).toBe(true);
    expect(s.controller.isLoadingComparison).toBe(true);
    // Both bounds are local date-times at midnight, and the end is the last day of the month
    // rather than the first day of the next.
    const [start, end, zone, workspace] = s.fake.callsOf(family, 'fetchToleranceComparison')[0]!.args;
    expect([String(start), String(end), zone, workspace]).toEqual([
      `${s.controller.selectedMonth.toString()}T00:00:00`,
      `${s.controller.selectedMonth.add({ months: 1 }).subtract({ days: 1 }).toString()}T00:00:00`,
      'Africa/Douala',
      'ws-1',
    ]);
    // Neither is stored before both arrived.
    expect(s.controller.comparison).toBeNull();
    history.resolve([event(7)]);
    await done;
    expect(s.controller.history.map((e) => e.revision)).toEqual([7]);
    expect(s.controller.comparison?.memberCount).toBe(4);
    expect(s.controller.isLoadingHistory).toBe(false);
    expect(s.controller.isLoadingComparison).toBe(false);
  });

  it('does not start a second read while one runs', async () => {
    const s = await loaded();
    s.fake.answer(family, 'fetchToleranceHistory', () => pending);
    // Not awaited, because the history answer is left pending. The first call sets
    // isLoadingHistory before it returns its promise, so the second call finds the flag set and
    // stops.
    void s.controller.loadFutureDetails();
    void s.controller.loadFutureDetails();
    expect(s.fake.callsOf(family, 'fetchToleranceHistory')).toHaveLength(1);
  });
});

describe('a read-only policy', () => {
  it('loads no history or comparison, ignores every change and only moves the month', async () => {
    const s = await loaded(policy({ can_edit: false }));
    await s.controller.loadFutureDetails();
    await s.controller.saveBaseline(150);
    await s.controller.appendFuture(30);
    await s.controller.setFutureIncluded(false);
    const month = s.controller.selectedMonth;
    // The month moves even without edit rights, but the reload of the comparison stops before it
    // calls the repository.
    await s.controller.nextMonth();
    expect(s.controller.selectedMonth.toString()).toBe(month.add({ months: 1 }).toString());
    expect(s.controller.history).toEqual([]);
    expect(s.controller.comparison).toBeNull();
    expect(s.controller.isMutating).toBe(false);
    const calls = s.fake.calls.map((call) => call.method);
    // Compares the complete list of calls, so any history, comparison or change request would fail
    // the test.
    expect(calls).toEqual(['fetchTolerancePolicy']);
    expect(s.onChanged).not.toHaveBeenCalled();
  });
});

describe('changes', () => {
  // Each row holds the controller method, a function that runs it, the repository method expected
  // and its arguments. The 0 for appendFuture must be sent like any other value, since it stops
  // the supplements.
  it.each<[string, (c: TamselProductivityToleranceController) => Promise<void>, string, unknown[]]>([
    ['saveBaseline', (c) => c.saveBaseline(150), 'setToleranceBaseline', [150, 'ws-1']],
    ['appendFuture', (c) => c.appendFuture(0), 'appendFutureTolerance', [0, 'ws-1']],
    ['setFutureIncluded', (c) => c.setFutureIncluded(false), 'setFutureToleranceMode', [false, 'ws-1']],
  ])(
    '%s sends its value for the policy workspace and stores the answered policy',
    async (_, run, method, args) => {
      const s = await loaded();
      // The cast only satisfies the type checker, which needs one known method; at run time the
      // name from the row is used.
      s.fake.answer(family, method as 'setToleranceBaseline', () => policy({ timeline_revision: 9 }));
      const before = s.controller.generation;
      await run(s.controller);
      expect(s.fake.callsOf(family, method as 'setToleranceBaseline')[0]?.args).toEqual(args);
      expect(s.controller.policy?.timelineRevision).toBe(9);
      // A committed change raises the generation, so reads that began before it can no longer
      // store their answers.
      expect(s.controller.generation).toBeGreaterThan(before);
      expect(s.controller.isMutating).toBe(false);
      expect(s.onChanged).toHaveBeenCalledTimes(1);
    },
  );

  it('admits one change at a time', async () => {
    const s = await loaded();
    const answer = deferred<TamselProductivityTolerancePolicy | null>();
    s.fake.answer(family, 'setToleranceBaseline', () => answer.promise);
    const first = s.controller.saveBaseline(150);
    expect(s.controller.isMutating).toBe(true);
    // Dropped, not queued: the running change has already set isMutating, so 180 is never sent,
    // not even after the first change ends.
    await s.controller.saveBaseline(180);
    await s.controller.appendFuture(30);
    expect(s.fake.callsOf(family, 'setToleranceBaseline').map((c) => c.args[0])).toEqual([150]);
    expect(s.fake.callsOf(family, 'appendFutureTolerance')).toHaveLength(0);
    answer.resolve(policy());
    await first;
    expect(s.onChanged).toHaveBeenCalledTimes(1);
  });

  it('keeps the policy and says so when the change is refused', async () => {
    const s = await loaded(policy({ baseline_seconds: 90 }));
    // Null means the change was refused, so nothing was committed: the policy keeps its 90 seconds
    // and the dashboard is not refreshed.
    s.fake.answer(family, 'setToleranceBaseline', () => null);
    await s.controller.saveBaseline(150);
    expect(s.controller.errorMessage).toBe('Enregistrement refusé ou indisponible.');
    expect(s.controller.isMutating).toBe(false);
    expect(s.controller.policy?.baselineSeconds).toBe(90);
    expect(s.onChanged).not.toHaveBeenCalled();
  });

  it('with the future tab open, rereads the details before it ends and only then awaits onChanged', async () => {
    const refreshed = deferred<void>();
    // The refresh is held open too, which lets the test look at the controller between the end of
    // the change and the end of the save promise.
    const s = await loaded(policy(), { onChanged: () => refreshed.promise });
    await s.controller.loadFutureDetails();
    const history = deferred<readonly TamselProductivityToleranceEvent[]>();
    s.fake.answer(family, 'fetchToleranceHistory', () => history.promise);
    s.fake.answer(family, 'setToleranceBaseline', () => policy({ timeline_revision: 2 }));
    let ended = false;
    const save = s.controller.saveBaseline(150).then(() => {
      ended = true;
    });
    // The first history call came from opening the tab and the second from the change. Until that
    // second read is answered the change counts as running and the dashboard is not told.
    await vi.waitFor(() => expect(s.fake.callsOf(family, 'fetchToleranceHistory')).toHaveLength(2));
    expect(s.controller.isMutating).toBe(true);
    expect(s.onChanged).not.toHaveBeenCalled();
    history.resolve([event(1), event(2)]);
    await vi.waitFor(() => expect(s.onChanged).toHaveBeenCalledTimes(1));
    // The flag is cleared before onChanged is awaited, so a slow dashboard refresh does not block
    // the next change. The promise returned by saveBaseline still waits for that refresh.
    expect(s.controller.isMutating).toBe(false);
    expect(s.controller.history).toHaveLength(2);
    expect(ended).toBe(false);
    refreshed.resolve();
    await save;
    expect(ended).toBe(true);
  });

  it('overtaken by the future tab, still stores its policy, ends and refreshes the dashboard', async () => {
    const s = await loaded(policy({ baseline_seconds: 90 }));
    const answer = deferred<TamselProductivityTolerancePolicy | null>();
    s.fake.answer(family, 'setToleranceBaseline', () => answer.promise);
    const save = s.controller.saveBaseline(150);
    // Opening the tab raises the generation but not the load serial. The change compares only the
    // serial, so it still stores its 150 seconds.
    await s.controller.loadFutureDetails();
    answer.resolve(policy({ baseline_seconds: 150 }));
    await save;
    expect(s.controller.policy?.baselineSeconds).toBe(150);
    expect(s.controller.isMutating).toBe(false);
    expect(s.onChanged).toHaveBeenCalledTimes(1);
    // A later change is admitted again.
    s.fake.answer(family, 'setToleranceBaseline', () => policy({ baseline_seconds: 180 }));
    await s.controller.saveBaseline(180);
    expect(s.controller.policy?.baselineSeconds).toBe(180);
    expect(s.onChanged).toHaveBeenCalledTimes(2);
  });

  it('overtaken by a later load, leaves the policy to that load but still refreshes the dashboard', async () => {
    const s = await loaded(policy({ baseline_seconds: 90 }));
    const change = deferred<TamselProductivityTolerancePolicy | null>();
    const read = deferred<TamselProductivityTolerancePolicy | null>();
    s.fake.answer(family, 'setToleranceBaseline', () => change.promise);
    s.fake.answer(family, 'fetchTolerancePolicy', () => read.promise);
    const save = s.controller.saveBaseline(150);
    // A load raises the load serial, so the change leaves its own answer unused: the policy shows
    // 90 until the reload brings 150. Since the change then does not raise the generation either,
    // the reload stays current and may store its result.
    const reload = s.controller.load();
    change.resolve(policy({ baseline_seconds: 150, timeline_revision: 5 }));
    await save;
    expect(s.controller.isMutating).toBe(false);
    expect(s.controller.policy?.baselineSeconds).toBe(90);
    expect(s.onChanged).toHaveBeenCalledTimes(1);
    read.resolve(policy({ baseline_seconds: 150, timeline_revision: 5 }));
    await reload;
    expect(s.controller.policy?.baselineSeconds).toBe(150);
  });

  it('disposed while running, stores nothing but still refreshes the dashboard', async () => {
    const s = await loaded(policy({ baseline_seconds: 90 }));
    const answer = deferred<TamselProductivityTolerancePolicy | null>();
    s.fake.answer(family, 'setToleranceBaseline', () => answer.promise);
    const save = s.controller.saveBaseline(150);
    const before = s.notifications();
    // The change is already on its way and cannot be taken back. After disposal its answer is not
    // stored and no listener hears of it, but the dashboard still has to learn of the committed
    // change.
    s.controller.dispose();
    answer.resolve(policy({ baseline_seconds: 150 }));
    await save;
    expect(s.controller.policy?.baselineSeconds).toBe(90);
    expect(s.notifications()).toBe(before);
    expect(s.onChanged).toHaveBeenCalledTimes(1);
  });
});

describe('months', () => {
  it.each([
    ['nextMonth', '2023-12-01', '2024-01-01'],
    ['previousMonth', '2024-01-01', '2023-12-01'],
    ['nextMonth', '2024-01-01', '2024-02-01'],
  ] as const)('%s from %s selects %s', async (move, from, to) => {
    const s = await loaded();
    // Set directly, without a read, so that the move under test starts from a known month. The
    // first two rows cross a year boundary in both directions.
    s.controller.selectedMonth = Temporal.PlainDate.from(from);
    await s.controller[move]();
    expect(s.controller.selectedMonth.toString()).toBe(to);
  });

  it('reads February 2024 from the 1st to the 29th and leaves the history alone', async () => {
    const s = await loaded();
    await s.controller.loadFutureDetails();
    s.controller.selectedMonth = Temporal.PlainDate.from('2024-01-01');
    await s.controller.nextMonth();
    const calls = s.fake.callsOf(family, 'fetchToleranceComparison');
    // Takes the last call, because opening the future tab already read the comparison of the
    // earlier month.
    const [start, end] = calls[calls.length - 1]!.args;
    // One month after 1 February is 1 March, and one day less is 29 February in the leap year
    // 2024.
    expect([String(start), String(end)]).toEqual(['2024-02-01T00:00:00', '2024-02-29T00:00:00']);
    // A month change reads only the comparison again; the recorded steps do not depend on the
    // month.
    expect(s.fake.callsOf(family, 'fetchToleranceHistory')).toHaveLength(1);
    expect(s.controller.isLoadingComparison).toBe(false);
  });

  it('keeps only the comparison of the last month asked for', async () => {
    const s = await loaded();
    const answers = [deferred<TamselProductivityToleranceComparison | null>(), deferred()];
    // A copy, because shift empties the queue while the test still needs both promises by index.
    const queue = [...answers];
    s.fake.answer(family, 'fetchToleranceComparison', () => queue.shift()!.promise as never);
    const first = s.controller.nextMonth();
    const second = s.controller.nextMonth();
    // Each move clears the comparison at once, so figures of the previous month are not shown
    // under the new one.
    expect(s.controller.comparison).toBeNull();
    answers[1]!.resolve(comparison(2));
    await second;
    // The answer for the first month arrives last. Its generation is outdated, so the count of 2
    // from the second month stays.
    answers[0]!.resolve(comparison(1));
    await first;
    expect(s.controller.comparison?.memberCount).toBe(2);
    expect(s.controller.isLoadingComparison).toBe(false);
  });
});

describe('dispose', () => {
  it('notifies no listener afterwards and drops late answers', async () => {
    const s = setup();
    const answer = deferred<TamselProductivityTolerancePolicy | null>();
    s.fake.answer(family, 'fetchTolerancePolicy', () => answer.promise);
    const done = s.controller.load();
    const before = s.notifications();
    s.controller.dispose();
    answer.resolve(policy());
    await done;
    // Both calls return at once on a disposed controller, which is why the policy was fetched only
    // the one time before disposal.
    await s.controller.nextMonth();
    await s.controller.load();
    expect(s.notifications()).toBe(before);
    expect(s.controller.policy).toBeNull();
    expect(s.fake.callsOf(family, 'fetchTolerancePolicy')).toHaveLength(1);
  });
});
